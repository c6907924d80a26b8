/*
 * Checks that when the next root's code fails to load, the current screen stays usable and the
 * same action works on a second try. Each case opens its starting screen, names the target in the
 * shared `failing`, acts, checks, then acts again. The wrapped loaders in the registry read that
 * variable at the moment they are called, so it must be set before the action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRegistry, Selector } from '../platform/nav';
import { button, defineStubs, makeKit, settle, typeInto, type Kit } from '../test-kit';

// Each case's next screen is one whose code has not loaded yet in this file, so its first load can fail.
let failing: Selector | undefined;
/**
 * Wraps a loader so that it rejects only while `failing` names its selector. The name is cleared
 * before the throw, so the next call for the same screen reaches the real loader.
 */
const failOnce =
  (selector: Selector, load: () => Promise<unknown>): (() => Promise<unknown>) =>
  async () => {
    if (failing === selector) {
      failing = undefined;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return load();
  };
const registry: ScreenRegistry = {
  'page-guide': () => import('./guide'),
  'page-login': failOnce('page-login', () => import('./login')),
  'page-register': failOnce('page-register', async () => defineStubs('page-register')),
  'page-member-home-tab': failOnce('page-member-home-tab', async () => defineStubs('page-member-home-tab')),
};

let kit: Kit;
afterEach(() => kit.dispose());

const top = () => kit.top();
const cover = () => top().renderRoot.querySelector('#Logloadercover');
/**
 * The update is awaited before the click so that the form has rendered with the typed values. The
 * click must send "Login" at once, because `last` throws when no such request exists. On the
 * second try it picks the newer request.
 */
const signInForm = async () => {
  typeInto(top().renderRoot.querySelector<HTMLInputElement>('#email'), 'ada@example.ng');
  typeInto(top().renderRoot.querySelector<HTMLInputElement>('#password'), 'secret');
  await top().updateComplete;
  button(top().renderRoot, 'SIGN IN').click();
  kit.last('Login').answer(['200', { userid: '7', usertype: 'Member', lastname: 'Obi', firstname: 'Ada' }, {}]);
};

// In this order: the guide's case loads the sign-in screen the others start on.
describe.each([
  ['the guide', '"Skip"', 'page-guide', 'page-login', [], async () => button(top().renderRoot, 'Skip').click()],
  [
    'the sign-in screen',
    '"Create Your Account"',
    'page-login',
    'page-register',
    ['Check your internet connection'],
    async () => button(top().renderRoot, 'Create Your Account').click(),
  ],
  [
    'the sign-in screen',
    'an accepted "SIGN IN"',
    'page-login',
    'page-member-home-tab',
    ['Welcome Obi Ada', 'Check your internet connection'],
    signInForm,
  ],
] as const)(
  '%s, when the code of the screen after %s fails to load once',
  (_screen, _action, from, to, toasts, act) => {
    it(`stays usable, says so where it has a text for it, and opens ${to} on the next try`, async () => {
      kit = makeKit(registry);
      await kit.nav.setRoot(from);
      failing = to;
      await act();
      await settle();
      expect(top().localName).toBe(from);
      expect(kit.toasts).toEqual(toasts);
      if (cover()) expect(cover()!.classList.contains('hide')).toBe(true);
      kit.toasts.length = 0;
      await act();
      await vi.waitFor(() => expect(top().localName).toBe(to));
      expect(kit.nav.length).toBe(1);
    });
  },
);
