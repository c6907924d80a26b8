/*
 * Checks how a paged list asks for pages, takes in answers and steers an infinite-scroll loader.
 * Nothing runs by itself: requests are recorded with their answer and failure callbacks, and
 * delayed work is collected, so each test decides when and in which order they fire. Answers are
 * arrays of a status, the rows and the next count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList } from './paged-list';
import { pageOf } from '../datalink/answers';

interface Sent {
  count: string;
  answer: (a: unknown) => void;
  /**
   * Already bound to a sample error, so tests can call it without arguments.
   */
  fail: () => void;
}

let sent: Sent[];
let settled: string[];
let timers: Array<() => void>;
let list: PagedList<string>;
const loader = () => ({ complete: vi.fn(), enable: vi.fn() });

beforeEach(() => {
  sent = [];
  settled = [];
  timers = [];
  list = new PagedList<string>({
    request: (count, answer, fail) => sent.push({ count, answer, fail: () => fail({ message: 'x' }) }),
    accept: (a) => pageOf<string>(a),
    onRows: () => undefined,
    onSettled: (o) => settled.push(o),
    // Keeps the callback instead of waiting; a test ends the refresh delay by calling it.
    later: (fn) => timers.push(fn),
  });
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

  // Rows and count must survive both bad outcomes, but only the refusal completes the loader and
  // disables it.
  it('keeps rows and count on a refused page and switches the loader off; a failure tells the loader nothing', () => {
    list.load();
    sent[0]!.answer(['200', ['a'], 1]);
    const end = loader();
    list.loadMore(end);
    sent[1]!.answer(['400', [], 0]);
    expect(end.complete).toHaveBeenCalledOnce();
    expect(end.enable).toHaveBeenCalledWith(false);
    expect(list.rows).toEqual(['a']);
    expect(list.count).toBe(1);
    const again = loader();
    list.loadMore(again);
    sent[2]!.fail();
    expect(again.complete).not.toHaveBeenCalled();
    expect(settled).toEqual(['page', 'refused', 'failure']);
  });

  // The text "0" is the odd case: unlike the number 0 it does not count as the end, so the loader
  // stays on.
  it.each([
    ['missing (nothing accepted yet)', undefined, true],
    ['the number 0', 0, true],
    ['the text "0"', '0', false],
    ['a number', 10, false],
  ])('at the end of the list with the next count %s asks once more and switches off: %s', (_n, next, off) => {
    // The undefined row skips the first load, so the list has no next count at all.
    if (next !== undefined) {
      list.load();
      sent[0]!.answer(['200', [], next]);
    }
    const end = loader();
    list.loadMore(end);
    expect(sent.at(-1)!.count).toBe(String(next ?? 0));
    // Checked before the second request is answered: the loader is switched off when asking, not
    // on the reply.
    expect(end.enable.mock.calls).toEqual(off ? [[false]] : []);
  });

  it('sends no second request for a count that is outstanding; its answer completes a loader that asked meanwhile', () => {
    list.load();
    list.load();
    const end = loader();
    // This loader triggers no request of its own and is completed by the answer to the first load.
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
    // The old rows stay visible until the wait is over; only then are they cleared and count 0
    // requested.
    expect(list.rows).toEqual(['a']);
    timers[0]!();
    expect(list.rows).toEqual([]);
    expect(sent.at(-1)!.count).toBe('0');
    expect(control.complete).toHaveBeenCalledOnce();
    expect(end.enable).toHaveBeenLastCalledWith(true);
    // The page asked for before the refresh arrives late.
    sent[1]!.answer(['200', ['late'], 2]);
    // The third request is the refresh itself, and its row must be the only one left.
    sent[2]!.answer(['200', ['fresh'], 1]);
    expect(list.rows).toEqual(['fresh']);
  });

  it('refreshes without a loader when the end was never reached', () => {
    const control = { complete: vi.fn() };
    list.refresh(control);
    timers[0]!();
    expect(sent.map((s) => s.count)).toEqual(['0']);
    // No loader was ever handed over, so the refresh has none to switch on.
    expect(list.loader).toBeNull();
  });
});
