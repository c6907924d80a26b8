/*
 * Mounts the real guide over a stub sign-in screen and drives it through its slides element and
 * its buttons. One group checks the slide contents and when "Skip" shows; the other checks that
 * leaving replaces the root before the flag is stored. Each test gets its own kit, and the helpers
 * read the kit when called, so they also follow a kit that a test swaps in midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuidePage } from './guide';
import { button, defineStubs, makeKit, settle, type Kit } from '../test-kit';

defineStubs('page-login');

let kit: Kit;
beforeEach(async () => {
  // The stub for the sign-in screen is already defined, so its loader has nothing to bring in; the
  // guide's own module is loaded for real.
  kit = makeKit({ 'page-guide': () => import('./guide'), 'page-login': async () => undefined });
  await kit.nav.setRoot('page-guide');
});
afterEach(() => kit.dispose());

const guide = () => kit.top() as GuidePage;
const root = () => guide().renderRoot;
const slides = () => root().querySelector('zav-slides')!;
/**
 * The guide takes the button out of the tree rather than hiding it, so looking for its text among
 * the buttons is enough.
 */
const skipShown = () => [...root().querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Skip');

/**
 * A slide change only schedules the guide's next render. Without the wait, skipShown would still
 * read the buttons of the previous slide.
 */
async function goTo(index: number): Promise<void> {
  slides().slideTo(index, false);
  await guide().updateComplete;
}

describe('the slides', () => {
  it('holds six slides with a pager, titles in order, "Get Started" on the last only', async () => {
    // The slides element renders on its own schedule, apart from the guide, and the dots counted
    // below live in its shadow root.
    await slides().updateComplete;
    const sections = [...root().querySelectorAll('section')];
    expect(sections.map((s) => s.querySelector('h2')!.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Welcome to ZAV',
      'What ZAV Offers',
      'FAVORS',
      'INSURANCE',
      'OFFERS',
      "You're Good to Go!",
    ]);
    expect(sections.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([
      'assets/imgs/appicon.png',
      'assets/imgs/whatiszav.png',
      'assets/imgs/favorcard.png',
      'assets/imgs/insurance.png',
      'assets/imgs/offer2.png',
      'assets/imgs/finished2.png',
    ]);
    expect(sections.map((s) => s.querySelector('p') !== null)).toEqual([true, true, true, true, true, false]);
    expect(sections.map((s) => s.textContent!.includes('Get Started'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(slides().pager).toBe(true);
    expect(slides().shadowRoot!.querySelectorAll('.dot')).toHaveLength(6);
  });

  it('shows "Skip" on slides 1 to 5 and never on slide 6', async () => {
    expect(skipShown()).toBe(true);
    for (const index of [1, 2, 3, 4]) {
      await goTo(index);
      expect(skipShown()).toBe(true);
    }
    await goTo(5);
    expect(skipShown()).toBe(false);
    // Going back from the last slide must bring the button back, so hiding it is not a one-way
    // step.
    await goTo(4);
    expect(skipShown()).toBe(true);
  });

  it('follows the start of a swipe, before it settles', async () => {
    // The event is sent by hand while the slides stay where they are. The guide reads only isLast,
    // so true here turns "Skip" off with no slide having moved.
    slides().dispatchEvent(new CustomEvent('slide-change-start', { detail: { from: 4, to: 5, isLast: true } }));
    await guide().updateComplete;
    expect(skipShown()).toBe(false);
  });
});

describe('leaving the guide', () => {
  it.each([
    ['Skip', async () => button(root(), 'Skip').click()],
    [
      'Get Started',
      async () => {
        await goTo(5);
        button(root(), 'Get Started').click();
      },
    ],
  ])('"%s" sets the sign-in screen as the root, then writes "hasSeenGuide"', async (_name, press) => {
    const order: string[] = [];
    // The real method is kept before the spy replaces it; calling kit.storage.set inside the mock
    // would call the mock again without end.
    const set = kit.storage.set.bind(kit.storage);
    vi.spyOn(kit.storage, 'set').mockImplementation((key, value) => {
      // Each entry pairs the key with the screen on top at the moment of the write, so one string
      // proves both the write and its place after the change of root.
      order.push(`${key} on ${kit.top().localName}`);
      return set(key, value);
    });
    await press();
    await settle();
    expect(kit.top().localName).toBe('page-login');
    // A length of 1 shows that the guide was replaced, not covered, so there is no way back to it.
    expect(kit.nav.length).toBe(1);
    expect(order).toEqual(['hasSeenGuide on page-login']);
    expect(await kit.storage.get('hasSeenGuide')).toBe(true);
    expect(kit.sent).toEqual([]);
  });

  it('does not write "hasSeenGuide" when the sign-in screen never arrives', async () => {
    // The second kit's registry has no sign-in screen, so the change of root cannot complete. The
    // first kit is disposed here because afterEach sees only the one held in the variable at the
    // end.
    kit.dispose();
    kit = makeKit({ 'page-guide': () => import('./guide') });
    await kit.nav.setRoot('page-guide');
    button(root(), 'Skip').click();
    await settle();
    expect(await kit.storage.get('hasSeenGuide')).toBeUndefined();
  });
});
