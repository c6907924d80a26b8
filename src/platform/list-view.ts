import { css, html, nothing, type TemplateResult } from 'lit';
import { brand } from './styles';
import type { ListEndLoader } from './widgets/infinite';
import type { RefreshControl } from './widgets/refresher';
import './widgets/app-icon';
import './widgets/infinite';
import './widgets/refresher';
import './widgets/searchbar';

/** What a paged list screen binds its controls to. */
export interface ListScreen {
  doRefresh(control: RefreshControl): void;
  LoadMore(loader: ListEndLoader): void;
}

/** A list searched by a typed term, with the bar's clear and cancel buttons. */
export interface SearchScreen {
  searchTerm: string;
  searchUsers(term: string): void;
  onClear(): void;
  onCancel(): void;
}

/** The search bar of a searched list, bound to its screen. */
export function searchBar(screen: SearchScreen): TemplateResult {
  return html`<zav-searchbar
    show-cancel
    .value=${screen.searchTerm}
    placeholder="Search"
    @zav-search=${(e: CustomEvent<{ value: string }>) => screen.searchUsers(e.detail.value)}
    @zav-clear=${() => screen.onClear()}
    @zav-cancel=${() => screen.onCancel()}
  ></zav-searchbar>`;
}

export interface ListViewParts {
  /** Above the rows, inside the scrolling content (a search bar). */
  top?: TemplateResult;
  rows: readonly TemplateResult[];
  /** The empty-state line, or nothing while it is not shown. */
  empty?: string | false;
  loadingText: string;
  /** The rows' class, for the screen's own styles; "rows" by default. */
  rowsClass?: string;
  /** Rows that are cards, not list items, stand in a div instead of a list. */
  cards?: boolean;
  /** The empty-state line's class; "empty-state" by default. */
  emptyClass?: string;
}

/** The scrolling content of a paged list: pull-to-refresh, the rows, the empty-state line, the list-end loader. */
export function listView(screen: ListScreen, parts: ListViewParts): TemplateResult {
  const rowsClass = parts.rowsClass ?? 'rows';
  return html`<div class="content">
    <zav-refresher @zav-refresh=${(e: CustomEvent<RefreshControl>) => screen.doRefresh(e.detail)}></zav-refresher>
    ${parts.top ?? nothing}
    ${
      parts.cards
        ? html`<div class=${rowsClass}>${parts.rows}</div>`
        : html`<ul class=${rowsClass}>
            ${parts.rows}
          </ul>`
    }
    ${parts.empty ? html`<p class=${parts.emptyClass ?? 'empty-state'}>${parts.empty}</p>` : nothing}
    <zav-infinite
      loadingText=${parts.loadingText}
      @zav-infinite=${(e: CustomEvent<ListEndLoader>) => screen.LoadMore(e.detail)}
    ></zav-infinite>
  </div>`;
}

export interface AvatarRowParts {
  picture: string;
  title: string;
  /** At the right of the first line: a badge or a small text. */
  aside: TemplateResult | string;
  sub: string;
  subAside: TemplateResult | string;
  /** A tappable row is one button; without it the row only shows. */
  onTap?: () => void;
}

/** A row with an avatar and two lines, each with something at its right, and a detail arrow. */
export function avatarRow(parts: AvatarRowParts): TemplateResult {
  const inner = html`<img class="avatar" src=${parts.picture} alt="" />
    <span class="lines">
      <span class="line"><span class="name">${parts.title}</span>${parts.aside}</span>
      <span class="line"><span class="sub">${parts.sub}</span>${parts.subAside}</span>
    </span>
    <app-icon class="detail" name="chevron-forward"></app-icon>`;
  return html`<li>
    ${parts.onTap ? html`<button type="button" class="item" @click=${parts.onTap}>${inner}</button>` : html`<div class="item">${inner}</div>`}
  </li>`;
}

/** A small badge in the brand colour. */
export const badge = (text: string): TemplateResult => html`<span class="badge">${text}</span>`;

export const listStyles = css`
  ul.rows {
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .avatar {
    flex: none;
    width: 44px;
    height: 44px;
    border-radius: 50%;
    object-fit: cover;
    background: #eee;
  }
  .lines {
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  .line {
    display: flex;
    align-items: center;
    gap: 8px;
  }
  .name,
  .sub {
    flex: 1;
    min-width: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  .sub {
    color: #666;
    font-size: 14px;
  }
  .small {
    color: #666;
    font-size: 13px;
  }
  .badge {
    flex: none;
    min-width: 16px;
    padding: 2px 8px;
    border-radius: 10px;
    background: ${brand};
    color: #fff;
    font-size: 12px;
    text-align: center;
  }
  .detail {
    flex: none;
    color: #aaa;
  }
  .empty-state {
    color: ${brand};
  }
`;
