// The build's loader for lazy modules, in place of the bundler's general one (which also handles style
// sheets and nonces this app has none of). It fetches a module and its imports into the HTTP cache first
// (they are long-cached) and imports only once every file has arrived: a browser keeps a failed module
// fetch for the rest of the page's life, so a module whose file failed once could never load again,
// whereas a failed fetch here is only asked for again on the next use.
const fetched = new Set<string>();
const fetching = new Map<string, Promise<void>>();

function markLoaded(): void {
  if (fetched.size > 0) return;
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')) fetched.add(link.href);
  for (const script of document.querySelectorAll<HTMLScriptElement>('script[type=module][src]'))
    fetched.add(script.src);
}

function fetchFile(href: string): Promise<void> {
  let pending = fetching.get(href);
  if (!pending) {
    pending = fetch(href, { credentials: 'same-origin' })
      .then(async (response) => {
        if (!response.ok) throw new Error(`${href} answered ${response.status}`);
        await response.arrayBuffer();
        fetched.add(href);
      })
      .finally(() => fetching.delete(href));
    fetching.set(href, pending);
  }
  return pending;
}

function report(error: unknown): void {
  // The same event the bundler's loader sends, so a failed load can be handled in one place.
  const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: error });
  window.dispatchEvent(event);
  if (!event.defaultPrevented) throw error;
}

export function __vitePreload<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T> {
  markLoaded();
  const files = (deps ?? [])
    .map((dep) => new URL('/' + dep, document.baseURI).href)
    .filter((href) => !fetched.has(href));
  return Promise.all(files.map(fetchFile))
    .then(load)
    .catch((error: unknown) => {
      report(error);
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
