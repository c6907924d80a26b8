/*
 * Exercises the slide container through its methods, with three slides mounted before each test
 * and the two change events recorded in starts and changes. The clock is faked, because a move
 * reports its start at once but its end only when a settle timer runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './slides';
import type { SlideChangeDetail, SlideChangeStartDetail, ZavSlides } from './slides';

let el: ZavSlides;
let starts: SlideChangeStartDetail[];
let changes: SlideChangeDetail[];

beforeEach(async () => {
  // Installed before the element exists, so the timers it sets are fake ones; updateComplete is a
  // promise and still resolves.
  vi.useFakeTimers();
  el = document.createElement('zav-slides');
  for (let i = 0; i < 3; i++) el.append(Object.assign(document.createElement('div'), { className: 'slide' }));
  starts = [];
  changes = [];
  el.addEventListener('slide-change-start', (e) => starts.push(e.detail));
  el.addEventListener('slide-change', (e) => changes.push(e.detail));
  document.body.append(el);
  await el.updateComplete;
});

afterEach(() => {
  // Removal clears the element's pending settle timer, so it comes while the fake clock is still
  // in place.
  el.remove();
  vi.useRealTimers();
});

describe('zav-slides', () => {
  it('announces a move at once and its end when it settles', () => {
    el.slideTo(2);
    expect(starts).toEqual([{ from: 0, to: 2, isLast: true }]);
    expect([el.getActiveIndex(), el.isEnd()]).toEqual([2, true]);
    expect(changes).toEqual([]);
    // Moves the clock past the 100 ms timer that slideTo arms.
    vi.advanceTimersByTime(200);
    expect(changes).toEqual([{ index: 2, isLast: true }]);
  });

  it.each([
    ['next from the last slide', 2, (s: ZavSlides) => s.slideNext(), 2],
    ['previous from the first slide', 0, (s: ZavSlides) => s.slidePrev(), 0],
    ['an index past the end', 0, (s: ZavSlides) => s.slideTo(9), 2],
    ['a negative index', 1, (s: ZavSlides) => s.slideTo(-3), 0],
    ['next', 0, (s: ZavSlides) => s.slideNext(), 1],
  ])('clamps %s', (_, from, move, expected) => {
    el.slideTo(from, false);
    vi.advanceTimersByTime(200);
    // Drops the start event of the setup move; the listener reads the variable at each event, so
    // it fills the new array.
    starts = [];
    move(el);
    expect(el.getActiveIndex()).toBe(expected);
    expect(starts).toEqual(expected === from ? [] : [{ from, to: expected, isLast: expected === 2 }]);
  });

  it('counts appended slides without rebuilding the ones there', async () => {
    const first = el.firstElementChild;
    el.slideTo(2);
    vi.advanceTimersByTime(200);
    el.append(document.createElement('div'), document.createElement('div'));
    // The element counts its children again on slotchange, and this wait lets that happen.
    await el.updateComplete;
    expect([el.length(), el.isEnd(), el.firstElementChild]).toEqual([5, false, first]);
    el.slideNext();
    expect(starts.at(-1)).toEqual({ from: 2, to: 3, isLast: false });
  });

  it('takes the children of a slide group as slides of their own', async () => {
    const group = document.createElement('div');
    group.setAttribute('slide-group', '');
    group.append(document.createElement('div'), document.createElement('div'));
    el.append(group);
    await el.updateComplete;
    // Three slides plus the group's two; the group itself is not counted, so index 4 is its second
    // child.
    expect(el.length()).toBe(5);
    el.slideTo(4);
    expect(starts.at(-1)).toEqual({ from: 0, to: 4, isLast: true });
  });

  it('shows one pager dot per slide, the active one marked', async () => {
    el.pager = true;
    el.slideTo(1);
    await el.updateComplete;
    const dots = [...el.shadowRoot!.querySelectorAll('.dot')].map((d) => d.classList.contains('active'));
    expect(dots).toEqual([false, true, false]);
  });
});
