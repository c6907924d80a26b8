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
    this._win.history.pushState({ zav: true }, '');
    this._win.addEventListener('popstate', this._onPop);
    this._win.addEventListener('zav-exit', this._onExit);
  }

  /** Runs the rule as a back press would (for shells that report the key themselves). */
  press(): void {
    this._rule?.();
  }

  private readonly _onPop = (): void => {
    if (this._exiting) return;
    this._win.history.pushState({ zav: true }, '');
    this._rule?.();
  };

  private readonly _onExit = (): void => {
    this._exiting = true;
    this._win.removeEventListener('popstate', this._onPop);
    // Past our own entry and the one before it: the page the app was opened from, if any.
    this._win.history.go(-2);
  };
}
