// The build's loader for lazy modules, in place of the bundler's general one (which also handles style
// sheets and nonces this app has none of): it asks for a module's imports beside the module, each once.
const asked = new Set<string>();

export function __vitePreload<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T> {
  if (asked.size === 0) {
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')) asked.add(link.href);
  }
  for (const dep of deps ?? []) {
    const href = new URL('/' + dep, document.baseURI).href;
    if (asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  return load().catch((error: unknown) => {
    // The same event the bundler's loader sends, so a failed load can be handled in one place.
    const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: error });
    window.dispatchEvent(event);
    if (!event.defaultPrevented) throw error;
    return undefined as T;
  });
}

/** The bundler's form for an import whose answer is then called: loads as above, then calls it. */
export function __vitePreloadThunk<T>(
  load: () => Promise<(() => T) | undefined>,
  deps?: readonly string[],
): Promise<T | undefined> {
  return __vitePreload(load, deps).then((run) => run?.());
}
