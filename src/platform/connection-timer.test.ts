import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionTimer } from './connection-timer';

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
  it('runs the timeout action at 10 s when no answer came, a failure included', () => {
    timer.start();
    vi.advanceTimersByTime(2000); // a failure leaves the flag set
    vi.advanceTimersByTime(7999);
    expect(fired).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fired).toBe(1);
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
    vi.advanceTimersByTime(5000);
    expect(fired).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(fired).toBe(2);
  });
});
