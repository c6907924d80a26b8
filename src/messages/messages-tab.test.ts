/*
 * Checks the messages tab in a kit that opens real list screens from a registry. The first test
 * looks at the two inner tabs and at what opening requests; the second follows a composer pushed
 * from either list and back again. Both open the tab with a stored sign-in and reach the strip
 * through the page's shadow root, and the second answers the list request by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import { admin, button, defineStubs, makeKit, member, settle, shadow } from '../test-kit';
import type { MessagesTabPage } from './messages-tab';

defineStubs('page-new-message');
const registry: ScreenRegistry = {
  'page-inbox-messages': () => import('./inbox-messages'),
  'page-sent-messages': () => import('./sent-messages'),
  'page-messages-tab': () => import('./messages-tab'),
  'page-new-message': async () => undefined,
};
// Importing the screen modules runs their `customElement` decorators, so the tags are defined
// before a test opens one. The composer's loader imports nothing.
beforeAll(() => Promise.all(Object.values(registry).map((load) => load())));

/**
 * The inbox draws "Reply" only when the subject is exactly one of the replyable subjects, so the
 * first composer case depends on this wording.
 */
const row = { from_member_id: '9', sendername: 'Bello Aisha', subject: 'Inquiry', body: 'Are you free today?' };

describe('MessagesTabPage', () => {
  let kit: ReturnType<typeof makeKit>;
  beforeEach(() => {
    document.body.innerHTML = '';
    kit = makeKit(registry);
  });
  afterEach(() => kit.dispose());

  const open = async (stored: unknown) => {
    const page = await kit.openScreen('page-messages-tab', { stored });
    return { page, inner: shadow(page).querySelector('zav-tabs') as TabStrip };
  };
  const titles = (inner: TabStrip) =>
    [...shadow(inner).querySelectorAll('button')].map((b) => [b.textContent?.trim(), b.id]);

  it.each([
    ['a member', member],
    ['the administrator', admin],
  ])('holds exactly "Inbox" and "Sent" for %s, opening on "Inbox" with its navigation', async (_who, stored) => {
    const { page, inner } = await open(stored);
    expect(titles(inner)).toEqual([
      ['Inbox', 'inboxmessagesTab'],
      ['Sent', 'sentmessagesTab'],
    ]);
    expect(inner.navAt(0)!.getActive()!.localName).toBe('page-inbox-messages');
    expect(inner.navAt(0)!.getActive()!.params).toEqual({ rootNavCtrl: page.nav });
    // The tab itself asks for nothing; only the inbox loads.
    expect(kit.sent.map((s) => s.body['option'])).toEqual(['inbox']);
  });

  it.each([
    ['Inbox', 0, 'Reply'],
    ['Sent', 1, 'Contact Zav'],
  ])(
    'lets a composer opened from "%s" cover the strip, and back returns to that list',
    async (title, index, control) => {
      const { page, inner } = await open(member);
      button(shadow(inner), title).click();
      await settle();
      // The 1 in third place names the next page; it comes back as `count: '1'` in the request
      // expected after the return.
      kit.last('GetMessages').answer(['200', [row], 1]);
      await settle();
      const list = inner.navAt(index)!.getActive()!;
      const opener =
        control === 'Reply'
          ? button(shadow(list), 'Reply')
          : (shadow(list).querySelector(`[aria-label="${control}"]`) as HTMLButtonElement);
      opener.click();
      await settle();
      // Pushed on the holder's own navigation: the whole tab, strip included, is covered.
      expect(kit.top().localName).toBe('page-new-message');
      expect(page.hidden).toBe(true);
      // Counted before the pop, so that the slice below holds just the requests made by entering
      // the list again.
      const before = kit.sent.length;

      kit.nav.pop();
      await settle();
      expect(kit.top()).toBe(page as MessagesTabPage);
      expect(page.hidden).toBe(false);
      expect(inner.selectedIndex).toBe(index);
      // The list is entered again and asks for the page after the last.
      expect(kit.sent.slice(before).map((s) => s.body)).toEqual([
        { type: 'GetMessages', option: index ? 'sent' : 'inbox', userid: '7', count: '1' },
      ]);
    },
  );
});
