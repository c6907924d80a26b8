// Test harness for the sign-in screens: real navigation, storage and event bus; a recorded
// service and overlay layer. Imported only by tests.
import { html } from 'lit';
import { DataLink } from '../datalink/datalink';
import { EventBus } from '../platform/events';
import { Nav, type ScreenRegistry } from '../platform/nav';
import type { AlertOptions, OverlayHandle, Overlays } from '../platform/overlay-types';
import { PushHandle, type PushService } from '../platform/push';
import { PageElement } from '../platform/screen';
import { Storage } from '../platform/storage';
import { TabsController } from '../platform/tabs';
import type { Device } from '../platform/device';
import type { Services } from '../services';

export interface Sent {
  url: string;
  body: Record<string, unknown>;
  answer(value: unknown): void;
  fail(): void;
}

class Stub extends PageElement {
  override render() {
    return html`<p>${this.localName}</p>`;
  }
}

/** Stand-in frames, so that a test sees which root was set and nothing else loads. */
export function defineStubs(...selectors: string[]): void {
  for (const selector of selectors) {
    if (!customElements.get(selector)) customElements.define(selector, class extends Stub {});
  }
}

const handle = (): OverlayHandle => ({ dismiss: () => undefined, closed: Promise.resolve() });
let serial = 0;

export function makeKit(registry: ScreenRegistry) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const alerts: AlertOptions[] = [];
  const published: unknown[][] = [];
  const pushHandles: PushHandle[] = [];

  const overlays: Overlays = {
    alert: (o) => (alerts.push(o), handle()),
    toast: (o) => (toasts.push(o.message), handle()),
    actionSheet: () => handle(),
    popover: () => handle(),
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
  const device = { ready: () => Promise.resolve() } as unknown as Device;
  const services: Services = { dataLink, storage, events, overlays, tabs: new TabsController(), push, device };

  const host = document.createElement('div');
  document.body.append(host);
  const nav = new Nav(host, services, registry);
  for (const topic of ['user:login', 'user:logout']) {
    events.subscribe(topic, (...args) => published.push([topic, ...args]));
  }
  // As the app root does: a refused sign-in or a logout brings a fresh sign-in screen.
  events.subscribe('user:logout', () => void nav.setRoot('page-login'));

  return {
    services,
    nav,
    sent,
    toasts,
    alerts,
    published,
    pushHandles,
    storage,
    /** The last request of a type. */
    last(type: string): Sent {
      const found = [...sent].reverse().find((s) => s.body['type'] === type);
      if (!found) throw new Error(`no ${type} sent; sent: ${sent.map((s) => String(s.body['type'])).join(', ')}`);
      return found;
    },
    top(): PageElement {
      return nav.getActive()!;
    },
    dispose(): void {
      nav.destroyAll();
      host.remove();
    },
  };
}

export type Kit = ReturnType<typeof makeKit>;

/** Lets promise callbacks, IndexedDB and Lit updates run (on setImmediate, which tests leave real). */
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
