import { afterEach, describe, expect, it, vi } from 'vitest';
import { __vitePreload, __vitePreloadThunk } from './preload-helper';

const preloads = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.getAttribute('href'));

describe('the loader for lazy modules', () => {
  afterEach(() => document.head.replaceChildren());

  it('asks for each import once beside the module, skipping what the page already asks for', async () => {
    const first = document.createElement('link');
    first.rel = 'modulepreload';
    first.href = '/assets/guide.js';
    document.head.append(first);
    const load = vi.fn(async () => 'login module');
    await expect(__vitePreload(load, ['assets/login.js', 'assets/guide.js', 'assets/steps.js'])).resolves.toBe(
      'login module',
    );
    await __vitePreload(async () => 'register module', ['assets/register.js', 'assets/steps.js']);
    expect(preloads()).toEqual([
      '/assets/guide.js',
      new URL('/assets/login.js', document.baseURI).href,
      new URL('/assets/steps.js', document.baseURI).href,
      new URL('/assets/register.js', document.baseURI).href,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load as the bundler does, and rejects unless the report is handled', async () => {
    const reports: unknown[] = [];
    const listener = (event: Event) => reports.push((event as Event & { payload: unknown }).payload);
    window.addEventListener('vite:preloadError', listener);
    const failure = new Error('offline');
    await expect(__vitePreload(() => Promise.reject(failure))).rejects.toBe(failure);
    const handle = (event: Event) => event.preventDefault();
    window.addEventListener('vite:preloadError', handle);
    await expect(__vitePreload(() => Promise.reject(failure))).resolves.toBeUndefined();
    window.removeEventListener('vite:preloadError', handle);
    window.removeEventListener('vite:preloadError', listener);
    expect(reports).toEqual([failure, failure]);
  });

  it('calls what a thunk import answers with', async () => {
    await expect(__vitePreloadThunk(async () => () => 'icons in', [])).resolves.toBe('icons in');
    await expect(__vitePreloadThunk(async () => undefined)).resolves.toBeUndefined();
  });
});
