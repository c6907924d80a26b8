/** The one way the app writes to the debug console: request bodies and answers a screen notes. */
export function debugLine(...values: unknown[]): void {
  // eslint-disable-next-line no-console
  console.debug(...values);
}
