/*
 * Checks what a read sees after writes, removals and an early open request, by opening several
 * storages on one database name. A new storage starts with an empty memory, so unless an early
 * read filled it, its first read shows what really reached the database. Each case has its own
 * database name, because a database outlives the storage that made it.
 */
import { describe, expect, it } from 'vitest';
import { Storage, type EarlyOpen } from './storage';

const record = ['200', { userid: 3, usertype: 'Member' }, {}];

/** What the page's inline script does before the app's code has loaded. */
function earlyOpen(name: string): EarlyOpen {
  const open: EarlyOpen = indexedDB.open(name);
  open.onupgradeneeded = (event) => {
    // An upgrade from version 0 means the database did not exist. For an existing one no upgrade
    // runs, zavCreated stays undefined, and the storage takes that as not created.
    open.zavCreated = event.oldVersion === 0;
    open.result.createObjectStore('keyval');
  };
  return open;
}

/** The same with the start-up's read right after the open, as the page does. */
function earlyOpenAndRead(name: string, keys: string[]): EarlyOpen {
  const open = earlyOpen(name);
  open.zavRead = new Promise((resolve) => {
    // A listener leaves the onsuccess property free for the code that takes the request over.
    open.addEventListener('success', () => {
      const tx = open.result.transaction('keyval', 'readonly');
      const read: Record<string, unknown> = {};
      // An absent key still gets an entry, with the value undefined, so the storage counts it as
      // known to be absent and does not read it again.
      for (const key of keys)
        tx.objectStore('keyval').get(key).onsuccess = (e) => (read[key] = (e.target as IDBRequest).result);
      tx.oncomplete = () => resolve(read);
    });
  });
  return open;
}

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

  it('sees a write and a removal at once, before they have reached the database', async () => {
    const storage = new Storage('storage-at-once');
    await storage.ready();
    // Not awaited on purpose: set and the get after it wait on the same ready promise and resume
    // in that order, so the value is in memory before get looks.
    void storage.set('loggedInUserDetails', record);
    expect(await storage.get('loggedInUserDetails')).toEqual(record);
    void storage.set('loggedInUserDetails', ['200', { userid: 4, usertype: 'Admin' }, {}]);
    expect(await storage.getMany(['loggedInUserDetails'])).toEqual([['200', { userid: 4, usertype: 'Admin' }, {}]]);
    void storage.remove('loggedInUserDetails');
    expect(await storage.get('loggedInUserDetails')).toBeUndefined();
    // The database itself ends the same way, as the next start reads it.
    await storage.set('hasSeenGuide', true);
    // IndexedDB runs overlapping write transactions in the order they were created, so once the
    // last set is done, the earlier writes and the removal are too.
    expect(await new Storage('storage-at-once').getMany(['loggedInUserDetails', 'hasSeenGuide'])).toEqual([
      undefined,
      true,
    ]);
  });

  it('hands out copies, so a screen changing what it read changes nothing stored', async () => {
    const storage = new Storage('storage-copies');
    await storage.set('loggedInUserDetails', record);
    const read = (await storage.get<typeof record>('loggedInUserDetails'))!;
    // This changes only the clone that get returned; the value in memory still has userid 3.
    (read[1] as { userid: number }).userid = 99;
    expect(await storage.get('loggedInUserDetails')).toEqual(record);
  });

  it('keeps the order of a read and a write issued after it', async () => {
    const writer = new Storage('storage-order');
    await writer.set('hasSeenLogin', 'old');
    const storage = new Storage('storage-order');
    const before = storage.get('hasSeenLogin');
    // The read has opened its transaction first, so it finds "old". By the time it answers, this
    // write has put "new" in memory, and the read leaves that entry alone.
    void storage.set('hasSeenLogin', 'new');
    expect(await before).toBe('old');
    expect(await storage.get('hasSeenLogin')).toBe('new');
  });

  it('answers the keys read before the code loaded from that read', async () => {
    await new Storage('storage-early-read').set('loggedInUserDetails', record);
    const early = earlyOpenAndRead('storage-early-read', ['loggedInUserDetails', 'hasSeenLogin']);
    await early.zavRead;
    // Changed behind the app's back after that read: the start-up still sees what was read.
    await new Storage('storage-early-read').set('loggedInUserDetails', ['200', { userid: 9 }, {}]);
    // The early read's entries go into memory before the storage reports ready, so the lookup
    // below gives userid 3, not 9.
    const storage = new Storage('storage-early-read', early);
    expect(await storage.getMany(['loggedInUserDetails', 'hasSeenLogin'])).toEqual([record, undefined]);
    // A key the early read did not ask for comes from the database.
    expect(await storage.get('hasSeenGuide')).toBeUndefined();
  });

  it.each([
    ['a new database', 'storage-early-new', true],
    ['a database from an earlier start', 'storage-early-old', false],
  ])('takes over an open request made before the code loaded: %s', async (_case, name, fresh) => {
    if (!fresh) await new Storage(name).set('hasSeenGuide', true);
    const early = earlyOpen(name);
    // The request may complete before the storage takes it over.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A request that is already done will not send its success event again, so the storage takes
    // the result from it directly.
    const storage = new Storage(name, early);
    expect(await storage.ready()).toBe(true);
    expect(await storage.created()).toBe(fresh);
    // In the new database the answer comes without a read, as it is known to be empty; in the old
    // one the stored value is read.
    expect(await storage.get('hasSeenGuide')).toBe(fresh ? undefined : true);
    await storage.set('hasSeenLogin', true);
    expect(await new Storage(name).get('hasSeenLogin')).toBe(true);
  });
});
