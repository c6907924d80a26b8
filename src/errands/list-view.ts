import { css, html, nothing, type TemplateResult } from 'lit';
import type { AppPage } from '../app-page';
import type { ArgsOf, OpName } from '../datalink/catalogue';
import { isSuccess, shown } from '../datalink/answers';
import { naira } from '../platform/money';
import { pictureSource } from '../platform/picture';
import { brand, muted } from '../platform/styles';
import type { ListEndLoader } from '../platform/widgets/infinite';
import type { RefreshControl } from '../platform/widgets/refresher';
import { ask } from './ask';
import type { OfferRecord } from './offer';
import '../platform/widgets/app-icon';
import '../platform/widgets/infinite';
import '../platform/widgets/refresher';

// The pieces the errand and offer lists share: the scrolling body, a person's line, the two
// amounts, the back header, and the row actions that reload the list.

/** What a list screen binds its pull-to-refresh and list-end loader to. */
export interface ListScreen {
  doRefresh(control: RefreshControl): void;
  LoadMore(loader: ListEndLoader): void;
}

/** Pull-to-refresh, the rows, the empty text (when given) and the list-end loader, in one scrolling content. */
export function pagedList(
  screen: ListScreen,
  rows: readonly TemplateResult[],
  empty: string | undefined,
  loadingText: string,
) {
  return html`<div class="content">
    <zav-refresher @zav-refresh=${(e: CustomEvent<RefreshControl>) => screen.doRefresh(e.detail)}></zav-refresher>
    <div class="rows">${rows}</div>
    ${empty ? html`<p class="empty-state">${empty}</p>` : nothing}
    <zav-infinite
      .loadingText=${loadingText}
      @zav-infinite=${(e: CustomEvent<ListEndLoader>) => screen.LoadMore(e.detail)}
    ></zav-infinite>
  </div>`;
}

export interface PersonLine {
  image: unknown;
  name: string;
  /** Grey, under the name. */
  sub?: string;
  /** Grey, at the end of the line. */
  time?: string;
  /** Bold, at the end of the line (an amount). */
  end?: string;
}

/** A person's circular picture and bold name, both opening their profile; the picture is the name's twin for pointers only. */
export function personLine(p: PersonLine, view: () => void) {
  return html`<div class="person">
    <button type="button" class="avatar" tabindex="-1" aria-hidden="true" @click=${view}>
      <img src=${pictureSource(p.image)} alt="" />
    </button>
    <div class="who">
      <button type="button" class="name" @click=${view}>${p.name}</button>
      ${p.sub ? html`<span class="sub">${p.sub}</span>` : nothing}
    </div>
    ${p.time ? html`<span class="time">${p.time}</span>` : nothing}
    ${p.end ? html`<b class="end">${p.end}</b>` : nothing}
  </div>`;
}

/** One offer on an errand: the offerer, the date and time, the amount, the breakdown, then what the screen adds. */
export function offerRow(o: OfferRecord, description: string, view: () => void, more: unknown = nothing) {
  const when = `${shown(o.off_date)} ${shown(o.off_time)}`;
  return html`<div class="row">
    ${personLine({ image: o.OfferUserImage, name: o.OfferUserName, sub: when, end: naira(shown(o.off_proposed_cost), 2) }, view)}
    <p class="text">${description}</p>
    ${more}
  </div>`;
}

/** "Errand Cost" and "Insurance" side by side over their amounts, in naira with two decimals. */
export function errandAmounts(cost: unknown, insurance: unknown) {
  return html`<div class="amounts">
    <div><span class="label">Errand Cost</span><b>${naira(shown(cost), 2)}</b></div>
    <div><span class="label">Insurance</span><b>${naira(shown(insurance), 2)}</b></div>
  </div>`;
}

/** A pushed screen's header: the back control and the title. */
export function backHeader(page: AppPage, title: string) {
  return html`<div class="header">
    <button type="button" aria-label="Back" @click=${() => page.nav.remove(page)}>
      <app-icon name="arrow-back"></app-icon>
    </button>
    <h1 class="title">${title}</h1>
  </div>`;
}

/**
 * The actions on a list's rows: a question, then the request under the cover and its toast, then
 * the list again from its first page. One at a time: from "Yes" until the answer or failure a second
 * action sends nothing. A transport failure only hides the cover.
 */
export class RowActions {
  private _busy = false;

  constructor(
    private readonly _page: AppPage,
    private readonly _reload: () => void,
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  /** `keepCover`: on "success" the cover stays until the reload answers. */
  run<O extends OpName>(title: string, message: string, op: O, args: ArgsOf<O>, keepCover = false): void {
    const page = this._page;
    ask(page, title, message, () => {
      if (this._busy) return;
      this._busy = true;
      page.ShowLoader();
      page.request(op, args, {
        answer: (answer: unknown) => {
          this._busy = false;
          const ok = isSuccess(answer);
          if (!(ok && keepCover)) page.HideLoader();
          page.services.dataLink.showToast(ok ? 'Successful' : 'Error try again');
          this._reload();
        },
        failure: () => {
          this._busy = false;
          page.HideLoader();
        },
      });
    });
  }
}

export const listStyles = css`
  .rows {
    display: flex;
    flex-direction: column;
    gap: 10px;
    padding: 10px;
  }
  .row {
    padding: 12px;
    border-radius: 8px;
    background: #fff;
    box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
  }
  .person {
    display: flex;
    align-items: center;
    gap: 10px;
  }
  .person button {
    padding: 0;
    border: 0;
    background: none;
    color: inherit;
    font: inherit;
    text-align: start;
    cursor: pointer;
  }
  .avatar img {
    display: block;
    width: 44px;
    height: 44px;
    border-radius: 50%;
    object-fit: cover;
    background: #eee;
  }
  .who {
    display: flex;
    flex: 1;
    flex-direction: column;
    min-width: 0;
  }
  .name {
    font-weight: 600;
    overflow-wrap: anywhere;
  }
  .sub,
  .time,
  .muted {
    color: ${muted};
    font-size: 13px;
  }
  .title-line {
    margin: 10px 0 2px;
    font-weight: 600;
  }
  .text {
    margin: 6px 0;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
  .amounts {
    display: flex;
    gap: 12px;
    margin: 8px 0;
  }
  .amounts > div {
    display: flex;
    flex: 1;
    flex-direction: column;
  }
  .amounts .label {
    color: ${muted};
    font-size: 13px;
  }
  .controls {
    display: flex;
    align-items: center;
    gap: 10px;
    margin-top: 8px;
  }
  .controls > * {
    flex: 1;
  }
  .controls button,
  button.wide {
    min-height: 40px;
    margin: 0;
    padding: 0 12px;
    border: 1px solid ${brand};
    border-radius: 4px;
    background: #fff;
    color: ${brand};
    font: inherit;
    font-size: 14px;
    cursor: pointer;
  }
  .controls button.strong,
  button.wide {
    background: ${brand};
    color: #fff;
  }
  button.wide {
    display: block;
    width: 100%;
    margin-top: 8px;
  }
  .done {
    color: #2e7d32;
    font-weight: 600;
    text-align: center;
  }
  .header .title {
    text-align: center;
  }
`;
