/*
 * Checks that LazyPush hands out a handle before its code is in and later reports through that
 * same handle. `events` records registrations and errors as text. One test runs a real PushService
 * over a stubbed store, the other a bare `init` spy after a load that fails once.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyPush } from './lazy-push';
import { PushService } from './push';
import type { PushHandle } from './push-handle';

const options = { android: { senderID: '1' } };

function events(handle: PushHandle) {
  const seen: string[] = [];
  handle.on('registration', ({ registrationId }) => seen.push(`registration ${registrationId}`));
  handle.on('error', (error) => seen.push(`error ${error.message}`));
  return seen;
}

describe('push loaded on its first set-up', () => {
  it('gives the handle at once and reports the registration through it once the code is in', async () => {
    const ids = new Map([['zav-push-id', 'device-7']]);
    const store = { getItem: (key: string) => ids.get(key) ?? null } as unknown as Storage;
    const service = new PushService('/', store);
    const init = vi.spyOn(service, 'init');
    let release!: () => void;
    const load = vi.fn(() => new Promise<PushService>((resolve) => (release = () => resolve(service))));
    const push = new LazyPush(load);
    const seen = events(push.init(options));
    // Set up while the first load is still pending, so both calls share one load, yet each handle
    // gets its own `init`.
    const second = events(push.init(options));
    expect(seen).toEqual([]);
    release();
    await vi.waitFor(() => expect(second).toEqual(['registration device-7']));
    expect(seen).toEqual(['registration device-7']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(2);
  });

  it('reports a failed load as an error on the handle and tries again on the next set-up', async () => {
    const service = { init: vi.fn((_o: unknown, handle: PushHandle) => handle) } as unknown as PushService;
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(service);
    const push = new LazyPush(load);
    const seen = events(push.init(options));
    // The error is emitted after the failed load is dropped, so once it is seen the next `init`
    // loads again.
    await vi.waitFor(() => expect(seen).toEqual(['error offline']));
    const handle = push.init(options);
    // The service must receive the very handle the caller already holds, or its events would reach
    // nobody.
    await vi.waitFor(() => expect(service.init).toHaveBeenCalledWith(options, handle));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
