// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChecksBusy, hashPassword, PasswordChecks, verifyPassword, verifyPasswordAsync } from './secrets.js';

describe('password checks', () => {
  // Each row gives a name, the password tried and the expected verdict; the blocking and the
  // thread-pool check must both return it.
  it.each([
    ['the right password', 'open sesame', true],
    ['a wrong password', 'open sesame!', false],
    ['an empty password', '', false],
  ])('the thread-pool check agrees with the direct one on %s', async (_case, tried, expected) => {
    const stored = hashPassword('open sesame');
    expect(await verifyPasswordAsync(tried, stored)).toBe(expected);
    expect(verifyPassword(tried, stored)).toBe(expected);
  });

  // Only a value whose first part is scrypt and whose salt and hash are both non-empty gets past
  // parsing. The last case has the right scheme but ends in two empty parts, so it yields false
  // before any hashing.
  it.each(['', 'plain', 'bcrypt$1$2$3$abc$def', 'scrypt$16384$8$1$$'])(
    'refuses a stored value %j that is not ours',
    async (stored) => {
      expect(await verifyPasswordAsync('x', stored)).toBe(false);
    },
  );

  it('runs at most `limit` checks at once, queues the next ones and refuses beyond the queue', async () => {
    // With two places and a queue of one, the first two calls run, the third waits and the fourth
    // is rejected.
    const checks = new PasswordChecks(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const check = () =>
      checks.run(async () => {
        most = Math.max(most, ++running);
        // Each check parks here until the test calls its release, so the test decides when a place
        // comes free.
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
        return 'done';
      });
    const accepted = [check(), check(), check()];
    await expect(check()).rejects.toBeInstanceOf(ChecksBusy);
    await Promise.resolve();
    expect(releases).toHaveLength(2);
    releases.shift()!();
    // The queued check takes the freed place.
    await new Promise((r) => setTimeout(r, 0));
    expect(releases).toHaveLength(2);
    releases.splice(0).forEach((release) => release());
    expect(await Promise.all(accepted)).toEqual(['done', 'done', 'done']);
    expect(most).toBe(2);
    // Places freed by finished checks are free again, also after a check that failed.
    await expect(checks.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // Three calls fit exactly: two run and one waits. Had the failed check kept its place, one
    // would run, one wait and the third be refused.
    expect(
      await Promise.all([checks.run(async () => 1), checks.run(async () => 2), checks.run(async () => 3)]),
    ).toEqual([1, 2, 3]);
  });
});
