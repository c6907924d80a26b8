import { del, get, getMany, promisifyRequest, set, type UseStore } from 'idb-keyval';

/**
 * An open request made before the app's code loaded (see index.html), with what its upgrade saw
 * and, once the database was open, the keys it read then (null when that read failed).
 */
export type EarlyOpen = IDBOpenDBRequest & {
  zavCreated?: boolean;
  zavRead?: Promise<Record<string, unknown> | null>;
};

/** The request's outcome, whether it has completed already or not. */
function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  if (request.readyState === 'done') {
    return request.error ? Promise.reject(request.error) : Promise.resolve(request.result);
  }
  return promisifyRequest(request);
}

const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/**
 * Local key-value storage: one named IndexedDB database, each key one JSON value, operations in
 * issue order. A copy of every value read or written is kept in memory, so a read after the
 * first costs nothing and a write or removal is seen by the next read at once; a database this
 * start made is known to be empty and is never read.
 */
export class Storage {
  private readonly _store: UseStore;
  private readonly _ready: Promise<boolean>;
  private readonly _created: Promise<boolean>;
  /** What each key holds, as far as this start knows (undefined: known to be absent). */
  private readonly _known = new Map<string, unknown>();
  private _empty = false;

  /** `early`: an open request for the same database, made while the app's code loaded. */
  constructor(name: string, early?: EarlyOpen) {
    let created = false;
    let db: Promise<IDBDatabase>;
    try {
      if (early) {
        db = opened(early).then((result) => {
          created = early.zavCreated === true;
          return result;
        });
      } else {
        const open = indexedDB.open(name);
        open.onupgradeneeded = (event) => {
          created = event.oldVersion === 0;
          open.result.createObjectStore('keyval');
        };
        db = promisifyRequest(open);
      }
    } catch (error) {
      db = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this._store = (mode, callback) =>
      db.then((result) => callback(result.transaction('keyval', mode).objectStore('keyval')));
    this._ready = db.then(
      async () => {
        this._empty = created;
        // What was read before the code loaded is what a read issued now would find.
        const read = await early?.zavRead;
        if (read) for (const [key, value] of Object.entries(read)) this._known.set(key, value);
        return true;
      },
      () => false,
    );
    this._created = this._ready.then(() => created);
  }

  /** Resolves true once the database is open, false when it cannot be opened. */
  ready(): Promise<boolean> {
    return this._ready;
  }

  /** Resolves true when this start made the database, so nothing is stored in it yet. */
  created(): Promise<boolean> {
    return this._created;
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    if (!(await this._ready)) return undefined;
    if (this._known.has(key) || this._empty) return copy(this._known.get(key)) as T | undefined;
    const value = await get(key, this._store);
    // A write issued meanwhile is newer than what this read found.
    if (!this._known.has(key)) this._known.set(key, value);
    return copy(value) as T | undefined;
  }

  /** Several keys in one read. */
  async getMany(keys: readonly string[]): Promise<unknown[]> {
    if (!(await this._ready)) return keys.map(() => undefined);
    if (this._empty || keys.every((key) => this._known.has(key))) return keys.map((key) => copy(this._known.get(key)));
    const values = await getMany([...keys], this._store);
    keys.forEach((key, i) => {
      if (!this._known.has(key)) this._known.set(key, values[i]);
    });
    return values.map(copy);
  }

  async set(key: string, value: unknown): Promise<void> {
    // Keep exactly what JSON can hold, as the stored form is a JSON value.
    const stored = JSON.parse(JSON.stringify(value)) as unknown;
    if (!(await this._ready)) return;
    this._known.set(key, stored);
    await set(key, stored, this._store);
  }

  async remove(key: string): Promise<void> {
    if (!(await this._ready)) return;
    this._known.set(key, undefined);
    await del(key, this._store);
  }
}
