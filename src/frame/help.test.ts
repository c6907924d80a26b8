/*
 * Opens the real help screen over a stub frame and checks what it shows and which of its controls
 * reach the device. Expected values come from the same settings object the screen reads, so a
 * changed phone number or handle needs no change here. Each test starts with an empty document and
 * a new kit, so its call counts begin at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import { settings } from '../app/settings';
import { defineStubs, makeKit, settle, shadow } from '../test-kit';
import { BROWSER_CSS, type HelpPage } from './help';

defineStubs('page-fx-frame');
const registry: ScreenRegistry = { 'page-fx-frame': async () => undefined, 'page-help': () => import('./help') };
let kit: ReturnType<typeof makeKit>;

/**
 * The frame is set as the root first so that the help screen has something beneath it to return
 * to.
 */
async function openHelp() {
  await kit.nav.setRoot('page-fx-frame');
  const page = (await kit.nav.push('page-help')) as HelpPage;
  await settle();
  const root = shadow(page);
  // Takes the first element whose whole trimmed text matches, so "Call" finds the label and not
  // the number beside it. A text that is not there gives undefined, and the click that follows
  // then throws.
  const byText = (text: string) =>
    [...root.querySelectorAll<HTMLElement>('span, button, div.heading')].find((e) => e.textContent?.trim() === text)!;
  return { page, root, byText };
}

beforeEach(() => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
});

describe('HelpPage', () => {
  it('shows the sections and every value from the settings', async () => {
    const { root } = await openHelp();
    // Rows read label then value; compared without the spaces between them.
    const text = root.textContent!.replace(/\s+/g, '');
    const h = settings.help;
    for (const part of [
      'Help',
      'Support',
      `Call ${h.supportPhone}`,
      `Email ${h.supportEmail}`,
      'Manual Wallet Funding',
      `Account Name ${h.accountName}`,
      `Account Number ${h.accountNumber}`,
      `Bank Name ${h.bankName}`,
      'Contact',
      `facebook/${h.facebook}`,
      `twitter/${h.twitter}`,
      `instagram/${h.instagram}`,
      h.websiteText,
    ]) {
      // With the spaces gone, a label and its value must stand side by side, so a value shown
      // under the wrong label fails as well.
      expect(text).toContain(part.replace(/\s+/g, ''));
    }
  });

  it('dials only from the number badge', async () => {
    const { byText } = await openHelp();
    // The click bubbles from the label through its row, and neither has a handler.
    byText('Call').click();
    expect(kit.device.call).not.toHaveBeenCalled();
    byText(settings.help.supportPhone).click();
    expect(kit.device.call).toHaveBeenCalledExactlyOnceWith(settings.help.supportPhone);
  });

  it('opens the web site from its label alone, with the font-size style', async () => {
    const { root, byText } = await openHelp();
    // The address, the handle and the globe icon are plain content; only the site's label is a
    // button.
    byText(settings.help.supportEmail).click();
    byText(`facebook/${settings.help.facebook}`).click();
    root.querySelector<HTMLElement>('app-icon[name="globe"]')!.click();
    expect(kit.device.openBrowser).not.toHaveBeenCalled();
    expect(kit.device.call).not.toHaveBeenCalled();
    byText(settings.help.websiteText).click();
    // The address opened is a separate setting from the label that was clicked.
    expect(kit.device.openBrowser).toHaveBeenCalledExactlyOnceWith(settings.help.website, { css: BROWSER_CSS });
  });

  it('the back control returns to the frame', async () => {
    const { root } = await openHelp();
    root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click();
    // Read straight after the click with no wait, so the page has to leave the stack within the
    // click itself.
    expect(kit.nav.getActive()?.localName).toBe('page-fx-frame');
    expect(kit.nav.length).toBe(1);
  });
});
