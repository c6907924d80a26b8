import type { ScreenRegistry, TabRootParams } from './platform/nav';

// Each screen's module is loaded when the screen is first needed, so the first screen
// loads only its own code. A selector not listed here is a screen not built yet.
export const screens: ScreenRegistry = {
  'page-guide': () => import('./frame/guide'),
  'page-login': () => import('./frame/login'),
  'page-register': () => import('./frame/register'),
  'page-member-home-tab': () => import('./frame/member-home-tab'),
  'page-admin-home-tab': () => import('./frame/admin-home-tab'),
  'page-profile-popover': () => import('./frame/profile-popover'),
  'page-help': () => import('./frame/help'),
  'page-wallet-tab': () => import('./wallet/wallet-tab'),
  'page-new-cash-out': () => import('./wallet/new-cash-out'),
  'page-transactions': () => import('./wallet/transactions'),
  'page-transaction-details': () => import('./wallet/transaction-details'),
  'page-cash-out': () => import('./wallet/cash-out'),
  'page-cash-out-details': () => import('./wallet/cash-out-details'),
  'page-new-transfer': () => import('./wallet/new-transfer'),
  'page-profile-tab': () => import('./people/profile-tab'),
  'page-admin-tab': () => import('./people/admin-tab'),
  'page-user-stats': () => import('./people/user-stats'),
  'page-messages-tab': () => import('./messages/messages-tab'),
  'page-new-message': () => import('./messages/new-message'),
  'page-inbox-messages': () => import('./messages/inbox-messages'),
  'page-sent-messages': () => import('./messages/sent-messages'),
  'page-chat': () => import('./messages/chat'),
  'page-user-preview': () => import('./people/user-preview'),
  'page-home': () => import('./errands/home'),
  'page-new-errand': () => import('./errands/new-errand'),
  'page-new-offer': () => import('./errands/new-offer'),
  'page-errand-details': () => import('./errands/errand-details'),
  'page-errand-offers': () => import('./errands/errand-offers'),
  'page-errands': () => import('./errands/errands'),
  'page-offers': () => import('./errands/offers'),
  'page-preferences': () => import('./errands/preferences'),
};

// Screens that built screens open but whose own files are still to come; each moves to its screen's file.
declare global {
  interface ZavScreenMap {
    'page-users': TabRootParams;
    'page-payment': TabRootParams;
  }
}
