import type { AnswerHandler, FailureHandler } from './http';

/** The list-end loader as a list sees it. */
export interface ListEndLoader {
  complete(): void;
  enable(on: boolean): void;
}

/** The pull-to-refresh control as a list sees it. */
export interface RefreshControl {
  complete(): void;
}

export interface PagedListOptions<T> {
  /** Sends the page request at the count (as text). */
  request(count: string, onAnswer: AnswerHandler, onFailure: FailureHandler): void;
  /** The page an answer holds, or null when it holds none (the list's own code test). */
  accept(answer: unknown): { rows: T[]; next: unknown } | null;
  /** Rows changed (an accepted page, a refresh). */
  onRows(rows: readonly T[]): void;
  /** Any answer or failure of the current generation: hide the cover, set texts. */
  onSettled?(outcome: 'page' | 'refused' | 'failure'): void;
  /** A one-shot timer bound to the screen's life. */
  later(fn: () => void, ms: number): void;
}

/**
 * A paged list: count, next count, the kept list-end loader and pull-to-refresh.
 * A page is appended once: a refresh starts a new generation whose older answers add no rows,
 * and no second request for the same count goes out while one is outstanding.
 */
export class PagedList<T> {
  rows: readonly T[] = [];
  /** The count to send with the next page request. */
  count: unknown = 0;
  /** Element 2 of the last accepted page; undefined until one is accepted. */
  next: unknown = undefined;
  loader: ListEndLoader | null = null;

  private _generation = 0;
  // Requests under way by generation and count, with the loaders that their answer completes.
  private readonly _outstanding = new Map<string, Set<ListEndLoader>>();

  constructor(private readonly _o: PagedListOptions<T>) {}

  /** Asks for the page at the current count (entry, or the end of the list). */
  load(loader: ListEndLoader | null = this.loader): void {
    const generation = this._generation;
    const count = String(this.count);
    const key = `${generation}:${count}`;
    const waiting = this._outstanding.get(key);
    if (waiting) {
      // The same page is already on its way: its answer completes this loader too.
      if (loader) waiting.add(loader);
      return;
    }
    const loaders = new Set<ListEndLoader>(loader ? [loader] : []);
    this._outstanding.set(key, loaders);
    this._o.request(
      count,
      (answer) => {
        this._outstanding.delete(key);
        if (generation !== this._generation) return;
        const page = this._o.accept(answer);
        if (page) {
          this.rows = [...this.rows, ...page.rows];
          this.next = page.next;
          this.count = page.next;
          for (const each of loaders) each.complete();
          this._o.onRows(this.rows);
          this._o.onSettled?.('page');
        } else {
          for (const each of loaders) {
            each.complete();
            each.enable(false);
          }
          this._o.onSettled?.('refused');
        }
      },
      () => {
        this._outstanding.delete(key);
        if (generation !== this._generation) return;
        this._o.onSettled?.('failure');
      },
    );
  }

  /** The list-end loader reports the end: keep it, ask for the next page, switch it off when none follows. */
  loadMore(loader: ListEndLoader): void {
    this.loader = loader;
    this.load(loader);
    if (this.next === undefined || this.next === null || this.next === 0) loader.enable(false);
  }

  /** Pull-to-refresh: after 3000 ms start again from the first page. */
  refresh(control: RefreshControl, beforeLoad?: () => void): void {
    this._o.later(() => {
      this._generation++;
      this.rows = [];
      this.next = 0;
      this.count = 0;
      this._o.onRows(this.rows);
      beforeLoad?.();
      this.load(this.loader);
      control.complete();
      this.loader?.enable(true);
    }, 3000);
  }

  /** Empties the list and starts again from count 0 at once (a reload event). */
  reset(): void {
    this._generation++;
    this.rows = [];
    this.next = undefined;
    this.count = 0;
    this._o.onRows(this.rows);
  }
}
