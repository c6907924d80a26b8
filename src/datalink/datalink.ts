import { catalogue, opNames, type AnswerOf, type ArgsOf, type OpName } from './catalogue';
import { postText, type AnswerHandler, type FailureHandler } from '../platform/http';
import type { Overlays } from '../platform/overlay-types';
import type { Storage } from '../platform/storage';
import { storedForm } from './signin';
import { debugLine } from '../platform/debug';

export type { AnswerHandler, FailureHandler, Failure } from '../platform/http';

/** Receives the operation's answer as the service gives it; a screen still reads it with the answer readers. */
export type AnswerHandlerOf<K extends OpName> = (answer: AnswerOf<K>) => void;

type Operations = {
  [K in OpName]: (...args: [...ArgsOf<K>, AnswerHandlerOf<K>, FailureHandler]) => void;
};

export type Poster = (url: string, body: string, onAnswer: AnswerHandler, onFailure: FailureHandler) => void;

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

/** The app's one client of the service. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DataLink {
  constructor(
    private readonly _baseUrl: string,
    private readonly _storage: Storage,
    private readonly _overlays: Overlays,
    private readonly _post: Poster = postText,
    private readonly _log: (line: string) => void = debugLine,
  ) {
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
    this._post(this._baseUrl + def.endpoint, text, onAnswer, onFailure);
  }

  /** An alert with a title, a sub-title and the one button "Ok". */
  showAlert(title: string, subTitle: string): void {
    this._overlays.alert({ title, subTitle, buttons: [{ text: 'Ok' }] });
  }

  /** A toast at the bottom for 4000 ms with the close button "Ok!". */
  showToast(message: string): void {
    this._overlays.toast({
      message,
      duration: 4000,
      position: 'bottom',
      closeButtonText: 'Ok!',
      cssClass: 'dark-trans',
    });
  }

  baseAddress(): string {
    return this._baseUrl;
  }

  /** Delivers true only when "hasLoggedIn" holds the JSON value true. */
  hasLoggedIn(handler: (loggedIn: boolean) => void): void {
    void this._storage.get('hasLoggedIn').then((value) => handler(value === true));
  }

  /** Stores an accepted sign-in answer without its password and PIN; returns before the write. */
  SetloggedInUserDetails(answer: unknown): void {
    const record = storedForm(answer);
    if (record) void this._storage.set('loggedInUserDetails', record);
  }
}
