import { DataLink } from './datalink/datalink';
import { AppRoot } from './frame/app-root';
import { BackButton } from './platform/back';
import { Device } from './platform/device';
import { EventBus } from './platform/events';
import { installKeyboardAssist } from './platform/widgets/keyboard';
import type { Nav } from './platform/nav';
import { OverlayLayer } from './platform/overlays';
import { PushService } from './platform/push';
import { Storage } from './platform/storage';
import { TabsController } from './platform/tabs';
import { screens } from './screens';
import type { Services } from './services';
import { settings } from './settings';

// One instance of each service for the whole app.
const appRoot = document.querySelector('app-root') ?? document.body.appendChild(new AppRoot());
const overlayHost = document.getElementById('overlays') ?? document.body.appendChild(document.createElement('div'));
const storage = new Storage(settings.storageName);
const overlays = new OverlayLayer(overlayHost, async (selector, params, dismiss) => {
  const nav = (params['navCtrl'] as Nav | undefined) ?? (appRoot as AppRoot).rootNav;
  const page = await nav.create(selector, { ...params, dismiss });
  if (!page) return document.createElement('div');
  // A popover's screen ends with its popover.
  page.addEventListener('zav-popover-closed', () => page._destroy(), { once: true });
  void page.updateComplete.then(() => {
    if (page.destroyed) return;
    page.pageLoaded();
    page._enterTree();
  });
  return page;
});
const services: Services = {
  storage,
  overlays,
  dataLink: new DataLink(settings.baseUrl, storage, overlays),
  events: new EventBus(),
  tabs: new TabsController(),
  push: new PushService(settings.baseUrl),
  device: new Device(),
};

installKeyboardAssist();
const root = appRoot as AppRoot;
root.services = services;
root.registry = screens;
root.backButton = new BackButton();
void root.start();
