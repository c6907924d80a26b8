/**
 * The service's base address, ending in "/": the address the build was given, or this page's origin.
 * Endpoint names and the service's picture addresses are appended to it directly.
 */
export function serviceBase(): string {
  const configured = __ZAV_SERVICE_URL__;
  if (configured) return configured.endsWith('/') ? configured : configured + '/';
  return location.origin + '/';
}
