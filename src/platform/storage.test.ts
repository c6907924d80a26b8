import { describe, expect, it } from 'vitest';
import { Storage } from './storage';

describe('storage', () => {
  it('knows when this start made the database, and reads several keys at once', async () => {
    const first = new Storage('storage-made');
    expect(await first.created()).toBe(true);
    await first.set('hasSeenGuide', true);
    await first.set('loggedInUserDetails', ['200', { userid: 3 }, {}]);
    const again = new Storage('storage-made');
    expect(await again.created()).toBe(false);
    expect(await again.getMany(['hasSeenGuide', 'hasSeenLogin', 'loggedInUserDetails'])).toEqual([
      true,
      undefined,
      ['200', { userid: 3 }, {}],
    ]);
  });
});
