import type { Link } from '../datalink/datalink';
import type { EventBus } from '../platform/events';
import type { Overlays } from '../platform/overlay-types';
import type { Storage } from '../platform/storage';
import type { TabsController } from '../platform/tab-switch';
import type { Push } from '../platform/lazy-push';
import type { Device } from '../platform/device';

/** The app's services: one instance of each, handed to every screen by its navigation. */
export interface Services {
  dataLink: Link;
  storage: Storage;
  events: EventBus;
  overlays: Overlays;
  tabs: TabsController;
  push: Push;
  device: Device;
}
