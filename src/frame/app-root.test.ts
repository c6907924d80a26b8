import type { RootScreen } from './first-screen';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot, ROOT_RETRY_MS } from './app-root';
import { PageElement } from '../platform/screen';
import { EventBus } from '../platform/events';
import { Storage } from '../platform/storage';
import { PushHandle, type PushService } from '../platform/push';
import type { AlertOptions, Overlays } from '../platform/overlay-types';
import type { Services } from '../app/services';
import type { BackButton } from '../platform/back';
import type { Device } from '../platform/device';
import '../platform/tabs';
import { DataLink } from '../datalink/datalink';
import { storedKeys } from '../datalink/signin';

// Small stand-ins for the root screens, so the start-up is tested on its own.
@customElement('page-fx-root')
class FxRoot extends PageElement {
  override render() {
    return html`${this.localName}`;
  }
}
// The browser accepts a class under one element name only, so each name gets its own subclass.
// Definitions cannot be undone and last for the whole run of these tests.
for (const name of ['page-guide', 'page-login', 'page-member-home-tab', 'page-admin-home-tab', 'page-fx-detail']) {
  customElements.define(name, class extends FxRoot {});
}
/**
 * The loaders have nothing to load, as the elements are already defined above.
 */
const registry = Object.fromEntries(
  ['page-guide', 'page-login', 'page-member-home-tab', 'page-admin-home-tab', 'page-fx-detail'].map((n) => [
    n,
    async () => undefined,
  ]),
);

/**
 * Gives each test's storage a name of its own, so that flags stored by one test cannot decide the
 * first screen of another.
 */
let dbCount = 0;
let alerts: AlertOptions[];
let openOverlays: number;
let pushHandle: PushHandle;
/**
 * Keeps the keys of `Device` but makes each value a mock, so tests can check the calls.
 */
let device: { [K in keyof Device]?: ReturnType<typeof vi.fn> };

/**
 * Does not start the root: a test first fills the storage or swaps a service, then calls `start`
 * or just the step it is about.
 */
function makeRoot(storage: Storage) {
  alerts = [];
  openOverlays = 0;
  pushHandle = new PushHandle();
  device = {
    ready: vi.fn(async () => undefined),
    setThemeColour: vi.fn(),
    styleStatusBar: vi.fn(),
    hideSplash: vi.fn(),
    exitApp: vi.fn(),
  };
  const overlays = {
    alert: (options: AlertOptions) => {
      alerts.push(options);
      return { dismiss() {}, closed: Promise.resolve() };
    },
    // Acts as a stack of `openOverlays` overlays: with 1 open, the first call returns true and
    // leaves 0, and the next returns false.
    closeTop: () => (openOverlays > 0 ? (openOverlays--, true) : false),
  } as unknown as Overlays;
  // The client here has no `warm`, which `start` allows for by calling it optionally.
  const services = {
    storage,
    overlays,
    events: new EventBus(),
    dataLink: { hasLoggedIn: vi.fn() },
    push: { init: vi.fn(() => pushHandle) } as unknown as PushService,
    device: device as unknown as Device,
  } as unknown as Services;
  const root = new AppRoot();
  document.body.append(root);
  root.services = services;
  root.registry = registry;
  const back = { install: vi.fn() };
  root.backButton = back as unknown as BackButton;
  return { root, services, back };
}

/**
 * A stored sign-in answer with the user's record in second place; its usertype leads to the member
 * frame.
 */
const member = ['200', { userid: '3', usertype: 'Member', lastname: 'Okafor', firstname: 'Ada' }, {}];

beforeEach(() => {
  document.body.innerHTML = '';
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('AppRoot', () => {
  it('opens the frame of a stored record with both flags, and the sign-in screen on "user:logout"', async () => {
    const storage = new Storage(`root-${++dbCount}`);
    await storage.set('loggedInUserDetails', member);
    await storage.set('hasSeenGuide', true);
    await storage.set('hasSeenLogin', true);
    const { root, services } = makeRoot(storage);
    await root.start();
    expect(root.rootNav.getActive()?.localName).toBe('page-member-home-tab');
    services.events.publish('user:logout');
    // The logout handler starts the change of root without waiting for it, so the test has to
    // poll.
    await vi.waitFor(() => expect(root.rootNav.getActive()?.localName).toBe('page-login'));
    // A length of 1 shows that the sign-in screen replaced the frame instead of being pushed over
    // it.
    expect(root.rootNav.length).toBe(1);
  });

  it('hides the splash 100 ms after the platform is ready, not before', async () => {
    // Must come before `platformReady`, which starts the 100 ms timer; a timer started earlier
    // would run on the real clock.
    vi.useFakeTimers();
    const { root } = makeRoot(new Storage(`root-${++dbCount}`));
    await root.platformReady();
    expect(device.hideSplash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(99);
    expect(device.hideSplash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(device.hideSplash).toHaveBeenCalledOnce();
    expect(device.setThemeColour).toHaveBeenCalledWith('#633991');
  });

  it.each([
    [true, 'Ignore'],
    [false, 'Ok'],
  ])('shows a notification (foreground %s) as an alert with "%s"', async (foreground, button) => {
    const { root } = makeRoot(new Storage(`root-${++dbCount}`));
    // Called directly, since `platformReady` would put it off until after the next frame.
    root.pushInit();
    pushHandle.emit('notification', { title: 'Hello', message: 'New errand', additionalData: { foreground } });
    // A second notification shows that each one opens its own alert and the handler stays
    // subscribed.
    pushHandle.emit('notification', { title: 'Again', message: 'Second', additionalData: { foreground } });
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Hello', 'New errand', [button]],
      ['Again', 'Second', [button]],
    ]);
  });

  describe('the back button', () => {
    // Starts with an empty storage and then sets the root the test asks for, so these tests do not
    // depend on how the first screen is chosen.
    async function started(first: RootScreen) {
      const storage = new Storage(`root-${++dbCount}`);
      const made = makeRoot(storage);
      await made.root.start();
      await made.root.rootNav.setRoot(first);
      return made.root;
    }

    it('closes an open overlay first and changes nothing else', async () => {
      const root = await started('page-member-home-tab');
      await root.rootNav.push('page-fx-detail');
      openOverlays = 1;
      root.onBack();
      // Still 2: the back press was used up by the overlay and the pushed screen stayed.
      expect(root.rootNav.length).toBe(2);
      expect(alerts).toEqual([]);
    });

    it('closes a pushed screen, then asks "Exit Zav?" on the frame', async () => {
      const root = await started('page-admin-home-tab');
      await root.rootNav.push('page-fx-detail');
      root.onBack();
      expect(root.rootNav.length).toBe(1);
      expect(alerts).toEqual([]);
      root.onBack();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]!.title).toBe('Exit Zav?');
      expect(alerts[0]!.message).toBe('Do you want to exit Zav?');
      expect(alerts[0]!.buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
      // "No" carries no handler, hence the optional call; choosing it must leave the app running.
      alerts[0]!.buttons[1]!.handler?.({});
      expect(device.exitApp).not.toHaveBeenCalled();
      alerts[0]!.buttons[0]!.handler?.({});
      expect(device.exitApp).toHaveBeenCalledOnce();
    });

    // These roots are not tab frames and have nothing pushed on them, so `onBack` finds neither a
    // screen to close nor a reason to ask.
    it.each(['page-guide', 'page-login'] as const)('does nothing with %s as the root', async (first) => {
      const root = await started(first);
      root.onBack();
      expect(alerts).toEqual([]);
      expect(root.rootNav.getActive()?.localName).toBe(first);
    });
  });
});

describe('a session that has ended on the service', () => {
  /** A started member frame whose client gets the failures that `failWith` gives. */
  async function signedInFrame() {
    const storage = new Storage(`root-${++dbCount}`);
    // Fills every key that a sign-out clears. The key "other" is not among them and must survive.
    for (const key of storedKeys) await storage.set(key, key === 'loggedInUserDetails' ? member : true);
    await storage.set('other', 'kept');
    const made = makeRoot(storage);
    const toasts: string[] = [];
    // Changes the same overlays object that the new client receives below, so its toasts end up in
    // `toasts`.
    (made.services.overlays as { toast: Overlays['toast'] }).toast = (o) => {
      toasts.push(o.message);
      return { dismiss() {}, closed: Promise.resolve() };
    };
    // Read only when a failure is delivered, so `answerWith` also affects a request that is still
    // waiting.
    let status: number | undefined = 401;
    // The transport never answers: each request fails on a later timer turn with the current
    // status. The last argument links the client to the root, as an ended session has to reach
    // `sessionEnded`.
    const link = new DataLink(
      'http://svc/',
      storage,
      made.services.overlays,
      (_url, _body, _onAnswer, onFailure) => setTimeout(() => onFailure({ message: 'The service answered', status })),
      () => undefined,
      () => made.root.sessionEnded(),
    );
    // Must happen before `start`, which takes the client from the services.
    made.services.dataLink = link;
    await made.root.start();
    expect(made.root.rootNav.getActive()?.localName).toBe('page-member-home-tab');
    const outcomes: unknown[] = [];
    const ask = () =>
      link.GetUserWalletsAndBalances(
        '3',
        (a) => outcomes.push(['answer', a]),
        (f) => outcomes.push(['failure', f.status]),
      );
    return { ...made, storage, toasts, outcomes, ask, answerWith: (s: number | undefined) => (status = s) };
  }

  it('on 401s signs out as a logout does, once, back on the sign-in screen with "Please login to continue"', async () => {
    const { root, storage, toasts, outcomes, ask } = await signedInFrame();
    // Three requests are under way before the first 401 arrives, so two more reach a root that is
    // already signed out.
    ask();
    ask();
    ask();
    await vi.waitFor(() => expect(root.rootNav.getActive()?.localName).toBe('page-login'));
    // Gives the remaining failures time to arrive; a second toast would show up here.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(toasts).toEqual(['Please login to continue']);
    // A 401 is dealt with centrally and reaches neither callback of the caller.
    expect(outcomes).toEqual([]);
    for (const key of storedKeys) expect(await storage.get(key)).toBeUndefined();
    expect(await storage.get('other')).toBe('kept');
    expect(root.rootNav.length).toBe(1);
  });

  it('acts again after the next sign-in, and not after a logout', async () => {
    const { root, services, toasts, ask } = await signedInFrame();
    // The logout marks the root as signed out, so the 401 that follows must not bring up a toast.
    services.events.publish('user:logout');
    ask();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(toasts).toEqual([]);
    services.events.publish('user:login', 'Member', 'Okafor Ada');
    // The root's own "user:login" handler only clears the signed-out mark, so the test brings the
    // frame back itself.
    await root.rootNav.setRoot('page-member-home-tab');
    ask();
    await vi.waitFor(() => expect(toasts).toEqual(['Please login to continue']));
    await vi.waitFor(() => expect(root.rootNav.getActive()?.localName).toBe('page-login'));
  });

  // Any status but 401 goes to the caller's failure callback and leaves the session alone;
  // undefined covers a failure that carries no status.
  it.each([500, 403, 503, undefined])('keeps a failure with status %s for the screen that asked', async (status) => {
    const { root, storage, toasts, outcomes, ask, answerWith } = await signedInFrame();
    answerWith(status);
    ask();
    await vi.waitFor(() => expect(outcomes).toEqual([['failure', status]]));
    expect(toasts).toEqual([]);
    expect(root.rootNav.getActive()?.localName).toBe('page-member-home-tab');
    expect(await storage.get('loggedInUserDetails')).toEqual(member);
  });
});

describe('a root screen whose code fails to load', () => {
  it.each([
    ['the first root', 'page-member-home-tab', 'page-member-home-tab'],
    ['the root after "user:logout"', 'page-login', 'page-login'],
  ] as const)('%s is asked for again a little later, the screen before it kept', async (_name, failing, expected) => {
    const storage = new Storage(`root-${++dbCount}`);
    await storage.set('loggedInUserDetails', member);
    await storage.set('hasSeenGuide', true);
    await storage.set('hasSeenLogin', true);
    const { root, services } = makeRoot(storage);
    let failures = 0;
    root.registry = {
      ...registry,
      // Counts the loads: the first throws and leaves the count at 1, the second succeeds and
      // makes it 2.
      [failing]: async () => {
        if (failures++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      },
    };
    // The stand-ins are defined up front; this one counts as not loaded until its second load.
    const get = customElements.get.bind(customElements);
    // Uses the `get` bound beforehand; calling `customElements.get` in here would call the mock
    // itself without end.
    vi.spyOn(customElements, 'get').mockImplementation((name) =>
      name === failing && failures < 2 ? undefined : get(name),
    );
    // Only `setTimeout` is faked, and its clock also moves with real time, so the short wait below
    // still ends while the retry can be jumped to.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    // Not awaited at once: when the first root fails, `start` does not finish until the retry has
    // worked, so waiting here would hold up the steps below.
    const started = root.start();
    if (failing === 'page-login') {
      await started;
      services.events.publish('user:logout');
    }
    await vi.waitFor(() => expect(failures).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // After the failure and before the retry, nothing is shown at a first start, and the member
    // frame is still there after a logout.
    expect(root.rootNav.getActive()?.localName).toBe(failing === 'page-login' ? 'page-member-home-tab' : undefined);
    vi.advanceTimersByTime(ROOT_RETRY_MS);
    await vi.waitFor(() => expect(root.rootNav.getActive()?.localName).toBe(expected));
    expect(failures).toBe(2);
    await started;
    // Puts the real `customElements.get` back for later tests.
    vi.restoreAllMocks();
  });
});
