import { PushHandle, type PushOptions } from './push-handle';
import type { PushService } from './push';

/** What the app asks of push. */
export type Push = Pick<PushService, 'init'>;

/** Push whose code loads on the first set-up; the handle is given at once and its events come once it is in. */
export class LazyPush implements Push {
  private _service: Promise<PushService> | undefined;

  constructor(private readonly _load: () => Promise<PushService>) {}

  init(options: PushOptions): PushHandle {
    const handle = new PushHandle();
    const service = (this._service ??= this._load());
    void service.then(
      (loaded) => loaded.init(options, handle),
      (error: unknown) => {
        // A later set-up tries again.
        if (this._service === service) this._service = undefined;
        handle.emit('error', error instanceof Error ? error : new Error(String(error)));
      },
    );
    return handle;
  }
}
