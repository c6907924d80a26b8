import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { FailureHandler } from './http';
import type { ListEndLoader } from './widgets/infinite';
import type { RefreshControl } from './widgets/refresher';

/** A page as a list takes it: its rows and element 2, the next count, as it came. */
export interface Page<T> {
  rows: T[];
  next: unknown;
}

/** The rows of a page answer's type `[code, rows, next]` (of each of its forms); none for any other. */
export type RowOf<A> = A extends readonly [unknown, readonly (infer T)[], ...unknown[]] ? T : never;

/** When a load shows the screen's cover: until the first page ever arrives, on every load, or never. */
export type CoverPolicy = 'first' | 'always' | 'never';

/** How a load of the current generation ended; stale answers report nothing. */
export type ListOutcome = 'page' | 'refused' | 'failure';

/** What the controller needs of its screen. */
export interface ListHost extends ReactiveControllerHost {
  later(fn: () => void, ms: number): void;
  ShowLoader(): void;
  HideLoader(): void;
}

/** `A` is the answer of the list's page requests; `T`, its rows, comes from it. */
export interface ListOptions<A, T = RowOf<A>> {
  /**
   * Sends the page request at the count (as text); the screen picks the member's or the administrator's variant.
   * When it sends nothing after all (no stored sign-in record, say), it calls `onNone`: the load ends quietly.
   */
  request(count: string, onAnswer: (answer: A) => void, onFailure: FailureHandler, onNone: () => void): void;
  /** The page an answer holds, or null when it holds none: most lists take code "200", the feed anything but "400". */
  accept(answer: A): Page<T> | null;
  cover?: CoverPolicy;
  /**
   * After each settled load of the current generation, the cover already hidden: the screen sets its texts.
   * `answers` counts the answers (pages and refusals) of the screen's life, this one included.
   */
  outcome?(outcome: ListOutcome, answers: number): void;
}

export const REFRESH_WAIT_MS = 3000;

/**
 * A paged list: count and next count, the kept list-end loader, pull-to-refresh, resets.
 * Each page is appended once: a refresh or reset starts a new generation whose older answers add
 * nothing, and while a page request is on its way no second request for that count goes out
 * (its answer completes every loader that asked). A finished load always completes its loaders,
 * so a spinner never stays on after a failure and scrolling can ask again.
 */
export class ListController<A, T = RowOf<A>> implements ReactiveController {
  /** The rows in arrival order, one array per accepted page, so a view can leave earlier pages alone. */
  pages: readonly (readonly T[])[] = [];
  rows: readonly T[] = [];
  /** The count to send with the next page request. */
  count: unknown = 0;
  /** Element 2 of the last accepted page; undefined until one is accepted, 0 after a refresh. */
  next: unknown = undefined;
  /** The loader that reported the end of the list, kept for later loads and refreshes. */
  loader: ListEndLoader | null = null;
  /** Whether a page has ever been accepted. */
  loaded = false;
  /** The rows of the last accepted page, as it came (empty pages too); undefined until one is accepted. */
  lastPage: readonly T[] | undefined = undefined;

  private _answers = 0;
  private _generation = 0;
  private readonly _outstanding = new Map<string, Set<ListEndLoader>>();

  constructor(
    private readonly _host: ListHost,
    private readonly _o: ListOptions<A, T>,
  ) {
    _host.addController(this);
  }

  hostConnected(): void {}

  /**
   * Asks for the page at the current count (an entry, or the end of the list), under the cover its policy asks
   * for unless `cover` is false.
   */
  load(loader: ListEndLoader | null = this.loader, cover = true): void {
    const generation = this._generation;
    const count = String(this.count);
    const key = `${generation}:${count}`;
    const waiting = this._outstanding.get(key);
    if (waiting) {
      if (loader) waiting.add(loader);
      return;
    }
    const loaders = new Set<ListEndLoader>(loader ? [loader] : []);
    this._outstanding.set(key, loaders);
    const policy = this._o.cover ?? 'never';
    if (cover && (policy === 'always' || (policy === 'first' && !this.loaded))) this._host.ShowLoader();
    this._o.request(
      count,
      (answer) => {
        this._outstanding.delete(key);
        for (const each of loaders) each.complete();
        if (generation !== this._generation) return;
        this._answers++;
        const page = this._o.accept(answer);
        if (page) {
          this._append(page);
        } else {
          for (const each of loaders) each.enable(false);
        }
        this._settle(page ? 'page' : 'refused');
      },
      () => {
        this._outstanding.delete(key);
        // The spinner stops; scrolling asks again, not the loader by itself.
        for (const each of loaders) each.complete(false);
        if (generation !== this._generation) return;
        this._settle('failure');
      },
      () => {
        // Nothing was sent: the count is free again, the cover goes, and the screen hears of nothing.
        this._outstanding.delete(key);
        for (const each of loaders) each.complete(false);
        this._host.HideLoader();
      },
    );
  }

  /** The list-end loader reports the end: keep it, ask for the next page, switch it off when none follows. */
  loadMore(loader: ListEndLoader): void {
    this.loader = loader;
    // The cover belongs to entries; the list-end loader shows its own spinner.
    this.load(loader, false);
    if (this.next === undefined || this.next === null || this.next === 0) loader.enable(false);
  }

  /** Pull-to-refresh: after 3000 ms start again from the first page; `beforeLoad` runs between emptying and asking. */
  refresh(control: RefreshControl, beforeLoad?: () => void): void {
    this._host.later(() => {
      this._restart(0);
      beforeLoad?.();
      // A refresh shows no cover of its own; a screen that wants one shows it in `beforeLoad`.
      this.load(this.loader, false);
      control.complete();
      this.loader?.enable(true);
    }, REFRESH_WAIT_MS);
  }

  /**
   * Empties the list and starts again from count 0 at once (a reload event, a new search or filter).
   * `enable: false` leaves the kept list-end loader as it is, for lists where only a refresh switches it on.
   */
  reset({ enable = true }: { enable?: boolean } = {}): void {
    this._restart(undefined);
    if (enable) this.loader?.enable(true);
  }

  /** Answers still on their way add nothing and report nothing; the rows and the count stay. */
  drop(): void {
    this._generation++;
  }

  /** Shows these rows in place of the list (a search on the phone); later pages are appended to them. */
  showRows(rows: readonly T[]): void {
    this.pages = rows.length ? [rows] : [];
    this.rows = rows;
    this._host.requestUpdate();
  }

  private _append(page: Page<T>): void {
    this.lastPage = page.rows;
    if (page.rows.length) {
      this.pages = [...this.pages, page.rows];
      this.rows = [...this.rows, ...page.rows];
    }
    this.next = page.next;
    this.count = page.next;
    this.loaded = true;
  }

  private _settle(outcome: ListOutcome): void {
    this._host.HideLoader();
    this._o.outcome?.(outcome, this._answers);
    this._host.requestUpdate();
  }

  private _restart(next: unknown): void {
    this._generation++;
    this.pages = [];
    this.rows = [];
    this.next = next;
    this.count = 0;
    this._host.requestUpdate();
  }
}
