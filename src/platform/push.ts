import { PushHandle, type PushOptions } from './push-handle';

// Kept for as long as the installation: a reload or a logout keeps it, so the service's pushes still reach it.
// (A stream error is no sign that the id is gone: Chromium ends the stream with one on every reload.)
const ID_KEY = 'zav-push-id';

export { PushHandle, type PushNotification, type PushOptions } from './push-handle';

/**
 * Push notifications in their web form: this installation's registration id and its
 * notifications come from the service that serves the app, as a stream of server-sent events.
 */
export class PushService {
  private readonly _handles: PushHandle[] = [];
  private _registration: Promise<string | null> | null = null;
  private _source: EventSource | null = null;

  constructor(
    private readonly _base: string,
    private readonly _idStore: globalThis.Storage | null = safeLocalStorage(),
  ) {}

  /** Sets push up with the options; the handle reports the registration id once it is known. */
  init(_options: PushOptions, handle = new PushHandle()): PushHandle {
    this._handles.push(handle);
    void this._register().then((id) => {
      if (id) handle.emit('registration', { registrationId: id });
      else handle.emit('error', new Error('No push registration'));
    });
    return handle;
  }

  private _register(): Promise<string | null> {
    this._registration ??= this._obtainId().then((id) => {
      if (id) this._listen(id);
      return id;
    });
    return this._registration;
  }

  /** The id this installation holds, confirmed by the service (which gives a new one when it no longer knows it). */
  private async _obtainId(): Promise<string | null> {
    const kept = this._idStore?.getItem(ID_KEY) ?? null;
    try {
      const response = await fetch(this._base + 'push/register', {
        method: 'POST',
        body: kept ? JSON.stringify({ registrationId: kept }) : undefined,
      });
      const { registrationId } = (await response.json()) as { registrationId?: unknown };
      if (typeof registrationId !== 'string') return null;
      if (registrationId !== kept) this._idStore?.setItem(ID_KEY, registrationId);
      return registrationId;
    } catch {
      // Offline at start: the id held is still this installation's.
      return kept;
    }
  }

  private _listen(id: string): void {
    if (typeof EventSource === 'undefined') return;
    this._source = new EventSource(this._base + 'push/events/' + encodeURIComponent(id));
    this._source.addEventListener('notification', (event) => {
      let note: { title?: unknown; message?: unknown };
      try {
        note = JSON.parse((event as MessageEvent<string>).data) as typeof note;
      } catch {
        return;
      }
      const notification = {
        title: String(note.title ?? ''),
        message: String(note.message ?? ''),
        additionalData: { foreground: document.visibilityState === 'visible' },
      };
      for (const handle of this._handles) handle.emit('notification', notification);
    });
  }
}

function safeLocalStorage(): globalThis.Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
