import type { Overlays } from '../platform/overlay-types';
import type { Storage } from '../platform/storage';
import type { Failure, FailureHandler, Link, Operations } from './datalink';
import { LocalCalls } from './local';

// The operations are forwarded by name to the loaded client, so each is declared by this interface.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface LazyLink extends Operations {}

/** What a call's failure handler gets when the client's code cannot load: the request was not sent. */
export const CLIENT_NOT_LOADED: Failure = { message: 'The app could not load its service client' };

/**
 * The service client whose operations (and the request catalogue behind them) load on their first use or
 * once the first screen is shown, so the first screen does not wait for their code. Operations called
 * meanwhile are sent, in order, once it is in; when it fails to load, each of them gets its failure
 * handler instead, once, and the next call asks for the code again. The calls that need no service work at once.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LazyLink extends LocalCalls {
  private _link: Link | undefined = undefined;
  private _loading: Promise<void> | undefined = undefined;
  private readonly _waiting: Array<{ send: (link: Link) => void; fail: () => void }> = [];

  constructor(
    baseUrl: string,
    storage: Storage,
    overlays: Overlays,
    private readonly _load: () => Promise<Link>,
  ) {
    super(baseUrl, storage, overlays);
    // Any other name is an operation; `then` stays unset so the client is never taken for a promise.
    return new Proxy(this, {
      get: (target, name, receiver) =>
        typeof name !== 'string' || name in target || name === 'then'
          ? Reflect.get(target, name, receiver)
          : (...all: unknown[]) => target._call(name, all),
    });
  }

  /** Starts loading the operations without waiting for them. */
  warm(): void {
    this._loading ??= this._load().then(
      (link) => {
        this._link = link;
        for (const call of this._waiting.splice(0)) call.send(link);
      },
      () => {
        this._loading = undefined;
        for (const call of this._waiting.splice(0)) call.fail();
      },
    );
  }

  private _call(name: string, all: unknown[]): void {
    const send = (link: Link) => (link as unknown as Record<string, (...all: unknown[]) => void>)[name]!(...all);
    if (this._link) return send(this._link);
    // An operation's handlers come last: the answer's, then the failure's, which a caller may leave out.
    const [onAnswer, onFailure] = all.slice(-2);
    const fail = () => {
      if (typeof onAnswer === 'function' && typeof onFailure === 'function')
        (onFailure as FailureHandler)(CLIENT_NOT_LOADED);
    };
    this._waiting.push({ send, fail });
    this.warm();
  }
}
