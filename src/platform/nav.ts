import type { PageElement, PlatformServices } from './screen';

declare global {
  /**
   * Each screen's navigation parameters by selector. A screen's file adds its entry beside its
   * `HTMLElementTagNameMap` entry, so that opening a screen with a misspelt selector or parameter fails to compile.
   */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ZavScreenMap {}
  /** Stand-in screens that tests navigate between: opened like the app's screens, never in its registry. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ZavStandInScreenMap {}
}

type AnyScreenMap = ZavScreenMap & ZavStandInScreenMap;
export type Selector = keyof AnyScreenMap & string;
export type ParamsOf<K extends Selector> = AnyScreenMap[K];
/** The parameters argument: optional when the screen needs none. */
export type ParamArgs<K extends Selector> = object extends ParamsOf<K> ? [params?: ParamsOf<K>] : [params: ParamsOf<K>];

/** What a strip hands each of its tab roots. */
export interface TabRootParams {
  /** The navigation on which the strip's holder stands; the tab root opens its screens there. */
  rootNavCtrl?: Nav;
}

/** Loads the module of a screen by its selector; a navigation refuses a selector it has no loader for. */
export type ScreenRegistry = { readonly [K in Selector]?: () => Promise<unknown> };

/** A loader for every screen of the app's map, and for nothing else. */
export type AppScreenRegistry = { readonly [K in keyof ZavScreenMap & string]: () => Promise<unknown> };

/**
 * A navigation stack of screens in one host element.
 *
 * Enter and leave moments: a navigation is shown when it is the root, or when it is the
 * selected tab of a strip whose holder screen is entered. The top screen of a shown
 * navigation is entered; everything else is left. So a tab screen is entered when its tab
 * is selected (first and later times) and again when a screen pushed over it closes, on
 * its own navigation or on any navigation above it (the moments propagate down from the
 * root through each holder's selected tab); it leaves when another tab is selected or a
 * pushed screen covers it or its holder. Screens rely on this for their reloads.
 */
export class Nav {
  private readonly _stack: PageElement[] = [];
  private _busy = false;
  // A screen is entered only once its view is built and it has had its loaded moment.
  private readonly _loaded = new WeakSet<PageElement>();
  /** Whether this navigation is its strip's selected tab (always true for the root). */
  selected = true;

  constructor(
    readonly host: HTMLElement,
    readonly services: PlatformServices,
    private readonly _registry: ScreenRegistry,
    /** The screen whose tab strip holds this navigation; null for the root navigation. */
    readonly holder: PageElement | null = null,
  ) {}

  /** True when this navigation's top screen is the visible one. */
  isShown(): boolean {
    if (!this.selected) return false;
    return this.holder === null || this.holder.entered;
  }

  /** Replaces the whole stack by a new instance of the screen; null (the stack unchanged) when it cannot be made. */
  async setRoot<K extends Selector>(selector: K, ...[params]: ParamArgs<K>): Promise<PageElement | null> {
    return this.setTabRoot(selector, params ?? {});
  }

  /** Sets a tab's root screen with what its strip hands every tab root. */
  async setTabRoot(selector: Selector, params: TabRootParams): Promise<PageElement | null> {
    const page = await this.create(selector, params);
    if (!page) return null;
    for (const old of this._stack.splice(0).reverse()) old._destroy();
    await this._show(page);
    return page;
  }

  /** Pushes a screen; refused (null) while another push runs or when the registry has no loader for it. */
  async push<K extends Selector>(selector: K, ...[params]: ParamArgs<K>): Promise<PageElement | null> {
    if (this._busy) return null;
    this._busy = true;
    try {
      const page = await this.create(selector, params ?? {});
      if (!page) return null;
      this.getActive()?._leaveTree();
      this._hideTop();
      await this._show(page);
      return page;
    } finally {
      this._busy = false;
    }
  }

  /** Closes the top screen and enters the one below it. */
  pop(): boolean {
    if (!this.canGoBack()) return false;
    this._stack.pop()!._destroy();
    const top = this.getActive()!;
    top.hidden = false;
    top.inert = false;
    if (this.isShown() && this._loaded.has(top)) top._enterTree();
    return true;
  }

  /** Closes a given screen of this stack (a screen closing itself). */
  remove(page: PageElement): void {
    if (this.getActive() === page) {
      this.pop();
      return;
    }
    const at = this._stack.indexOf(page);
    if (at > 0) {
      this._stack.splice(at, 1);
      page._destroy();
    }
  }

  canGoBack(): boolean {
    return this._stack.length > 1;
  }

  getActive(): PageElement | undefined {
    return this._stack[this._stack.length - 1];
  }

  get length(): number {
    return this._stack.length;
  }

  /**
   * Creates a screen with the app's services and its parameters, before it is attached; null when the
   * screen is not built or its code failed to load (the next call asks for the code again).
   */
  async create(selector: Selector, params: object): Promise<PageElement | null> {
    const load = this._registry[selector];
    if (!load) return null;
    // A defined screen is made at once: even an evaluated module's import() waits for a task.
    if (!customElements.get(selector)) {
      try {
        await load();
      } catch {
        return null;
      }
      if (!customElements.get(selector)) return null;
    }
    const page = document.createElement(selector) as PageElement;
    page.services = this.services;
    page.nav = this;
    page.params = params;
    page.pageCreated();
    return page;
  }

  /** A navigation for a tab strip held by a screen of this app. */
  child(host: HTMLElement, holder: PageElement): Nav {
    return new Nav(host, this.services, this._registry, holder);
  }

  /** @internal */
  _enterTop(): void {
    const top = this.getActive();
    if (top && this._loaded.has(top) && this.isShown()) top._enterTree();
  }

  /** @internal */
  _leaveTop(): void {
    this.getActive()?._leaveTree();
  }

  /** Destroys every screen of the stack (its holder is going). */
  destroyAll(): void {
    for (const page of this._stack.splice(0).reverse()) page._destroy();
  }

  private _hideTop(): void {
    const top = this.getActive();
    if (top) {
      // A covered screen stays in the document so its state and scroll position stay with it.
      top.hidden = true;
      top.inert = true;
    }
  }

  private async _show(page: PageElement): Promise<void> {
    // Each screen is the page's main region; one that holds a tab strip hands that to its tabs (see TabStrip).
    page.setAttribute('role', 'main');
    this._stack.push(page);
    this.host.append(page);
    await page.updateComplete;
    if (page.destroyed) return;
    page.pageLoaded();
    this._loaded.add(page);
    // Only the top of a shown stack is entered; a stack that changed meanwhile is left alone.
    if (this.getActive() === page && this.isShown()) page._enterTree();
  }
}
