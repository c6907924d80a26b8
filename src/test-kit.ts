// Test harness for screens: real navigation, tab strips, storage, data link and event bus;
// a recorded service, overlay layer, push and device. Imported only by tests.
import { html } from 'lit';
import { vi } from 'vitest';
import { DataLink } from './datalink/datalink';
import { EventBus } from './platform/events';
import { Nav, type ParamsOf, type ScreenRegistry, type Selector } from './platform/nav';
import type {
  ActionSheetOptions,
  AlertOptions,
  OverlayHandle,
  Overlays,
  PopoverOptions,
} from './platform/overlay-types';
import { PushHandle, type PushService } from './platform/push';
import { PageElement } from './platform/screen';
import { Storage } from './platform/storage';
import { TabsController } from './platform/tab-switch';
import type { TabStrip } from './platform/tabs';
import type { Device } from './platform/device';
import type { Services } from './app/services';

export interface Sent {
  url: string;
  body: Record<string, unknown>;
  answer(value: unknown): void;
  fail(): void;
}

/** Records its entries, so a test sees the enter and leave moments of a stand-in screen. */
export class Stub extends PageElement {
  enters = 0;
  leaves = 0;
  override pageDidEnter(): void {
    this.enters++;
  }
  override pageDidLeave(): void {
    this.leaves++;
  }
  override render() {
    return html`<p>${this.localName}</p>`;
  }
}

/** Stand-ins for screens that other parts of the app build, so nothing else loads. */
export function defineStubs(...selectors: string[]): void {
  for (const selector of selectors) {
    if (!customElements.get(selector)) customElements.define(selector, class extends Stub {});
  }
}

export const member = ['200', { userid: 7, usertype: 'Member', lastname: 'Okafor', firstname: 'Ada' }, {}];
export const admin = ['200', { userid: '1', usertype: 'Admin', lastname: 'Admin', firstname: 'Zav' }, {}];

let serial = 0;

export function makeKit(registry: ScreenRegistry) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const alerts: AlertOptions[] = [];
  const popovers: PopoverOptions[] = [];
  const sheets: ActionSheetOptions[] = [];
  const dismissed: string[] = [];
  const published: unknown[][] = [];
  const pushHandles: PushHandle[] = [];
  const alertHandles: OverlayHandle[] = [];
  /** `closed` resolves once the overlay is dismissed, as back, Escape or a tap outside would close it. */
  const handle = (name: string): OverlayHandle => {
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    return { dismiss: () => (dismissed.push(name), resolve()), closed };
  };

  const overlays: Overlays = {
    alert: (o) => {
      alerts.push(o);
      const h = handle('alert');
      alertHandles.push(h);
      return h;
    },
    toast: (o) => (toasts.push(o.message), handle('toast')),
    actionSheet: (o) => (sheets.push(o), handle('sheet')),
    popover: (o) => (popovers.push(o), handle('popover')),
    closeTop: () => false,
  };
  const storage = new Storage(`kit-${++serial}`);
  const dataLink = new DataLink(
    'http://svc/',
    storage,
    overlays,
    (url, body, onAnswer, onFailure) =>
      sent.push({
        url,
        body: JSON.parse(body) as Record<string, unknown>,
        answer: onAnswer,
        fail: () => onFailure({ message: 'No connection to the service' }),
      }),
    () => undefined,
  );
  const events = new EventBus();
  const push = {
    init: () => {
      const h = new PushHandle();
      pushHandles.push(h);
      return h;
    },
  } as unknown as PushService;
  const device = {
    ready: () => Promise.resolve(),
    call: vi.fn(),
    openBrowser: vi.fn(() => null),
    getPicture: vi.fn<(source: string) => Promise<string>>(),
    connectionType: vi.fn(() => 'wifi'),
  };
  const services: Services = {
    dataLink,
    storage,
    events,
    overlays,
    tabs: new TabsController(),
    push,
    device: device as unknown as Device,
  };

  const host = document.createElement('div');
  document.body.append(host);
  const nav = new Nav(host, services, registry);
  for (const topic of ['user:login', 'user:logout'] as const) {
    events.subscribe(topic, (...args) => published.push([topic, ...args]));
  }
  // As the app root does: a refused sign-in or a logout brings a fresh sign-in screen.
  events.subscribe('user:logout', () => void nav.setRoot('page-login'));

  return {
    services,
    storage,
    events,
    nav,
    host,
    sent,
    toasts,
    alerts,
    /** The handles of the alerts, in order: `dismiss()` closes one without a button. */
    alertHandles,
    popovers,
    sheets,
    dismissed,
    published,
    pushHandles,
    device,
    /** The last request of a type. */
    last(type: string): Sent {
      const found = [...sent].reverse().find((s) => s.body['type'] === type);
      if (!found) throw new Error(`no ${type} sent; sent: ${sent.map((s) => String(s.body['type'])).join(', ')}`);
      return found;
    },
    top(): PageElement {
      return nav.getActive()!;
    },
    /**
     * Opens a screen as the app would: the sign-in record stored first (a member's unless told
     * otherwise, none for `stored: null`), then the screen set as the root, or pushed over a
     * stand-in root with `over`, so that closing it can be seen.
     */
    async openScreen<K extends Selector & keyof HTMLElementTagNameMap>(
      selector: K,
      options: { stored?: unknown; params?: ParamsOf<K>; over?: Selector } = {},
    ): Promise<HTMLElementTagNameMap[K]> {
      const stored = 'stored' in options ? options.stored : member;
      if (stored !== null && stored !== undefined) await storage.set('loggedInUserDetails', stored);
      const open = (options.over ? nav.push : nav.setRoot).bind(nav) as (s: Selector, p: object) => Promise<unknown>;
      if (options.over) await nav.setRoot(options.over);
      await open(selector, options.params ?? {});
      await settle();
      return nav.getActive() as HTMLElementTagNameMap[K];
    },
    dispose(): void {
      nav.destroyAll();
      host.remove();
    },
  };
}

export type Kit = ReturnType<typeof makeKit>;

export interface ListScreenSetup<K extends Selector> {
  /** The id of the screen's busy cover, for one that has a cover. */
  cover?: string;
  /** The types of its page requests (none for a screen that pages nothing). */
  pages: readonly string[];
  /** Its parameters, made afresh for each opening (from the fresh kit, if they need it). */
  params?: (kit: Kit) => ParamsOf<K>;
  /** A stand-in root to open it over, so that closing it can be seen. */
  over?: Selector;
  /** Runs on each fresh kit before the screen opens (a subscription, say). */
  before?(kit: Kit): void;
  /** The sign-in record stored when `open` is given none (a member's unless told). */
  stored?: unknown;
  /**
   * A screen shown inside a holder's tab strip: the holder opens instead, and the screen is the
   * one active in tab `tab`, reached by `reach` (a slide to it unless told otherwise).
   */
  holder?: {
    selector: Selector;
    tab: number;
    reach?(strip: TabStrip, kit: Kit): Promise<void> | void;
  };
}

/**
 * A screen under test, a list screen first of all: `open` starts from a fresh kit, opens the
 * screen (with the setup's sign-in record, or a member's, unless another is given; `null` for
 * none) and answers its first page request with `first`, if any.
 */
export function listScreen<K extends Selector & keyof HTMLElementTagNameMap>(
  registry: ScreenRegistry,
  selector: K,
  setup: ListScreenSetup<K>,
) {
  let kit: Kit | undefined;
  let screen: HTMLElementTagNameMap[K] | undefined;
  let holder: PageElement | undefined;
  const ui = {
    get kit(): Kit {
      if (!kit) throw new Error(`${selector} not opened`);
      return kit;
    },
    get screen(): HTMLElementTagNameMap[K] {
      if (!screen) throw new Error(`${selector} not opened`);
      return screen;
    },
    /** The holder screen, for a screen opened inside one. */
    get holder(): PageElement {
      if (!holder) throw new Error(`${selector} has no holder`);
      return holder;
    },
    /** The holder's tab strip. */
    strip: () => shadow(ui.holder).querySelector('zav-tabs') as TabStrip,
    root: () => shadow(ui.screen),
    /** Whether the busy cover is shown. */
    coverShown: () => {
      if (!setup.cover) throw new Error(`${selector} has no cover`);
      return coverShown(ui.screen, setup.cover);
    },
    /** The page requests sent, in order. */
    pages: () => ui.kit.sent.filter((s) => setup.pages.includes(s.body['type'] as string)),
    shows: (text: string) => ui.root().textContent!.includes(text),
    async open(first?: unknown, given?: unknown): Promise<void> {
      const stored = given !== undefined ? given : setup.stored;
      kit?.dispose();
      kit = makeKit(registry);
      setup.before?.(kit);
      if (setup.holder) {
        screen = await openInHolder(kit, setup.holder, stored);
      } else {
        holder = undefined;
        screen = await kit.openScreen(selector, {
          ...(stored !== undefined ? { stored } : {}),
          ...(setup.params ? { params: setup.params(kit) } : {}),
          ...(setup.over ? { over: setup.over } : {}),
        });
      }
      if (first !== undefined) {
        ui.pages().at(-1)!.answer(first);
        await settle();
      }
    },
    dispose(): void {
      kit?.dispose();
    },
  };

  async function openInHolder(
    k: Kit,
    where: NonNullable<ListScreenSetup<K>['holder']>,
    stored: unknown,
  ): Promise<HTMLElementTagNameMap[K]> {
    holder = await k.openScreen(where.selector as Selector & keyof HTMLElementTagNameMap, {
      ...(stored !== undefined ? { stored } : {}),
    });
    const strip = ui.strip();
    if (where.reach) await where.reach(strip, k);
    else if (where.tab !== 0) strip.slideTo(where.tab);
    await settle();
    const shown = () => {
      const active = strip.navAt(where.tab)?.getActive();
      if (!active?.shadowRoot) throw new Error('inner screen not shown yet');
      return active;
    };
    // The inner screen's module loads on first use; waiting only then leaves fake timers alone.
    let found: PageElement;
    try {
      found = shown();
    } catch {
      found = await vi.waitFor(shown);
    }
    await settle();
    return found as HTMLElementTagNameMap[K];
  }

  return ui;
}

/** Whether a screen's busy cover with this id is shown. */
export function coverShown(screen: Element, id: string): boolean {
  const cover = shadow(screen).getElementById(id);
  if (!cover) throw new Error(`no cover #${id} on ${screen.localName}`);
  return cover.classList.contains('show') && !cover.classList.contains('hide');
}

/** Lets promise callbacks, IndexedDB, lazy loads and Lit updates run (on setImmediate, which tests leave real). */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Types into an input of a screen as a user would. */
export function typeInto(input: HTMLInputElement | HTMLTextAreaElement | null | undefined, value: string): void {
  if (!input) throw new Error('no such input');
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

/** The button of a screen with this exact text. */
export function button(root: ParentNode, text: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/** The element's shadow root, for finding what the user sees. */
export function shadow(el: Element | null | undefined): ShadowRoot {
  if (!el?.shadowRoot) throw new Error(`no shadow root on ${el?.localName}`);
  return el.shadowRoot;
}

declare global {
  interface ZavStandInScreenMap {
    'page-fx-a': object;
    'page-fx-b': object;
    'page-fx-c': object;
    'page-fx-over': object;
    'page-fx-frame': object;
    'page-fx-detail': object;
    'page-fx-holder': object;
  }
}
