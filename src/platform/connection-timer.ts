/**
 * The 10-second connection timer of a screen: one `timeout` flag shared by all its timers.
 * Only an answer clears the flag; a failure leaves it set, so the timeout action still runs.
 * The timer never cancels the request.
 */
export class ConnectionTimer {
  timeout: 0 | 1 = 0;

  constructor(
    private readonly _later: (fn: () => void, ms: number) => void,
    private readonly _onTimeout: () => void,
    private readonly _ms = 10_000,
  ) {}

  /** `startTime`: set the flag and start a timer; call just before sending the request. */
  start(): void {
    this.timeout = 1;
    this._later(() => {
      if (this.timeout === 1) this._onTimeout();
    }, this._ms);
  }

  /** The answer path calls this first. */
  answered(): void {
    this.timeout = 0;
  }
}
