/*
 * Runs the lazy-module loader against a stubbed fetch that records the addresses asked for, so the
 * cases can check what was fetched and in which order. The loader keeps its fetched files in
 * module state, which carries over from case to case, so the cases use different file names or
 * import a fresh copy. The cleanup after a case leaves that state and localStorage as they are.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { __vitePreload, __vitePreloadThunk } from './preload-helper';

const href = (file: string) => new URL('/' + file, document.baseURI).href;

/** A fetch that fails the files named in `failing` (each once) and answers the others. */
function stubFetch(failing: string[] = []) {
  const asked: string[] = [];
  const left = new Set(failing.map(href));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url);
      // The address leaves the set on its first request, so delete answers false the second time
      // and the file arrives.
      if (left.delete(url)) throw new TypeError('Failed to fetch');
      return new Response('export {}', { status: 200 });
    }),
  );
  return asked;
}

describe('the loader for lazy modules', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // A preload link left here would join the exact link list checked below, and a fresh loader
    // would count its file as loaded.
    document.head.replaceChildren();
  });

  it('fetches each file once before the import, skipping what the page already loads', async () => {
    // The loader scans the page only while it has no fetched files, so this link must be in place
    // before its first use.
    const first = document.createElement('link');
    first.rel = 'modulepreload';
    first.href = '/assets/guide.js';
    document.head.append(first);
    const asked = stubFetch();
    const load = vi.fn(async () => {
      // Every file is in by the time the module is imported.
      expect(asked).toEqual([href('assets/login.js'), href('assets/steps.js')]);
      return 'login module';
    });
    await expect(__vitePreload(load, ['assets/login.js', 'assets/guide.js', 'assets/steps.js'])).resolves.toBe(
      'login module',
    );
    await __vitePreload(async () => 'register module', ['assets/register.js', 'assets/steps.js']);
    expect(asked).toEqual([href('assets/login.js'), href('assets/steps.js'), href('assets/register.js')]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('imports nothing while a file fails, and fetches it again on the next use', async () => {
    const asked = stubFetch(['assets/chat.js']);
    const load = vi.fn(async () => 'chat module');
    window.addEventListener('vite:preloadError', ignore);
    // The failure of chat.js rejects the whole set before load is called. The fetch of picture.js
    // carries on, and the second call finds it finished or shares it while pending.
    await expect(__vitePreload(load, ['assets/chat.js', 'assets/picture.js'])).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    await expect(__vitePreload(load, ['assets/chat.js', 'assets/picture.js'])).resolves.toBe('chat module');
    window.removeEventListener('vite:preloadError', ignore);
    // The file that arrived the first time is not asked for again.
    expect(asked).toEqual([href('assets/chat.js'), href('assets/picture.js'), href('assets/chat.js')]);
  });

  it('imports at once, beside preloads, what an earlier visit fetched whole; what it left out is fetched first', async () => {
    localStorage.setItem('zav-cached-modules', JSON.stringify(['/assets/wallet.js', '/assets/money.js']));
    // The loader reads the note once per module copy, so the note is written first and the fresh
    // copy imported after it.
    vi.resetModules();
    const fresh = await import('./preload-helper');
    const asked = stubFetch();
    const load = vi.fn(async () => 'wallet module');
    await expect(fresh.__vitePreload(load, ['assets/wallet.js', 'assets/money.js'])).resolves.toBe('wallet module');
    expect(asked).toEqual([]);
    expect([...document.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'))).toEqual([
      href('assets/wallet.js'),
      href('assets/money.js'),
    ]);
    // The load above marked money.js as fetched; cash-out.js is not in the note, so it is fetched
    // before the import and then noted.
    await fresh.__vitePreload(async () => 'cash-out module', ['assets/cash-out.js', 'assets/money.js']);
    expect(asked).toEqual([href('assets/cash-out.js')]);
    expect(JSON.parse(localStorage.getItem('zav-cached-modules')!)).toContain('/assets/cash-out.js');
    localStorage.clear();
  });

  it('reports a failed load as the bundler does, and rejects unless the report is handled', async () => {
    const reports: unknown[] = [];
    const listener = (event: Event) => reports.push((event as Event & { payload: unknown }).payload);
    window.addEventListener('vite:preloadError', listener);
    const failure = new Error('offline');
    // With no files to wait for, load runs at once; no listener cancels the event, so the same
    // error object is thrown on.
    await expect(__vitePreload(() => Promise.reject(failure))).rejects.toBe(failure);
    window.addEventListener('vite:preloadError', ignore);
    await expect(__vitePreload(() => Promise.reject(failure))).resolves.toBeUndefined();
    window.removeEventListener('vite:preloadError', ignore);
    window.removeEventListener('vite:preloadError', listener);
    expect(reports).toEqual([failure, failure]);
  });

  it('calls what a thunk import answers with', async () => {
    await expect(__vitePreloadThunk(async () => () => 'icons in', [])).resolves.toBe('icons in');
    await expect(__vitePreloadThunk(async () => undefined)).resolves.toBeUndefined();
  });
});

/**
 * Cancelling the event marks the failure as handled, so the loader resolves with undefined instead
 * of rejecting.
 */
function ignore(event: Event): void {
  event.preventDefault();
}
