import type { ScreenRegistry } from './platform/nav';

// Each screen's module is loaded when the screen is first needed, so the first screen
// loads only its own code. A selector not listed here is a screen not built yet.
export const screens: ScreenRegistry = {
  'page-guide': () => import('./frame/guide'),
  'page-login': () => import('./frame/login'),
  'page-member-home-tab': () => import('./frame/member-home-tab'),
  'page-admin-home-tab': () => import('./frame/admin-home-tab'),
  'page-new-message': () => import('./messages/new-message'),
  'page-user-preview': () => import('./people/user-preview'),
};
