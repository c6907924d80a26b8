/*
 * Drives ConnectionTimer on a faked clock, counting in `fired` how often its timeout action runs.
 * Each test gets a new timer and a zeroed count. The first goes through the real `postText` with a
 * stubbed `fetch`, the others call `start` and `answered` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionTimer } from './connection-timer';
import { postText } from './http';

let fired: number;
let timer: ConnectionTimer;
beforeEach(() => {
  vi.useFakeTimers();
  fired = 0;
  timer = new ConnectionTimer(
    (fn, ms) => setTimeout(fn, ms),
    () => fired++,
  );
});
afterEach(() => vi.useRealTimers());

describe('the connection timer', () => {
  it('runs the timeout action at 10 s when no answer came, a failure included', async () => {
    // The request fails after 2 s; its failure path runs and leaves the flag set.
    const fetch = vi.fn(
      () => new Promise<Response>((_resolve, reject) => setTimeout(() => reject(new TypeError('offline')), 2000)),
    );
    vi.stubGlobal('fetch', fetch);
    const failures: unknown[] = [];
    try {
      timer.start();
      postText(
        'http://svc/UserServlet',
        '{}',
        () => timer.answered(),
        (failure) => failures.push(failure),
      );
      // The async form also runs promise callbacks, which the rejected fetch needs to reach the
      // failure handler.
      await vi.advanceTimersByTimeAsync(2000);
      expect([fetch.mock.calls.length, failures.length, timer.timeout]).toEqual([1, 1, 1]);
      // 2000 + 7999 = 9999 ms, one short of the limit.
      await vi.advanceTimersByTimeAsync(7999);
      expect(fired).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(fired).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('does nothing once an answer came', () => {
    timer.start();
    timer.answered();
    vi.advanceTimersByTime(10_000);
    expect(fired).toBe(0);
  });

  it('shares one flag: an earlier timer acts when a later request is still unanswered', () => {
    timer.start();
    timer.answered();
    vi.advanceTimersByTime(5000);
    timer.start();
    // At 10 s the first timer finds the flag set again by the second start; the second timer is
    // due at 15 s.
    vi.advanceTimersByTime(5000);
    expect(fired).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(fired).toBe(2);
  });
});
