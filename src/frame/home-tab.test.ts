/*
 * Runs both home frames with real navigation and real tab strips, while the plain screens inside
 * them are stubs that count how often they are entered and left. Each test opens a frame through
 * open, works it by its buttons, and reads the header, the strip, the stub counters or the kit's
 * record of requests and popovers. The shared behaviour is checked once per frame; the member's
 * avatar, the tab lists and the administrator's counters have groups of their own. The holders'
 * modules load on demand, so tests that need one wait for it to be attached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import type { HomeTabBase } from './home-tab-base';
import { admin, defineStubs, makeKit, member, settle, shadow, type Stub } from '../test-kit';

/**
 * Screens that the frames and their holders lead to but that are not under test here. A name has
 * to be in this list to be both defined as an element and known to the registry.
 */
const stubs = [
  'page-home',
  'page-new-errand',
  'page-preferences',
  'page-transactions',
  'page-cash-out',
  'page-errands',
  'page-offers',
  'page-inbox-messages',
  'page-sent-messages',
  'page-users',
  'page-payment',
];
defineStubs(...stubs);

/**
 * A stub is already defined, so its loader resolves with nothing. The frames, the holders and the
 * profile and admin tabs are imported for real, which can take longer than settle waits.
 */
const registry: ScreenRegistry = {
  ...Object.fromEntries(stubs.map((s) => [s, async () => undefined])),
  'page-member-home-tab': () => import('./member-home-tab'),
  'page-admin-home-tab': () => import('./admin-home-tab'),
  'page-wallet-tab': () => import('../wallet/wallet-tab'),
  'page-profile-tab': () => import('../people/profile-tab'),
  'page-messages-tab': () => import('../messages/messages-tab'),
  'page-admin-tab': () => import('../people/admin-tab'),
};

type Kit = ReturnType<typeof makeKit>;
let kit: Kit;

beforeEach(() => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
});

/**
 * The record goes into storage before the frame is created, so a frame that reads it at the start
 * finds it. The default applies only to undefined; a test that wants no record has to pass null.
 */
async function open(selector: 'page-member-home-tab' | 'page-admin-home-tab', record: unknown = member) {
  if (record) await kit.storage.set('loggedInUserDetails', record);
  const frame = (await kit.nav.setRoot(selector)) as HomeTabBase;
  await settle();
  const root = shadow(frame);
  const strip = root.querySelector('zav-tabs') as TabStrip;
  // The frame and strip are fixed for the test, but the title, buttons and avatar are looked up at
  // each call because the header is redrawn when the tab changes.
  return {
    frame,
    strip,
    title: () => root.querySelector('h1')?.textContent?.trim(),
    button: (label: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`),
    // Tab buttons live in the strip's own shadow root, where a search from the frame's root does
    // not reach.
    tab: (label: string) => shadow(strip).querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!,
    // The attribute holds the source exactly as the frame wrote it; the src property would give it
    // resolved to a full address.
    avatar: () => root.querySelector<HTMLImageElement>('.avatar img')!.getAttribute('src'),
    /** The root screen of a tab, once opened. */
    rootOf: <T = Stub>(index: number) => strip.navAt(index)?.getActive() as T | undefined,
    /** The root screen of a tab once its module has loaded and it is attached. */
    opened: (index: number) =>
      vi.waitFor(() => {
        // waitFor calls this again for as long as it throws, so a tab that is still loading means
        // another try, not a failure.
        const page = strip.navAt(index)?.getActive() as Stub | undefined;
        if (!page?.isConnected) throw new Error(`tab ${index} not open yet`);
        return page;
      }),
  };
}

/**
 * Kept as constants so that each selector has its literal type, which the parameter of open
 * requires.
 */
const frames = [
  ['member', 'page-member-home-tab', member],
  ['administrator', 'page-admin-home-tab', admin],
] as const;

describe.each(frames)('the %s frame', (_who, selector, record) => {
  it('opens on "Errands" with the preferences button; "Wallet" changes the title and hides it', async () => {
    const f = await open(selector, record);
    expect(f.title()).toBe('Errands');
    expect(f.button('Preferences')).not.toBeNull();
    expect(f.button('Options')).not.toBeNull();
    expect(f.button('Profile')).not.toBeNull();
    // No request has been answered at this point, so the member's frame also still shows the
    // default picture.
    expect(f.avatar()).toBe('assets/imgs/appicon.png');

    f.tab('Wallet').click();
    await settle();
    expect(f.title()).toBe('Wallet');
    expect(f.button('Preferences')).toBeNull();

    f.tab('Errands').click();
    await settle();
    expect(f.title()).toBe('Errands');
    expect(f.button('Preferences')).not.toBeNull();
  });

  it('the avatar selects "Profile" from "Messages"', async () => {
    const f = await open(selector, record);
    f.tab('Messages').click();
    await settle();
    expect(f.title()).toBe('Messages');
    f.button('Profile')!.click();
    await settle();
    expect(f.title()).toBe('Profile');
    // The avatar selects by position, not by title. Both lists begin "Errands", "Wallet", "Post
    // Errand", "Profile", which puts the profile at index 3 in each; a tab inserted before it
    // would send the avatar to the wrong place.
    expect(f.strip.selectedIndex).toBe(3);
    await vi.waitFor(() => expect(f.rootOf(3)?.localName).toBe('page-profile-tab'));
  });

  it('hands every tab root the frame navigation as "rootNavCtrl" and nothing else', async () => {
    const f = await open(selector, record);
    // The bracket form reads the protected tab list from outside the class. Its length sets the
    // number of rounds, so an added tab is covered without a change here.
    for (let i = 0; i < f.frame['tabList'].length; i++) {
      f.strip.slideTo(i);
      // The whole parameter object is compared, so a further value handed to a tab would fail the
      // test.
      await vi.waitFor(() => expect(f.rootOf(i)?.params).toEqual({ rootNavCtrl: kit.nav }));
    }
  });

  it("a selection in a holder's inner strip leaves the frame title alone", async () => {
    const f = await open(selector, record);
    f.tab('Wallet').click();
    await settle();
    const wallet = await f.opened(1);
    // The holder has a strip of its own in its own shadow root, separate from the frame's.
    const inner = shadow(wallet).querySelector('zav-tabs') as TabStrip;
    // This strip shows its titles as text, so the button is found by its words and not by an
    // aria-label as in the frame's strip.
    [...shadow(inner).querySelectorAll('button')].find((b) => b.textContent?.includes('My CashOut Requests'))!.click();
    await settle();
    expect(inner.selectedIndex).toBe(1);
    expect(f.title()).toBe('Wallet');
    expect(f.strip.selectedIndex).toBe(1);
  });

  it('"Options" opens the popover at the button, with no parameters', async () => {
    const f = await open(selector, record);
    // Moves off the first tab, so the options button is shown to work where the preferences button
    // is absent.
    f.tab('Post Errand').click();
    await settle();
    f.button('Options')!.click();
    // Checked right after the click, since the frame asks for the popover within the handler. The
    // anchor has to be the button itself, taken from the event's currentTarget, even when the tap
    // lands on the icon inside it.
    expect(kit.popovers).toEqual([{ selector: 'page-profile-popover', anchor: f.button('Options') }]);
  });

  it('preferences cover the whole frame; closing them returns to "Errands" entered again', async () => {
    const f = await open(selector, record);
    const home = f.rootOf(0)!;
    expect(home.enters).toBe(1);
    f.button('Preferences')!.click();
    await settle();
    expect(kit.nav.getActive()?.localName).toBe('page-preferences');
    // The frame is hidden, not removed, so the screen in its first tab is the same object
    // afterwards and keeps its counters.
    expect(f.frame.hidden).toBe(true);
    expect(home.leaves).toBe(1);
    kit.nav.pop();
    await settle();
    expect(f.title()).toBe('Errands');
    // The first entry came with the opening of the frame; the second comes from uncovering it,
    // although the selected tab never changed.
    expect(home.enters).toBe(2);
  });
});

describe('enter and leave moments of tab screens', () => {
  it('a tab root is entered each time its tab is selected and when a screen pushed over the frame closes', async () => {
    const f = await open('page-member-home-tab');
    // The first tab's screen has been entered once by now. Leaving for "Post Errand" brings its
    // leaves to 1, and coming back brings its enters to 2, where they stay to the end.
    const home = f.rootOf(0)!;
    f.tab('Post Errand').click();
    await settle();
    const post = f.rootOf(2)!;
    expect([home.leaves, post.enters]).toEqual([1, 1]);
    f.tab('Errands').click();
    await settle();
    expect([home.enters, post.leaves]).toEqual([2, 1]);
    f.tab('Post Errand').click();
    await settle();
    expect(post.enters).toBe(2);
    // The push covers the whole frame, and the leave has to reach the selected tab's screen inside
    // it: its leaves go from 1 to 2.
    await kit.nav.push('page-preferences');
    expect(post.leaves).toBe(2);
    kit.nav.pop();
    // There is no wait after the pop, so the third entry has to happen within the call.
    expect(post.enters).toBe(3);
    // The tab that is not selected is not entered by the return.
    expect(home.enters).toBe(2);
  });

  it("a holder's inner screen is entered with its holder's tab, and a screen pushed on the holder covers it", async () => {
    const f = await open('page-member-home-tab');
    f.tab('Messages').click();
    await settle();
    const holder = await f.opened(4);
    // The inner strip exists only once the holder has rendered, and the search below would find
    // nothing before that.
    await holder.updateComplete;
    const inner = shadow(holder).querySelector('zav-tabs') as TabStrip;
    const inbox = inner.navAt(0)!.getActive() as Stub;
    expect(inbox.localName).toBe('page-inbox-messages');
    // An inner screen receives its holder's navigation, not the frame's, so what it pushes there
    // covers the holder and leaves the frame's header and strip in view.
    expect(inbox.params).toEqual({ rootNavCtrl: holder.nav });
    expect(inbox.enters).toBe(1);
    f.tab('Errands').click();
    await settle();
    // The inner strip's selection did not change; the inner screen is left because the tab that
    // contains its holder was.
    expect(inbox.leaves).toBe(1);
    f.tab('Messages').click();
    await settle();
    expect(inbox.enters).toBe(2);
    // Covering the holder counts as leaving too. Over the test the inner screen is entered on
    // opening, on return to the tab and after the pop, which makes three.
    await holder.nav.push('page-preferences');
    expect(inbox.leaves).toBe(2);
    holder.nav.pop();
    expect(inbox.enters).toBe(3);
  });
});

describe("the member's avatar", () => {
  it('loads the profile once, without a cover, with the user id as text', async () => {
    const f = await open('page-member-home-tab');
    // Other requests may go out while the frame opens, so only the profile loads are counted.
    const loads = kit.sent.filter((s) => s.body['type'] === 'GetUserDetails');
    // The comparison tells text from numbers: a user id sent as the number 7 would fail.
    expect(loads.map((s) => [s.url, s.body])).toEqual([
      ['http://svc/UserServlet', { type: 'GetUserDetails', userid: '7' }],
    ]);
    expect(f.avatar()).toBe('assets/imgs/appicon.png');
  });

  // Each row gives the picture field of the profile answer and the source the avatar should end up
  // with. Image data, a web address and a picture path of the service are used, and everything
  // else falls back to the app icon. The repeated text makes a name of 4 × 16 = 64 characters, and
  // the rows that differ from the accepted path only by its folder step or its ending show that
  // both matter.
  it.each([
    ['a data URL picture', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['a web address', 'https://pics.example/p.jpg', 'https://pics.example/p.jpg'],
    ['an empty picture', '', 'assets/imgs/appicon.png'],
    ['a script address', 'javascript:alert(1)', 'assets/imgs/appicon.png'],
    ['a non-picture data URL', 'data:text/html,<b>x</b>', 'assets/imgs/appicon.png'],
    // Fetched from the service, which serves the app here.
    [
      'a picture the service keeps',
      `pictures/${'ab12'.repeat(16)}.jpg`,
      `${location.origin}/pictures/${'ab12'.repeat(16)}.jpg`,
    ],
    ['an address out of the pictures', `pictures/../${'ab12'.repeat(16)}.jpg`, 'assets/imgs/appicon.png'],
    ['a picture address of another kind', `pictures/${'ab12'.repeat(16)}.svg`, 'assets/imgs/appicon.png'],
    ['no picture field', undefined, 'assets/imgs/appicon.png'],
  ])('shows %s as its source', async (_what, imagedata, src) => {
    const f = await open('page-member-home-tab');
    // The frame's own request is answered by hand, so the picture takes the same route as a real
    // profile.
    kit.sent.find((s) => s.body['type'] === 'GetUserDetails')!.answer({ firstname: 'Ada', imagedata });
    await settle();
    expect(f.avatar()).toBe(src);
  });

  it('keeps the app icon on a failure, and sends nothing without a stored record', async () => {
    const f = await open('page-member-home-tab');
    kit.sent.find((s) => s.body['type'] === 'GetUserDetails')!.fail();
    await settle();
    expect(f.avatar()).toBe('assets/imgs/appicon.png');

    document.body.innerHTML = '';
    // A new kit starts with an empty list of requests; in the old one the first frame's load would
    // still be counted.
    kit = makeKit(registry);
    await open('page-member-home-tab', null);
    expect(kit.sent.filter((s) => s.body['type'] === 'GetUserDetails')).toEqual([]);
  });
});

describe('the tab lists', () => {
  // Each row holds the frame, its record, the id of its strip and then, for each tab, the button
  // name, icon and id in strip order. The two lists are not interchangeable: the wallet tab's id
  // and the messages icon differ, and only the administrator has a sixth tab.
  it.each([
    [
      'page-member-home-tab',
      member,
      undefined,
      [
        ['Errands', 'walk', 'homeTab'],
        ['Wallet', 'card', 'walletTab'],
        ['Post Errand', 'add-circle', 'newErrandTab'],
        ['Profile', 'contact', 'profileTab'],
        ['Messages', 'mail-open', 'messagesTab'],
      ],
    ],
    [
      'page-admin-home-tab',
      admin,
      'mainTabs',
      [
        ['Errands', 'walk', 'homeTab'],
        ['Wallet', 'card', 'walletPage'],
        ['Post Errand', 'add-circle', 'newErrandTab'],
        ['Profile', 'contact', 'profileTab'],
        ['Messages', 'mail', 'messagesTab'],
        ['Admin', 'stats', 'adminTab'],
      ],
    ],
  ] as const)(
    '%s: titles as button names, icons alone, tab ids and the strip id',
    async (selector, record, stripId, tabs) => {
      const f = await open(selector, record);
      const buttons = [...shadow(f.strip).querySelectorAll('button')];
      expect(
        buttons.map((b) => [b.getAttribute('aria-label'), b.querySelector('app-icon')?.getAttribute('name'), b.id]),
      ).toEqual(tabs);
      // The titles show only in the header.
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(tabs.map(() => ''));
      // An element with no id reports an empty one, which is turned into undefined here to match
      // the row of the frame that sets none.
      expect(f.strip.id || undefined).toBe(stripId);
    },
  );

  it("the administrator's frame sends no request of its own", async () => {
    await open('page-admin-home-tab', admin);
    // The tab open at the start is a stub that sends nothing, so an entry in this list would have
    // to come from the frame.
    expect(kit.sent).toEqual([]);
  });

  it('"Admin" shows the title and loads the counters once, however often it is selected', async () => {
    const f = await open('page-admin-home-tab', admin);
    // The middle step leaves the tab so that the third is a real second selection and not a tap on
    // the tab already open.
    for (const tab of ['Admin', 'Errands', 'Admin']) {
      f.tab(tab).click();
      await settle();
    }
    expect(f.title()).toBe('Admin');
    // The full list is compared, so this rules out a second load of the counters and also a
    // request from the other tab or the frame.
    expect(kit.sent.map((s) => s.body)).toEqual([{ type: 'GetZavCount' }]);
  });
});
