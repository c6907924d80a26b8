import { LazyLink } from './datalink/lazy-link';
import { AppRoot } from './frame/app-root';
import { BackButton } from './platform/back';
import { Device } from './platform/device';
import { EventBus } from './platform/events';
import type { Selector } from './platform/nav';
import type { PopoverParams } from './platform/overlay-types';
import { LazyOverlays } from './platform/lazy-overlays';
import { LazyPush } from './platform/lazy-push';
import { Storage, type EarlyOpen } from './platform/storage';
import { TabsController } from './platform/tab-switch';
import { screens } from './app/screens';
import type { Services } from './app/services';
import { settings } from './app/settings';
import { whenIdle } from './platform/idle';

// One instance of each service for the whole app.
const appRoot = document.querySelector('app-root') ?? document.body.appendChild(new AppRoot());
const overlayHost = document.getElementById('overlays') ?? document.body.appendChild(document.createElement('div'));
// index.html opens the database while this code loads.
const early = (window as { __zavOpen?: EarlyOpen }).__zavOpen;
const storage = new Storage(settings.storageName, early);
// A popover's content is a screen made on the navigation it was given (the root one by default).
const popoverScreen = async (selector: Selector, params: PopoverParams, dismiss: () => void) => {
  const nav = params.navCtrl ?? (appRoot as AppRoot).rootNav;
  const page = await nav.create(selector, { ...params, dismiss });
  // Its code did not load: the popover closes at once, and the next one asks for the code again.
  if (!page) throw new Error(`${selector} could not be made`);
  // A popover's screen ends with its popover.
  page.addEventListener('zav-popover-closed', () => page._destroy(), { once: true });
  void page.updateComplete.then(() => {
    if (page.destroyed) return;
    page.pageLoaded();
    page._enterTree();
  });
  return page;
};
// The overlay layer's code loads on first use, or once the first screen is shown.
const overlays = new LazyOverlays(async () => {
  const { OverlayLayer } = await import('./platform/overlays');
  return new OverlayLayer(overlayHost, popoverScreen);
});
// So is the service client's: the request catalogue is not first-screen code.
// A request that the service refuses for want of a session signs the phone out, back to the sign-in screen.
const dataLink = new LazyLink(settings.baseUrl, storage, overlays, async () => {
  const { DataLink } = await import('./datalink/datalink');
  return new DataLink(settings.baseUrl, storage, overlays, undefined, undefined, () =>
    (appRoot as AppRoot).sessionEnded(),
  );
});
const services: Services = {
  storage,
  overlays,
  dataLink,
  events: new EventBus(),
  tabs: new TabsController(),
  push: new LazyPush(async () => new (await import('./platform/push')).PushService(settings.baseUrl)),
  device: new Device(),
};

const root = appRoot as AppRoot;
root.services = services;
root.registry = screens;
root.backButton = new BackButton();
void root.start().then(() => {
  whenIdle(() => overlays.warm());
  whenIdle(() => dataLink.warm());
  // Installed when the thread is idle: it reads the viewport's height, which would force a layout mid-build.
  whenIdle(
    () =>
      void import('./platform/widgets/keyboard').then(
        ({ installKeyboardAssist }) => installKeyboardAssist(),
        // An aid, not a screen: without its code the keyboard simply covers what it covers.
        () => undefined,
      ),
  );
});
