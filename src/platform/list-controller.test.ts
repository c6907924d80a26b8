/*
 * Drives ListController with a host and a request function that only record. Requests land in
 * `sent`, waits in `timers`, cover calls in `covers` and outcomes in `settled`, so a test decides
 * when, and in which order, each request ends. Indexes into `sent` follow the order of sending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListController, type CoverPolicy, type ListOutcome, type Page } from './list-controller';

/**
 * One recorded request with its three ways to end: an answer, a failure, or `none` when nothing
 * was sent after all.
 */
interface Sent {
  count: string;
  answer: (a: unknown) => void;
  fail: () => void;
  none: () => void;
}

let sent: Sent[];
let settled: ListOutcome[];
let timers: Array<() => void>;
let covers: string[];
let list: ListController<unknown, string>;
const loader = () => ({ complete: vi.fn(), enable: vi.fn() });
// The pages here: "200", the rows and the next count; any other answer is refused.
const accept = (a: unknown): Page<string> | null =>
  Array.isArray(a) && a[0] === '200' ? { rows: a[1] as string[], next: a[2] } : null;

/**
 * The callbacks read the recording arrays when they run, so a list made inside a test writes to
 * the arrays of that test.
 */
function make(cover?: CoverPolicy): ListController<unknown, string> {
  const host = {
    addController: () => undefined,
    removeController: () => undefined,
    requestUpdate: () => undefined,
    updateComplete: Promise.resolve(true),
    // Keeps the callback and ignores the delay; a refresh goes on only when the test calls
    // `timers[0]`.
    later: (fn: () => void) => timers.push(fn),
    ShowLoader: () => covers.push('show'),
    HideLoader: () => covers.push('hide'),
  };
  return new ListController<unknown, string>(host, {
    request: (count, answer, fail, none) => sent.push({ count, answer, fail: () => fail({ message: 'x' }), none }),
    accept,
    cover,
    outcome: (o) => settled.push(o),
  });
}

beforeEach(() => {
  sent = [];
  settled = [];
  timers = [];
  covers = [];
  list = make();
});

describe('a paged list', () => {
  it('appends accepted pages and sends the next count as text', () => {
    list.load();
    sent[0]!.answer(['200', ['a', 'b'], 2]);
    list.load();
    sent[1]!.answer(['200', ['c'], 3]);
    expect(sent.map((s) => s.count)).toEqual(['0', '2']);
    expect(list.rows).toEqual(['a', 'b', 'c']);
    expect(settled).toEqual(['page', 'page']);
  });

  it('keeps rows and count on a refused page and switches the loader off; a failure stops its spinner only', () => {
    list.load();
    sent[0]!.answer(['200', ['a'], 1]);
    const end = loader();
    list.loadMore(end);
    // `accept` returns null for "400", so the 0 in this answer is not taken as the next count and
    // `count` stays 1.
    sent[1]!.answer(['400', [], 0]);
    expect(end.complete).toHaveBeenCalledOnce();
    expect(end.enable).toHaveBeenCalledWith(false);
    expect(list.rows).toEqual(['a']);
    expect(list.count).toBe(1);
    const again = loader();
    list.loadMore(again);
    sent[2]!.fail();
    // The spinner stops without asking again at once: an offline list must not ask in a loop.
    expect(again.complete).toHaveBeenCalledWith(false);
    expect(again.enable).not.toHaveBeenCalled();
    expect(list.rows).toEqual(['a']);
    expect(settled).toEqual(['page', 'refused', 'failure']);
  });

  // Only a missing next count or the number 0 marks the end; the text "0" does not. The request
  // goes out in all four cases, with "0" for a missing count and "10" for 10.
  it.each([
    ['missing (nothing accepted yet)', undefined, true],
    ['the number 0', 0, true],
    ['the text "0"', '0', false],
    ['a number', 10, false],
  ])('at the end of the list with the next count %s asks once more and switches off: %s', (_n, next, off) => {
    // Skipping the load leaves the list with no accepted page, which is the missing case.
    if (next !== undefined) {
      list.load();
      sent[0]!.answer(['200', [], next]);
    }
    const end = loader();
    list.loadMore(end);
    expect(sent.at(-1)!.count).toBe(String(next ?? 0));
    expect(end.enable.mock.calls).toEqual(off ? [[false]] : []);
  });

  // All three calls ask for count 0, so the later two join the first request, and the loader is
  // completed by an answer to a request it did not start.
  it('sends no second request for a count that is outstanding; its answer completes a loader that asked meanwhile', () => {
    list.load();
    list.load();
    const end = loader();
    list.loadMore(end);
    expect(sent).toHaveLength(1);
    sent[0]!.answer(['200', ['a'], 1]);
    expect(list.rows).toEqual(['a']);
    expect(end.complete).toHaveBeenCalledOnce();
  });

  it('refreshes after its wait from count 0, switching the kept loader on; older answers add no rows', () => {
    list.load();
    sent[0]!.answer(['200', ['a'], 1]);
    const end = loader();
    list.loadMore(end);
    const control = { complete: vi.fn() };
    list.refresh(control);
    // The old rows stay on view during the wait and go only when the timer runs.
    expect(list.rows).toEqual(['a']);
    timers[0]!();
    expect(list.rows).toEqual([]);
    expect(sent.at(-1)!.count).toBe('0');
    // The refresh control is completed as soon as the new request is out; `sent[2]` has not been
    // answered yet.
    expect(control.complete).toHaveBeenCalledOnce();
    expect(end.enable).toHaveBeenLastCalledWith(true);
    // The page asked for before the refresh arrives late.
    sent[1]!.answer(['200', ['late'], 2]);
    // `sent[0]` was the first load, `sent[1]` the end of the list at count 1, and `sent[2]` the
    // refresh at count 0; only the last may add rows now.
    sent[2]!.answer(['200', ['fresh'], 1]);
    expect(list.rows).toEqual(['fresh']);
  });

  it('refreshes without a loader when the end was never reached', () => {
    const control = { complete: vi.fn() };
    list.refresh(control);
    timers[0]!();
    expect(sent.map((s) => s.count)).toEqual(['0']);
    expect(list.loader).toBeNull();
  });

  it('completes the loaders of an answer that a refresh made stale, adding nothing', () => {
    const end = loader();
    list.loadMore(end);
    list.refresh({ complete: vi.fn() });
    timers[0]!();
    // This request was sent before the refresh, so its answer stops the spinner but reports no
    // outcome and leaves the rows empty.
    sent[0]!.answer(['200', ['stale'], 1]);
    expect(end.complete).toHaveBeenCalledOnce();
    expect(list.rows).toEqual([]);
    expect(settled).toEqual([]);
  });

  it('ends a load that sent nothing quietly: its loaders stop, no outcome, and the count can be asked for again', () => {
    list = make('always');
    const end = loader();
    list.loadMore(end);
    // Joins the request that `loadMore` has outstanding, so the second "0" below comes from the
    // load after `none`.
    list.load();
    sent[0]!.none();
    expect(end.complete).toHaveBeenCalledWith(false);
    expect(settled).toEqual([]);
    expect(covers.at(-1)).toBe('hide');
    list.load();
    expect(sent.map((s) => s.count)).toEqual(['0', '0']);
  });

  it('can reset without switching the kept loader on, for lists where only a refresh does', () => {
    list.load();
    sent[0]!.answer(['200', ['a'], 1]);
    const end = loader();
    list.loadMore(end);
    // Drops calls made up to here, so the check below covers `reset` alone.
    end.enable.mockClear();
    list.reset({ enable: false });
    expect([list.rows, list.count, list.next]).toEqual([[], 0, undefined]);
    expect(end.enable).not.toHaveBeenCalled();
  });

  it('resets at once for a new search: empties, counts from 0 and switches the kept loader on', () => {
    list.load();
    sent[0]!.answer(['200', ['a'], 1]);
    const end = loader();
    list.loadMore(end);
    // Unlike a refresh, this takes effect without a timer, so the checks follow directly.
    list.reset();
    expect([list.rows, list.count, list.next]).toEqual([[], 0, undefined]);
    expect(end.enable).toHaveBeenLastCalledWith(true);
    list.load();
    expect(sent.at(-1)!.count).toBe('0');
  });

  it('keeps each accepted page apart, so a view can leave earlier pages alone', () => {
    list.load();
    sent[0]!.answer(['200', ['a', 'b'], 2]);
    const first = list.pages[0];
    list.load();
    sent[1]!.answer(['200', ['c'], 3]);
    expect(list.pages).toEqual([['a', 'b'], ['c']]);
    // Compares identity, not content: a rebuilt array with equal rows would fail here.
    expect(list.pages[0]).toBe(first);
  });
});

describe('the cover', () => {
  it.each([
    ['first', ['show', 'hide', 'hide']],
    ['always', ['show', 'hide', 'show', 'hide']],
    ['never', ['hide', 'hide']],
  ] as const)('with the policy "%s" shows on loads and hides on every answer: %j', (policy, expected) => {
    list = make(policy);
    list.load();
    sent[0]!.answer(['200', ['a'], 1]);
    list.load();
    sent[1]!.fail();
    expect(covers).toEqual(expected);
  });

  it.each(['first', 'always'] as const)('under "%s" the end of the list loads without the cover', (policy) => {
    list = make(policy);
    list.loadMore(loader());
    sent[0]!.answer(['200', ['a'], 1]);
    // The single hide comes from the answer; `loadMore` itself showed nothing.
    expect(covers).toEqual(['hide']);
  });

  it('a refresh shows no cover by itself, whatever the policy', () => {
    list = make('always');
    list.refresh({ complete: vi.fn() });
    timers[0]!();
    // The refresh's request is still unanswered, so no hide has been recorded either.
    expect(covers).toEqual([]);
  });
});

describe('rows shown in place of the list', () => {
  it('keeps the last page as it came, empty pages too, and appends later pages to the rows shown', () => {
    list.load();
    sent[0]!.answer(['200', ['ant', 'bee'], 2]);
    list.load();
    sent[1]!.answer(['200', ['cat', 'cow'], 4]);
    expect(list.lastPage).toEqual(['cat', 'cow']);
    // Replaces all rows shown, so "ant" and "bee" go as well as "cow", and only "cat" is left for
    // the next page to follow.
    list.showRows(list.lastPage!.filter((r) => r.startsWith('ca')));
    list.load();
    sent[2]!.answer(['200', ['dog'], 5]);
    expect(list.rows).toEqual(['cat', 'dog']);
    list.load();
    sent[3]!.answer(['200', [], 0]);
    // An accepted empty page replaces `lastPage` but takes nothing from the rows shown.
    expect(list.lastPage).toEqual([]);
    expect(list.rows).toEqual(['cat', 'dog']);
  });
});
