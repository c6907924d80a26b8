/*
 * Checks the sent-messages list the way a user reaches it: through the Messages tab, after the
 * inbox has its first answer, by a click on "Sent". Each test opens the screen, answers the newest
 * `GetMessages` request by hand and then reads the rendered rows. The inbox stays alive in the
 * same strip, so some tests read it as well to prove that the two lists share no rows, search term
 * or empty text. A test must fill `inboxRows` before `open()`, because opening already answers the
 * inbox.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { messageSubjects } from '../datalink/subjects';
import type { ScreenRegistry } from '../platform/nav';
import { admin, button, defineStubs, listScreen, settle, shadow, typeInto } from '../test-kit';
import type { MessageRecord } from '../datalink/records';

// The composer is only a stub here, which is enough to check that it was pushed and with which
// params.
defineStubs('page-new-message');
const registry: ScreenRegistry = {
  'page-messages-tab': () => import('./messages-tab'),
  'page-inbox-messages': () => import('./inbox-messages'),
  'page-sent-messages': () => import('./sent-messages'),
  'page-new-message': async () => undefined,
};
// Importing the page modules registers their elements before the first test; the composer's loader
// imports nothing, so it depends on the stub above.
beforeAll(() => Promise.all(Object.values(registry).map((load) => load())));

/**
 * `over` is spread last, so a test replaces only the fields it names. The default addressee has an
 * empty picture, which the first test needs.
 */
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

/** What the inbox's first page brings before the switch to "Sent"; none unless a test says. */
let inboxRows: MessageRecord[] = [];

/**
 * Which list gets the answer depends on the moment: the inbox while the screen is being opened,
 * the sent list once "Sent" has been clicked.
 */
const answerLast = async (value: unknown) => {
  ui.kit.last('GetMessages').answer(value);
  await settle();
};
// Opens the Messages tab, answers the inbox's first page, and switches to "Sent".
const ui = listScreen(registry, 'page-sent-messages', {
  cover: 'SentMsgloadercover',
  pages: ['GetMessages'],
  holder: {
    selector: 'page-messages-tab',
    tab: 1,
    async reach(strip) {
      // The inbox must be answered before the click, or `last` would find the sent list's request
      // instead.
      await answerLast(inboxRows.length ? ['200', inboxRows, inboxRows.length] : ['400', [], 0]);
      button(shadow(strip), 'Sent').click();
    },
  },
});
const { root: sent, coverShown, open } = ui;
/**
 * Looked up at each call, since the strip exists only after `open()`; tab 0 is the inbox, tab 1
 * the sent list.
 */
const inbox = () => shadow(ui.strip().navAt(0)!.getActive());
const bodies = (root: ShadowRoot) => [...root.querySelectorAll('li .body')].map((p) => p.textContent);
const input = (root: ShadowRoot) => shadow(root.querySelector('zav-searchbar')).querySelector('input')!;

afterEach(() => {
  ui.dispose();
  inboxRows = [];
});

describe('the sent list', () => {
  it('asks for the sent messages under its own cover and shows each addressee', async () => {
    await open();
    expect(ui.kit.last('GetMessages').body).toEqual({ type: 'GetMessages', option: 'sent', userid: '7', count: '0' });
    expect(coverShown()).toBe(true);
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
    expect(coverShown()).toBe(false);
    const items = [...sent().querySelectorAll('li')];
    expect(items.map((li) => li.querySelector('b')!.textContent)).toEqual(['Admin Zav', 'Bello Aisha']);
    // An empty `recieverimage` falls back to the app icon; the second row keeps its own picture.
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
    await open();
    // One row for each known subject, so no subject can bring the button back unnoticed.
    await answerLast(['200', messageSubjects.map((s) => row(s, `About ${s}`)), messageSubjects.length]);
    expect(bodies(sent())).toHaveLength(messageSubjects.length);
    expect(sent().querySelectorAll('.reply')).toHaveLength(0);
  });

  it('shows "No Messages" when nothing was sent, whatever the inbox holds', async () => {
    inboxRows = [row('Inquiry', 'In the inbox')];
    await open();
    await answerLast(['400', [], 0]);
    expect(sent().textContent).toContain('No Messages');
    expect(inbox().textContent).not.toContain('No Messages');
    expect(bodies(inbox())).toEqual(['In the inbox']);
  });

  it("searches its own rows and leaves the inbox's term and rows alone", async () => {
    inboxRows = [row('Inquiry', 'Inbox wallet question'), row('Payment', 'Inbox other')];
    await open();
    await answerLast(['200', [row('Inquiry', 'Sent wallet question'), row('Payment', 'Sent other')], 2]);
    // Both lists hold one "wallet" row and one other, so a shared term would cut the inbox from
    // two rows to one.
    typeInto(input(sent()), 'wallet');
    await settle();
    expect(bodies(sent())).toEqual(['Sent wallet question']);
    expect(input(inbox()).value).toBe('');
    expect(bodies(inbox())).toEqual(['Inbox wallet question', 'Inbox other']);
  });

  it('opens the composer from the contact button with no parameter', async () => {
    await open();
    (sent().querySelector('[aria-label="Contact Zav"]') as HTMLButtonElement).click();
    await settle();
    expect(ui.kit.top().localName).toBe('page-new-message');
    // With empty params `composerMode` gives the member form, addressed to `ADMIN_USER_ID`, with
    // no subject chosen.
    expect(ui.kit.top().params).toEqual({});
  });

  it("gives the administrator's sent list no contact button", async () => {
    await open(undefined, admin);
    expect(ui.kit.last('GetMessages').body).toEqual({ type: 'GetMessages', option: 'sent', userid: '1', count: '0' });
    expect(sent().querySelector('[aria-label="Contact Zav"]')).toBeNull();
  });
});
