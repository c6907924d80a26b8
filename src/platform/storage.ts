import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** Local key-value storage: one named IndexedDB database, each key one JSON value, operations in issue order. */
export class Storage {
  private readonly _store: UseStore;
  private readonly _ready: Promise<boolean>;

  constructor(name: string) {
    this._store = createStore(name, 'keyval');
    // A read forces the database open, so a storage that cannot be opened is known at start.
    this._ready = get('__probe__', this._store).then(
      () => true,
      () => false,
    );
  }

  /** Resolves true once the database is open, false when it cannot be opened. */
  ready(): Promise<boolean> {
    return this._ready;
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    if (!(await this._ready)) return undefined;
    return (await get(key, this._store)) as T | undefined;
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
