import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { messageSubjects } from '../datalink/subjects';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import { admin, button, defineStubs, makeKit, member, settle, shadow, typeInto, type Kit } from '../test-kit';
import type { MessageRecord } from '../datalink/records';

defineStubs('page-new-message');
const registry: ScreenRegistry = {
  'page-messages-tab': () => import('./messages-tab'),
  'page-inbox-messages': () => import('./inbox-messages'),
  'page-sent-messages': () => import('./sent-messages'),
  'page-new-message': async () => undefined,
};
beforeAll(() => Promise.all(Object.values(registry).map((load) => load())));

const row = (subject: string, body: string, over: Partial<MessageRecord> = {}): MessageRecord => ({
  from_member_id: '7',
  sendername: 'Okafor Ada',
  senderimage: 'data:image/jpeg;base64,SENDER',
  recievername: 'Admin Zav',
  recieverimage: '',
  date: '2025-03-02',
  time: '08:30',
  subject,
  body,
  ...over,
});

let kit: Kit;
let strip: TabStrip;

const inbox = () => shadow(strip.navAt(0)!.getActive());
const sent = () => shadow(strip.navAt(1)!.getActive());
const answerLast = async (value: unknown) => {
  kit.last('GetMessages').answer(value);
  await settle();
};
const bodies = (root: ShadowRoot) => [...root.querySelectorAll('li .body')].map((p) => p.textContent);
const input = (root: ShadowRoot) => shadow(root.querySelector('zav-searchbar')).querySelector('input')!;

/** Opens the Messages tab, answers the inbox's first page, and switches to "Sent". */
async function openSent(stored: unknown = member, inboxRows: MessageRecord[] = []) {
  kit = makeKit(registry);
  const holder = await kit.openScreen('page-messages-tab', { stored });
  strip = shadow(holder).querySelector('zav-tabs') as TabStrip;
  await answerLast(inboxRows.length ? ['200', inboxRows, inboxRows.length] : ['400', [], 0]);
  button(shadow(strip), 'Sent').click();
  await settle();
}

afterEach(() => kit.dispose());

describe('the sent list', () => {
  it('asks for the sent messages under its own cover and shows each addressee', async () => {
    await openSent();
    expect(kit.last('GetMessages').body).toEqual({ type: 'GetMessages', option: 'sent', userid: '7', count: '0' });
    expect(sent().querySelector('#SentMsgloadercover')!.classList.contains('show')).toBe(true);
    await answerLast([
      '200',
      [
        row('Inquiry', 'How do favour cards work?'),
        row('Personal Message', 'On my way', {
          recievername: 'Bello Aisha',
          recieverimage: 'data:image/jpeg;base64,B',
        }),
      ],
      2,
    ]);
    expect(sent().querySelector('#SentMsgloadercover')!.classList.contains('show')).toBe(false);
    const items = [...sent().querySelectorAll('li')];
    expect(items.map((li) => li.querySelector('b')!.textContent)).toEqual(['Admin Zav', 'Bello Aisha']);
    expect(items.map((li) => li.querySelector('img')!.getAttribute('src'))).toEqual([
      'assets/imgs/appicon.png',
      'data:image/jpeg;base64,B',
    ]);
    expect(items.map((li) => [...li.querySelectorAll('small')].map((s) => s.textContent))).toEqual([
      ['2025-03-02', '08:30'],
      ['2025-03-02', '08:30'],
    ]);
    expect(sent().querySelector('zav-infinite')!.getAttribute('loadingtext')).toBe('Loading more messages...');
  });

  it('offers "Reply" on no row, whatever its subject', async () => {
    await openSent();
    await answerLast(['200', messageSubjects.map((s) => row(s, `About ${s}`)), messageSubjects.length]);
    expect(bodies(sent())).toHaveLength(messageSubjects.length);
    expect(sent().querySelectorAll('.reply')).toHaveLength(0);
  });

  it('shows "No Messages" when nothing was sent, whatever the inbox holds', async () => {
    await openSent(member, [row('Inquiry', 'In the inbox')]);
    await answerLast(['400', [], 0]);
    expect(sent().textContent).toContain('No Messages');
    expect(inbox().textContent).not.toContain('No Messages');
    expect(bodies(inbox())).toEqual(['In the inbox']);
  });

  it("searches its own rows and leaves the inbox's term and rows alone", async () => {
    await openSent(member, [row('Inquiry', 'Inbox wallet question'), row('Payment', 'Inbox other')]);
    await answerLast(['200', [row('Inquiry', 'Sent wallet question'), row('Payment', 'Sent other')], 2]);
    typeInto(input(sent()), 'wallet');
    await settle();
    expect(bodies(sent())).toEqual(['Sent wallet question']);
    expect(input(inbox()).value).toBe('');
    expect(bodies(inbox())).toEqual(['Inbox wallet question', 'Inbox other']);
  });

  it('opens the composer from the contact button with no parameter', async () => {
    await openSent();
    (sent().querySelector('[aria-label="Contact Zav"]') as HTMLButtonElement).click();
    await settle();
    expect(kit.top().localName).toBe('page-new-message');
    expect(kit.top().params).toEqual({});
  });

  it("gives the administrator's sent list no contact button", async () => {
    await openSent(admin);
    expect(kit.last('GetMessages').body).toEqual({ type: 'GetMessages', option: 'sent', userid: '1', count: '0' });
    expect(sent().querySelector('[aria-label="Contact Zav"]')).toBeNull();
  });
});
