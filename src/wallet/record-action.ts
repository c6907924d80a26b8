import type { AppPage } from '../app-page';
import type { ArgsOf, OpName } from '../datalink/catalogue';
import { isSuccess } from '../datalink/answers';

/**
 * The actions of a details screen: a "No"/"Yes" question, then the request under the cover;
 * any answer shows "Successful" or "Error try again" and closes the screen, a failure keeps it
 * open for another try. One action at a time, from "Yes" until its answer or failure.
 */
export class RecordAction {
  private _busy = false;

  constructor(private readonly _page: AppPage) {}

  /** Asks; "Yes" runs `go`, which calls `send` (or `stop` when it sends nothing after all). */
  confirm(title: string, message: string, go: (send: RecordAction['send'], stop: () => void) => void): void {
    const page = this._page;
    page.services.overlays.alert({
      title,
      message,
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          handler: page.alive(() => {
            if (this._busy) return;
            this._busy = true;
            page.ShowLoader();
            go(this.send, () => {
              this._busy = false;
              page.HideLoader();
            });
          }),
        },
      ],
    });
  }

  readonly send = <O extends OpName>(op: O, args: ArgsOf<O>): void => {
    const page = this._page;
    page.request(op, args, {
      cover: 'hide',
      answer: (answer: unknown) => {
        page.services.dataLink.showToast(isSuccess(answer) ? 'Successful' : 'Error try again');
        page.nav.remove(page);
      },
      failure: () => (this._busy = false),
    });
  };
}
