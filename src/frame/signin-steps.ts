import { answerText } from '../datalink/answers';
import { fullName, isAcceptedSignIn, type SignInRecord } from '../datalink/signin';
import type { Nav } from '../platform/nav';
import type { AppPage } from '../app-page';
import type { FrameScreen } from './first-screen';
import type { Services } from '../services';
import { registerDeviceToken } from './device-registration';

// What the sign-in screen and the registration screen do with a sign-in answer.

export const CHECK_CONNECTION = 'Check your internet connection';

/**
 * An accepted sign-in, in order: both writes are issued before the root changes (storage keeps
 * issue order, so the frame reads this record), then the greeting, the event, the device
 * registration, and `goto` with the user type, which chooses the frame.
 */
export function acceptSignIn(services: Services, answer: SignInRecord, goto: (usertype: string) => void): void {
  const { dataLink, events, storage } = services;
  void storage.set('hasLoggedIn', true);
  dataLink.SetloggedInUserDetails(answer);
  const user = answer[1];
  const name = fullName(user);
  dataLink.showToast('Welcome ' + name);
  events.publish('user:login', user.usertype, name);
  registerDeviceToken(services, user.userid);
  goto(user.usertype);
}

/** Sets a frame as the root; "hasSeenLogin" only once it is in place. */
export function openFrame(services: Services, nav: Nav, frame: FrameScreen): void {
  void nav.setRoot(frame).then((page) => {
    if (page) void services.storage.set('hasSeenLogin', true);
  });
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

/**
 * Acts on an answer to `login`: the accepted steps ending in `goto`, or a refusal (`refused` runs
 * first: the screen is about to be replaced), or, for an answer that is neither, "Please try
 * again" with nothing stored.
 */
function actOnSignIn(services: Services, answer: unknown, goto: (usertype: string) => void, refused: () => void): void {
  if (isAcceptedSignIn(answer)) {
    acceptSignIn(services, answer, goto);
  } else if (isRefusal(answer)) {
    refused();
    refuseSignIn(services, answer);
  } else {
    services.dataLink.showAlert('Error ', 'Please try again');
  }
}

/** A sign-in screen: once `leaving` is set (its replacement is coming) it acts on no later answer. */
export type SignInScreen = AppPage & { leaving: boolean };

/**
 * Sends `login` for a screen whose cover is up, and takes the cover down on the outcome.
 * `answered` runs first on any answer (the sign-in screen's timer flag).
 */
export function sendLogin(
  screen: SignInScreen,
  emailphone: string,
  password: string,
  goto: (usertype: string) => void,
  answered: () => void = () => undefined,
): void {
  const { services } = screen;
  screen.request('login', [emailphone, password], {
    answer: (answer) => {
      answered();
      if (screen.leaving) return;
      actOnSignIn(services, answer, goto, () => (screen.leaving = true));
      screen.HideLoader();
    },
    failure: () => {
      if (screen.leaving) return;
      screen.HideLoader();
      services.dataLink.showToast(CHECK_CONNECTION);
    },
  });
}
