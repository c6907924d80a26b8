import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import { defineStubs, makeKit, member, settle, shadow } from '../test-kit';
import type { ProfileTabPage } from './profile-tab';

defineStubs('page-errands', 'page-offers', 'page-fx-over');
const registry: ScreenRegistry = {
  'page-errands': async () => undefined,
  'page-offers': async () => undefined,
  'page-fx-over': async () => undefined,
  'page-profile-tab': () => import('./profile-tab'),
};
let kit: ReturnType<typeof makeKit>;

beforeEach(async () => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
  await kit.storage.set('loggedInUserDetails', member);
});

async function openProfile() {
  const page = (await kit.nav.setRoot('page-profile-tab')) as ProfileTabPage;
  await settle();
  const cover = () => shadow(page).getElementById('Profileloadercover')!.className;
  const loads = () => kit.sent.filter((s) => s.body['type'] === 'GetUserDetails');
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
    p.loads()[0]!.fail();
    expect(p.cover()).toContain('hide');
    await p.reenter();
    expect(p.cover()).toContain('show');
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
      await kit.nav.push('page-fx-over');
      kit.events.publish(topic);
      await settle();
      expect(p.loads().map((s) => s.body)).toEqual([
        { type: 'GetUserDetails', userid: '7' },
        { type: 'GetUserDetails', userid: '7' },
      ]);
      expect(p.cover()).toContain('hide');
      p.loads()[1]!.answer({ firstname: 'Ada', lastname: 'New' });
      expect(p.page.profile).toEqual({ firstname: 'Ada', lastname: 'New' });
    },
  );

  it('stops listening once destroyed', async () => {
    await openProfile();
    await kit.nav.setRoot('page-fx-over');
    kit.events.publish('user:offeraction');
    await settle();
    expect(kit.sent.filter((s) => s.body['type'] === 'GetUserDetails')).toHaveLength(1);
  });

  it('without a stored record sends nothing and hides the cover', async () => {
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
    expect(inner.navAt(0)!.getActive()!.params).toEqual({ rootNavCtrl: p.page.nav });
  });
});
