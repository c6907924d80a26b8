import { css, html } from 'lit';
import { query } from 'lit/decorators.js';
import { AppPage } from './app-page';
import { REFRESH_WAIT_MS } from '../platform/list-controller';
import type { Selector } from '../platform/nav';
import { brand } from '../platform/styles';
import type { TabDef, TabStrip } from '../platform/tabs';
import type { RefreshControl } from '../platform/widgets/refresher';
import '../platform/tabs';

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

  /**
   * A pull on the holder's own head: after the wait `reload` runs and the indicator closes, never
   * waiting for the answer; with `closeAtOnce` it closes on the pull itself.
   */
  protected refreshLater(control: RefreshControl, reload: () => void, { closeAtOnce = false } = {}): void {
    if (closeAtOnce) control.complete();
    this.later(() => {
      reload();
      if (!closeAtOnce) control.complete();
    }, REFRESH_WAIT_MS);
  }
}

/** A holder's own head over its strip: it keeps its height, and its band shows the brand picture. */
export const holderHeadStyles = css`
  .content.top {
    flex: none;
    overflow: hidden;
  }
  .band {
    height: 72px;
    box-sizing: border-box;
    background: ${brand} url('assets/imgs/splashbg.png') center / cover no-repeat;
  }
`;
