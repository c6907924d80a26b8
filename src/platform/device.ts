import { getPicture, type PictureSource } from './camera';

/** Device chrome and phone services, in their web form; a native shell could replace this class. */
export class Device {
  private _ready: Promise<void>;

  constructor(private readonly _doc: Document = document) {
    this._ready =
      _doc.readyState === 'loading'
        ? new Promise((resolve) => _doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
  }

  /** Resolves when the platform is ready. */
  ready(): Promise<void> {
    return this._ready;
  }

  /** Header tint and status bar colour: the page's theme colour in a browser. */
  setThemeColour(colour: string): void {
    let meta = this._doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this._doc.createElement('meta');
      meta.name = 'theme-color';
      this._doc.head.append(meta);
    }
    meta.content = colour;
  }

  /** Status bar: light content on the given colour; the web view does not extend under it. */
  styleStatusBar(colour: string): void {
    this.setThemeColour(colour);
  }

  hideSplash(): void {
    this._doc.getElementById('splash')?.remove();
  }

  /** Calls a number through the phone's dialler. */
  call(phone: string): void {
    window.location.href = 'tel:' + encodeURIComponent(phone);
  }

  /** One picture from the photo library or the camera, as the Base64 text of a 300 x 300 JPEG; rejects when none is chosen. */
  getPicture(source: PictureSource): Promise<string> {
    // Called straight from the tap: a picker opens only while the tap's activation lasts.
    return getPicture(source, this._doc);
  }

  /** The current connection type; "none" when offline. */
  connectionType(): string {
    return navigator.onLine ? 'unknown' : 'none';
  }

  /**
   * Opens an address in a new window (the in-app browser). A web page can insert styles only
   * into a window of its own origin; another origin's page is shown as it comes.
   */
  openBrowser(
    url: string,
    options: {
      css?: string;
      /** The in-app browser's own options (zoom, location bar, close button); a web window takes none of them. */
      features?: Readonly<Record<string, string>>;
      onLoadStart?: () => void;
      onLoadStop?: () => void;
      onExit?: () => void;
    } = {},
  ): Window | null {
    const win = window.open(url, '_blank');
    if (!win) return null;
    // Another site gets no handle back on the app's window.
    if (new URL(url, location.href).origin !== location.origin) win.opener = null;
    options.onLoadStart?.();
    const styleIt = () => {
      try {
        if (options.css) {
          const style = win.document.createElement('style');
          style.textContent = options.css;
          win.document.head.append(style);
        }
      } catch {
        // Another origin's document cannot be reached from here.
      }
      options.onLoadStop?.();
    };
    try {
      win.addEventListener('load', styleIt, { once: true });
    } catch {
      options.onLoadStop?.();
    }
    if (options.onExit) {
      // A window of another origin reports no unload to us, so watch it close.
      const timer = setInterval(() => {
        if (win.closed) {
          clearInterval(timer);
          options.onExit?.();
        }
      }, 500);
    }
    return win;
  }

  /** Leaves the app: in a browser, goes back past the app's own history entries. */
  exitApp(): void {
    window.dispatchEvent(new Event('zav-exit'));
  }
}

/** Hands a number to the dialler, which lets the phone choose its app; no number, no call, and the outcome is not ours. */
export function dial(device: Pick<Device, 'call'>, phone: string): void {
  if (!phone) return;
  try {
    device.call(phone);
  } catch {
    // Ignored, as a dialler's failure is.
  }
}
