import { LitElement } from 'lit';
import type { EventBus, Topic, TopicArgs } from './events';
import type { Nav } from './nav';

/** What the platform itself needs of the services a navigation hands its screens; the app's set extends it. */
export interface PlatformServices {
  events: EventBus;
}

/**
 * The base of every screen. The navigation that creates a screen sets `services`, `nav` and
 * `params` before it is connected, then drives its moments: created, loaded, will/did enter,
 * will/did leave, destroyed. A covered screen stays alive; only destroyed ends it, and after
 * that nothing it receives (answers, timers, events) changes anything.
 */
export abstract class PageElement extends LitElement {
  services!: PlatformServices;
  nav!: Nav;
  params: object = {};

  private _destroyed = false;
  private _entered = false;
  private readonly _cleanups: Array<() => void> = [];
  /** The navigations this screen holds (its tab strip's selected one); set by the strip. */
  childNavs: () => Nav[] = () => [];

  /** Once, with services and parameters set, before the screen is attached. */
  pageCreated(): void {}
  /** Once, after the view has been built the first time. */
  pageLoaded(): void {}
  pageWillEnter(): void {}
  pageDidEnter(): void {}
  pageWillLeave(): void {}
  pageDidLeave(): void {}
  pageDestroyed(): void {}

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Whether the screen is the visible one of its navigations. */
  get entered(): boolean {
    return this._entered;
  }

  /** Wraps a callback so that it does nothing once the screen is destroyed. */
  alive<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this._destroyed) fn(...args);
    };
  }

  /** A one-shot timer that never fires into a destroyed screen. */
  later(fn: () => void, ms: number): void {
    const id = setTimeout(this.alive(fn), ms);
    this._cleanups.push(() => clearTimeout(id));
  }

  /** Subscribes to an app event until the screen is destroyed. */
  subscribe<T extends Topic>(topic: T, handler: (...args: TopicArgs<T>) => void): void {
    const events = this.services.events;
    const wrapped = this.alive(handler);
    events.subscribe(topic, wrapped);
    this._cleanups.push(() => events.unsubscribe(topic, wrapped));
  }

  /** Runs when the screen is destroyed. */
  onDestroy(cleanup: () => void): void {
    this._cleanups.push(cleanup);
  }

  // Driven by the navigation layer.

  /** @internal */
  _enterTree(): void {
    if (this._destroyed || this._entered) return;
    this._entered = true;
    this.hidden = false;
    this.inert = false;
    this.pageWillEnter();
    this.pageDidEnter();
    for (const nav of this.childNavs()) nav._enterTop();
  }

  /** @internal */
  _leaveTree(): void {
    if (this._destroyed || !this._entered) return;
    this.pageWillLeave();
    for (const nav of this.childNavs()) nav._leaveTop();
    this._entered = false;
    this.pageDidLeave();
  }

  /** @internal */
  _destroy(): void {
    if (this._destroyed) return;
    this._leaveTree();
    this._destroyed = true;
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this.pageDestroyed();
    this.remove();
  }
}
