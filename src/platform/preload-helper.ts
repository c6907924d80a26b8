// The build's loader for lazy modules, in place of the bundler's general one (which also handles style
// sheets and nonces this app has none of). A browser keeps a failed module fetch for the rest of the
// page's life, so a module whose file failed once could never load again. So each file is first fetched
// into the HTTP cache (the files are long-cached), then preloaded as a module from there, and the module
// is imported once all its files have arrived; a failed fetch is asked for again on the next use.
// Files fetched on an earlier visit are in the cache already: a load made only of them is imported at once.
const fetched = new Set<string>();
const fetching = new Map<string, Promise<void>>();
const KNOWN_KEY = 'zav-cached-modules';
const KNOWN_LIMIT = 300;
let known: Set<string> | undefined;

/** The files fetched whole on earlier visits, by path. */
function knownFiles(): Set<string> {
  if (!known) {
    try {
      known = new Set(JSON.parse(localStorage.getItem(KNOWN_KEY) ?? '[]') as string[]);
    } catch {
      known = new Set();
    }
  }
  return known;
}

function remember(href: string, kept: boolean): void {
  const files = knownFiles();
  const path = new URL(href).pathname;
  if (kept === files.has(path)) return;
  if (kept) files.add(path);
  else files.delete(path);
  try {
    localStorage.setItem(KNOWN_KEY, JSON.stringify([...files].slice(-KNOWN_LIMIT)));
  } catch {
    // Without the note, the next visit fetches first again.
  }
}

function preload(href: string): void {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
}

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
        await response.blob();
        fetched.add(href);
        remember(href, true);
        // Compiled from the cache at once, while the other files are still on their way.
        preload(href);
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
  let loading: Promise<T>;
  if (files.every((href) => knownFiles().has(new URL(href).pathname))) {
    for (const href of files) {
      fetched.add(href);
      preload(href);
    }
    loading = load().catch((error: unknown) => {
      // Not in the cache after all: the next visit fetches them first.
      for (const href of files) remember(href, false);
      throw error;
    });
  } else {
    loading = Promise.all(files.map(fetchFile)).then(load);
  }
  return loading.catch((error: unknown) => {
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
