/*
 * Exercises LazyOverlays against a fake layer whose arrival each test controls: held back,
 * immediate, or failing once and then succeeding. The fake notes what was opened and keeps its
 * handles, so a test can tell an overlay that opened late from one that never opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyOverlays } from './lazy-overlays';
import type { OverlayHandle, Overlays } from './overlay-types';

function fakeLayer() {
  const opened: string[] = [];
  const handles: Array<OverlayHandle & { close(): void }> = [];
  const make = (name: string) => {
    opened.push(name);
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    // `close` ends the overlay from the layer's side, as a user would, without going through
    // `dismiss`.
    const handle = { dismiss: vi.fn(() => close()), closed, close: () => close() };
    handles.push(handle);
    return handle;
  };
  const layer: Overlays = {
    alert: (o) => make(`alert ${o.title}`),
    toast: (o) => make(`toast ${o.message}`),
    actionSheet: () => make('sheet'),
    popover: () => make('popover'),
    closeTop: () => true,
  };
  return { layer, opened, handles };
}

describe('the overlay layer loaded on first use', () => {
  it('opens what was asked before it loaded, in order, and passes the handles through', async () => {
    const { layer, opened, handles } = fakeLayer();
    // Set only when the first overlay calls the loader, so `release` must not be called before
    // that.
    let release!: () => void;
    const lazy = new LazyOverlays(() => new Promise((resolve) => (release = () => resolve(layer))));
    expect(lazy.closeTop()).toBe(false);
    const first = lazy.toast({ message: 'Welcome' });
    lazy.alert({ title: 'Error ', buttons: [] });
    expect(opened).toEqual([]);
    release();
    await vi.waitFor(() => expect(opened).toEqual(['toast Welcome', 'alert Error ']));
    handles[0]!.close();
    // The early handle's own promise settles because it follows the `closed` of the handle the
    // layer made later.
    await first.closed;
    expect(lazy.closeTop()).toBe(true);
    lazy.actionSheet({ buttons: [] });
    expect(opened.at(-1)).toBe('sheet');
  });

  it('does not open an overlay dismissed before the layer arrived', async () => {
    const { layer, opened } = fakeLayer();
    const lazy = new LazyOverlays(async () => layer);
    const handle = lazy.toast({ message: 'late' });
    handle.dismiss();
    await handle.closed;
    lazy.warm();
    // `closeTop` turns true only once the layer is in, so the empty list below is not merely
    // checked too early.
    await vi.waitFor(() => expect(lazy.closeTop()).toBe(true));
    expect(opened).toEqual([]);
  });
});

describe('the overlay layer whose code failed to load', () => {
  it('closes what was asked meanwhile and asks for the code again on the next overlay', async () => {
    const { layer, opened } = fakeLayer();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(layer);
    const lazy = new LazyOverlays(load);
    const lost = lazy.toast({ message: 'Welcome' });
    // The failed load is forgotten before this promise settles, so the alert below starts a second
    // load.
    await lost.closed;
    expect(opened).toEqual([]);
    lazy.alert({ title: 'LogOut', buttons: [] });
    await vi.waitFor(() => expect(opened).toEqual(['alert LogOut']));
    expect(load).toHaveBeenCalledTimes(2);
    expect(lazy.closeTop()).toBe(true);
  });

  it('asks again after a failed warm-up', async () => {
    const { layer, opened } = fakeLayer();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(layer);
    const lazy = new LazyOverlays(load);
    lazy.warm();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // One timer turn lets the rejection clear the kept promise; a popover asked for sooner could
    // join the failed load and close unseen.
    await new Promise((resolve) => setTimeout(resolve));
    lazy.popover({} as Parameters<Overlays['popover']>[0]);
    await vi.waitFor(() => expect(opened).toEqual(['popover']));
  });
});
