/*
 * Drives real navigation stacks and tab strips in the document with small screens that write their
 * lifecycle moments to one shared log. Each test opens, covers, closes or switches screens and
 * then compares the log, so the order of the moments matters as much as their presence. Tests
 * empty the log midway to look at one step alone. Strips fill their tabs asynchronously, so tests
 * that read a strip wait with flush first.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav, type ScreenRegistry, type Selector, type TabRootParams } from './nav';
import { PageElement, type PlatformServices } from './screen';
import './tabs';
import type { TabDef, TabStrip } from './tabs';
import { EventBus } from './events';

/**
 * Emptied in place through its length, because the screens write to this same array.
 */
const log: string[] = [];

/**
 * Lines carry the tag name, not the instance: the frame's first tab and the holder's first tab
 * both write page-fx-a, so a test must tell them apart by order or by their entered flag.
 */
class Recorder extends PageElement {
  override pageCreated() {
    log.push(`${this.localName} created`);
  }
  override pageDidEnter() {
    log.push(`${this.localName} enter`);
  }
  override pageDidLeave() {
    log.push(`${this.localName} leave`);
  }
  /**
   * Only page-fx-c records this moment, so the exact sequences expected of the other screens have
   * no loaded lines.
   */
  override pageLoaded() {
    if (this.localName === 'page-fx-c') log.push(`${this.localName} loaded`);
  }
  override pageDestroyed() {
    log.push(`${this.localName} destroyed`);
  }
  override render() {
    return html`<p>${this.localName}</p>`;
  }
}

@customElement('page-fx-a')
class FxA extends Recorder {}
@customElement('page-fx-b')
class FxB extends Recorder {}
@customElement('page-fx-c')
class FxC extends Recorder {
  override pageDidEnter() {
    // A screen entered before its view is built would find no cover to show.
    log.push(`${this.localName} enter ${this.renderRoot.querySelector('p') ? 'built' : 'unbuilt'}`);
  }
}

@customElement('page-fx-holder')
class FxHolder extends Recorder {
  override render() {
    return html`<zav-tabs
      placement="top"
      .holder=${this}
      .tabs=${
        [
          { title: 'One', root: 'page-fx-a' },
          { title: 'Two', root: 'page-fx-b' },
        ] satisfies TabDef[]
      }
    ></zav-tabs>`;
  }
}

/**
 * Gives two levels of tabs: the frame's second tab is the holder, which has a strip of its own.
 */
@customElement('page-fx-frame')
class FxFrame extends Recorder {
  override render() {
    return html`<zav-tabs
      .holder=${this}
      .tabs=${
        [
          { title: 'Home', root: 'page-fx-a', icon: 'walk' },
          { title: 'Holder', root: 'page-fx-holder', icon: 'card' },
        ] satisfies TabDef[]
      }
    ></zav-tabs>`;
  }
}
void [FxA, FxB, FxC, FxHolder, FxFrame];

/**
 * The decorators above have already defined these elements, so the loaders are not called; the
 * entries are still needed, because create refuses a selector without one.
 */
const registry: ScreenRegistry = {
  'page-fx-a': async () => undefined,
  'page-fx-b': async () => undefined,
  'page-fx-c': async () => undefined,
  'page-fx-holder': async () => undefined,
  'page-fx-frame': async () => undefined,
};

/**
 * A timer turn comes after the promise callbacks already queued, so their work is done when this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
async function flush() {
  for (let i = 0; i < 8; i++) await settle();
}

let nav: Nav;
beforeEach(() => {
  log.length = 0;
  document.body.innerHTML = '<div id="host"></div>';
  nav = new Nav(document.getElementById('host')!, { events: new EventBus() } as unknown as PlatformServices, registry);
});

describe('a navigation stack', () => {
  it('leaves the covered screen and enters it again on pop, keeping it in the document', async () => {
    await nav.setRoot('page-fx-a');
    const a = nav.getActive()!;
    await nav.push('page-fx-b');
    expect(a.isConnected && a.hidden && a.inert).toBe(true);
    expect(nav.canGoBack()).toBe(true);
    nav.pop();
    // The new screen is created before the old one leaves, so a failed creation would leave the
    // old one entered. On pop the closing screen is destroyed before the one below is entered. Pop
    // does all this synchronously, hence no wait before the check.
    expect(log).toEqual([
      'page-fx-a created',
      'page-fx-a enter',
      'page-fx-b created',
      'page-fx-a leave',
      'page-fx-b enter',
      'page-fx-b leave',
      'page-fx-b destroyed',
      'page-fx-a enter',
    ]);
    expect(a.hidden).toBe(false);
    expect(nav.canGoBack()).toBe(false);
  });

  it('refuses a second push while one runs', async () => {
    await nav.setRoot('page-fx-a');
    // The first push sets its busy flag before its first await, so the second call, made in the
    // same turn, already finds it set and resolves to null.
    const [first, second] = await Promise.all([nav.push('page-fx-b'), nav.push('page-fx-b')]);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    expect(nav.length).toBe(2);
  });

  it('opens nothing for a screen that is not built', async () => {
    await nav.setRoot('page-fx-a');
    // The cast gets past the compile-time check of selectors, so that the lookup in the registry
    // at run time is what refuses.
    expect(await nav.push('page-not-built' as Selector)).toBeNull();
    expect(nav.length).toBe(1);
  });

  it('setRoot destroys the whole stack; the old screens ignore late callbacks', async () => {
    await nav.setRoot('page-fx-a');
    const old = nav.getActive()!;
    let touched = false;
    const late = old.alive(() => (touched = true));
    await nav.setRoot('page-fx-b');
    late();
    expect(touched).toBe(false);
    expect(old.isConnected).toBe(false);
    expect(nav.length).toBe(1);
  });
});

describe('tab strips', () => {
  it('hands rootNavCtrl, enters tabs on selection and on return from a pushed screen', async () => {
    await nav.setRoot('page-fx-frame');
    await flush();
    const frame = nav.getActive()!;
    const strip = frame.renderRoot.querySelector('zav-tabs') as TabStrip;
    const home = strip.navAt(0)!.getActive()!;
    // The frame stands on the root navigation, so its tab roots are handed that one.
    expect((home.params as TabRootParams).rootNavCtrl).toBe(nav);
    expect(log).toContain('page-fx-a enter');

    log.length = 0;
    strip.slideTo(1);
    await flush();
    const holder = strip.navAt(1)!.getActive()!;
    const inner = holder.renderRoot.querySelector('zav-tabs') as TabStrip;
    const innerA = inner.navAt(0)!.getActive()!;
    // Inner tab screens get the holder's own navigation.
    expect((innerA.params as TabRootParams).rootNavCtrl).toBe(holder.nav);
    // The inner root may be made before its holder is entered; it is entered after it.
    expect(log.filter((line) => line.endsWith('enter') || line.endsWith('leave'))).toEqual([
      'page-fx-a leave',
      'page-fx-holder enter',
      'page-fx-a enter',
    ]);
    // The log was emptied after the frame's first tab was made, so a page-fx-a creation found here
    // is the inner tab's.
    expect(log.indexOf('page-fx-holder created')).toBeLessThan(log.indexOf('page-fx-a created'));
    expect(log.indexOf('page-fx-a created')).toBeLessThan(log.indexOf('page-fx-a enter'));

    // A screen pushed over the whole frame leaves the tab chain down to the inner screen, and its pop enters it again.
    log.length = 0;
    // Leaves run from the innermost screen outwards and enters from the frame inwards. The
    // page-fx-a lines are the inner tab's; the frame's first tab is not selected, so it stays
    // silent.
    await nav.push('page-fx-b');
    nav.pop();
    expect(log).toEqual([
      'page-fx-b created',
      'page-fx-a leave',
      'page-fx-holder leave',
      'page-fx-frame leave',
      'page-fx-b enter',
      'page-fx-b leave',
      'page-fx-b destroyed',
      'page-fx-frame enter',
      'page-fx-holder enter',
      'page-fx-a enter',
    ]);

    // Back to the first tab: its screen is entered again, the holder's chain leaves.
    log.length = 0;
    strip.slideTo(0);
    // The first line is the inner tab's screen and the last is the frame's own first tab; the two
    // entered flags below confirm which is which.
    expect(log).toEqual(['page-fx-a leave', 'page-fx-holder leave', 'page-fx-a enter']);
    expect(home.entered).toBe(true);
    expect(innerA.entered).toBe(false);
  });

  it("a screen pushed on a holder's own navigation closes: the holder and its selected inner screen are entered", async () => {
    await nav.setRoot('page-fx-frame');
    await flush();
    const strip = nav.getActive()!.renderRoot.querySelector('zav-tabs') as TabStrip;
    strip.slideTo(1);
    await flush();
    const holder = strip.navAt(1)!.getActive()!;
    log.length = 0;
    // This push covers the holder only within its tab, so the frame gets no leave or enter line
    // and stays entered throughout.
    await holder.nav.push('page-fx-b');
    holder.nav.pop();
    expect(log).toEqual([
      'page-fx-b created',
      'page-fx-a leave',
      'page-fx-holder leave',
      'page-fx-b enter',
      'page-fx-b leave',
      'page-fx-b destroyed',
      'page-fx-holder enter',
      'page-fx-a enter',
    ]);
    expect(nav.getActive()!.entered).toBe(true);
  });

  it('enters a tab root only once its view is built, even when its holder is entered first', async () => {
    await nav.setRoot('page-fx-a');
    const holder = nav.getActive()!;
    // The holder is already entered and a new navigation starts as selected, so this child counts
    // as shown from the start; only the missing loaded moment can hold its screen back.
    const child = nav.child(document.body.appendChild(document.createElement('div')), holder);
    log.length = 0;
    const done = child.setRoot('page-fx-c');
    // Yields one microtask at a time to stop as soon as the screen is on the stack; a timer turn
    // could let the view finish building and miss that moment.
    while (child.length === 0) await Promise.resolve();
    // The holder is entered again while the tab root is on the stack but not yet drawn.
    child._enterTop();
    await done;
    // A single enter line, after loaded, shows that the early call did nothing and that setRoot
    // entered the screen itself.
    expect(log).toEqual(['page-fx-c created', 'page-fx-c loaded', 'page-fx-c enter built']);
  });

  it('destroys the tabs with their frame', async () => {
    await nav.setRoot('page-fx-frame');
    await flush();
    const frame = nav.getActive()!;
    const strip = frame.renderRoot.querySelector('zav-tabs') as TabStrip;
    const home = strip.navAt(0)!.getActive()!;
    await nav.setRoot('page-fx-a');
    // The root stack never held this screen; it goes because destroying the frame reaches down
    // into its strip.
    expect(home.destroyed).toBe(true);
  });
});
