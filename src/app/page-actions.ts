import type { AppPage } from './app-page';
import type { ArgsOf, OpName } from '../datalink/catalogue';
import { isSuccess } from '../datalink/answers';

/** A confirmation: "No" closes it, "Yes" closes it and carries out the action (while the screen lives). */
export function ask(page: AppPage, title: string, message: string, yes: () => void): void {
  page.services.overlays.alert({
    title,
    message,
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', handler: page.alive(yes) },
    ],
  });
}

/** The toast after an action: "Successful" for a "success" answer, else "Error try again". */
export const outcomeToast = (page: AppPage, answer: unknown): void =>
  page.services.dataLink.showToast(isSuccess(answer) ? 'Successful' : 'Error try again');

/**
 * A question whose "Yes" starts an action under the screen's cover, one at a time: from "Yes"
 * until the action calls `done`, a second "Yes" does nothing.
 */
abstract class GuardedAction {
  private _busy = false;

  constructor(protected readonly page: AppPage) {}

  protected guard(title: string, message: string, go: (done: () => void) => void): void {
    ask(this.page, title, message, () => {
      if (this._busy) return;
      this._busy = true;
      this.page.ShowLoader();
      go(() => (this._busy = false));
    });
  }
}

/** The list a row action reloads: emptied, then asked for its first page. */
export interface ReloadedList {
  reset(): void;
  load(): void;
}

/**
 * The actions on a list's rows: the request and its toast, then the list again from its first
 * page, so the row shows its new state or is gone. A transport failure only hides the cover.
 */
export class RowActions extends GuardedAction {
  constructor(
    page: AppPage,
    private readonly _list: ReloadedList,
  ) {
    super(page);
  }

  /** `keepCover`: on "success" the cover stays until the reload answers. */
  run<O extends OpName>(title: string, message: string, op: O, args: ArgsOf<O>, keepCover = false): void {
    const page = this.page;
    this.guard(title, message, (done) =>
      page.request(op, args, {
        answer: (answer: unknown) => {
          done();
          if (!(isSuccess(answer) && keepCover)) page.HideLoader();
          outcomeToast(page, answer);
          this._list.reset();
          this._list.load();
        },
        failure: () => {
          done();
          page.HideLoader();
        },
      }),
    );
  }
}

/** Sends one operation of a details screen's action. */
export type SendAction = <O extends OpName>(op: O, args: ArgsOf<O>) => void;

/**
 * The actions of a details screen: any answer shows its toast and closes the screen, a failure
 * keeps it open for another try.
 */
export class RecordAction extends GuardedAction {
  /** Asks; "Yes" runs `go`, which calls `send` (or `stop` when it sends nothing after all). */
  confirm(title: string, message: string, go: (send: SendAction, stop: () => void) => void): void {
    const page = this.page;
    this.guard(title, message, (done) =>
      go(
        (op, args) =>
          page.request(op, args, {
            cover: 'hide',
            answer: (answer: unknown) => {
              outcomeToast(page, answer);
              page.nav.remove(page);
            },
            failure: done,
          }),
        () => {
          done();
          page.HideLoader();
        },
      ),
    );
  }
}
