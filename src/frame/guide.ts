import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../platform/screen';

// Stands in until the screen itself lands.
@customElement('page-guide')
export class GuidePage extends PageElement {
  override render() {
    return html`<h1>Guide</h1>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-guide': GuidePage;
  }
}
