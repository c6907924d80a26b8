// What a user waits for, side by side with a static page of the same form in the same run,
// in headless Chromium at 4x CPU (and on an emulated slow network for a new phone):
// a new phone's first screen (the guide), and a returning member's first feed card.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { seedStorage } from '../e2e/browser';
import { TEST_DEMO_PASSWORD } from '../e2e/service';

// Chromium's own "Fast 3G" preset.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

export interface Conditions {
  /** The emulated slow network, else loopback as it is. */
  slow?: boolean;
}

async function throttled(browser: Browser, conditions: Conditions): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (conditions.slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  }
  return page;
}

/** Milliseconds from the navigation's start until `shown` holds in the page. */
async function timeTo(page: Page, url: string, shown: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

// Shown means drawn and not under the splash.
const GUIDE_SHOWN = `(() => { if (document.getElementById('splash')) return false;
  const s = document.querySelector('.root-nav > page-guide'); return !!(s && s.shadowRoot && s.shadowRoot.textContent.includes('Welcome')); })()`;
const CARD_SHOWN = `(() => { if (document.getElementById('splash')) return false;
  const f = document.querySelector('.root-nav > page-member-home-tab');
  const home = f && f.shadowRoot && f.shadowRoot.querySelector('zav-tabs');
  const tab = home && home.shadowRoot && home.shadowRoot.querySelector('page-home');
  const card = tab && tab.shadowRoot && tab.shadowRoot.querySelector('.card');
  return !!card && card.getBoundingClientRect().width > 0; })()`;
const STATIC_SHOWN = `!!document.getElementById('first')`;

// The static page has the first screen's form: a header band, a picture, a title, a text, two controls.
const STATIC_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zav</title><style>body{margin:0;font-family:system-ui,sans-serif}.slide{display:flex;flex-direction:column;align-items:center;padding:48px 24px;text-align:center}
img{width:60%;max-width:240px}h2{color:#633991}.bar{display:flex;justify-content:space-between;padding:12px 16px}button{border:0;background:none;color:#633991;font-size:16px}
.dots{display:flex;gap:6px;justify-content:center}.dots i{width:8px;height:8px;border-radius:50%;background:#ccc}.dots i:first-child{background:#633991}</style></head>
<body><div class="bar"><span></span><button>Skip</button></div><div class="slide" id="first"><img src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'%3E%3Ccircle cx='5' cy='5' r='5' fill='%23633991'/%3E%3C/svg%3E" alt="">
<h2>Welcome to Zav</h2><p>Get your errands done by people near you.</p></div><div class="dots"><i></i><i></i><i></i><i></i><i></i><i></i></div></body></html>`;

export async function staticServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(STATIC_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** A new phone: nothing stored, nothing cached. */
export async function freshFirstScreen(browser: Browser, appUrl: string, conditions: Conditions): Promise<number> {
  const page = await throttled(browser, conditions);
  try {
    return await timeTo(page, appUrl, GUIDE_SHOWN);
  } finally {
    await page.context().close();
  }
}

/** The static page on a first visit under the same conditions. */
export async function staticFirst(browser: Browser, staticUrl: string, conditions: Conditions): Promise<number> {
  const page = await throttled(browser, conditions);
  try {
    return await timeTo(page, staticUrl, STATIC_SHOWN);
  } finally {
    await page.context().close();
  }
}

/** The static page again, as a returning visitor with its cache (the same for both sides). */
export async function staticAgain(browser: Browser, staticUrl: string): Promise<number> {
  const page = await throttled(browser, {});
  try {
    await page.goto(staticUrl);
    return await timeTo(page, staticUrl, STATIC_SHOWN);
  } finally {
    await page.context().close();
  }
}

/**
 * A returning member: signed in on an earlier visit that showed the feed (session cookie, stored
 * record, the frame's code cached), opening the app again; time until the first feed card shows.
 */
export async function returningFirstCard(browser: Browser, appUrl: string, email: string): Promise<number> {
  const page = await throttled(browser, {});
  try {
    await page.goto(appUrl);
    const response = await page.context().request.post(`${appUrl}UserServlet`, {
      data: JSON.stringify({ emailphone: email, password: TEST_DEMO_PASSWORD, type: 'Login' }),
    });
    const [, user, wallet] = (await response.json()) as [string, Record<string, unknown>, Record<string, unknown>];
    await seedStorage(page, {
      loggedInUserDetails: ['200', user, wallet],
      hasLoggedIn: true,
      hasSeenGuide: true,
      hasSeenLogin: true,
    });
    // The earlier visit reached the feed, as a returning member's did: its code is in the cache.
    await timeTo(page, appUrl, CARD_SHOWN);
    return await timeTo(page, appUrl, CARD_SHOWN);
  } finally {
    await page.context().close();
  }
}
