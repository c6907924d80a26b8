/*
 * Exercises the profile picture screen from choosing an image to uploading it. Each test opens the
 * page over a stub screen, taps buttons in its shadow root, and settles the mocked device promise
 * or the captured request by hand. That makes the moments between steps observable, such as the
 * cover while the picker is open. The page variable is shared by the helpers, so open must run
 * before any of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { button, defineStubs, makeKit, settle, shadow, type Kit } from '../test-kit';
import type { UploadPicturePage } from './upload-picture';

defineStubs('page-fx-over');
/**
 * The upload page is imported when the kit loads it. The stub needs no module, since defineStubs
 * has already registered its element, so its loader resolves to undefined.
 */
const registry = { 'page-upload-picture': () => import('./upload-picture'), 'page-fx-over': async () => undefined };

let kit: Kit;
let page: UploadPicturePage;
const root = () => shadow(page);
const preview = () => root().querySelector('img.preview')!.getAttribute('src');
/**
 * Yields undefined when no such button is rendered, which the tests compare against directly.
 */
const uploadButton = () =>
  [...root().querySelectorAll('button')].find((b) => b.textContent!.trim() === 'Upload Profile Picture');
const cover = () => root().getElementById('Uploadloadercover')!.className;
/** Opens the sheet and taps one of its buttons. */
const choose = async (text: string) => {
  // The sheet must be opened first, because the newest entry in kit.sheets is the one searched.
  // The handler call is optional since "Cancel" has none.
  button(root(), 'Change Image').click();
  kit.sheets
    .at(-1)!
    .buttons.find((b) => b.text === text)!
    .handler?.();
  await page.updateComplete;
};
/**
 * Leaving out stored keeps the kit's default record, while null is passed on and means that nobody
 * is stored. Only undefined drops the key.
 */
const open = async (imagedata: string, stored?: unknown) => {
  page = await kit.openScreen('page-upload-picture', {
    over: 'page-fx-over',
    params: { imagedata },
    ...(stored === undefined ? {} : { stored }),
  });
};

beforeEach(() => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
});

describe('UploadPicturePage', () => {
  it('starts with the picture it was given, or the app icon, and no upload button', async () => {
    await open('');
    expect([preview(), uploadButton()]).toEqual(['assets/imgs/appicon.png', undefined]);
    await open('data:image/jpeg;base64,OLD');
    expect(preview()).toBe('data:image/jpeg;base64,OLD');
  });

  it('offers the gallery, the camera and "Cancel", which changes nothing', async () => {
    await open('');
    await choose('Cancel');
    expect(kit.sheets.at(-1)).toEqual({
      title: 'Choose Option',
      buttons: [
        expect.objectContaining({ text: 'Choose Image from gallery', icon: 'photos' }),
        expect.objectContaining({ text: 'Open Camera', icon: 'camera' }),
        expect.objectContaining({ text: 'Cancel', icon: 'close-circle', role: 'cancel' }),
      ],
    });
    expect([kit.device.getPicture.mock.calls, cover(), uploadButton()]).toEqual([[], 'loader-cover hide', undefined]);
  });

  it.each([
    ['Choose Image from gallery', 'library'],
    ['Open Camera', 'camera'],
  ])('"%s" asks the %s under the cover and shows the picture it delivers', async (text, source) => {
    // Keeping the resolver outside the promise holds the picker open, so the cover can be checked
    // before the picture arrives.
    let deliver!: (base64: string) => void;
    kit.device.getPicture.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    await open('');
    await choose(text);
    expect([kit.device.getPicture.mock.calls, cover()]).toEqual([[[source]], 'loader-cover show']);
    deliver('QUJD');
    await settle();
    expect([preview(), cover(), Boolean(uploadButton())]).toEqual([
      'data:image/jpeg;base64,QUJD',
      'loader-cover hide',
      true,
    ]);
  });

  it('a cancelled or failed choice only takes the cover down', async () => {
    await open('data:image/jpeg;base64,OLD');
    kit.device.getPicture.mockRejectedValue(new Error('No picture chosen'));
    await choose('Open Camera');
    await settle();
    // The old picture stays, no upload button appears and no toast is shown, so a rejected choice
    // is silent.
    expect([preview(), cover(), uploadButton(), kit.toasts]).toEqual([
      'data:image/jpeg;base64,OLD',
      'loader-cover hide',
      undefined,
      [],
    ]);
  });

  it.each([
    ['success', 'Profile Picture Upload; please reload for changes'],
    ['Picture too large', 'Profile Picture Upload Failed Pls try again'],
  ])('uploads the data URL with the user id; answered %j it says so and goes back', async (reply, toast) => {
    kit.device.getPicture.mockResolvedValue('QUJD');
    await open('');
    await choose('Choose Image from gallery');
    await settle();
    uploadButton()!.click();
    await settle();
    // The page adds the JPEG prefix to the bare base64 text: 'QUJD' is sent as
    // 'data:image/jpeg;base64,QUJD'.
    expect(kit.sent.map((s) => [s.url, s.body])).toEqual([
      ['http://svc/UserServlet', { userid: '7', img64data: 'data:image/jpeg;base64,QUJD', type: 'UploadProfilePix' }],
    ]);
    expect(cover()).toContain('show');
    kit.sent[0]!.answer(reply);
    await settle();
    // Both replies lead back to the screen beneath; only the toast differs. A refusal is still an
    // answer, unlike the transport failure in the next test.
    expect([kit.toasts, kit.top().localName]).toEqual([[toast], 'page-fx-over']);
  });

  it("a failed upload shows the failure's own message and stays with the picture", async () => {
    kit.device.getPicture.mockResolvedValue('QUJD');
    await open('');
    await choose('Open Camera');
    await settle();
    uploadButton()!.click();
    await settle();
    kit.sent[0]!.fail();
    await settle();
    // The upload button is still there, so the same picture can be sent again without another
    // choice.
    expect([kit.toasts, kit.top(), cover(), Boolean(uploadButton())]).toEqual([
      ['No connection to the service'],
      page,
      'loader-cover hide',
      true,
    ]);
  });

  it('without a stored record sends nothing and shows no cover', async () => {
    kit.device.getPicture.mockResolvedValue('QUJD');
    await open('', null);
    await choose('Open Camera');
    await settle();
    // The tap reaches the upload method, but with no stored user the request and its cover are
    // both skipped.
    uploadButton()!.click();
    await settle();
    expect([kit.sent, cover()]).toEqual([[], 'loader-cover hide']);
  });
});
