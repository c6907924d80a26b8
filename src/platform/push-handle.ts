/** A notification as the push service delivers it. */
export interface PushNotification {
  title: string;
  message: string;
  additionalData: { foreground: boolean };
}

export interface PushOptions {
  android: Record<string, unknown> & { senderID: string };
  ios?: Record<string, unknown>;
}

type PushEvents = {
  registration: { registrationId: string };
  notification: PushNotification;
  error: Error;
};

/** What a push set-up yields: its "registration", "notification" and "error" events. */
export class PushHandle {
  private readonly _handlers: { [K in keyof PushEvents]: Array<(data: PushEvents[K]) => void> } = {
    registration: [],
    notification: [],
    error: [],
  };
  private _closed = false;

  on<K extends keyof PushEvents>(event: K, handler: (data: PushEvents[K]) => void): void {
    this._handlers[event].push(handler);
  }

  /** Stops this set-up's handlers. */
  close(): void {
    this._closed = true;
  }

  /** @internal */
  emit<K extends keyof PushEvents>(event: K, data: PushEvents[K]): void {
    if (this._closed) return;
    for (const handler of this._handlers[event]) handler(data);
  }
}
