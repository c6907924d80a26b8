import { css, unsafeCSS } from 'lit';

/** The brand colour. */
export const BRAND = '#633991';
/** The brand colour as a style token, for every style sheet. */
export const brand = unsafeCSS(BRAND);
/** Secondary text (labels, hints, times): the lightest grey that keeps 4.5:1 on white and on the feed's tint. */
export const muted = unsafeCSS('#666');
/** The primary colour of the app's light accents, as on a dark band. */
export const primary = unsafeCSS('#e38cb7');

/** Layout shared by every screen: header bar, scrolling content, rows, buttons, empty state. */
export const pageStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    position: absolute;
    inset: 0;
    background: #fff;
    color: #222;
    font-family:
      system-ui,
      -apple-system,
      'Segoe UI',
      Roboto,
      'Helvetica Neue',
      Arial,
      sans-serif;
    font-size: 16px;
    --zav-brand: ${brand};
  }
  /* A covered screen stays in the document but is not drawn. */
  :host([hidden]) {
    display: none;
  }
  .header {
    display: flex;
    align-items: center;
    gap: 4px;
    flex: none;
    min-height: 56px;
    padding: 0 8px;
    background: ${brand};
    color: #fff;
    box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2);
    z-index: 1;
  }
  .header .title {
    flex: 1;
    margin: 0 8px;
    font-size: 18px;
    font-weight: 500;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .header button,
  .header ::slotted([slot='back']) {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    min-width: 40px;
    height: 40px;
    padding: 0 8px;
    border: 0;
    border-radius: 50%;
    background: transparent;
    color: inherit;
    font-size: 24px;
    cursor: pointer;
  }
  .content {
    flex: 1;
    min-height: 0;
    position: relative;
    overflow-y: auto;
    -webkit-overflow-scrolling: touch;
    overscroll-behavior: contain;
  }
  .padding {
    padding: 16px;
  }
  button.primary {
    display: block;
    width: 100%;
    min-height: 44px;
    margin: 12px 0;
    padding: 0 16px;
    border: 0;
    border-radius: 4px;
    background: ${brand};
    color: #fff;
    font: inherit;
    font-weight: 500;
    cursor: pointer;
  }
  button.primary:disabled {
    opacity: 0.5;
    cursor: default;
  }
  button.outline {
    display: block;
    width: 100%;
    min-height: 44px;
    margin: 12px 0;
    padding: 0 16px;
    border: 1px solid ${brand};
    border-radius: 4px;
    background: #fff;
    color: ${brand};
    font: inherit;
    font-weight: 500;
    cursor: pointer;
  }
  button.clear {
    border: 0;
    background: transparent;
    color: ${brand};
    font: inherit;
    cursor: pointer;
  }
  .item {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 48px;
    padding: 8px 16px;
    border-bottom: 1px solid #e4e4e4;
    background: #fff;
    color: inherit;
    text-align: start;
    font: inherit;
  }
  button.item {
    width: 100%;
    border-width: 0 0 1px;
    cursor: pointer;
  }
  .item .grow {
    flex: 1;
    min-width: 0;
  }
  .item .note {
    color: ${muted};
    font-size: 14px;
  }
  .empty-state {
    padding: 48px 16px;
    color: ${muted};
    text-align: center;
  }
`;

/** The full-screen busy cover with its ring spinner; "show" wins over anything that hides it. */
export const coverStyles = css`
  .loader-cover {
    position: fixed;
    left: 0;
    top: 0;
    width: 100%;
    height: 100%;
    background: rgba(0, 0, 0, 0.5);
    z-index: 999999;
    overflow: hidden;
  }
  .hide {
    display: none;
  }
  .show {
    display: block !important;
  }
  .spinner {
    position: absolute;
    left: calc(50% - 20px);
    top: calc(50% - 20px);
    box-sizing: border-box;
    width: 40px;
    height: 40px;
    border: 2px solid;
    border-color: #fff #fff ${brand} #fff;
    border-radius: 50%;
    background: transparent;
    animation: rotate 2s linear infinite;
  }
  .spinner.high {
    top: calc(35% - 20px);
  }
  @keyframes rotate {
    from {
      transform: rotate(0deg);
    }
    to {
      transform: rotate(360deg);
    }
  }
`;

/** Labelled form fields: a label above an underlined input, select or text area. */
export const formStyles = css`
  .field {
    display: block;
    margin: 0 0 16px;
  }
  .field > label,
  .field > .label {
    display: block;
    margin-bottom: 4px;
    color: ${brand};
    font-size: 13px;
    font-weight: 500;
  }
  .field input,
  .field select,
  .field textarea {
    box-sizing: border-box;
    width: 100%;
    min-height: 40px;
    padding: 8px 0;
    border: 0;
    border-bottom: 1px solid #bbb;
    border-radius: 0;
    background: transparent;
    color: inherit;
    font: inherit;
    outline: none;
  }
  .field input:focus,
  .field select:focus,
  .field textarea:focus {
    border-bottom: 2px solid ${brand};
  }
  .field .error {
    margin-top: 4px;
    color: #c62828;
    font-size: 13px;
  }
`;
