import { debugLine } from '../platform/debug';
import { afterNextFrame } from '../platform/idle';
import { LitElement, css } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Services } from '../app/services';
import { Nav, type ScreenRegistry } from '../platform/nav';
import type { BackButton } from '../platform/back';
import type { OverlayHandle } from '../platform/overlay-types';
import { settings } from '../app/settings';
import { firstScreen, type RootScreen } from './first-screen';
import { signOutOnPhone } from './sign-out';

const FRAMES = new Set(['page-member-home-tab', 'page-admin-home-tab']);
/** How long the app waits before asking again for a root screen whose code did not load. */
export const ROOT_RETRY_MS = 3000;
/** The toast when the service no longer knows this phone's session. */
export const SESSION_ENDED = 'Please login to continue';
/** The first tab of both frames, whose code loads beside the frame's. */
const FIRST_TAB = 'page-home';

/** The app's root: the root navigation, the first-screen decision, the back button and logout. */
@customElement('app-root')
export class AppRoot extends LitElement {
  services!: Services;
  registry!: ScreenRegistry;
  backButton!: BackButton;

  rootNav!: Nav;
  /** The selector last set as the first screen. */
  rootPage: RootScreen | '' = '';
  /** The open "Exit Zav?" question, which belongs to the frame it was asked on. */
  private _exitQuestion?: OverlayHandle;
  /** Set from a sign-out until the next sign-in: requests refused for want of a session change nothing more. */
  private _signedOut = false;
  /** Counts root requests, so that a retry gives way to any later one. */
  private _rootRequest = 0;

  override createRenderRoot() {
    return this;
  }

  /** Starts the app: waits for storage, subscribes, decides the first screen, runs the platform steps. */
  async start(): Promise<void> {
    const host = this.querySelector<HTMLElement>('.root-nav') ?? this._makeHost();
    this.rootNav = new Nav(host, this.services, this.registry);
    const { storage, dataLink } = this.services;
    // A database made by this start holds nothing, so the guide comes first: fetch its code meanwhile.
    void storage.created().then((fresh) => fresh && this.registry['page-guide']?.());
    const available = await storage.ready();
    this.listenToLoginEvents();
    // One read for every key the start-up asks about; the storage keeps them for the screens after.
    const keys = storage.getMany(['hasSeenGuide', 'hasSeenLogin', 'loggedInUserDetails', 'hasLoggedIn']);
    dataLink.hasLoggedIn(() => undefined);
    const platform = this.platformReady();
    const [hasSeenGuide, hasSeenLogin, record] = await keys;
    const first = firstScreen({ available, hasSeenGuide, hasSeenLogin, record });
    if (FRAMES.has(first)) {
      void this.registry[FIRST_TAB]?.();
      // The first tab asks the service as soon as it is shown: its client's code loads beside the frame's.
      (dataLink as Partial<{ warm(): void }>).warm?.();
    }
    this.rootPage = first;
    await this._setRoot(first);
    await platform;
  }

  listenToLoginEvents(): void {
    this.services.events.subscribe('user:login', () => {
      this._signedOut = false;
    });
    this.services.events.subscribe('user:logout', () => {
      this._signedOut = true;
      // A back press during the logout wait must not leave the question over the sign-in screen.
      this._exitQuestion?.dismiss();
      void this._setRoot('page-login');
    });
  }

  /**
   * The service answered that this phone has no session (it ended there): signs out on the phone
   * as a logout does, back to the sign-in screen, and says why. Further such answers change nothing
   * until the next sign-in.
   */
  sessionEnded(): void {
    if (this._signedOut) return;
    this._signedOut = true;
    signOutOnPhone(this.services);
    void this.services.storage.ready().then(() => this.services.dataLink.showToast(SESSION_ENDED));
  }

  /**
   * Sets a root screen; when its code does not load, the current screen stays and the root is asked
   * for again a little later, unless another root was asked for meanwhile.
   */
  private async _setRoot(selector: RootScreen): Promise<void> {
    const request = ++this._rootRequest;
    while (!(await this.rootNav.setRoot(selector))) {
      await new Promise((resolve) => setTimeout(resolve, ROOT_RETRY_MS));
      if (request !== this._rootRequest) return;
    }
  }

  async platformReady(): Promise<void> {
    const { device } = this.services;
    await device.ready();
    device.setThemeColour(settings.brandColour);
    device.styleStatusBar(settings.brandColour);
    this.hideSplash();
    this.backbutton();
    // Its set-up waits for the first screen's frame, which needs the thread more.
    afterNextFrame(() => this.pushInit());
  }

  hideSplash(): void {
    setTimeout(() => this.services.device.hideSplash(), 100);
  }

  backbutton(): void {
    this.backButton.install(() => this.onBack());
  }

  /** Closes an open overlay first, then the top pushed screen of the shown stack; at a frame, asks to exit. */
  onBack(): void {
    const { overlays, device } = this.services;
    if (overlays.closeTop()) return;
    const chain = this._shownNavs();
    for (const nav of chain.reverse()) {
      if (nav.canGoBack()) {
        nav.pop();
        return;
      }
    }
    const active = this.rootNav.getActive();
    if (active && FRAMES.has(active.localName)) {
      this._exitQuestion = overlays.alert({
        title: 'Exit Zav?',
        message: 'Do you want to exit Zav?',
        buttons: [
          { text: 'Yes', handler: () => device.exitApp() },
          { text: 'No', role: 'cancel' },
        ],
      });
    }
  }

  pushInit(): void {
    const handle = this.services.push.init({
      android: {
        senderID: settings.pushSenderId,
        icon: 'icon.png',
        sound: true,
        vibrate: true,
        clearBadge: false,
        forceShow: true,
        clearNotifications: false,
        iconColor: settings.brandColour,
      },
      ios: { alert: 'true', badge: true, sound: 'false' },
    });
    handle.on('notification', (note) => {
      this.services.overlays.alert({
        title: note.title,
        message: note.message,
        buttons: [{ text: note.additionalData.foreground ? 'Ignore' : 'Ok', role: 'cancel' }],
      });
    });
    handle.on('error', (error) => debugLine('Error with Push plugin', error));
  }

  /** The root navigation and, below it, each shown holder's selected tab navigation. */
  private _shownNavs(): Nav[] {
    const chain: Nav[] = [];
    let nav: Nav | undefined = this.rootNav;
    while (nav) {
      chain.push(nav);
      nav = nav.getActive()?.childNavs()[0];
    }
    return chain;
  }

  private _makeHost(): HTMLElement {
    const host = document.createElement('div');
    host.className = 'root-nav';
    this.append(host);
    return host;
  }

  static override styles = css``;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
