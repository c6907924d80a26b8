// The feed's cost a member feels as the list grows, in headless Chromium at 4x CPU throttling:
// the main-thread work of appending a page of 10 cards once 500 are loaded (which must not
// grow with the cards already there).
import type { Browser, Page } from 'playwright-core';
import { openSignedIn } from '../e2e/browser';
import { TEST_DEMO_PASSWORD } from '../e2e/service';

export const LOADED = 500;
const APPENDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Runs in the page before the app: notes when the feed is entered and when its first card is in the document.
function watchFeed(): void {
  const w = window as unknown as Record<string, unknown>;
  const define = customElements.define.bind(customElements);
  customElements.define = (name, ctor, options) => {
    if (name === 'page-home') {
      const proto = ctor.prototype as { pageWillEnter(): void; renderRoot: ShadowRoot };
      const enter = proto.pageWillEnter;
      proto.pageWillEnter = function (this: typeof proto) {
        if (w.__feedEnter === undefined) {
          w.__feedEnter = performance.now();
          w.__home = this;
          const root = this.renderRoot;
          const seen = () => {
            if (w.__feedCard !== undefined || !root.querySelector('.card')) return;
            // The card counts as shown at the next frame.
            requestAnimationFrame(() => (w.__feedCard ??= performance.now()));
            observer.disconnect();
          };
          const observer = new MutationObserver(seen);
          observer.observe(root, { childList: true, subtree: true });
          seen();
        }
        enter.call(this);
      };
    }
    define(name, ctor, options);
  };
}

async function throttledPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  // tsx keeps function names through a helper `__name`, which the page must have for our functions to run there.
  await context.addInitScript({ content: `globalThis.__name = (f) => f;(${watchFeed.toString()})();` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function firstCard(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__feedCard !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return w.__feedCard! - w.__feedEnter!;
  });
}

/** Loads 500 cards from made-up pages answered at once, then times appending further pages. */
async function appendTimes(page: Page, userid: string): Promise<number[]> {
  return page.evaluate(
    async ({ userid, loaded, appends }) => {
      type Answer = (answer: unknown) => void;
      interface Home extends HTMLElement {
        services: { dataLink: Record<string, unknown>; events: { publish(topic: string, ...args: unknown[]): void } };
        updateComplete: Promise<boolean>;
        getErrands(userid: string): void;
      }
      const home = (window as unknown as { __home: Home }).__home;
      const row = (n: number) => ({
        err_id: String(100000 + n),
        err_userid: '2',
        ErrandUserName: `Member ${n}`,
        ErrandUserImage: '',
        err_status: 'Pending',
        err_title: 'Delivery',
        err_category_name: 'Delivery',
        err_description: `Errand ${n}: take a parcel across town before the evening.`,
        err_cost: n % 5 ? '2500.00' : '0',
        err_insurance_cost: '0.00',
        err_reward: '2500.00',
        err_final_cost: '0',
        err_location: `${n} Broad Street`,
        err_time: '2025-01-01 10:00',
        offercounts: '0',
        ratings: '4',
        status: 'Pending',
      });
      home.services.dataLink.GetZavErrands = (_u: string, count: string, onAnswer: Answer) => {
        const from = Number(count);
        onAnswer(['200', Array.from({ length: 10 }, (_, i) => row(from + i)), from + 10]);
      };
      const slides = home.shadowRoot!.querySelector('zav-slides')!;
      const cards = () => home.shadowRoot!.querySelectorAll('.card').length;
      // Start again from an empty list, as the preferences' reset does, so that every page is ours.
      home.services.events.publish('user:reset', userid);
      await home.updateComplete;
      while (cards() < loaded) {
        home.getErrands(userid);
        await home.updateComplete;
      }
      const times: number[] = [];
      for (let i = 0; i < appends; i++) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t0 = performance.now();
        home.getErrands(userid);
        await home.updateComplete;
        void slides.scrollWidth; // style and layout of the new cards
        times.push(performance.now() - t0);
      }
      return times;
    },
    { userid, loaded: LOADED, appends: APPENDS },
  );
}

/** The main-thread time of appending a page of 10 cards once 500 are loaded (median and worst of 7). */
export async function feedAppend(browser: Browser, url: string): Promise<{ median: number; worst: number }> {
  const page = await throttledPage(browser, url);
  try {
    const record = await openSignedIn(page, 'tunde.adeyemi@demo.zav.ng', TEST_DEMO_PASSWORD);
    await firstCard(page);
    const times = await appendTimes(page, String((record[1] as { userid: string }).userid));
    return { median: median(times), worst: Math.max(...times) };
  } finally {
    await page.context().close();
  }
}
