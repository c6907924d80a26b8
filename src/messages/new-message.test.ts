import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataLink } from '../datalink/datalink';
import type { AnswerHandler, FailureHandler } from '../platform/http';
import type { Nav } from '../platform/nav';
import type { ActionSheetOptions, Overlays, ToastOptions } from '../platform/overlay-types';
import type { Storage } from '../platform/storage';
import type { Services } from '../app/services';
import { coverShown } from '../test-kit';
import './new-message';
import type { NewMessagePage } from './new-message';

// The forms' subjects, in their order, as the system words them.
const MEMBER_SUBJECTS = [
  'Report Errand',
  'Personal Message',
  'Reply Personal Message',
  'Inquiry',
  'Payment',
  'Warning Reply',
];
/**
 * Offered when the parameters carry `userid` and `lastname`. The sign-in stored in those tests is
 * still a member's, so it is the parameters that bring up this form. Both lists are compared in
 * order.
 */
const ADMIN_SUBJECTS = ['Personal Message', 'Inquiry Response', 'Warning Message', 'Payment Message'];

/**
 * One request caught by the fake transport. The body stays the serialized string, and the two
 * callbacks let a test decide when and how the request ends.
 */
interface Sent {
  url: string;
  body: string;
  answer: AnswerHandler;
  fail: FailureHandler;
}

/**
 * What storage returns by default. The user's id, 5, is the `fromuserid` expected in the bodies
 * sent.
 */
const signedIn = ['200', { userid: '5', usertype: 'Member', lastname: 'Okafor', firstname: 'Chinedu' }, {}];
/**
 * Five timer turns, between which pending promise callbacks run. The stored sign-in is read
 * through a promise, so work that waits for it has not happened yet when a click returns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The default sign-in applies only when the argument is left out or undefined; passing null is how
 * a test opens the page with nothing stored.
 */
async function open(params: Record<string, unknown>, stored: unknown = signedIn) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const sheets: ActionSheetOptions[] = [];
  const handle = { dismiss() {}, closed: Promise.resolve() };
  // The comma expressions record the call and then return the shared handle, whose `closed`
  // promise is already resolved.
  const overlays = {
    toast: (o: ToastOptions) => (toasts.push(o.message), handle),
    actionSheet: (o: ActionSheetOptions) => (sheets.push(o), handle),
  } as unknown as Overlays;
  const storage = {
    get: async (key: string) => (key === 'loggedInUserDetails' ? stored : undefined),
  } as unknown as Storage;
  const dataLink = new DataLink(
    'http://zav.test/',
    storage,
    overlays,
    (url, body, answer, fail) => sent.push({ url, body, answer, fail }),
    () => undefined,
  );
  const nav = { remove: vi.fn() };
  const page = document.createElement('page-new-message');
  // Services, navigation and parameters are set before `pageCreated`, and the page is attached
  // last, so its first render already finds them.
  page.services = { dataLink, storage, overlays } as unknown as Services;
  page.nav = nav as unknown as Nav;
  page.params = params;
  page.pageCreated();
  document.body.append(page);
  await page.updateComplete;
  // The class is declared further down. That works because `open` runs only inside tests, after
  // the whole module has been evaluated.
  return new Composer(page, sent, toasts, sheets, nav.remove);
}

/** What a user sees and does on the composer. */
class Composer {
  constructor(
    readonly page: NewMessagePage,
    readonly sent: Sent[],
    readonly toasts: string[],
    readonly sheets: ActionSheetOptions[],
    readonly closed: ReturnType<typeof vi.fn>,
  ) {}

  private get root() {
    return this.page.shadowRoot!;
  }
  get text(): string {
    return this.root.textContent!.replace(/\s+/g, ' ');
  }
  get heading(): string {
    return this.root.querySelector('.heading')!.textContent!.replace(/\s+/g, ' ').trim();
  }
  get subjectShown(): string {
    return this.root.querySelector('.picker .value')!.textContent!.trim();
  }
  /**
   * The text field sits in the widget's own shadow root, which a query on the page's root does not
   * enter, so the lookup takes two steps.
   */
  get textarea(): HTMLTextAreaElement {
    return this.root.querySelector('zav-grow-textarea')!.shadowRoot!.querySelector('textarea')!;
  }
  get fieldLabel(): string | undefined {
    return this.root.querySelector('zav-grow-textarea')!.shadowRoot!.querySelector('label')?.textContent ?? undefined;
  }
  get coverShown(): boolean {
    return coverShown(this.page, 'NewMesloadercover');
  }
  /** Opens the subject sheet and returns the subjects it offers. */
  async openSubjects(): Promise<string[]> {
    // The sheet is read straight after the click without waiting, so the picker has to open it
    // synchronously.
    this.root.querySelector<HTMLButtonElement>('.picker')!.click();
    const sheet = this.sheets.at(-1)!;
    return sheet.buttons.filter((b) => b.role !== 'cancel').map((b) => b.text);
  }
  async choose(subject: string): Promise<void> {
    await this.openSubjects();
    // A subject the sheet does not offer makes `find` return undefined, and the call then throws
    // and fails the test.
    this.sheets.at(-1)!.buttons.find((b) => b.text === subject)!.handler!();
    await this.page.updateComplete;
  }
  async type(text: string): Promise<void> {
    const area = this.textarea;
    area.value = text;
    // Setting `value` from script fires no event, so the page would not hear of the text without
    // this one.
    area.dispatchEvent(new Event('input'));
    await this.page.updateComplete;
  }
  async tap(label: string): Promise<void> {
    const button = [...this.root.querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!;
    button.click();
    await flush();
    await this.page.updateComplete;
  }
}

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Worked from the report parameters below: errand 12, the user name, then user 3. The typed text
 * follows, so "Hello" is sent as this prefix plus "Hello".
 */
const prefix = 'Errand ID 12 by Okafor Chinedu with UserID 3 is inappropriate - ';

describe('the five ways the composer opens', () => {
  it.each([
    // name, parameters, line, preselected, subject chosen (null keeps it), addressee, body sent, limit, button
    [
      'contact the administrator',
      {},
      'Send message to Admin and get swift response',
      '',
      'Inquiry',
      '1',
      'Hello',
      500,
      'Submit',
    ],
    [
      'reply',
      { frommemberid: 7 },
      'Send message to Admin and get swift response',
      'Reply Personal Message',
      null,
      '7',
      'Hello',
      500,
      'Submit',
    ],
    [
      'reply with "Report Errand" chosen (no prefix)',
      { frommemberid: '7' },
      'Send message to Admin and get swift response',
      'Reply Personal Message',
      'Report Errand',
      '7',
      'Hello',
      500,
      'Submit',
    ],
    [
      'personal message to an offerer',
      { OfferUserID: '9' },
      'Send personal message',
      'Personal Message',
      null,
      '9',
      'Hello',
      500,
      'Submit',
    ],
    [
      'errand report',
      { errandid: '12', erranduserid: '3', errandUserName: 'Okafor Chinedu' },
      'Send message to Admin and get swift response',
      'Report Errand',
      null,
      '1',
      prefix + 'Hello',
      500,
      'Submit',
    ],
    [
      'errand report with another subject (the prefix stays)',
      { errandid: '12', erranduserid: '3', errandUserName: 'Okafor Chinedu' },
      'Send message to Admin and get swift response',
      'Report Errand',
      'Inquiry',
      '1',
      prefix + 'Hello',
      500,
      'Submit',
    ],
    [
      'administrator to a user',
      { userid: '4', lastname: 'Bello' },
      'Send message to: Bello',
      '',
      'Warning Message',
      '4',
      'Hello',
      200,
      'Reply',
    ],
  ] as const)('%s', async (_name, params, line, preselected, choose, touserid, msgBody, limit, button) => {
    const c = await open(params);
    expect(c.heading).toBe(line);
    expect(c.subjectShown).toBe(preselected);
    expect(c.fieldLabel).toBe('Message (200 characters)');
    expect(Number(c.textarea.maxLength)).toBe(limit);
    expect(Number(c.textarea.rows)).toBe(5);
    expect(await c.openSubjects()).toEqual(button === 'Reply' ? ADMIN_SUBJECTS : MEMBER_SUBJECTS);
    // Null keeps the preselected subject, and `choose ?? preselected` below then expects that one
    // as the title. A reply left alone goes out as "Reply Personal Message".
    if (choose) await c.choose(choose);
    await c.type('Hello');
    await c.tap(button);
    expect(c.sent).toHaveLength(1);
    expect(c.sent[0]!.url).toBe('http://zav.test/MessageServlet');
    // Comparing strings rather than parsed objects also fixes the order of the keys.
    expect(c.sent[0]!.body).toBe(
      JSON.stringify({ fromuserid: '5', touserid, msgTitle: choose ?? preselected, msgBody, type: 'SendMessage' }),
    );
    // The request has not been answered at this point, so the cover must still be up.
    expect(c.coverShown).toBe(true);
  });
});

describe('sending', () => {
  // With both missing, the single toast is about the subject, so that check comes first and ends
  // the attempt.
  it.each([
    ['neither subject nor message', null, '', 'Please select your message subject'],
    ['no subject', null, 'Hello', 'Please select your message subject'],
    ['no message', 'Inquiry', '', 'Please say something!'],
  ])('with %s shows only its toast and sends nothing', async (_name, subject, message, toast) => {
    const c = await open({});
    if (subject) await c.choose(subject);
    if (message) await c.type(message);
    await c.tap('Submit');
    expect(c.toasts).toEqual([toast]);
    expect(c.sent).toEqual([]);
  });

  // Three blanks count as a message and are not trimmed, and a text exactly at the member form's
  // limit of 500 is not cut.
  it.each([
    ['blanks', '   '],
    ['500 characters', 'x'.repeat(500)],
  ])('sends a message of %s whole, as typed', async (_name, typed) => {
    const c = await open({ OfferUserID: '9' });
    await c.type(typed);
    await c.tap('Submit');
    expect(JSON.parse(c.sent[0]!.body)).toMatchObject({ msgBody: typed });
  });

  // The cover is checked as well: an attempt that never becomes a request must not leave it over
  // the page.
  it('sends nothing and says nothing without a stored sign-in', async () => {
    const c = await open({ OfferUserID: '9' }, null);
    await c.type('Hello');
    await c.tap('Submit');
    expect([c.sent, c.toasts, c.coverShown]).toEqual([[], [], false]);
  });

  // An answer other than "success", whether a string or an array, still closes the page; the toast
  // is what differs.
  it.each([
    ['member', { OfferUserID: '9' }, 'Submit', 'success', 'Successful'],
    ['member', { OfferUserID: '9' }, 'Submit', 'Something else', 'Oop! something went wrong, please try again'],
    ['administrator', { userid: '4', lastname: 'Bello' }, 'Reply', 'success', 'Successful'],
    [
      'administrator',
      { userid: '4', lastname: 'Bello' },
      'Reply',
      ['400', 'no'],
      'Oop! something went wrong, please again',
    ],
  ])(
    '%s form: on the answer %j it hides the cover, shows its toast and closes',
    async (_form, params, button, answer, toast) => {
      const c = await open(params);
      if (button === 'Reply') await c.choose('Inquiry Response');
      await c.type('Hello');
      await c.tap(button);
      c.sent[0]!.answer(answer);
      await c.page.updateComplete;
      expect([c.coverShown, c.toasts, c.closed.mock.calls.length]).toEqual([false, [toast], 1]);
    },
  );

  // Unlike an unfavourable answer, a transport failure keeps the page and its contents. The second
  // request shows that the block on repeated sending is lifted once the first has failed.
  it('stays open with what was typed on a transport failure, and can send again', async () => {
    const c = await open({ OfferUserID: '9' });
    await c.type('Hello');
    await c.tap('Submit');
    c.sent[0]!.fail({ message: 'offline' });
    await c.page.updateComplete;
    expect([c.coverShown, c.toasts, c.closed.mock.calls.length]).toEqual([
      false,
      ['Check your internet connection'],
      0,
    ]);
    expect([c.subjectShown, c.textarea.value]).toEqual(['Personal Message', 'Hello']);
    await c.tap('Submit');
    expect(c.sent).toHaveLength(2);
  });

  it.each([
    ['Submit', { OfferUserID: '9' }],
    ['Reply', { userid: '4', lastname: 'Bello' }],
  ])('sends once for quick taps on "%s" while the first is under way', async (label, params) => {
    const c = await open(params);
    if (label === 'Reply') await c.choose('Warning Message');
    await c.type('Hello');
    const button = [...c.page.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!;
    // Both clicks come in the same turn, before the stored sign-in can be read, so the block must
    // be set at the tap and not when the request leaves. The later tap finds the first request
    // still unanswered.
    button.click();
    button.click();
    await flush();
    await c.tap(label);
    expect(c.sent).toHaveLength(1);
  });

  // Nothing is awaited between the click and the check, so the page has to close within the click
  // itself.
  it('closes without sending on the back control', async () => {
    const c = await open({});
    c.page.shadowRoot!.querySelector<HTMLButtonElement>('[aria-label="Back"]')!.click();
    expect([c.closed.mock.calls.length, c.sent]).toEqual([1, []]);
  });
});
