import { css } from 'lit';
import { brand } from '../platform/styles';

/** The small outlined buttons of the wallet screens ("Fund Wallet", "Change"). */
export const smallButtonStyles = css`
  .small {
    min-height: 32px;
    padding: 0 12px;
    border: 1px solid ${brand};
    border-radius: 4px;
    background: #fff;
    color: ${brand};
    font: inherit;
    font-size: 13px;
    cursor: pointer;
  }
`;

/** The two-line rows of the wallet's lists, and their empty-list card. */
export const rowStyles = css`
  ul.list {
    margin: 0;
    padding: 0;
    list-style: none;
  }
  button.item {
    display: block;
    position: relative;
    padding-inline-end: 36px;
  }
  .line {
    display: flex;
    justify-content: space-between;
    gap: 12px;
  }
  .line + .line {
    margin-top: 6px;
    color: #666;
    font-size: 14px;
  }
  .ellipsis {
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
  .forward {
    position: absolute;
    inset-inline-end: 10px;
    top: calc(50% - 10px);
    color: #aaa;
    font-size: 20px;
  }
  .empty-card {
    margin: 24px 16px;
    padding: 24px 16px;
    border-radius: 8px;
    box-shadow: 0 2px 8px rgba(0, 0, 0, 0.08);
    color: ${brand};
    text-align: center;
    font-weight: 500;
  }
`;

/** The details screens: a light header with a centred title, labelled rows with badges, small action buttons. */
export const detailStyles = css`
  .header.light {
    background: #f8f8f8;
    color: #222;
    border-bottom: 1px solid #ddd;
    box-shadow: none;
  }
  .header.light button {
    color: ${brand};
  }
  .header h1.title {
    margin: 0;
    text-align: center;
  }
  .header .balance {
    width: 40px;
    flex: none;
  }
  dl {
    margin: 0;
  }
  .row {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 12px;
    min-height: 44px;
    padding: 6px 16px;
    border-bottom: 1px solid #eee;
  }
  .row dt {
    color: #444;
  }
  .row dd {
    margin: 0;
  }
  .badge {
    display: inline-block;
    padding: 3px 8px;
    border-radius: 4px;
    background: ${brand};
    color: #fff;
    font-size: 13px;
    overflow-wrap: anywhere;
  }
  .badge.danger {
    background: #d32f2f;
  }
  .badge.medium {
    font-size: 15px;
  }
  h2.heading {
    margin: 12px 0 4px;
    color: #444;
    font-size: 15px;
    font-weight: 600;
  }
  section p {
    margin: 0 0 8px;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
  .actions {
    display: flex;
    gap: 8px;
    padding: 16px;
  }
  .actions .end {
    margin-inline-start: auto;
  }
  .act {
    min-height: 32px;
    padding: 0 12px;
    border: 0;
    border-radius: 4px;
    background: ${brand};
    color: #fff;
    font: inherit;
    font-size: 13px;
    cursor: pointer;
  }
`;
