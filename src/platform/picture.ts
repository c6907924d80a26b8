/** The app icon, shown wherever a person or a wallet has no picture. */
export const APP_ICON = 'assets/imgs/appicon.png';

/**
 * A picture from the service as an image source: only an inline image or a web address is
 * used, so a stray value never points the page at another kind of resource.
 */
export function pictureSource(value: unknown): string {
  if (typeof value !== 'string') return APP_ICON;
  return /^(data:image\/|https?:\/\/)/i.test(value) ? value : APP_ICON;
}
