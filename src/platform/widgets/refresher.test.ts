/*
 * Drives the pull-to-refresh element both through trigger and through made-up touch events on its
 * scroll container, and counts the zav-refresh events it sends. Each case mounts its own element
 * and removes the container at the end.
 */
import { describe, expect, it } from 'vitest';
import './refresher';
import type { RefreshControl } from './refresher';

async function mount() {
  const content = document.createElement('div');
  content.className = 'content';
  const el = document.createElement('zav-refresher');
  content.append(el);
  document.body.append(content);
  // The element attaches its touch listeners only after its first render, so touches sent before
  // this wait would be missed.
  await el.updateComplete;
  const refreshes: RefreshControl[] = [];
  el.addEventListener('zav-refresh', (e) => refreshes.push((e as CustomEvent<RefreshControl>).detail));
  return { el, content, refreshes };
}

const touch = (type: string, y: number) => {
  const event = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
  // A plain Event has no touches, so the list is added here; it is empty on touchend, where no
  // finger is left.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  return event;
};

describe('zav-refresher', () => {
  it('refreshes once at a time, until the control is completed', async () => {
    const { el, content, refreshes } = await mount();
    el.trigger();
    el.trigger();
    expect(refreshes).toHaveLength(1);
    expect(el.refreshing).toBe(true);
    refreshes[0].complete();
    expect(el.refreshing).toBe(false);
    el.trigger();
    expect(refreshes).toHaveLength(2);
    content.remove();
  });

  // The columns are scrollTop, finger travel and expected refreshes; the threshold is a travel of
  // 70, so 100 refreshes and 40 does not.
  it.each([
    ['a pull past the threshold at the top refreshes', 0, 100, 1],
    ['a short pull does not', 0, 40, 0],
    ['a pull when the list is scrolled down does not', 50, 100, 0],
  ])('%s', async (_, scrollTop, distance, expected) => {
    const { content, refreshes } = await mount();
    Object.defineProperty(content, 'scrollTop', { value: scrollTop });
    content.dispatchEvent(touch('touchstart', 200));
    content.dispatchEvent(touch('touchmove', 200 + distance));
    content.dispatchEvent(touch('touchend', 0));
    expect(refreshes).toHaveLength(expected);
    content.remove();
  });
});
