/*
 * Checks the browser back button against a small model of a window's history, since the outcome
 * depends on where the current entry ends up. Going back inside the app fires popstate, while
 * going back past the app's first entry only records that the app was left.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackButton } from './back';

// A window with a history of its own: entries and the current index, popstate on going back.
function fakeWindow(entriesBefore: number) {
  const target = new EventTarget();
  const entries: unknown[] = Array.from({ length: entriesBefore }, () => null);
  let index = entries.length - 1;
  const history = {
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // Pushing discards the entries ahead, as a browser does, so repeated backs do not lengthen
      // the history.
      entries.splice(index + 1, Infinity, state);
      index = entries.length - 1;
    },
    go(delta: number) {
      const to = index + delta;
      if (to < 0 || to >= entries.length) return;
      index = to;
      // The last entry present before install is the app's own page. With two, install makes
      // three, and going back two from index 2 reaches 0, below 1, so the app is left.
      if (to < entriesBefore - 1) left = true;
      else target.dispatchEvent(new Event('popstate'));
    },
  };
  let left = false;
  const win = Object.assign(target, { history, close: vi.fn() }) as unknown as Window & { close: () => void };
  return {
    win,
    back: () => history.go(-1),
    left: () => left,
    index: () => index,
  };
}

describe('the back button in a browser', () => {
  it('runs the rule on each back and keeps the app on its own entry', () => {
    const w = fakeWindow(1);
    const rule = vi.fn();
    new BackButton(w.win).install(rule);
    w.back();
    w.back();
    expect(rule).toHaveBeenCalledTimes(2);
    expect(w.index()).toBe(1);
  });

  it('leaving goes back past the app to the page it was opened from', () => {
    const w = fakeWindow(2);
    const rule = vi.fn();
    new BackButton(w.win).install(rule);
    w.back();
    w.win.dispatchEvent(new Event('zav-exit'));
    expect(w.left()).toBe(true);
    expect(rule).toHaveBeenCalledTimes(1);
  });

  it('with nothing to go back to, leaving tries to close the window and the back button keeps working', () => {
    const w = fakeWindow(1);
    const rule = vi.fn();
    new BackButton(w.win).install(rule);
    w.win.dispatchEvent(new Event('zav-exit'));
    expect(w.win.close).toHaveBeenCalledOnce();
    // Leaving failed, so the popstate listener must still be in place.
    w.back();
    expect(rule).toHaveBeenCalledOnce();
  });
});
