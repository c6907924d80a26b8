import type { Overlays } from '../platform/overlay-types';
import type { Storage } from '../platform/storage';
import { storedForm } from './signin';

/** The client's calls that need no service: messages, the address and the stored sign-in. */
export class LocalCalls {
  constructor(
    protected readonly _baseUrl: string,
    protected readonly _storage: Storage,
    protected readonly _overlays: Overlays,
  ) {}

  /** An alert with a title, a sub-title and the one button "Ok". */
  showAlert(title: string, subTitle: string): void {
    this._overlays.alert({ title, subTitle, buttons: [{ text: 'Ok' }] });
  }

  /** A toast at the bottom for 4000 ms with the close button "Ok!". */
  showToast(message: string): void {
    this._overlays.toast({
      message,
      duration: 4000,
      position: 'bottom',
      closeButtonText: 'Ok!',
      cssClass: 'dark-trans',
    });
  }

  baseAddress(): string {
    return this._baseUrl;
  }

  /** Delivers true only when "hasLoggedIn" holds the JSON value true. */
  hasLoggedIn(handler: (loggedIn: boolean) => void): void {
    void this._storage.get('hasLoggedIn').then((value) => handler(value === true));
  }

  /** Stores an accepted sign-in answer without its password and PIN; returns before the write. */
  SetloggedInUserDetails(answer: unknown): void {
    const record = storedForm(answer);
    if (record) void this._storage.set('loggedInUserDetails', record);
  }
}
