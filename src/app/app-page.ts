import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import type { AnswerOf, ArgsOf, OpName } from '../datalink/catalogue';
import type { Failure } from '../datalink/datalink';
import { readUser, type UserRecord } from '../datalink/signin';
import type { Nav, ParamsOf, Selector, TabRootParams } from '../platform/nav';
import { PageElement } from '../platform/screen';
import type { Services } from './services';

export interface RequestPaths<O extends OpName> {
  // Properties, not methods: a handler must take the operation's answer, not merely one related to it.
  answer?: (answer: AnswerOf<O>) => void;
  failure?: (failure: Failure) => void;
  /**
   * `true`: the request runs under the screen's cover, shown now and hidden before either path runs.
   * `'hide'`: only the hiding, for a cover that the screen shows itself (on a first load, say).
   */
  cover?: boolean | 'hide';
}

/**
 * The base of the app's screens. It fixes the platform screen to the app's services and to the
 * parameters of its selector, and holds the ceremony every screen repeats:
 * - `withUser` reads the stored sign-in record before a request, as the screens must, and stops
 *   when none is stored or the screen has gone meanwhile;
 * - `request` sends an operation by name whose paths do nothing once the screen is destroyed;
 * - `cover` renders the busy cover, whose state `ShowLoader`/`HideLoader` set and `busy` reads;
 * - `rootNavCtrl` is the holder's navigation for a tab root, else the screen's own.
 */
export abstract class AppPage<K extends Selector = Selector> extends PageElement {
  declare services: Services;
  declare params: ParamsOf<K>;

  @state() private _busy = false;
  private readonly _cover = createRef<HTMLElement>();

  /** Whether the busy cover is shown. */
  get busy(): boolean {
    return this._busy;
  }

  /** The navigation the screen opens its further screens on. */
  get rootNavCtrl(): Nav {
    return (this.params as TabRootParams).rootNavCtrl ?? this.nav;
  }

  ShowLoader(): void {
    this._setCover(true);
  }

  HideLoader(): void {
    this._setCover(false);
  }

  /** The busy cover with the screen's own id, hidden ("hide") or shown ("show"). */
  protected cover(id: string, spinner = '') {
    return html`<div ${ref(this._cover)} id=${id} class="loader-cover ${this._busy ? 'show' : 'hide'}">
      <div class="spinner ${spinner}"></div>
    </div>`;
  }

  /** Runs `step` with the stored user; `none` (or nothing) when no record is stored; nothing once destroyed. */
  withUser(step: (user: UserRecord) => void, none?: () => void): void {
    void readUser(this.services.storage).then((user) => {
      if (this.destroyed) return;
      if (user) step(user);
      else none?.();
    });
  }

  /** Sends an operation; its answer and failure reach the screen only while it lives. */
  request<O extends OpName>(op: O, args: ArgsOf<O>, paths: RequestPaths<O> = {}): void {
    if (paths.cover === true) this.ShowLoader();
    const settle = (fn?: () => void) =>
      this.alive(() => {
        if (paths.cover) this.HideLoader();
        fn?.();
      });
    // Read through a plain table: indexing the typed operations by a generic name is a union too large to check.
    const send = (this.services.dataLink as unknown as Record<OpName, (...all: unknown[]) => void>)[op];
    // The answer is the operation's own (the data link is made from the same table); checked once, here.
    const onAnswer = paths.answer as ((answer: unknown) => void) | undefined;
    send.call(
      this.services.dataLink,
      ...(args as unknown[]),
      (answer: unknown) => settle(() => onAnswer?.call(paths, answer))(),
      (failure: Failure) => settle(() => paths.failure?.(failure))(),
    );
  }

  private _setCover(on: boolean): void {
    this._busy = on;
    // Written through at once as well, so the cover is up before the next frame, whatever else renders.
    this._cover.value?.classList.replace(on ? 'hide' : 'show', on ? 'show' : 'hide');
  }
}
