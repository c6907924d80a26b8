import { html, nothing, type TemplateResult } from 'lit';
import type { PageElement } from './screen';
import './widgets/app-icon';

export interface BackHeaderParts {
  /** The light band of the details screens. */
  light?: boolean;
  /** A title that is no heading. */
  plainTitle?: boolean;
  /** After the title: a control, or a spacer that keeps the title centred. */
  end?: TemplateResult;
}

/** A pushed screen's header: the back control, which closes the screen, and the title. */
export function backHeader(page: PageElement, title: string, parts: BackHeaderParts = {}): TemplateResult {
  return html`<div class=${parts.light ? 'header light' : 'header'}>
    <button type="button" aria-label="Back" @click=${() => page.nav.remove(page)}>
      <app-icon name="arrow-back"></app-icon>
    </button>
    ${parts.plainTitle ? html`<div class="title">${title}</div>` : html`<h1 class="title">${title}</h1>`}
    ${parts.end ?? nothing}
  </div>`;
}
