import type { AppPage } from '../app-page';

/** A confirmation: "No" closes it, "Yes" closes it and carries out the action (while the screen lives). */
export function ask(page: AppPage, title: string, message: string, yes: () => void): void {
  page.services.overlays.alert({
    title,
    message,
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', handler: page.alive(yes) },
    ],
  });
}
