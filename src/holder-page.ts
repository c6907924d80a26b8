import { html } from 'lit';
import { query } from 'lit/decorators.js';
import { AppPage } from './app-page';
import type { Selector } from './platform/nav';
import type { TabDef, TabStrip } from './platform/tabs';
import './platform/tabs';

/**
 * A tab screen that holds an inner strip at its top (wallet, profile, messages, admin). The
 * strip hands each inner screen this screen's own navigation as "rootNavCtrl", so what they
 * open covers the strip and back returns to the same inner tab.
 */
export abstract class HolderPage<K extends Selector> extends AppPage<K> {
  /** The inner tabs, in strip order. */
  protected abstract get innerTabs(): TabDef[];

  @query('zav-tabs') protected _innerStrip?: TabStrip;

  /** The inner strip; a holder puts it where its view wants it. */
  protected strip() {
    return html`<zav-tabs placement="top" .holder=${this} .tabs=${this.innerTabs}></zav-tabs>`;
  }
}
