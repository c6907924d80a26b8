/**
 * Tells the type checker of a global string; it creates no value itself.
 */
declare const __ZAV_SERVICE_URL__: string;
