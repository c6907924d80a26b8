import type { Services } from '../app/services';
import type { UserId } from '../datalink/catalogue';
import type { PushHandle } from '../platform/push';
import { idText } from '../datalink/signin';
import { settings } from '../app/settings';

// One registration handler at a time: a later registration id never goes out under an earlier user's id.
const current = new WeakMap<Services, PushHandle>();

/** Registers this device for push under the signed-in user; the sign-in does not wait for it. */
export function registerDeviceToken(services: Services, userid: UserId): void {
  void services.device.ready().then(() => {
    current.get(services)?.close();
    const handle = services.push.init({ android: { senderID: settings.pushSenderId } });
    current.set(services, handle);
    handle.on('registration', ({ registrationId }) => {
      services.dataLink.SaveAndUpdateDeviceToken(
        idText(userid),
        registrationId,
        () => void services.storage.set('devicetoken', registrationId),
        () => undefined,
      );
    });
  });
}
