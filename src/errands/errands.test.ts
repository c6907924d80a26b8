/*
 * Tests the errands list, its cancel question and the actions on a row, using the shared
 * list-screen harness. Requests, alerts and toasts are captured by the kit: a test opens the page
 * with an optional first answer and user, clicks a control, runs the handler of an alert button,
 * and answers or fails the request that results. Without a user given, the page is opened as
 * member 7. Most checks compare whole bodies or lists, so an extra request or toast also fails a
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import { admin, button, defineStubs, listScreen, settle } from '../test-kit';
import { cancelQuestion } from './errands';
import { errand } from './test-records';

/**
 * One list feeds both the stub elements and the registry, so a screen added here can be pushed at
 * once.
 */
const opened = ['page-fx-over', 'page-user-preview', 'page-errand-details'] as const;
defineStubs(...opened);
const registry: ScreenRegistry = {
  'page-errands': () => import('./errands'),
  ...Object.fromEntries(opened.map((s) => [s, async () => undefined])),
};

const ui = listScreen(registry, 'page-errands', {
  cover: 'Errloadercover',
  pages: ['GetUserErrands', 'GetAllErrands'],
});
const { root, coverShown, pages, shows, open } = ui;

const rows = () => [...root().querySelectorAll('.row')];
const sentOf = (type: string) => ui.kit.sent.filter((s) => s.body['type'] === type);
/**
 * The avatar and the name are buttons too. Leaving them out keeps just the controls that depend on
 * the errand's status.
 */
const controls = (row: Element) =>
  [...row.querySelectorAll('button:not(.avatar):not(.name)')].map((b) => b.textContent!.trim());
/**
 * Answers the newest alert, so it must be called before another alert opens. Settling afterwards
 * lets the handler's request go out.
 */
const yes = async () => {
  ui.kit.alerts
    .at(-1)!
    .buttons.find((b) => b.text === 'Yes')!
    .handler?.({});
  await settle();
};

afterEach(() => ui.kit.dispose());

describe('my errands', () => {
  it("asks for the member's errands under the cover and shows each one", async () => {
    await open();
    expect(pages().map((s) => [s.url, s.body])).toEqual([
      ['http://svc/ErrandServlet', { type: 'GetUserErrands', userid: '7', status: 'All', count: '0' }],
    ]);
    expect(coverShown()).toBe(true);
    pages()[0]!.answer(['200', [errand({ err_title: 'Buy bread', err_description: 'Two loaves' })], 1]);
    await settle();
    expect(coverShown()).toBe(false);
    const text = rows()[0]!.textContent!.replace(/\s+/g, ' ');
    for (const part of ['Okafor Ada', 'Delivery', '2025-03-01 09:00', 'Buy bread', 'Two loaves']) {
      expect(text).toContain(part);
    }
    expect(text).toContain('Errand Cost₦2,500.00');
    expect(text).toContain('Insurance₦500.00');
  });

  // The `over` fields are merged into the row: a Pending errand shows its count even when it is
  // "0", and Cancelled has no controls.
  it.each([
    ['Pending', { offercounts: '3' }, ['View 3 Offers', 'Cancel Errand']],
    ['Pending', { offercounts: '0' }, ['View 0 Offers', 'Cancel Errand']],
    ['Processing', {}, ['Accepted Offer', 'Cancel Errand', 'Tap to confirm errand completed']],
    ['Completed', {}, ['Delete']],
    ['Cancelled', {}, []],
  ])('a %s errand (%j) shows %j', async (err_status, over, expected) => {
    await open(['200', [errand({ err_status, ...over })], 1]);
    expect(controls(rows()[0]!)).toEqual(expected);
    // This text is a plain label and not a button, so `controls` does not return it and it needs
    // its own check.
    expect(shows('Errand Completed')).toBe(err_status === 'Completed');
  });

  it.each(['View 2 Offers', 'Accepted Offer'])('"%s" opens the offers screen with the row', async (label) => {
    const row = errand({ err_status: label === 'Accepted Offer' ? 'Processing' : 'Pending', offercounts: '2' });
    await open(['200', [row], 1]);
    button(rows()[0]!, label).click();
    await settle();
    // The row is passed on whole, so the screen opened next has the record without asking for it.
    expect([ui.kit.top().localName, ui.kit.top().params]).toEqual(['page-errand-details', { details: row }]);
  });

  it("opens the owner's profile with the errand's status", async () => {
    await open(['200', [errand({ err_userid: '7', err_status: 'Processing' })], 1]);
    rows()[0]!.querySelector<HTMLElement>('.avatar')!.click();
    await settle();
    expect(ui.kit.top().params).toEqual({ userid: '7', username: 'Okafor Ada', status: 'Processing' });
  });

  it('leaves a refused first page blank; a failing one shows "No Errands" only while nothing is listed', async () => {
    await open(['400', [], 0]);
    // A refusal sets no text for a member, unlike a transport failure, so the list is merely
    // empty.
    expect([rows().length, shows('No Errands'), coverShown()]).toEqual([0, false, false]);
    await open();
    pages()[0]!.fail();
    await settle();
    expect(shows('No Errands')).toBe(true);
    await open(['200', [errand()], 1]);
    // Covering the page and coming back enters it again, which sends another page request while
    // the first row is still listed.
    await ui.kit.nav.push('page-fx-over');
    ui.kit.nav.pop();
    await settle();
    pages().at(-1)!.fail();
    await settle();
    // The failure does set the text, but the row that is still there keeps it from showing.
    expect([rows().length, shows('No Errands')]).toEqual([1, false]);
  });

  it("gives the administrator every member's errands, with the same controls and never a text", async () => {
    await open(undefined, admin);
    // The administrator's body carries no `userid`, which is how the two page requests differ
    // apart from their type.
    expect(pages().map((s) => s.body)).toEqual([{ type: 'GetAllErrands', status: 'All', count: '0' }]);
    pages()[0]!.fail();
    await settle();
    expect(shows('No Errands')).toBe(false);
    await open(['200', [errand({ err_userid: '3', err_status: 'Completed' })], 1], admin);
    expect(controls(rows()[0]!)).toEqual(['Delete']);
  });
});

describe('the cancel question', () => {
  // The first five values count as no final cost. The text "0.00" differs from "0" and so gets the
  // deduction wording with N0.00.
  it.each([
    [undefined, 'Cancel this Errand?'],
    [null, 'Cancel this Errand?'],
    [0, 'Cancel this Errand?'],
    ['0', 'Cancel this Errand?'],
    ['undefined', 'Cancel this Errand?'],
    ['500', '10% will be deducted from the N500 Errand Final Cost'],
    ['0.00', '10% will be deducted from the N0.00 Errand Final Cost'],
  ])('a final cost of %j asks %j', (finalCost, start) => {
    // The table holds just the beginning of each question; the full wording is checked in the next
    // test.
    expect(cancelQuestion(finalCost).startsWith(start)).toBe(true);
  });

  // The Pending control passes no final cost at all, so 500 in the record has no effect.
  // Processing passes 1500.00 and it is quoted unchanged.
  it('asks the plain question for a Pending errand whatever its final cost, and the 10 % one word for word', async () => {
    await open(['200', [errand({ err_status: 'Pending', err_final_cost: '500' })], 1]);
    button(rows()[0]!, 'Cancel Errand').click();
    expect([ui.kit.alerts.at(-1)!.title, ui.kit.alerts.at(-1)!.message]).toEqual([
      'Cancel Errand',
      'Cancel this Errand?',
    ]);
    await open(['200', [errand({ err_status: 'Processing', err_final_cost: '1500.00' })], 1]);
    button(rows()[0]!, 'Cancel Errand').click();
    expect(ui.kit.alerts.at(-1)!.message).toBe(
      '10% will be deducted from the N1500.00 Errand Final Cost for inconviniences and the balance will be refunded to your Wallet. Do you wish to continue?',
    );
  });
});

describe('the actions on an errand', () => {
  // Each entry holds the button label, the status that shows it, the alert's title and the body
  // expected after "Yes". The delete body has the type `ErrandAction`, although the page asks for
  // it under the name `ErrandActions`.
  const cases = [
    ['Cancel Errand', 'Pending', 'Cancel Errand', { type: 'CancelErrand', errandid: '41' }],
    ['Delete', 'Completed', 'Errand', { type: 'ErrandAction', errandid: '41', errandaction: 'DeleteErrand' }],
    ['Tap to confirm errand completed', 'Processing', 'Confirm Offer', { type: 'ConfirmErrand', errandid: '41' }],
  ] as const;

  it.each(cases)('"%s" on a %s errand asks "%s" and "No" sends nothing', async (label, err_status, title) => {
    await open(['200', [errand({ err_id: '41', err_status })], 1]);
    button(rows()[0]!, label).click();
    const alert = ui.kit.alerts.at(-1)!;
    expect([alert.title, alert.buttons.map((b) => b.text)]).toEqual([title, ['No', 'Yes']]);
    alert.buttons[0]!.handler?.({});
    await settle();
    // The single request is the one for the page itself.
    expect(ui.kit.sent).toHaveLength(1);
  });

  it.each(cases)(
    '"%s" sends its body; any answer toasts and reloads from the first page',
    async (label, err_status, _t, body) => {
      for (const [answer, toast] of [
        ['success', 'Successful'],
        ['Not allowed', 'Error try again'],
      ]) {
        // Opening again starts with empty captures, so the exact toast and page lists below hold
        // for each round alone.
        await open(['200', [errand({ err_id: '41', err_status }), errand()], 2]);
        button(rows()[0]!, label).click();
        await yes();
        expect(coverShown()).toBe(true);
        const action = ui.kit.sent.at(-1)!;
        // The action goes out after "Yes" and is the newest request; the reload follows once it is
        // answered.
        expect(action.body).toEqual(body);
        action.answer(answer);
        await settle();
        expect(ui.kit.toasts).toEqual([toast]);
        expect(rows()).toHaveLength(0);
        // The first answer gave 2 as its third value, yet the second request counts from 0 again,
        // so the list was reset and not continued.
        expect(pages().map((s) => s.body['count'])).toEqual(['0', '0']);
        // Only a confirmed errand keeps the cover until the list is back.
        expect(coverShown()).toBe(label === cases[2][0] && answer === 'success');
        pages()
          .at(-1)!
          .answer(['200', [errand()], 1]);
        await settle();
        expect([rows().length, coverShown()]).toEqual([1, false]);
      }
    },
  );

  it('hides the cover and changes nothing else when an action fails in transport', async () => {
    await open(['200', [errand({ err_status: 'Completed' })], 1]);
    button(rows()[0]!, 'Delete').click();
    await yes();
    sentOf('ErrandAction')[0]!.fail();
    await settle();
    // One page request and one row show that a failed action neither reloads nor empties the list,
    // and it gives no toast.
    expect([coverShown(), ui.kit.toasts, pages().length, rows().length]).toEqual([false, [], 1, 1]);
  });

  it('sends nothing for a second action while one is under way', async () => {
    await open(['200', [errand({ err_status: 'Processing' }), errand({ err_status: 'Completed' })], 2]);
    button(rows()[0]!, 'Tap to confirm errand completed').click();
    button(rows()[1]!, 'Delete').click();
    // Both questions are opened before either is answered, so the second "Yes" arrives while the
    // first request is still pending.
    const [first, second] = ui.kit.alerts.slice(-2);
    first!.buttons[1]!.handler?.({});
    second!.buttons[1]!.handler?.({});
    await settle();
    expect([sentOf('ConfirmErrand').length, sentOf('ErrandAction').length]).toEqual([1, 0]);
  });

  it('touches nothing when an answer comes after the screen has gone', async () => {
    await open(['200', [errand({ err_status: 'Pending' })], 1]);
    button(rows()[0]!, 'Cancel Errand').click();
    await yes();
    // Replacing the root takes the errands page away before its action is answered; the late
    // "success" must then neither toast nor reload.
    await ui.kit.nav.setRoot('page-fx-over');
    sentOf('CancelErrand')[0]!.answer('success');
    await settle();
    expect([ui.kit.toasts, pages().length]).toEqual([[], 1]);
  });
});
