/*
 * Drives the options popover through the kit's navigation over a stubbed frame and checks what its
 * three buttons set in motion. Each test gets a new kit and a fetch that records its arguments and
 * then rejects, so the logout request can be seen but never succeeds. The two screen buttons are
 * checked for the push and the closing. The logout tests call the alert's handlers and then move a
 * faked clock to either side of the one-second wait, reading storage, events, alerts and toasts
 * back from the kit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import { defineStubs, makeKit, member, settle, shadow } from '../test-kit';
import type { ProfilePopoverPage } from './profile-popover';

// The keys a logout removes, as the system names them.
const LOGOUT_KEYS = [
  'userid',
  'hasLoggedIn',
  'hasSeenLogin',
  'hasSeenWelcome',
  'hasSeenGuide',
  'devicetoken',
  'loggedInUserDetails',
];

// Only the popover is loaded from its module; the three other screens are stub elements, so their
// loaders have nothing to import.
defineStubs('page-fx-frame', 'page-help', 'page-user-stats');
const registry: ScreenRegistry = {
  'page-fx-frame': async () => undefined,
  'page-help': async () => undefined,
  'page-user-stats': async () => undefined,
  'page-profile-popover': () => import('./profile-popover'),
};

let kit: ReturnType<typeof makeKit>;
let dismiss: ReturnType<typeof vi.fn>;

// Made the way the app's overlay layer makes it: on the root navigation (the frame's), told how to close.
async function openPopover() {
  // The frame has to be the root first: the tests compare getActive() with it to tell whether a
  // push has already happened.
  await kit.nav.setRoot('page-fx-frame');
  dismiss = vi.fn();
  const page = (await kit.nav.create('page-profile-popover', { dismiss })) as ProfilePopoverPage;
  document.body.append(page);
  await page.updateComplete;
  // Read once, after the first render. The icons add no text, so the trimmed content of a button
  // is exactly its label.
  const items = [...shadow(page).querySelectorAll<HTMLButtonElement>('button')];
  return { page, items, item: (label: string) => items.find((b) => b.textContent?.trim() === label)! };
}

let fetched: Array<[string, RequestInit | undefined]>;
beforeEach(() => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
  fetched = [];
  // The logout's own request goes out through fetch; the service is unreachable unless a test answers.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Recorded before the throw, so a test can see the request although it fails; in an async
      // function the throw becomes a rejected promise, as with a real fetch.
      fetched.push([url, init]);
      throw new TypeError('Failed to fetch');
    }),
  );
});
afterEach(() => {
  // confirmedLogout goes back to real timers itself; this covers a test that fails before it gets
  // there.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ProfilePopoverPage', () => {
  it('offers "Help", "Stats" and "Logout", in this order', async () => {
    const { items } = await openPopover();
    expect(items.map((b) => b.textContent?.trim())).toEqual(['Help', 'Stats', 'Logout']);
  });

  it.each([
    ['Help', 'page-help'],
    ['Stats', 'page-user-stats'],
  ])('"%s" pushes %s over the frame and closes the popover at once', async (label, selector) => {
    const { item } = await openPopover();
    item(label).click();
    // Closed right after asking for the push, before the screen is shown.
    expect(dismiss).toHaveBeenCalledOnce();
    // The push does not finish within the click: the frame is still active here and gives way only
    // during settle().
    expect(kit.nav.getActive()?.localName).toBe('page-fx-frame');
    await settle();
    expect(kit.nav.getActive()?.localName).toBe(selector);
    expect(kit.nav.getActive()?.params).toEqual({});
  });

  it('"Logout" asks first and closes the popover; "No" keeps every key', async () => {
    for (const key of LOGOUT_KEYS) await kit.storage.set(key, key === 'loggedInUserDetails' ? member : true);
    const { item } = await openPopover();
    item('Logout').click();
    // The popover closes as soon as the question is up, before either answer is chosen.
    expect(dismiss).toHaveBeenCalledOnce();
    const [alert] = kit.alerts;
    expect(alert).toMatchObject({ title: 'LogOut', message: 'Are you sure you want to logout?' });
    expect(alert!.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // "No" carries a role but no handler, so the optional call does nothing and no timer is
    // started.
    alert!.buttons[0]!.handler?.({});
    await settle();
    for (const key of LOGOUT_KEYS) expect(await kit.storage.get(key)).toBeDefined();
    expect(kit.published).toEqual([]);
  });

  /** Every key stored, "Logout" then "Yes", and the clock moved on by `ms`. */
  async function confirmedLogout(ms: number) {
    for (const key of LOGOUT_KEYS) await kit.storage.set(key, key === 'loggedInUserDetails' ? member : true);
    await kit.storage.set('other', 'kept');
    const { item } = await openPopover();
    // Faked after the popover has opened, so that the opening runs on the real clock, but before
    // "Yes", whose handler registers the delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    item('Logout').click();
    kit.alerts[0]!.buttons.find((b) => b.text === 'Yes')!.handler?.({});
    vi.advanceTimersByTime(ms);
    // A timer that was not reached stays behind on the fake clock and never fires: after 999 ms
    // the logout still had 1 ms to go.
    vi.useRealTimers();
  }

  it('"Yes" keeps the frame and every key for the first second', async () => {
    await confirmedLogout(999);
    await settle();
    expect(kit.published).toEqual([]);
    expect(fetched).toEqual([]);
    expect(await kit.storage.get('loggedInUserDetails')).toEqual(member);
  });

  it('after the second the seven keys go, others stay, and "user:logout" is out', async () => {
    await confirmedLogout(1000);
    // Polled, because advancing the clock runs the timer's callback but does not wait for
    // asynchronous work begun in it.
    await vi.waitFor(() => expect(kit.published).toEqual([['user:logout']]));
    await settle();
    for (const key of LOGOUT_KEYS) expect(await kit.storage.get(key)).toBeUndefined();
    expect(await kit.storage.get('other')).toBe('kept');
  });

  it('after the second ends the session on the service with an empty POST to "Logout", whose failure changes nothing', async () => {
    await confirmedLogout(1000);
    await vi.waitFor(() => expect(kit.published).toEqual([['user:logout']]));
    expect(fetched).toEqual([['http://svc/Logout', { method: 'POST', body: '' }]]);
    // The request is not one of the screens' operations, and no toast or alert reports its failure.
    expect(kit.sent).toEqual([]);
    await settle();
    expect(kit.toasts).toEqual([]);
    // The one alert is the logout question itself.
    expect(kit.alerts).toHaveLength(1);
  });
});
