// Test harness for the frames and their tab screens: real navigation, tab strips, storage,
// data link and event bus; a recorded service, overlay layer and device. Imported only by tests.
import { html } from 'lit';
import { vi } from 'vitest';
import { DataLink } from '../datalink/datalink';
import { EventBus } from '../platform/events';
import { Nav, type ScreenRegistry } from '../platform/nav';
import type { AlertOptions, OverlayHandle, Overlays, PopoverOptions } from '../platform/overlay-types';
import type { PushService } from '../platform/push';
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

/** Records its entries, so a test sees the enter and leave moments of a tab screen. */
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

/** Stand-ins for screens that other parts of the app build. */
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
  const alerts: AlertOptions[] = [];
  const popovers: PopoverOptions[] = [];
  const dismissed: string[] = [];
  const published: unknown[][] = [];
  const handle = (name: string): OverlayHandle => ({ dismiss: () => dismissed.push(name), closed: Promise.resolve() });

  const overlays: Overlays = {
    alert: (o) => (alerts.push(o), handle('alert')),
    toast: () => handle('toast'),
    actionSheet: () => handle('sheet'),
    popover: (o) => (popovers.push(o), handle('popover')),
    closeTop: () => false,
  };
  const storage = new Storage(`frame-kit-${++serial}`);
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
  const device = {
    ready: () => Promise.resolve(),
    call: vi.fn(),
    openBrowser: vi.fn(() => null),
  };
  const services: Services = {
    dataLink,
    storage,
    events,
    overlays,
    tabs: new TabsController(),
    push: {} as unknown as PushService,
    device: device as unknown as Device,
  };

  const host = document.createElement('div');
  document.body.append(host);
  const nav = new Nav(host, services, registry);
  events.subscribe('user:logout', (...args) => published.push(['user:logout', ...args]));

  return { services, storage, events, nav, sent, alerts, popovers, dismissed, published, device, host };
}

/** Lets storage reads, lazy loads and renders settle. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The element's shadow root, for finding what the user sees. */
export function shadow(el: Element | null | undefined): ShadowRoot {
  if (!el?.shadowRoot) throw new Error(`no shadow root on ${el?.localName}`);
  return el.shadowRoot;
}
