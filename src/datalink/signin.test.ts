/*
 * Checks what a sign-in leaves in storage: answers go straight through storedForm or through a
 * DataLink, and the kept record is read back. The last cases fix how strictly the login flag is
 * read and in which order storage operations complete. Tests that use storage open a new one, so
 * no record carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataLink } from './datalink';
import { isAcceptedSignIn, readUser, storedForm } from './signin';
import { Storage } from '../platform/storage';
import type { Overlays } from '../platform/overlay-types';

const user = {
  userid: 12,
  usertype: 'Member',
  lastname: 'Okafor',
  firstname: 'Ada',
  password: 'secret',
  email: 'a@b.ng',
};
const wallet = { balance: '0.00', TransactionPin: '1234' };

/**
 * Counts up to give each Storage its own name: test-db-1, then test-db-2.
 */
let dbCount = 0;
const freshStorage = () => new Storage(`test-db-${++dbCount}`);
const link = (storage: Storage) => new DataLink('http://x/', storage, {} as Overlays, vi.fn());

describe('the stored sign-in record', () => {
  it('keeps neither password nor PIN, three elements, and leaves the answer as it was', () => {
    const answer = ['200', user, wallet];
    const stored = storedForm(answer)!;
    expect(stored).toEqual([
      '200',
      { userid: 12, usertype: 'Member', lastname: 'Okafor', firstname: 'Ada', email: 'a@b.ng' },
      { balance: '0.00' },
    ]);
    // storedForm deletes from copies, so the caller's answer still holds both secrets afterwards.
    expect(answer[1]).toHaveProperty('password');
    expect(answer[2]).toHaveProperty('TransactionPin');
  });

  it('keeps a numeric user id a number', () => {
    expect(storedForm(['200', user, wallet])![1].userid).toBe(12);
  });

  it.each([
    ['null', null],
    ['a string', 'success'],
    ['a refusal', ['400', 'Invalid login details']],
    ['a refusal with an object', ['401', user, wallet]],
    ['an accepted code with a text user', ['200', 'Ada', wallet]],
    ['an accepted code with an array user', ['200', [], wallet]],
    ['an accepted code with no user id', ['200', { usertype: 'Member' }, wallet]],
  ])('is not made from %s', (_name, answer) => {
    // Whatever the guard refuses must come out of storedForm as null, not as a partial record.
    expect(isAcceptedSignIn(answer)).toBe(false);
    expect(storedForm(answer)).toBeNull();
  });

  it('SetloggedInUserDetails stores only accepted answers, replacing the record whole', async () => {
    const storage = freshStorage();
    const dl = link(storage);
    dl.SetloggedInUserDetails(['200', user, wallet]);
    dl.SetloggedInUserDetails(['400', 'Invalid login details']);
    dl.SetloggedInUserDetails(['200', { userid: '7', usertype: 'Admin', lastname: 'Zav', firstname: 'Admin' }, {}]);
    expect(await storage.get('loggedInUserDetails')).toEqual([
      '200',
      { userid: '7', usertype: 'Admin', lastname: 'Zav', firstname: 'Admin' },
      {},
    ]);
    expect((await readUser(storage))?.userid).toBe('7');
  });

  // Only the boolean true counts as logged in.
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['nothing', undefined, false],
    ['1', 1, false],
  ])('hasLoggedIn with %s stored delivers %s', async (_name, value, expected) => {
    const storage = freshStorage();
    if (value !== undefined) await storage.set('hasLoggedIn', value);
    const got = await new Promise((resolve) => link(storage).hasLoggedIn(resolve));
    expect(got).toBe(expected);
  });

  it('completes operations in the order issued', async () => {
    const storage = freshStorage();
    void storage.set('k', 1);
    void storage.set('k', 2);
    // Issued after both writes and before the removal, so it must read 2, not 1 or undefined.
    const read = storage.get('k');
    void storage.remove('k');
    expect(await read).toBe(2);
    expect(await storage.get('k')).toBeUndefined();
  });
});
