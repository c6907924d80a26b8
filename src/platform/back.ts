/**
 * The hardware back button in a browser: one extra history entry is kept, and each popstate
 * runs the rule and puts the entry back, so a phone's back key and the browser's back button
 * are one thing.
 */
export class BackButton {
  private _rule: (() => void) | null = null;
  private _exiting = false;

  constructor(private readonly _win: Window = window) {}

  install(rule: () => void): void {
    this._rule = rule;
    this._arm();
    this._win.addEventListener('zav-exit', this._onExit);
    // Coming back to the app from the back-forward cache after leaving it: take the back button again.
    this._win.addEventListener('pageshow', (event) => {
      if (event.persisted && this._exiting) {
        this._exiting = false;
        this._arm();
      }
    });
  }

  /** Runs the rule as a back press would (for shells that report the key themselves). */
  press(): void {
    this._rule?.();
  }

  private _arm(): void {
    this._win.history.pushState({ zav: true }, '');
    this._win.addEventListener('popstate', this._onPop);
  }

  private readonly _onPop = (): void => {
    if (this._exiting) return;
    this._win.history.pushState({ zav: true }, '');
    this._rule?.();
  };

  private readonly _onExit = (): void => {
    // Our entry is always the last one, so the page the app was opened from lies two entries back.
    if (this._win.history.length >= 3) {
      this._exiting = true;
      this._win.removeEventListener('popstate', this._onPop);
      this._win.history.go(-2);
      return;
    }
    // Opened as the first page of its tab: only a window opened by a script can close itself;
    // otherwise the app stays, with the back button still working.
    this._win.close();
  };
}
