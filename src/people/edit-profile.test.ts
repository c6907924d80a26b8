/*
 * Drives the profile editor through a test kit, from filling the form to the sign-in that follows
 * an accepted change. Before each test a new kit opens the editor over a stub screen with a stored
 * record. The tests type into the inputs, press Save, pick a button in the confirmation and then
 * answer or fail the captured requests by hand. Each such step has to settle before the next
 * check, because storage, requests and rendering finish asynchronously. The kit, the page and the
 * event counter are shared variables that are set again for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { button, defineStubs, makeKit, settle, shadow, typeInto, type Kit } from '../test-kit';
import type { EditProfilePage } from './edit-profile';

defineStubs('page-fx-over', 'page-upload-picture', 'page-login');
const registry = {
  'page-edit-profile': () => import('./edit-profile'),
  'page-fx-over': async () => undefined,
  'page-upload-picture': async () => undefined,
  'page-login': async () => undefined,
};

/**
 * The record as storage holds it: a code, the member, the wallet. The editor reads and rewrites
 * the member at index 1 and carries the other two over. The userid is a number here so that a
 * conversion to text would show up in the request.
 */
const stored = [
  '200',
  { userid: 7, usertype: 'Member', lastname: 'Okafor', firstname: 'Ada', email: 'ada@example.ng', phone: '0803' },
  { wallet_number: '1000000007' },
];
/**
 * The answer to the second sign-in. It carries a password and a TransactionPin on purpose: the
 * test of the accepted update expects neither in storage afterwards.
 */
const accepted = [
  '200',
  {
    userid: 7,
    usertype: 'Member',
    lastname: 'Obi',
    firstname: 'Adaeze',
    email: 'adaeze@example.ng',
    phone: '0803',
    password: 'secret-pass',
  },
  { wallet_number: '1000000007', TransactionPin: '1234' },
];

let kit: Kit;
let page: EditProfilePage;
/**
 * Counts how often the editor publishes 'user:editprofile', the event on which the profile tab
 * reloads its card.
 */
let editprofile: number;
const input = (name: string) => shadow(page).querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * The values in screen order, so index 0 is the first name and index 1 the last name.
 */
const values = () => ['firstname', 'lastname', 'phone', 'email', 'password'].map((n) => input(n).value);
const cover = () => shadow(page).getElementById('Setloadercover')!.className;
/**
 * Save is a submit button, so the click runs through the form's submit event and the checks. A
 * passed check leaves a confirmation open; no request has gone out yet.
 */
const save = async () => {
  button(shadow(page), 'Save').click();
  await settle();
};
/**
 * Takes the newest alert, as a test may have opened an earlier one. The form is copied when this
 * handler runs, and that copy serves both the update and the sign-in after it.
 */
const yes = async () => {
  kit.alerts
    .at(-1)!
    .buttons.find((b) => b.text === 'Yes')!
    .handler?.({});
  await settle();
};
/** Types the new details and the password, saves and confirms. */
const change = async () => {
  // The phone is left alone, so '0803' from the stored record is sent along with the new values.
  typeInto(input('lastname'), 'Obi');
  typeInto(input('firstname'), 'Adaeze');
  typeInto(input('email'), 'adaeze@example.ng');
  typeInto(input('password'), 'secret-pass');
  await save();
  await yes();
};
const storedNow = () => kit.storage.get<unknown[]>('loggedInUserDetails');

beforeEach(async () => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
  editprofile = 0;
  // Subscribed before the editor opens, so no publication of this test is missed.
  kit.events.subscribe('user:editprofile', () => editprofile++);
  // The screen underneath shows when the editor has removed itself: the top is then
  // 'page-fx-over'.
  page = await kit.openScreen('page-edit-profile', { stored, over: 'page-fx-over', params: { imagedata: '' } });
});

describe('EditProfilePage: the form', () => {
  it('fills from the stored record on every entry, the password empty, replacing what was typed', async () => {
    expect(values()).toEqual(['Ada', 'Okafor', '0803', 'ada@example.ng', '']);
    // An empty imagedata falls back to the app icon.
    expect(shadow(page).querySelector('button.picture img')!.getAttribute('src')).toBe('assets/imgs/appicon.png');
    typeInto(input('firstname'), 'Typed');
    typeInto(input('password'), 'typed-pass');
    shadow(page).querySelector<HTMLButtonElement>('[aria-label="Change profile picture"]')!.click();
    await settle();
    expect([kit.top().localName, kit.top().params]).toEqual(['page-upload-picture', { imagedata: '' }]);
    // Popping the upload screen enters the editor again, which refills the form from storage:
    // 'Typed' becomes 'Ada' and the typed password is dropped.
    kit.nav.pop();
    await settle();
    expect(values()).toEqual(['Ada', 'Okafor', '0803', 'ada@example.ng', '']);
  });

  it.each([
    ['firstname', 'Please fill firstname field.'],
    ['lastname', 'Please fill lastname field.'],
    ['phone', 'Please fill phone number field.'],
    ['email', 'Please fill email field.'],
  ])('an empty %s stops the save with "%s"', async (name, toast) => {
    // The password check runs before the e-mail check, so without a password the e-mail row would
    // get the password toast instead of its own.
    typeInto(input('password'), 'secret-pass');
    typeInto(input(name), '');
    await save();
    // One toast and no alert: the first empty field ends the checks before the confirmation is
    // asked.
    expect([kit.toasts, kit.alerts, kit.sent]).toEqual([[toast], [], []]);
  });

  it('tests the password before the e-mail, and lets values of blanks pass', async () => {
    // Both the e-mail and the password are empty now, yet one toast comes, for the password.
    typeInto(input('email'), '');
    await save();
    expect(kit.toasts).toEqual(['Please fill password field.']);
    // The checks test for an empty string without trimming, so two blanks count as filled. The
    // one-letter password passes too, as its length is not checked.
    typeInto(input('firstname'), '  ');
    typeInto(input('email'), 'ada@example.ng');
    typeInto(input('password'), 'p');
    await save();
    expect(kit.alerts.at(-1)).toMatchObject({ title: 'Update Profile Details', message: 'Conitune?' });
  });

  it('"No" sends nothing; "Yes" sends the stored id unconverted under the cover', async () => {
    typeInto(input('password'), 'secret-pass');
    await save();
    // "No" leaves the editor as it was, so the next Save opens a second confirmation, and the yes
    // helper answers that one.
    kit.alerts
      .at(-1)!
      .buttons.find((b) => b.text === 'No')!
      .handler?.({});
    expect(kit.sent).toEqual([]);
    await save();
    await yes();
    // The userid goes out as the number 7, just as stored. The one entry also shows that the
    // declined confirmation sent nothing.
    expect(kit.sent.map((s) => [s.url, s.body])).toEqual([
      [
        'http://svc/UserServlet',
        {
          type: 'UpdateProfile',
          userid: 7,
          firstname: 'Ada',
          lastname: 'Okafor',
          phone: '0803',
          password: 'secret-pass',
          email: 'ada@example.ng',
        },
      ],
    ]);
    // The request is still unanswered here, so the cover stays up.
    expect(cover()).toContain('show');
  });
});

describe('EditProfilePage: the update and the sign-in after it', () => {
  it('a refused update goes back and asks the profile tab to reload; the record stays', async () => {
    await change();
    // An answer that came back but is not a success. Unlike a lost request, it closes the editor.
    kit.last('UpdateProfile').answer('Email already in use');
    await settle();
    // The counter at 1 shows that the event is published once, although the editor is already gone
    // from the top.
    expect([kit.toasts, editprofile, kit.top().localName]).toEqual([
      ['Opps!, something went wrong.'],
      1,
      'page-fx-over',
    ]);
    expect(await storedNow()).toEqual(stored);
  });

  it('a failed update keeps the editor with what was typed', async () => {
    await change();
    // A loss in transport runs the failure branch: the cover goes and the editor stays on top for
    // another try.
    kit.last('UpdateProfile').fail();
    await settle();
    expect([kit.toasts, kit.top(), cover()]).toEqual([['Please try again'], page, 'loader-cover hide']);
    expect(values().slice(0, 2)).toEqual(['Adaeze', 'Obi']);
  });

  it('an accepted update signs in with the new e-mail, keeping the old record until the answer replaces it', async () => {
    await change();
    kit.last('UpdateProfile').answer('success');
    await settle();
    expect(kit.toasts).toEqual(['Profile details updated, please wait']);
    // The sign-in uses the address just sent, not the one in storage, which still holds the old
    // e-mail at this point.
    expect(kit.last('Login').body).toEqual({
      emailphone: 'adaeze@example.ng',
      password: 'secret-pass',
      type: 'Login',
    });
    // The cover belonged to the update alone; the sign-in runs without one.
    expect(cover()).toContain('hide');
    expect(await storedNow()).toEqual(stored);
    kit.last('Login').answer(accepted);
    await settle();
    // The stored form of the accepted answer: the password and the TransactionPin are gone, and
    // the rest is kept.
    expect(await storedNow()).toEqual([
      '200',
      {
        userid: 7,
        usertype: 'Member',
        lastname: 'Obi',
        firstname: 'Adaeze',
        email: 'adaeze@example.ng',
        phone: '0803',
      },
      { wallet_number: '1000000007' },
    ]);
    expect(await kit.storage.get('hasLoggedIn')).toBe(true);
    // The event carries the user type and the name with the last name first.
    expect(kit.published).toEqual([['user:login', 'Member', 'Obi Adaeze']]);
    expect(kit.top().localName).toBe('page-fx-over');
    // No greeting and no device registration: this is no new sign-in to the app.
    expect(kit.toasts).toEqual(['Profile details updated, please wait']);
    expect(kit.sent.map((s) => s.body['type'])).toEqual(['UpdateProfile', 'Login']);
  });

  it('a refused sign-in removes the record, shows the service text and logs out', async () => {
    await change();
    kit.last('UpdateProfile').answer('success');
    await settle();
    // The code '401' makes this a refusal. The text beside it becomes the subtitle of the alert.
    kit.last('Login').answer(['401', 'Your account is blocked']);
    await settle();
    expect(kit.alerts.at(-1)).toMatchObject({ title: 'Error ', subTitle: 'Your account is blocked' });
    // The old record is removed as well, so the previous details do not outlive the refusal.
    expect(await storedNow()).toBeUndefined();
    expect(kit.published).toEqual([['user:logout']]);
    expect(kit.top().localName).toBe('page-login');
  });

  it('a sign-in lost in transport keeps the member signed in under the new details', async () => {
    await change();
    kit.last('UpdateProfile').answer('success');
    await settle();
    kit.last('Login').fail();
    await settle();
    expect(kit.toasts.at(-1)).toBe('Check your internet connection');
    // The editor stays open and no login or logout event goes out, since the old session simply
    // continues.
    expect([kit.top(), kit.published]).toEqual([page, []]);
    // The names, phone and e-mail sent are merged over the old member, so userid and usertype
    // survive. The password is not among the merged fields.
    expect(await storedNow()).toEqual([
      '200',
      {
        userid: 7,
        usertype: 'Member',
        lastname: 'Obi',
        firstname: 'Adaeze',
        email: 'adaeze@example.ng',
        phone: '0803',
      },
      { wallet_number: '1000000007' },
    ]);
  });
});
