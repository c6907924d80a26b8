import { answerText } from '../datalink/answers';
import { fullName, isAcceptedSignIn, type SignInRecord, type UserRecord } from '../datalink/signin';
import type { AppPage } from '../app/app-page';
import type { FrameScreen } from './first-screen';
import type { Services } from '../app/services';
import { registerDeviceToken } from './device-registration';

// What the sign-in screen and the registration screen do with a sign-in answer.

export const CHECK_CONNECTION = 'Check your internet connection';

/** Stores an accepted sign-in: "hasLoggedIn", then the record (storage keeps issue order, so later reads get it). */
export function storeSignIn(services: Services, answer: SignInRecord): { user: UserRecord; name: string } {
  void services.storage.set('hasLoggedIn', true);
  services.dataLink.SetloggedInUserDetails(answer);
  const user = answer[1];
  return { user, name: fullName(user) };
}

/**
 * An accepted sign-in, in order: both writes are issued before the root changes (so the frame
 * reads this record), then the greeting, the event, the device registration, and `goto` with
 * the user type, which chooses the frame.
 */
export function acceptSignIn(services: Services, answer: SignInRecord, goto: (usertype: string) => void): void {
  const { user, name } = storeSignIn(services, answer);
  services.dataLink.showToast('Welcome ' + name);
  services.events.publish('user:login', user.usertype, name);
  registerDeviceToken(services, user.userid);
  goto(user.usertype);
}

/**
 * Sets a frame as the root; "hasSeenLogin" only once it is in place. When the frame's code does not
 * load, the sign-in screen stays as after a transport failure.
 */
export function openFrame(screen: SignInScreen, frame: FrameScreen): void {
  void screen.nav.setRoot(frame).then((page) => {
    if (page) void screen.services.storage.set('hasSeenLogin', true);
    else stayOnFailedRoot(screen);
  });
}

/** Sets another root in place of a sign-in screen; when its code does not load, the screen stays usable. */
export function leaveFor(screen: SignInScreen, selector: 'page-login' | 'page-register'): void {
  screen.leaving = true;
  void screen.nav.setRoot(selector).then((page) => {
    if (!page) stayOnFailedRoot(screen);
  });
}

/** A root change that did not happen: the screen acts again, its cover down, with the transport failure's toast. */
function stayOnFailedRoot(screen: SignInScreen): void {
  if (screen.destroyed) return;
  screen.leaving = false;
  screen.HideLoader();
  screen.services.dataLink.showToast(CHECK_CONNECTION);
}

/** A refused sign-in: the service's text under "Error ", then the app brings a fresh sign-in screen. */
export function refuseSignIn(services: Services, answer: readonly unknown[]): void {
  const message: unknown = answer[1];
  services.dataLink.showAlert('Error ', message === undefined || message === null ? '' : answerText(message));
  services.events.publish('user:logout');
}

/** A refusal is an array whose code is not "200"; anything else unusable is no answer at all. */
export const isRefusal = (answer: unknown): answer is readonly unknown[] =>
  Array.isArray(answer) && answer[0] !== '200';

/** A sign-in screen: once `leaving` is set (its replacement is coming) it acts on no later answer. */
export type SignInScreen = AppPage & { leaving: boolean };

/** What a screen does with the outcomes of its `login`; the alerts, toasts and the cover are common. */
export interface SignInPaths {
  accepted(answer: SignInRecord): void;
  /** Before the refusal's alert and "user:logout". */
  refused?(): void;
  /** No usable answer (a transport failure, or neither an acceptance nor a refusal): the member stays as they are. */
  kept?(): void;
  /** First on any answer (the sign-in screen's timer flag). */
  answered?(): void;
}

/**
 * Sends `login` and takes the screen's cover down on the outcome: an accepted answer goes to
 * `accepted`; a refusal shows the service's text and brings a fresh sign-in screen; an answer
 * that is neither shows "Please try again", a transport failure "Check your internet connection".
 */
export function sendSignIn(screen: SignInScreen, emailphone: string, password: string, paths: SignInPaths): void {
  const { services } = screen;
  screen.request('login', [emailphone, password], {
    answer: (answer) => {
      paths.answered?.();
      if (screen.leaving) return;
      if (isAcceptedSignIn(answer)) {
        paths.accepted(answer);
      } else if (isRefusal(answer)) {
        screen.leaving = true;
        paths.refused?.();
        refuseSignIn(services, answer);
      } else {
        services.dataLink.showAlert('Error ', 'Please try again');
        paths.kept?.();
      }
      screen.HideLoader();
    },
    failure: () => {
      if (screen.leaving) return;
      screen.HideLoader();
      services.dataLink.showToast(CHECK_CONNECTION);
      paths.kept?.();
    },
  });
}

/** The sign-in of the sign-in and registration screens: an accepted answer ends in `goto` with the user type. */
export function sendLogin(
  screen: SignInScreen,
  emailphone: string,
  password: string,
  goto: (usertype: string) => void,
  answered: () => void = () => undefined,
): void {
  sendSignIn(screen, emailphone, password, {
    accepted: (answer) => acceptSignIn(screen.services, answer, goto),
    answered,
  });
}
