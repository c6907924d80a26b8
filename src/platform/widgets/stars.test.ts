/*
 * Mounts the rating stars in the document and checks their labels, tap results and readonly state
 * through the shadow root. Every test builds its own element with `mount`, which also records the
 * `zav-change` values, and the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import './stars';
import type { ZavStars } from './stars';

async function mount(attrs: Partial<ZavStars> = {}) {
  const el = Object.assign(document.createElement('zav-stars'), attrs);
  const changes: number[] = [];
  el.addEventListener('zav-change', (e) => changes.push((e as CustomEvent<{ value: number }>).detail.value));
  document.body.append(el);
  await el.updateComplete;
  const tap = async (n: number) => {
    // Star numbers start at 1, so `tap(3)` clicks index 2; readonly spans carry the same class and
    // can be tapped too.
    el.shadowRoot!.querySelectorAll<HTMLElement>('.star')[n - 1].click();
    await el.updateComplete;
  };
  return { el, changes, tap };
}

afterEach(() => document.body.replaceChildren());

describe('zav-stars', () => {
  it('labels its five buttons "1 star" to "5 stars"', async () => {
    const { el } = await mount();
    const labels = [...el.shadowRoot!.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
  });

  it('takes the tapped value, keeps it on a second tap, and changes on another star', async () => {
    const { el, changes, tap } = await mount();
    await tap(3);
    expect(el.value).toBe(3);
    await tap(3);
    expect(el.value).toBe(3);
    await tap(1);
    expect(el.value).toBe(1);
    // Three taps leave two entries, because the repeated 3 fires no event.
    expect(changes).toEqual([3, 1]);
    const filled = [...el.shadowRoot!.querySelectorAll('app-icon')].map((i) => i.name);
    expect(filled).toEqual(['star', 'star-outline', 'star-outline', 'star-outline', 'star-outline']);
  });

  it('ignores taps when readonly', async () => {
    const { el, changes, tap } = await mount({ value: 2, readonly: true });
    await tap(5);
    // Readonly stars have no click handler, so only a direct call reaches the guard in `rate`.
    el.rate(4);
    expect(el.value).toBe(2);
    expect(changes).toEqual([]);
  });
});
