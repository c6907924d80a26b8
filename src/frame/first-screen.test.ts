/*
 * Feeds firstScreen one set of stored values at a time and checks which root screen it names. The
 * table walks its decisions in order, from a missing record through the two flags to the user
 * type, and a separate case covers storage that cannot be opened.
 */
import { describe, expect, it } from 'vitest';
import { firstScreen } from './first-screen';

/**
 * firstScreen takes the user from index 1 of the array and looks only at its usertype, so the
 * other entries just fill out the shape.
 */
const record = (usertype: string) => ['200', { userid: '3', usertype }, {}];

describe('the first screen', () => {
  it.each([
    ['nothing stored', {}, 'page-guide'],
    ['flags but no record', { hasSeenGuide: true, hasSeenLogin: true }, 'page-guide'],
    ['a record without the guide flag', { record: record('Member'), hasSeenLogin: true }, 'page-guide'],
    ['a record and the guide flag', { record: record('Member'), hasSeenGuide: true }, 'page-login'],
    [
      'a member with both flags',
      { record: record('Member'), hasSeenGuide: true, hasSeenLogin: true },
      'page-member-home-tab',
    ],
    [
      'an administrator with both flags',
      { record: record('Admin'), hasSeenGuide: true, hasSeenLogin: true },
      'page-admin-home-tab',
    ],
    ['a type in other case', { record: record('admin'), hasSeenGuide: true, hasSeenLogin: true }, 'page-login'],
    ['an unknown type', { record: record('Guest'), hasSeenGuide: true, hasSeenLogin: true }, 'page-login'],
    ['flags stored as false, 0 and ""', { record: record('Member'), hasSeenGuide: 0, hasSeenLogin: '' }, 'page-guide'],
    ['the login flag false', { record: record('Member'), hasSeenGuide: true, hasSeenLogin: false }, 'page-login'],
  ])('%s', (_name, stored, expected) => {
    expect(firstScreen({ available: true, ...stored })).toBe(expected);
  });

  it('shows the sign-in screen when storage cannot be opened', () => {
    // The availability check comes before the record check; otherwise this input, which has no
    // record, would give the guide.
    expect(firstScreen({ available: false })).toBe('page-login');
  });
});
