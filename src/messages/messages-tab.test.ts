import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import { defineStubs, makeKit, settle, shadow } from '../test-kit';

defineStubs('page-inbox-messages', 'page-sent-messages');
const registry: ScreenRegistry = {
  'page-inbox-messages': async () => undefined,
  'page-sent-messages': async () => undefined,
  'page-messages-tab': () => import('./messages-tab'),
};

describe('MessagesTabPage', () => {
  let kit: ReturnType<typeof makeKit>;
  beforeEach(() => {
    document.body.innerHTML = '';
    kit = makeKit(registry);
  });

  it('holds exactly "Inbox" and "Sent", opening on "Inbox" with its navigation, and sends nothing', async () => {
    const page = (await kit.nav.setRoot('page-messages-tab'))!;
    await settle();
    const inner = shadow(page).querySelector('zav-tabs') as TabStrip;
    expect([...shadow(inner).querySelectorAll('button')].map((b) => [b.textContent?.trim(), b.id])).toEqual([
      ['Inbox', 'inboxmessagesTab'],
      ['Sent', 'sentmessagesTab'],
    ]);
    expect(inner.navAt(0)!.getActive()!.localName).toBe('page-inbox-messages');
    expect(inner.navAt(0)!.getActive()!.params).toEqual({ rootNavCtrl: page.nav });
    expect(kit.sent).toEqual([]);
  });
});
