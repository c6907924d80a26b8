/*
 * Exercises the request paths, the busy cover and the two kinds of confirmed action on a bare
 * page, with the service replaced by a kit that records what was sent, asked and toasted. A test
 * starts a call, answers or fails the recorded request by hand, then waits with `settle` before it
 * reads the outcome. `kit` and `page` are shared and replaced by `open` before each test, so
 * nothing carries over. The record actions reopen the page above another screen, because success
 * closes it.
 */
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPage, type RequestPaths } from './app-page';
import { RecordAction, RowActions } from './page-actions';
import { coverShown, defineStubs, type Kit, makeKit, settle } from '../test-kit';

// A bare screen with a cover, to drive the shared code every screen rests on.
class ProbePage extends AppPage<'page-fx-a'> {
  override render() {
    return html`${this.cover('probecover')}`;
  }
}
customElements.define('page-fx-a', ProbePage);
defineStubs('page-fx-over');

let kit: Kit;
let page: ProbePage;
/**
 * Filters afresh on each call, so a list taken before a send does not grow with it.
 */
const sentOf = (type: string) => kit.sent.filter((s) => s.body['type'] === type);
/**
 * Presses "Yes" on the newest alert only; an older one has to be reached by its index.
 */
const yes = () => kit.alerts.at(-1)!.buttons.find((b) => b.text === 'Yes')!.handler!({});

/**
 * With `over`, the probe page is pushed on top of a stub, which leaves a screen to return to when
 * it closes.
 */
async function open(over = false): Promise<void> {
  kit = makeKit({ 'page-fx-a': async () => undefined, 'page-fx-over': async () => undefined });
  if (over) await kit.nav.setRoot('page-fx-over');
  await (over ? kit.nav.push('page-fx-a') : kit.nav.setRoot('page-fx-a'));
  await settle();
  page = kit.top() as ProbePage;
}

beforeEach(() => open());
afterEach(() => kit.dispose());

describe('a request', () => {
  // What the cover is when the request goes out, and when either path runs, for a cover the
  // screen showed itself beforehand or not.
  it.each([
    ['no cover', undefined, false, [false, false]],
    ['no cover, the screen showing one', undefined, true, [true, true]],
    ['a cover', true, false, [true, false]],
    ['a cover, the screen showing one', true, true, [true, false]],
    ['only the hiding', 'hide', false, [false, false]],
    ['only the hiding, the screen showing one', 'hide', true, [true, false]],
  ] as const)('%s', async (_name, cover, shownBefore, [whileOut, onPath]) => {
    // Both outcomes run on one page, so the starting cover is set again on each pass. Take 'hide'
    // with the cover already up: `request` leaves it shown while out, then hides it before the
    // path, giving [true, false].
    for (const outcome of ['answer', 'failure'] as const) {
      if (shownBefore) page.ShowLoader();
      else page.HideLoader();
      // Filled from inside the path, so it holds the cover's state at that moment, and its single
      // entry also proves that the path ran exactly once.
      const seen: boolean[] = [];
      page.request('CancelErrand', ['41'], {
        cover,
        answer: () => seen.push(coverShown(page, 'probecover')),
        failure: () => seen.push(coverShown(page, 'probecover')),
      });
      await page.updateComplete;
      const sent = sentOf('CancelErrand').at(-1)!;
      // The outcome is compared along with the state so that a mismatch shows which pass it came
      // from.
      expect([outcome, coverShown(page, 'probecover')]).toEqual([outcome, whileOut]);
      if (outcome === 'answer') sent.answer('success');
      else sent.fail();
      await settle();
      expect([outcome, seen, coverShown(page, 'probecover')]).toEqual([outcome, [onPath], onPath]);
    }
  });

  it("sends the operation's body and hands its answer or failure to its own path", async () => {
    const heard: unknown[] = [];
    const paths: RequestPaths<'GetUserDetails'> = {
      answer: (answer) => heard.push(['answer', answer]),
      failure: (failure) => heard.push(['failure', failure.message]),
    };
    page.request<'GetUserDetails'>('GetUserDetails', ['7'], paths);
    page.request<'GetUserDetails'>('GetUserDetails', ['8'], paths);
    expect(sentOf('GetUserDetails').map((s) => [s.url, s.body])).toEqual([
      ['http://svc/UserServlet', { type: 'GetUserDetails', userid: '7' }],
      ['http://svc/UserServlet', { type: 'GetUserDetails', userid: '8' }],
    ]);
    // Settled in reverse order: the second request fails first, which shows that each one keeps
    // its own callbacks even though both share `paths`.
    kit.sent[1]!.fail();
    kit.sent[0]!.answer({ lastname: 'Okafor' });
    await settle();
    expect(heard).toEqual([
      ['failure', 'No connection to the service'],
      ['answer', { lastname: 'Okafor' }],
    ]);
  });

  it.each(['answer', 'failure'] as const)('runs no %s path once the screen is gone', async (outcome) => {
    const heard: string[] = [];
    page.ShowLoader();
    page.request('CancelErrand', ['41'], {
      cover: true,
      answer: () => heard.push('answer'),
      failure: () => heard.push('failure'),
    });
    kit.nav.destroyAll();
    const sent = sentOf('CancelErrand')[0]!;
    if (outcome === 'answer') sent.answer('success');
    else sent.fail();
    await settle();
    // The cover stays up because the guard wraps the hiding together with the path, so a destroyed
    // screen gets neither.
    expect([heard, page.busy]).toEqual([[], true]);
  });
});

describe('row actions', () => {
  let reloads: string[];
  let actions: RowActions;
  // Runs after the outer `beforeEach`, so `page` is already this test's own.
  beforeEach(() => {
    reloads = [];
    actions = new RowActions(page, { reset: () => reloads.push('reset'), load: () => reloads.push('load') });
  });

  it('asks first: "No" sends nothing, "Yes" sends under the cover, and a second "Yes" meanwhile sends nothing', async () => {
    actions.run('Cancel Errand', 'Cancel this errand?', 'CancelErrand', ['41']);
    const asked = kit.alerts.at(-1)!;
    expect([asked.title, asked.message, asked.buttons.map((b) => b.text)]).toEqual([
      'Cancel Errand',
      'Cancel this errand?',
      ['No', 'Yes'],
    ]);
    expect(asked.buttons[0]!.handler).toBeUndefined();
    expect(sentOf('CancelErrand')).toEqual([]);
    // Opens a second question while the first is unanswered. "Yes" on the newer one sends 42; the
    // older one, pressed while that request is out, must not send 41.
    actions.run('Cancel Errand', 'Cancel this errand?', 'CancelErrand', ['42']);
    yes();
    kit.alerts.at(-2)!.buttons[1]!.handler!({});
    await page.updateComplete;
    expect([sentOf('CancelErrand').map((s) => s.body), coverShown(page, 'probecover')]).toEqual([
      [{ type: 'CancelErrand', errandid: '42' }],
      true,
    ]);
  });

  // The answer, whether the cover waits for the reload, then the toast and the cover after the answer.
  it.each([
    ['success', false, 'Successful', false],
    ['success', true, 'Successful', true],
    ['Errand not found', false, 'Error try again', false],
    ['Errand not found', true, 'Error try again', false],
  ] as const)(
    'on "%s" (cover kept: %s) toasts "%s" and reloads the list from its first page',
    async (answer, keep, toast, covered) => {
      actions.run('Cancel Errand', 'Cancel this errand?', 'CancelErrand', ['41'], keep);
      yes();
      sentOf('CancelErrand')[0]!.answer(answer);
      await settle();
      // A refused answer reloads too, and `reset` must come before `load`. Keeping the cover
      // applies to success only: with 'Errand not found' it is hidden even when `keep` is true.
      expect([kit.toasts, coverShown(page, 'probecover'), reloads]).toEqual([[toast], covered, ['reset', 'load']]);
      // The action is over: the next "Yes" sends again.
      actions.run('Cancel Errand', 'Cancel this errand?', 'CancelErrand', ['41'], keep);
      yes();
      // In the kept case the cover is still up here, so the cover is not what holds back a second
      // send.
      expect(sentOf('CancelErrand')).toHaveLength(2);
    },
  );

  it('on a transport failure only hides the cover, and the next "Yes" sends again', async () => {
    actions.run('Cancel Errand', 'Cancel this errand?', 'CancelErrand', ['41']);
    yes();
    sentOf('CancelErrand')[0]!.fail();
    await settle();
    expect([kit.toasts, coverShown(page, 'probecover'), reloads]).toEqual([[], false, []]);
    actions.run('Cancel Errand', 'Cancel this errand?', 'CancelErrand', ['41']);
    yes();
    expect(sentOf('CancelErrand')).toHaveLength(2);
  });
});

describe('a record action', () => {
  beforeEach(() => open(true));

  it.each(['success', 'Not allowed'])('on "%s" toasts it and closes the screen', async (answer) => {
    new RecordAction(page).confirm('Delete', 'Delete this request?', (send) => send('DeleteCashOut', ['9']));
    yes();
    await page.updateComplete;
    expect(coverShown(page, 'probecover')).toBe(true);
    expect(sentOf('DeleteCashOut').map((s) => s.body)).toEqual([{ type: 'DeleteCashOut', cashoutid: '9' }]);
    sentOf('DeleteCashOut')[0]!.answer(answer);
    await settle();
    // A refusal closes the screen as well; only the toast differs.
    expect([kit.toasts, kit.top().localName]).toEqual([
      [answer === 'success' ? 'Successful' : 'Error try again'],
      'page-fx-over',
    ]);
  });

  it('on a failure stays open without its cover, for another try', async () => {
    const action = new RecordAction(page);
    const go = (send: (op: 'DeleteCashOut', args: [string]) => void) => send('DeleteCashOut', ['9']);
    action.confirm('Delete', 'Delete this request?', go);
    yes();
    sentOf('DeleteCashOut')[0]!.fail();
    await settle();
    // Compares with `page` itself, so the same instance must still be on top.
    expect([kit.toasts, coverShown(page, 'probecover'), kit.top()]).toEqual([[], false, page]);
    action.confirm('Delete', 'Delete this request?', go);
    yes();
    // The failed try stays in the record, so two means one new request.
    expect(sentOf('DeleteCashOut')).toHaveLength(2);
  });

  it('sends nothing and hides the cover when the action stops, and may be asked again', async () => {
    const action = new RecordAction(page);
    // The step runs on "Yes" and may call `stop` instead of `send`, which must also release the
    // action for the next question.
    action.confirm('Delete', 'Delete this request?', (_send, stop) => stop());
    yes();
    await settle();
    expect([kit.sent, coverShown(page, 'probecover'), kit.top()]).toEqual([[], false, page]);
    action.confirm('Delete', 'Delete this request?', (send) => send('DeleteCashOut', ['9']));
    yes();
    expect(sentOf('DeleteCashOut')).toHaveLength(1);
  });
});

/**
 * Gives DOM lookups by this tag name the `ProbePage` type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-fx-a': ProbePage;
  }
}
