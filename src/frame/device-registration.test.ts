/*
 * Tests how a push registration id reaches the service and the storage after a sign-in. `setUp`
 * collects the push handles and the requests made, so a test plays both the push plugin and the
 * service: it emits a registration and then answers or fails the request by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerDeviceToken } from './device-registration';
import { PushHandle, type PushService } from '../platform/push';
import { Storage } from '../platform/storage';
import type { Services } from '../app/services';
import type { AnswerHandler, FailureHandler } from '../platform/http';

let dbCount = 0;

function setUp() {
  const handles: PushHandle[] = [];
  const sent: Array<{ userid: string; token: string; answer: AnswerHandler; fail: FailureHandler }> = [];
  const storage = new Storage(`push-${++dbCount}`);
  const services = {
    storage,
    device: { ready: async () => undefined },
    push: {
      init: vi.fn(() => {
        // A new handle per call, in order of sign-in, lets a test emit on an older one.
        const handle = new PushHandle();
        handles.push(handle);
        return handle;
      }),
    } as unknown as PushService,
    dataLink: {
      // Only records the request, so a test can look at the storage before any answer has come.
      SaveAndUpdateDeviceToken: (userid: string, token: string, answer: AnswerHandler, fail: FailureHandler) =>
        sent.push({ userid, token, answer, fail }),
    },
  } as unknown as Services;
  return { services, handles, sent, storage };
}

/**
 * Lets waiting promise callbacks run first; the handle exists only after the registration has
 * waited for the device.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the device registration', () => {
  it.each([
    ['an accepted answer', 'success'],
    ['a refusal', 'Unknown user'],
  ])('stores "devicetoken" after %s', async (_name, answer) => {
    const { services, handles, sent, storage } = setUp();
    // A numeric id is passed on purpose: the request must carry the string "12".
    registerDeviceToken(services, 12);
    await tick();
    expect(services.push.init).toHaveBeenCalledWith({ android: { senderID: expect.any(String) as string } });
    handles[0]!.emit('registration', { registrationId: 'reg-1' });
    expect(sent.map((s) => [s.userid, s.token])).toEqual([['12', 'reg-1']]);
    expect(await storage.get('devicetoken')).toBeUndefined();
    // The token is stored whatever the answer says; only a failed request leaves it unstored.
    sent[0]!.answer(answer);
    await vi.waitFor(async () => expect(await storage.get('devicetoken')).toBe('reg-1'));
  });

  it('writes nothing when the request fails', async () => {
    const { services, handles, sent, storage } = setUp();
    registerDeviceToken(services, '4');
    await tick();
    handles[0]!.emit('registration', { registrationId: 'reg-1' });
    sent[0]!.fail({ message: 'offline' });
    await tick();
    expect(await storage.get('devicetoken')).toBeUndefined();
  });

  it('sends a later registration id only under the latest sign-in', async () => {
    const { services, handles, sent } = setUp();
    registerDeviceToken(services, '4');
    await tick();
    registerDeviceToken(services, '9');
    await tick();
    // The handle of user 4 is outdated once user 9 signs in, so its event must send nothing.
    handles[0]!.emit('registration', { registrationId: 'reg-2' });
    handles[1]!.emit('registration', { registrationId: 'reg-2' });
    expect(sent.map((s) => s.userid)).toEqual(['9']);
  });
});
