import { answerText } from '../datalink/answers';
import { fullName, type SignInRecord } from '../datalink/signin';
import type { Nav } from '../platform/nav';
import type { Services } from '../services';
import { registerDeviceToken } from './device-registration';

// What the sign-in screen and the registration screen do with a sign-in answer.

/**
 * An accepted sign-in, in order: both writes are issued before the root changes (storage keeps
 * issue order, so the frame reads this record), then the greeting, the event, the device
 * registration, and the frame; "hasSeenLogin" once the frame is in place.
 */
export function acceptSignIn(services: Services, nav: Nav, answer: SignInRecord, frame: string | undefined): void {
  const { dataLink, events, storage } = services;
  void storage.set('hasLoggedIn', true);
  dataLink.SetloggedInUserDetails(answer);
  const user = answer[1];
  const name = fullName(user);
  dataLink.showToast('Welcome ' + name);
  events.publish('user:login', user.usertype, name);
  registerDeviceToken(services, user.userid);
  if (!frame) return;
  void nav.setRoot(frame).then((page) => {
    if (page) void storage.set('hasSeenLogin', true);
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

/** What an answer that is neither a sign-in record nor a refusal gets. */
export function unusableSignIn(services: Services): void {
  services.dataLink.showAlert('Error ', 'Please try again');
}
