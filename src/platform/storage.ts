import { del, get, getMany, promisifyRequest, set, type UseStore } from 'idb-keyval';

/** Local key-value storage: one named IndexedDB database, each key one JSON value, operations in issue order. */
export class Storage {
  private readonly _store: UseStore;
  private readonly _ready: Promise<boolean>;
  private readonly _created: Promise<boolean>;

  constructor(name: string) {
    let created = false;
    let db: Promise<IDBDatabase>;
    try {
      const open = indexedDB.open(name);
      open.onupgradeneeded = (event) => {
        created = event.oldVersion === 0;
        open.result.createObjectStore('keyval');
      };
      db = promisifyRequest(open);
    } catch (error) {
      db = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this._store = (mode, callback) =>
      db.then((opened) => callback(opened.transaction('keyval', mode).objectStore('keyval')));
    this._ready = db.then(
      () => true,
      () => false,
    );
    this._created = db.then(
      () => created,
      () => false,
    );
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
    return (await get(key, this._store)) as T | undefined;
  }

  /** Several keys in one read. */
  async getMany(keys: readonly string[]): Promise<unknown[]> {
    if (!(await this._ready)) return keys.map(() => undefined);
    return getMany([...keys], this._store);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!(await this._ready)) return;
    // Keep exactly what JSON can hold, as the stored form is a JSON value.
    await set(key, JSON.parse(JSON.stringify(value)) as unknown, this._store);
  }

  async remove(key: string): Promise<void> {
    if (!(await this._ready)) return;
    await del(key, this._store);
  }
}
