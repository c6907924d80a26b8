import { storedKeys } from '../datalink/signin';
import type { Services } from '../app/services';

/**
 * Once storage is ready, starts removing every stored key of the sign-in (without waiting for them)
 * and announces "user:logout", on which the app returns to the sign-in screen.
 */
export function signOutOnPhone(services: Pick<Services, 'storage' | 'events'>): void {
  void services.storage.ready().then(() => {
    for (const key of storedKeys) void services.storage.remove(key);
    services.events.publish('user:logout');
  });
}
