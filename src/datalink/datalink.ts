import { catalogue, opNames, type AnswerOf, type ArgsOf, type OpName } from './catalogue';
import { NOT_SIGNED_IN_STATUS, postText, type AnswerHandler, type FailureHandler, type Poster } from '../platform/http';
import type { Overlays } from '../platform/overlay-types';
import type { Storage } from '../platform/storage';
import { LocalCalls } from './local';
import { debugLine } from '../platform/debug';

export type { AnswerHandler, FailureHandler, Failure } from '../platform/http';

/** Receives the operation's answer as the service gives it; a screen still reads it with the answer readers. */
export type AnswerHandlerOf<K extends OpName> = (answer: AnswerOf<K>) => void;

export type Operations = {
  [K in OpName]: (...args: [...ArgsOf<K>, AnswerHandlerOf<K>, FailureHandler]) => void;
};

export type { Poster } from '../platform/http';

/** Builds an operation's body text: members in wire order, each carrying its argument unchanged. */
export function bodyText(op: OpName, args: readonly unknown[]): string {
  const def = catalogue[op];
  const body: Record<string, unknown> = {};
  for (const member of def.body) {
    body[member] = member === 'type' ? def.type : args[(def.args as readonly string[]).indexOf(member)];
  }
  return JSON.stringify(body);
}

// The operations are made from the catalogue, so each is declared by this interface.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface DataLink extends Operations {}

/** What screens call on the client: the operations and the local calls. */
export type Link = Pick<DataLink, keyof DataLink>;

/** The app's one client of the service. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DataLink extends LocalCalls {
  constructor(
    baseUrl: string,
    storage: Storage,
    overlays: Overlays,
    private readonly _post: Poster = postText,
    private readonly _log: (line: string) => void = debugLine,
    /** Called instead of a request's handlers when the service says this phone has no session. */
    private readonly _onSessionEnded: () => void = () => undefined,
  ) {
    super(baseUrl, storage, overlays);
    const self = this as unknown as Record<string, unknown>;
    for (const op of opNames) {
      self[op] = (...all: unknown[]) => this._send(op, all);
    }
  }

  private _send(op: OpName, all: unknown[]): void {
    const def = catalogue[op];
    const args = all.slice(0, def.args.length);
    const onAnswer = all[def.args.length] as AnswerHandler;
    const onFailure = (all[def.args.length + 1] as FailureHandler | undefined) ?? (() => undefined);
    const text = bodyText(op, args);
    // Bodies with a password are marked unlogged in the catalogue.
    if (def.log) this._log(text);
    this._post(this._baseUrl + def.endpoint, text, onAnswer, (failure) =>
      failure.status === NOT_SIGNED_IN_STATUS ? this._onSessionEnded() : onFailure(failure),
    );
  }
}
