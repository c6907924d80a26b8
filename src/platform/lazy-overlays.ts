import type {
  ActionSheetOptions,
  AlertOptions,
  OverlayHandle,
  Overlays,
  PopoverOptions,
  ToastOptions,
} from './overlay-types';

/**
 * The overlay layer, loaded on its first use or once the first screen is shown, so the first
 * screen does not wait for its code. Overlays asked for meanwhile open, in order, once it is in.
 * When its code fails to load, those overlays close unseen and the next one asks for it again.
 */
export class LazyOverlays implements Overlays {
  private _layer: Overlays | undefined;
  private _loading: Promise<Overlays> | undefined;

  constructor(private readonly _load: () => Promise<Overlays>) {}

  /** Starts loading the layer without waiting for it. */
  warm(): void {
    void this._get();
  }

  alert(options: AlertOptions): OverlayHandle {
    return this._open((layer) => layer.alert(options));
  }

  toast(options: ToastOptions): OverlayHandle {
    return this._open((layer) => layer.toast(options));
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return this._open((layer) => layer.actionSheet(options));
  }

  popover(options: PopoverOptions): OverlayHandle {
    return this._open((layer) => layer.popover(options));
  }

  closeTop(): boolean {
    return this._layer?.closeTop() ?? false;
  }

  private _get(): Promise<Overlays> {
    const loading = (this._loading ??= this._load().then((layer) => (this._layer = layer)));
    loading.catch(() => {
      if (this._loading === loading) this._loading = undefined;
    });
    return loading;
  }

  private _open(make: (layer: Overlays) => OverlayHandle): OverlayHandle {
    if (this._layer) return make(this._layer);
    let inner: OverlayHandle | undefined;
    let dismissed = false;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    this._get().then(
      (layer) => {
        if (dismissed) return;
        inner = make(layer);
        void inner.closed.then(markClosed);
      },
      () => markClosed(),
    );
    return {
      dismiss: () => {
        dismissed = true;
        if (inner) inner.dismiss();
        else markClosed();
      },
      closed,
    };
  }
}
