import { serviceBase } from './service-base';

/** The app icon, shown wherever a person or a wallet has no picture. */
export const APP_ICON = 'assets/imgs/appicon.png';

/** A picture the service keeps, by its address relative to the service's base address. */
const STORED_PICTURE = /^pictures\/[0-9a-f]{64}\.jpg$/;

/**
 * A picture from the service as an image source: only an inline image, a web address or a
 * picture the service keeps is used, so a stray value never points the page at another kind of
 * resource.
 */
export function pictureSource(value: unknown): string {
  if (typeof value !== 'string') return APP_ICON;
  // The service may live elsewhere than the app's own pages: its pictures are fetched from it.
  if (STORED_PICTURE.test(value)) return serviceBase() + value;
  return /^(data:image\/|https?:\/\/)/i.test(value) ? value : APP_ICON;
}
