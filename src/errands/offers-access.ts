/*
 * Leads a tap on an errand's offers to the right page, or to a toast. The owner goes to the
 * errand's details; for another member the service is asked first, where `success` opens the
 * offers and another answer leads through two more questions to a payment. The user id and the
 * record are passed from step to step and not stored, so a late answer still concerns the errand
 * that was tapped.
 */
import type { AppPage } from '../app/app-page';
import type { UserId } from '../datalink/catalogue';
import { idText } from '../datalink/signin';
import { ask } from './ask';
import type { ErrandRecord } from './errand';

/**
 * The feed's way to the offers on an errand: the owner's own offers at once; another member's
 * only with paid access, asked for after two questions and charged by the service.
 */
export class OffersAccess {
  constructor(private readonly _page: AppPage) {}

  /** The offers line's tap: one question, then the errand shown at that moment. */
  ViewOffers(record: ErrandRecord | undefined): void {
    this._confirm('Do you want to view offers on this errands?', () => {
      if (record) this.ViewErrandOffers(record);
    });
  }

  ViewErrandOffers(record: ErrandRecord): void {
    const page = this._page;
    page.withUser((user) => {
      // Strict equality needs both ids in the same type: "7" and 7 would not match.
      if (record.err_userid === user.userid) {
        void page.rootNavCtrl.push('page-errand-details', { details: record });
        return;
      }
      page.request('GetUserViewErrandOfferStatus', [idText(user.userid)], {
        cover: true,
        answer: (answer) => {
          if (answer === 'success') void page.rootNavCtrl.push('page-errand-offers', { details: record });
          else this.CheckUserStatus(user.userid, record);
        },
      });
    });
  }

  CheckUserStatus(userid: UserId, record: ErrandRecord): void {
    this._confirm('Subscribe to gain access to all the offers on this errand for insights', () =>
      this.Continue(userid, record),
    );
  }

  Continue(userid: UserId, record: ErrandRecord): void {
    this._confirm('The sum of #1000 will deducted monthly from your Wallet. Do you wish to continue?', () =>
      this.ContinuePayment(userid, record),
    );
  }

  /**
   * The offers open only on the exact answer `success`. Other answers share one toast, which names
   * lack of funds as just one possible cause, while a transport failure has its own text.
   */
  ContinuePayment(userid: UserId, record: ErrandRecord): void {
    const page = this._page;
    const dataLink = page.services.dataLink;
    page.request('AddPayment', [idText(userid), 'Errand Offers'], {
      answer: (answer) => {
        if (answer === 'success') void page.rootNavCtrl.push('page-errand-offers', { details: record });
        else
          dataLink.showToast(
            'Insufficient fund, please fund you wallet or something went wrong, please try again later',
          );
      },
      failure: () => dataLink.showToast('Cannot view placed offers at the moment, please try again later'),
    });
  }

  private _confirm(message: string, yes: () => void): void {
    ask(this._page, 'Errand Offers', message, yes);
  }
}
