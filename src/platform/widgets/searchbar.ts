/*
 * Keeps the text of an input and the value property in step and reports the user's edits. Typing,
 * clearing and cancelling set value first and then call _fire, which sends whatever value holds at
 * that moment. Assigning value from outside changes the field but sends no event.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { brand } from '../styles';
import './app-icon';
import { muted } from '../styles';

/**
 * A search field with a clear button, and with `show-cancel` a "Cancel" button. Fires `zav-search`
 * {value} on every change of its text; the clear button then fires `zav-clear`, the cancel button `zav-cancel`.
 */
@customElement('zav-searchbar')
export class ZavSearchbar extends LitElement {
  @property() value = '';
  @property() placeholder = 'Search';
  @property({ type: Boolean, attribute: 'show-cancel' }) showCancel = false;

  /**
   * Looked up in the rendered tree on each read and null before the first render, hence the ?. at
   * its uses despite the type.
   */
  @query('input') private _input!: HTMLInputElement;

  /**
   * The live directive checks the input's present text. If a listener sets value back to '' when
   * the user types 'a', the last rendered value is still '', and without live the 'a' would stay
   * in the field.
   */
  override render() {
    return html`<div class="bar">
      <app-icon class="lens" name="search"></app-icon>
      <input
        type="text"
        inputmode="search"
        enterkeyhint="search"
        autocomplete="off"
        aria-label=${this.placeholder}
        placeholder=${this.placeholder}
        .value=${live(this.value)}
        @input=${this._onInput}
      />
      <button type="button" class="clear" aria-label="Clear" ?hidden=${!this.value} @click=${this.clear}>
        <app-icon name="close"></app-icon>
      </button>
      ${this.showCancel ? html`<button type="button" class="cancel" @click=${this._onCancel}>Cancel</button>` : nothing}
    </div>`;
  }

  /** Empties the field as the clear button does. */
  clear(): void {
    if (!this.value) return;
    this.value = '';
    this._fire();
    this.dispatchEvent(new CustomEvent('zav-clear', { bubbles: true, composed: true }));
    // Brings focus back to the field, since the clear button is hidden once the text is gone.
    this._input?.focus();
  }

  private _onCancel(): void {
    // With no text zav-search is skipped, but zav-cancel still goes out.
    if (this.value) {
      this.value = '';
      this._fire();
    }
    // Done before zav-cancel, so a listener that moves focus elsewhere keeps it there.
    this._input?.blur();
    this.dispatchEvent(new CustomEvent('zav-cancel', { bubbles: true, composed: true }));
  }

  private _onInput(event: Event): void {
    this.value = (event.target as HTMLInputElement).value;
    this._fire();
  }

  private _fire(): void {
    this.dispatchEvent(new CustomEvent('zav-search', { detail: { value: this.value }, bubbles: true, composed: true }));
  }

  /**
   * The .clear[hidden] rule is needed because the display set on .clear would override the
   * browser's own hiding of hidden elements.
   */
  static override styles = css`
    :host {
      display: block;
      padding: 8px;
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 8px;
      height: 40px;
      padding: 0 4px 0 12px;
      border-radius: 4px;
      background: #f0eef3;
    }
    .lens {
      color: ${muted};
      font-size: 20px;
    }
    input {
      flex: 1;
      min-width: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      outline: none;
    }
    .clear {
      display: inline-flex;
      padding: 6px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: ${muted};
      font-size: 20px;
      cursor: pointer;
    }
    .clear[hidden] {
      display: none;
    }
    .cancel {
      padding: 6px 8px;
      border: 0;
      background: transparent;
      color: ${brand};
      font: inherit;
      cursor: pointer;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-searchbar': ZavSearchbar;
  }
  interface HTMLElementEventMap {
    'zav-search': CustomEvent<{ value: string }>;
    'zav-clear': CustomEvent<undefined>;
    'zav-cancel': CustomEvent<undefined>;
  }
}
