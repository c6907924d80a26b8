/*
 * Tests the profile tab: when it loads, when its cover shows, which events reload it, what the
 * card displays and where its buttons lead. Each test starts from a new kit with a stored member
 * and opens the tab as the root screen, which sends the first load. Requests stay pending until a
 * test answers or fails them, so it can choose the order in which answers arrive. The helpers
 * returned by openProfile read the page and the request list afresh on each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZavRefresher } from '../platform/widgets/refresher';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import { button, defineStubs, makeKit, member, settle, shadow } from '../test-kit';
import type { ProfileTabPage } from './profile-tab';

defineStubs('page-errands', 'page-offers', 'page-fx-over', 'page-upload-picture', 'page-edit-profile');
/**
 * The stubbed screens have no module to load, so their loaders resolve to undefined. The tab under
 * test is the one real import.
 */
const registry: ScreenRegistry = {
  'page-errands': async () => undefined,
  'page-offers': async () => undefined,
  'page-fx-over': async () => undefined,
  'page-upload-picture': async () => undefined,
  'page-edit-profile': async () => undefined,
  'page-profile-tab': () => import('./profile-tab'),
};
let kit: ReturnType<typeof makeKit>;

beforeEach(async () => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
  // Stored before the tab opens, because entering the tab looks the member up at once.
  await kit.storage.set('loggedInUserDetails', member);
});

/**
 * By the time this returns, the load made on entry has been sent, provided a record is stored.
 */
async function openProfile() {
  const page = (await kit.nav.setRoot('page-profile-tab')) as ProfileTabPage;
  await settle();
  const cover = () => shadow(page).getElementById('Profileloadercover')!.className;
  // The list keeps answered loads, in the order sent: index 0 is the load of the first entry and
  // index 1 the next one, whatever triggered it.
  const loads = () => kit.sent.filter((s) => s.body['type'] === 'GetUserDetails');
  // Covers the tab with another screen and uncovers it, which runs its entry hook a second time on
  // the same page object.
  const reenter = async () => {
    await kit.nav.push('page-fx-over');
    kit.nav.pop();
    await settle();
  };
  return { page, cover, loads, reenter };
}

describe('ProfileTabPage', () => {
  it('loads the profile on each entry; the cover only until an answer has come', async () => {
    const p = await openProfile();
    expect(p.loads().map((s) => s.body)).toEqual([{ type: 'GetUserDetails', userid: '7' }]);
    expect(p.cover()).toContain('show');
    // A failure takes the cover down but does not count as an answer, so the next entry raises the
    // cover again.
    p.loads()[0]!.fail();
    expect(p.cover()).toContain('hide');
    await p.reenter();
    expect(p.cover()).toContain('show');
    // The first real answer. From here on entries reload quietly: the third one sends load 3 with
    // the cover still hidden.
    p.loads()[1]!.answer({ firstname: 'Ada', imagedata: 'data:image/jpeg;base64,AA' });
    expect(p.cover()).toContain('hide');
    expect(p.page.imagedata).toBe('data:image/jpeg;base64,AA');
    await p.reenter();
    expect(p.loads()).toHaveLength(3);
    expect(p.cover()).toContain('hide');
  });

  it.each(['user:offeraction', 'user:editprofile'] as const)(
    '"%s" reloads the profile without the cover, also while the tab is not shown',
    async (topic) => {
      const p = await openProfile();
      p.loads()[0]!.answer({ firstname: 'Ada' });
      // Puts another screen on top first, to show that the subscription does not depend on the tab
      // being visible.
      await kit.nav.push('page-fx-over');
      kit.events.publish(topic);
      await settle();
      expect(p.loads().map((s) => s.body)).toEqual([
        { type: 'GetUserDetails', userid: '7' },
        { type: 'GetUserDetails', userid: '7' },
      ]);
      expect(p.cover()).toContain('hide');
      // The second answer replaces the whole record; nothing is merged with the first.
      p.loads()[1]!.answer({ firstname: 'Ada', lastname: 'New' });
      expect(p.page.profile).toEqual({ firstname: 'Ada', lastname: 'New' });
    },
  );

  it('stops listening once destroyed', async () => {
    await openProfile();
    // A new root destroys the tab and its subscriptions. The one load counted below is that of the
    // first entry.
    await kit.nav.setRoot('page-fx-over');
    kit.events.publish('user:offeraction');
    await settle();
    expect(kit.sent.filter((s) => s.body['type'] === 'GetUserDetails')).toHaveLength(1);
  });

  it('without a stored record sends nothing and hides the cover', async () => {
    // Undoes the record stored before each test. Entering still raises the cover, so the missing
    // member has to take it down again.
    await kit.storage.remove('loggedInUserDetails');
    const p = await openProfile();
    expect(p.loads()).toEqual([]);
    expect(p.cover()).toContain('hide');
  });

  it('holds "My Errands" and "My Offers", handing them its navigation', async () => {
    const p = await openProfile();
    const inner = shadow(p.page).querySelector('zav-tabs') as TabStrip;
    expect([...shadow(inner).querySelectorAll('button')].map((b) => [b.textContent?.trim(), b.id])).toEqual([
      ['My Errands', 'errandsTab'],
      ['My Offers', 'offersTab'],
    ]);
    // The inner page gets the navigation of the tab itself, so what it opens there covers the
    // whole tab and not just the inner strip.
    expect(inner.navAt(0)!.getActive()!.params).toEqual({ rootNavCtrl: p.page.nav });
  });
});

describe('ProfileTabPage: the card', () => {
  // Reads the card as a reader sees it. Runs of white space are collapsed because the template's
  // line breaks end up in textContent.
  const card = (page: ProfileTabPage) => {
    const root = shadow(page);
    const text = (selector: string) => root.querySelector(selector)!.textContent!.replace(/\s+/g, ' ').trim();
    return {
      picture: root.querySelector('button.picture img')!.getAttribute('src'),
      name: text('.name'),
      wallet: text('.wallet'),
      email: text('.email'),
      phone: text('.phone'),
      rating: text('.rating'),
      favours: text('.favours'),
      errands: text('.errands'),
    };
  };
  // The bank name and account number are here to prove that the card leaves them out.
  const profile = {
    firstname: 'Ada',
    lastname: 'Okafor',
    walletNumber: '1000000007',
    email: 'ada@example.ng',
    phone: '08031234567',
    ratevalue: '4.5',
    favour_card: 2,
    errand_count: 5,
    imagedata: 'data:image/jpeg;base64,AA',
    BankName: 'First Bank',
    account_number: '0123456789',
  };

  it('shows the profile first name first, "@" and the wallet number; before an answer empty fields and the app icon', async () => {
    const p = await openProfile();
    // Before an answer the fixed texts stay while the values are blank, hence '@' alone and 'Favor
    // Card(s)' without a number.
    expect(card(p.page)).toEqual({
      picture: 'assets/imgs/appicon.png',
      name: '',
      wallet: '@',
      email: '',
      phone: '',
      rating: '',
      favours: 'Favor Card(s)',
      errands: 'Completed Errand(s)',
    });
    p.loads()[0]!.answer(profile);
    // The answer sets the fields at once, but the DOM follows with the next render, which has to
    // be awaited.
    await p.page.updateComplete;
    expect(card(p.page)).toEqual({
      picture: 'data:image/jpeg;base64,AA',
      name: 'Ada Okafor',
      wallet: '@1000000007',
      email: 'ada@example.ng',
      phone: '08031234567',
      rating: '4.5',
      favours: '2 Favor Card(s)',
      errands: '5 Completed Errand(s)',
    });
    expect(shadow(p.page).textContent).not.toMatch(/First Bank|0123456789/);
  });

  it('an answer to an older load never replaces a newer one', async () => {
    const p = await openProfile();
    // Sends load 2 while load 1 is still open.
    kit.events.publish('user:editprofile');
    await settle();
    // Load 2 is answered first and becomes the one shown; load 1 then arrives with a lower number
    // and is dropped, so the name stays 'Newer Okafor'.
    p.loads()[1]!.answer({ ...profile, firstname: 'Newer' });
    p.loads()[0]!.answer({ ...profile, firstname: 'Older' });
    await p.page.updateComplete;
    expect(card(p.page).name).toBe('Newer Okafor');
    expect(p.cover()).toContain('hide');
  });

  it.each([
    [
      'the picture',
      (root: ShadowRoot) => root.querySelector<HTMLButtonElement>('[aria-label="Change profile picture"]')!,
      'page-upload-picture',
    ],
    ['"Edit Profile"', (root: ShadowRoot) => button(root, 'Edit Profile'), 'page-edit-profile'],
  ])("%s opens its screen on the tab's own navigation with the current picture", async (_what, control, selector) => {
    const p = await openProfile();
    control(shadow(p.page)).click();
    await settle();
    // No answer has come yet, so the picture handed over is an empty string and not undefined.
    expect([kit.top().localName, kit.top().params]).toEqual([selector, { imagedata: '' }]);
    kit.nav.pop();
    await settle();
    // Returning to the tab has sent a second load, and this answers that one. The picture is read
    // at the click, so the next click hands over the new one.
    p.loads().at(-1)!.answer(profile);
    control(shadow(p.page)).click();
    await settle();
    expect(kit.top().params).toEqual({ imagedata: 'data:image/jpeg;base64,AA' });
  });

  it('pull-to-refresh reloads after 3000 ms without the cover and closes at once', async () => {
    // Fakes setTimeout alone, so the delay can be stepped while promises go on resolving.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const p = await openProfile();
      p.loads()[0]!.answer(profile);
      const refresher = shadow(p.page).querySelector('zav-refresher') as ZavRefresher;
      refresher.trigger();
      vi.advanceTimersByTime(3000);
      // Checked before the reload has an answer: the refresher closes when the delay ends, not
      // when the data arrives.
      expect(refresher.refreshing).toBe(false);
      await settle();
      expect(p.loads()).toHaveLength(2);
      expect(p.cover()).toContain('hide');
    } finally {
      // Runs even if an expectation throws, so later tests do not inherit the fake timer.
      vi.useRealTimers();
    }
  });
});
