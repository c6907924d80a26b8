/*
 * Drives the app in browser pages against a running service and checks what a member and the
 * administrator see of each other's changes. Each test opens phones through `signedIn` or
 * `atSignIn`, which hand back an `App`, the wrapper whose locators and steps the tests are written
 * in. A phone has a browser context of its own, so an administrator and a member can be signed in
 * side by side. Data the screens need but no step creates is written straight to the database
 * through `service.sql`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSignedIn, phone } from './browser';
import { serviceAndBrowser, userIdOf, TEST_ADMIN_PASSWORD, TEST_DEMO_PASSWORD, type TestService } from './service';

/**
 * Both stay unset until the callback below has run, so `userId`, `signedIn` and `atSignIn` can be
 * called inside tests but not while the file loads.
 */
let service: TestService;
let browser: Browser;
const contexts: BrowserContext[] = [];

// The inner parentheses make this an assignment to the two variables above; without them the
// braces would be read as a function body.
serviceAndBrowser({ seedDemo: true }, (started) => ({ service, browser } = started));
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the contexts, so the next test starts
  // with none even when a close throws.
  for (const context of contexts.splice(0)) await context.close();
});

const ADMIN = 'admin@zav.ng';

const userId = (email: string) => userIdOf(service, email);

/** A phone with the app open, signed in as the service would have it after a sign-in. */
async function signedIn(email: string, password: string): Promise<App> {
  const { context, page } = await phone(browser, service.url);
  // Recorded before the sign-in, so a phone whose sign-in fails is still closed after the test.
  contexts.push(context);
  await openSignedIn(page, email, password);
  const app = new App(page);
  await app.tab('Errands').waitFor();
  return app;
}

/** A phone on the sign-in screen. */
async function atSignIn(): Promise<App> {
  const { context, page } = await phone(browser, service.url);
  contexts.push(context);
  await page.goto('/');
  const app = new App(page);
  // The guide stands before the sign-in screen on a fresh phone and has to be skipped first.
  await app.page.locator('page-guide').getByRole('button', { name: 'Skip' }).click();
  await app.login.waitFor();
  return app;
}

/** The app as a member or the administrator uses it, found by its own texts. */
class App {
  constructor(readonly page: Page) {}

  tab(name: string) {
    // `exact` stops the name from matching as a part of a longer tab name.
    return this.page.getByRole('tab', { name, exact: true });
  }
  get login() {
    // The login element can be in the page while hidden, so only a shown one counts.
    return this.page.locator('page-login:not([hidden])');
  }
  get profile() {
    return this.page.locator('page-profile-tab');
  }
  get users() {
    return this.page.locator('page-users');
  }
  get details() {
    return this.page.locator('page-user-details');
  }
  toast(text: string) {
    // `hasText` matches any part of the text, so two toasts with the same words both match; a
    // caller that may meet both picks one with `first()` or `last()`.
    return this.page.locator('.zav-toast', { hasText: text });
  }
  alert(title: string) {
    // The title must match whole and in its exact case, so "Block" does not find an alert titled
    // "UnBlock". It goes into the pattern unescaped: a title with characters such as "?" or "("
    // would need escaping.
    return this.page.locator('dialog.zav-alert[open]').filter({
      has: this.page.locator('.alert-title', { hasText: new RegExp(`^${title}$`) }),
    });
  }
  sheetButton(text: string) {
    // Anchored like the alert title, but spaces around the label are allowed for.
    return this.page.locator('dialog[open] .sheet-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
  }
  async signIn(email: string, password: string): Promise<void> {
    await this.login.locator('#email').fill(email);
    await this.login.locator('#password').fill(password);
    await this.login.getByRole('button', { name: 'SIGN IN' }).click();
  }
  /** Picks a picture in the file chooser that the upload screen's sheet opens. */
  async choosePicture(source: string, picture: Buffer): Promise<void> {
    // The wait starts before the click and is awaited after it: started later it could miss the
    // chooser, awaited earlier it would never end.
    const chooser = this.page.waitForEvent('filechooser');
    await this.sheetButton(source).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  }
  /** Finds a member in the administrator's user list and opens their action sheet. */
  async userSheet(email: string): Promise<void> {
    await this.users.getByRole('textbox', { name: 'Search' }).fill(email);
    const row = this.users.locator('li', { hasText: email });
    await row.waitFor();
    // Waits until the search has narrowed the list to this one member, so the click does not land
    // on a row about to be redrawn.
    await expect.poll(() => this.users.locator('li').count()).toBe(1);
    await row.getByRole('button').click();
  }
  async confirm(title: string): Promise<void> {
    await this.alert(title).getByRole('button', { name: 'Yes' }).click();
  }
}

/**
 * A landscape JPEG as a phone camera stores a portrait photo: red top half, blue bottom half, with
 * the EXIF orientation 6 ("turn 90 degrees clockwise to show"), so upright it is blue left, red right.
 */
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 640, 240);
    context.fillStyle = '#00f';
    context.fillRect(0, 240, 640, 240);
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  // A data URL carries its base64 after the first comma.
  const jpeg = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  // APP1 "Exif", a big-endian TIFF header and one IFD entry: Orientation (0x0112), SHORT, 1, value 6.
  const exif = Buffer.from(
    'ffe10022' + '457869660000' + '4d4d002a00000008' + '0001' + '011200030000000100060000' + '00000000',
    'hex',
  );
  // After the start-of-image marker and the JFIF segment.
  const jfifEnd = 4 + jpeg.readUInt16BE(4);
  // The JFIF length sits at byte 4 and counts its own two bytes, so the segment ends at 4 +
  // length: with a length of 16, the Exif segment goes in at byte 20.
  return Buffer.concat([jpeg.subarray(0, jfifEnd), exif, jpeg.subarray(jfifEnd)]);
}

/** The colour of a picture's pixel, as red, green and blue rounded to "r", "g", "b" or "?". */
function colourAt(page: Page, src: string, x: number, y: number): Promise<string> {
  // The function runs in the page and sees nothing of this scope, so the address and the point are
  // passed as arguments.
  return page.evaluate(
    async ([source, px, py]) => {
      const image = new Image();
      image.src = source as string;
      // Until the picture is decoded its natural size is not known and there is nothing to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(px as number, py as number, 1, 1).data;
      // JPEG does not keep colours exactly, hence ranges: (254, 0, 0) gives "r", while a blend at
      // the seam such as (128, 0, 128) gives "?".
      return r! > 200 && b! < 60 ? 'r' : b! > 200 && r! < 60 ? 'b' : g! > 200 ? 'g' : '?';
    },
    [src, x, y] as const,
  );
}

describe('a member keeps their own profile', () => {
  it('changes name and picture and sees both on the profile tab and on their errand in the feed', async () => {
    const email = 'aisha.bello@demo.zav.ng';
    const description = 'Collect my tailor order in Surulere';
    const id = await userId(email);
    // `MIN(id)` takes a category and a state that exist without fixing their ids here. The cost is
    // in kobo: 150000 is 1,500 naira.
    await service.sql(
      `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, status)
       VALUES (?, (SELECT MIN(id) FROM categories), (SELECT MIN(id) FROM states), ?, '3 Adeniran Ogunsanya', 150000, 0, 'Pending')`,
      [id, description],
    );
    const app = await signedIn(email, TEST_DEMO_PASSWORD);
    await app.tab('Profile').click();
    await app.profile.locator('.name', { hasText: 'Aisha Bello' }).waitFor();

    await app.profile.getByRole('button', { name: 'Edit Profile' }).click();
    const editor = app.page.locator('page-edit-profile');
    // The form fills itself with the stored profile; typing before that could be overwritten.
    await expect.poll(() => editor.locator('#firstname').inputValue()).toBe('Aisha');
    await editor.locator('#firstname').fill('Aishat');
    await editor.locator('#lastname').fill('Bello-Sani');
    await editor.locator('#password').fill(TEST_DEMO_PASSWORD);
    await editor.getByRole('button', { name: 'Save' }).click();
    await app.confirm('Update Profile Details');
    await editor.waitFor({ state: 'detached' });
    await app.profile.locator('.name', { hasText: 'Aishat Bello-Sani' }).waitFor();

    await app.profile.getByRole('button', { name: 'Change profile picture' }).click();
    const upload = app.page.locator('page-upload-picture');
    await upload.getByRole('button', { name: 'Change Image' }).click();
    // Upright the photo is 480 wide with its seam at x = 240, so in a 300-pixel middle square the
    // seam falls at x = 150 and the points read below, x = 60 and x = 240, lie well inside blue
    // and red. Were the turn ignored, the seam would run across at y = 150 and both points would
    // read alike.
    const sideways = await sidewaysPhoto(app.page);
    // The fixture is what it claims: the browser shows it upright, as a portrait.
    const upright = await app.page.evaluate(async (base64) => {
      const blob = await (await fetch('data:image/jpeg;base64,' + base64)).blob();
      const bitmap = await createImageBitmap(blob);
      return [bitmap.width, bitmap.height];
    }, sideways.toString('base64'));
    expect(upright).toEqual([480, 640]);
    await app.choosePicture('Choose Image from gallery', sideways);
    await upload.getByRole('button', { name: 'Upload Profile Picture' }).click();
    await app.toast('Profile Picture Upload; please reload for changes').waitFor();
    await upload.waitFor({ state: 'detached' });
    // A locator looks its element up anew at each use, so this one follows the picture when its
    // address changes.
    const picture = app.profile.locator('button.picture img');
    // The service keeps the picture and the profile carries its address, which the browser fetches.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/pictures\/[0-9a-f]{64}\.jpg$/);
    // The natural size is 0 until the browser has loaded the picture, hence the poll.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([300, 300]);
    const uploaded = (await picture.getAttribute('src'))!;
    expect(uploaded.startsWith(service.url)).toBe(true);
    // The answer may be kept for 31536000 seconds, a year, without asking again, so a changed
    // picture can only be seen under a new address.
    const served = await app.page.request.get(uploaded);
    expect([served.headers()['content-type'], served.headers()['cache-control']]).toEqual([
      'image/jpeg',
      'public, max-age=31536000, immutable',
    ]);
    // Drawn upright: the camera's turn is applied before the square is cut from the middle.
    expect([await colourAt(app.page, uploaded, 60, 150), await colourAt(app.page, uploaded, 240, 150)]).toEqual([
      'b',
      'r',
    ]);

    // The feed shows what it loaded; the app started again shows the errand as the service has it now.
    await app.page.reload();
    // The feed writes the last name first, unlike the profile tab.
    const card = app.page.locator('article', { hasText: description });
    await card.getByRole('button', { name: 'Bello-Sani Aishat' }).waitFor();
    expect(await card.locator('img').first().getAttribute('src')).toBe(uploaded);
  });
});

describe('the administrator manages a member', () => {
  it('finds them by e-mail and funds their wallet; the payments list and their details show the funding', async () => {
    const email = 'tunde.adeyemi@demo.zav.ng';
    const memberId = await userId(email);
    const admin = await signedIn(ADMIN, TEST_ADMIN_PASSWORD);
    await admin.tab('Admin').click();
    await admin.userSheet(email);
    await admin.sheetButton('Fund Wallet After Manual Payment').click();
    await admin.alert('Fund Wallet').getByPlaceholder('Amount').fill('2500');
    await admin.confirm('Fund Wallet');
    await admin.toast('Successful').waitFor();

    const member = await signedIn(email, TEST_DEMO_PASSWORD);
    // `page.request` shares the cookies of the phone's context, so this goes out in the member's
    // session.
    const wallet = await member.page.request.post('WalletServlet', {
      data: JSON.stringify({ type: 'GetUserWalletsAndBalances', userid: memberId }),
    });
    expect(Number((await wallet.json()).FastBalance)).toBe(2500);

    // The payments list loaded before the funding; its clear reloads it from the first page.
    await admin.tab('Payments').click();
    const payments = admin.page.locator('page-payment');
    await payments.getByRole('button', { name: 'Cancel' }).click();
    // Name and amount have to stand in the same row.
    await payments.locator('li', { hasText: 'Adeyemi' }).filter({ hasText: '2,500.00' }).waitFor();

    await admin.tab('Users').click();
    await admin.userSheet(email);
    await admin.sheetButton('View').click();
    await admin.details.getByRole('heading', { name: 'Adeyemi Details' }).waitFor();
    // Three presses of "Next" lead from the first section to the fourth, index 3, which lists the
    // payments.
    for (let slide = 0; slide < 3; slide++) {
      await admin.details.locator('section').nth(slide).getByRole('button', { name: 'Next' }).click();
    }
    await admin.details.locator('section').nth(3).locator('li', { hasText: '2,500.00' }).waitFor();
    expect(await admin.details.textContent()).not.toMatch(new RegExp(TEST_DEMO_PASSWORD));
    await admin.page.goBack();
    await admin.details.waitFor({ state: 'detached' });
  });

  it('blocks a member, whose next sign-in is refused with the reason, and unblocks them', async () => {
    const email = 'aisha.bello@demo.zav.ng';
    const admin = await signedIn(ADMIN, TEST_ADMIN_PASSWORD);
    await admin.tab('Admin').click();
    await admin.userSheet(email);
    await admin.sheetButton('Block').click();
    await admin.confirm('Block');
    await admin.toast('Successful').waitFor();

    // A new phone has no session, so the block is met at sign-in itself.
    const blocked = await atSignIn();
    await blocked.signIn(email, TEST_DEMO_PASSWORD);
    // The space belongs to the title, since the whole title is matched.
    const refusal = blocked.alert('Error ');
    await refusal.locator('.alert-sub-title', { hasText: /block/i }).waitFor();
    await blocked.login.waitFor();

    await admin.userSheet(email);
    await admin.sheetButton('Unblock').click();
    // The toast of the earlier block may still be showing, so the service's own answer is what
    // proves the unblocking. The wait is set up before the confirmation that sends the request.
    const unblocked = admin.page.waitForResponse((r) => (r.request().postData() ?? '').includes('"UnBlock"'));
    await admin.confirm('UnBlock');
    expect(await (await unblocked).json()).toBe('success');
    await admin.toast('Successful').last().waitFor();
    const back = await atSignIn();
    await back.signIn(email, TEST_DEMO_PASSWORD);
    await back.tab('Errands').waitFor();
  });

  it('"Send Push" shows its alert in a signed-in member\'s open app', async () => {
    const member = await atSignIn();
    // Signing in makes the app register its device, so the wait is set up first; the push is sent
    // only once that request has been answered.
    const registered = member.page.waitForResponse((r) =>
      (r.request().postData() ?? '').includes('"SaveAndUpdateDeviceToken"'),
    );
    await member.signIn('chinedu.okafor@demo.zav.ng', TEST_DEMO_PASSWORD);
    await registered;
    const admin = await signedIn(ADMIN, TEST_ADMIN_PASSWORD);
    await admin.tab('Admin').click();
    await admin.page.locator('page-admin-tab').getByRole('button', { name: 'Send Push' }).click();
    const dialog = admin.alert('Send Push');
    await dialog.getByPlaceholder('Title').fill('Market day');
    await dialog.getByPlaceholder('Message').fill('Double favour cards this weekend');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await admin.page.locator('.zav-toast').first().waitFor();
    // The alert appears on the member's phone, not on the one that sent it.
    const shown = member.alert('Market day');
    await shown.getByText('Double favour cards this weekend').waitFor();
    await shown.getByRole('button', { name: 'Ignore' }).click();
    await shown.waitFor({ state: 'detached' });
  });
});

describe('the user list', () => {
  // Writes a member straight to the tables, for listing only: the "x" is no real password hash.
  // For n = 3 the phone is 09090000003, so distinct numbers keep phones distinct.
  const join = async (lastname: string, n: number) => {
    const { lastInsertRowid } = await service.sql(
      "INSERT INTO users (firstname, lastname, email, phone, password_hash) VALUES ('Row', ?, ?, ?, 'x')",
      [lastname, `${lastname.toLowerCase()}@example.ng`, `0909${String(n).padStart(7, '0')}`],
    );
    await service.sql("INSERT INTO wallets (user_id, TransactionPin) VALUES (?, 'x')", [lastInsertRowid]);
  };

  it('scrolls through a search page by page, each member once, while one joins ahead of the rows shown', async () => {
    // Two-digit numbers make the order by name the order by number: "02" comes before "10".
    for (let n = 1; n <= 15; n++) await join(`Pagerow${String(n).padStart(2, '0')}`, n);
    const admin = await signedIn(ADMIN, TEST_ADMIN_PASSWORD);
    await admin.tab('Admin').click();
    await admin.users.getByRole('textbox', { name: 'Search' }).fill('pagerow');
    const rows = admin.users.locator('li');
    await expect.poll(() => rows.count()).toBe(10);
    // Sorts ahead of the ten rows shown and shifts the rest by one. A second page fetched by
    // skipping ten rows would begin with Pagerow10 again and end with 16 rows.
    await join('Pagerow00', 0);
    await admin.users.locator('.content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => rows.count()).toBe(15);
    const names = (await rows.allTextContents()).map((text) => /Pagerow\d\d/.exec(text)?.[0]);
    // Comparing the whole ordered list catches a repeated, a missing and a misplaced member alike;
    // the newcomer, Pagerow00, is not expected in it.
    expect(names).toEqual(Array.from({ length: 15 }, (_, i) => `Pagerow${String(i + 1).padStart(2, '0')}`));
  });
});
