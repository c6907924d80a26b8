/** The screens that start the app, each set with no parameters. */
export type RootScreen = 'page-guide' | 'page-login' | FrameScreen;
export type FrameScreen = 'page-member-home-tab' | 'page-admin-home-tab';

/** Counts as set: what the guide and the sign-in write (true), and any other truthy value. */
const isSet = (value: unknown): boolean => Boolean(value);

/**
 * The first screen from the stored flags and sign-in record. With no record the guide comes
 * first whatever the flags say; an unknown user type, or storage that cannot be opened,
 * shows the sign-in screen rather than nothing.
 */
export function firstScreen(stored: {
  available: boolean;
  hasSeenGuide?: unknown;
  hasSeenLogin?: unknown;
  record?: unknown;
}): RootScreen {
  if (!stored.available) return 'page-login';
  if (stored.record === undefined || stored.record === null) return 'page-guide';
  if (!isSet(stored.hasSeenGuide)) return 'page-guide';
  if (!isSet(stored.hasSeenLogin)) return 'page-login';
  const user: unknown = Array.isArray(stored.record) ? stored.record[1] : undefined;
  const type = typeof user === 'object' && user !== null ? (user as Record<string, unknown>)['usertype'] : undefined;
  if (type === 'Admin') return 'page-admin-home-tab';
  if (type === 'Member') return 'page-member-home-tab';
  return 'page-login';
}
