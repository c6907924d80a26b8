import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { auditContext, checkAudit } from './audit';

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // A phone left open at the end still has its audit checked.
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    const failures: unknown[] = [];
    for (const context of browser.contexts()) await context.close().catch((error: unknown) => failures.push(error));
    await close(options);
    if (failures.length) throw failures[0];
  };
  return browser;
}

/**
 * A phone-sized page on the app. Every screen it shows is audited for accessibility (see
 * audit.ts); closing the context fails when the audit found anything.
 */
export async function phone(browser: Browser, baseUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await auditContext(context);
  const close = context.close.bind(context);
  context.close = async (options) => {
    try {
      await checkAudit(context);
    } finally {
      await close(options);
    }
  };
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page };
}

/** Writes keys into the app's storage (before a reload), as a previous run would have left them. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('__dizav');
      open.onupgradeneeded = () => open.result.createObjectStore('keyval');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('keyval').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, Object.entries(values));
}

/** Reads every key of the app's storage. */
export async function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('__dizav');
      open.onupgradeneeded = () => open.result.createObjectStore('keyval');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const out: Record<string, unknown> = {};
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readonly');
      const cursor = tx.objectStore('keyval').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return resolve();
        out[String(c.key)] = c.value;
        c.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
    db.close();
    return out;
  });
}

/**
 * Signs in through the service (the session cookie lands in the context) and leaves the
 * storage as an accepted sign-in would, then opens the app on the user's frame.
 */
export async function openSignedIn(page: Page, emailphone: string, password: string): Promise<unknown[]> {
  await page.goto('/');
  const response = await page.context().request.post('UserServlet', {
    data: JSON.stringify({ emailphone, password, type: 'Login' }),
  });
  const answer = (await response.json()) as unknown[];
  if (answer[0] !== '200') throw new Error('sign-in refused: ' + JSON.stringify(answer));
  const { password: _p, ...user } = answer[1] as Record<string, unknown>;
  const { TransactionPin: _t, ...wallet } = answer[2] as Record<string, unknown>;
  const record = ['200', user, wallet];
  await seedStorage(page, { loggedInUserDetails: record, hasLoggedIn: true, hasSeenGuide: true, hasSeenLogin: true });
  await page.reload();
  return record;
}

/**
 * Pushes a screen on the app's root navigation with the parameters its opener would give, once
 * the signed-in frame is shown (a push while the frame is still on its way is refused).
 */
export async function pushOnRoot(page: Page, selector: string, params: Record<string, unknown>): Promise<void> {
  const pushed = () =>
    page.evaluate(
      async ([s, p]) => {
        const root = document.querySelector('app-root') as unknown as {
          rootNav?: { push(s: string, p: unknown): Promise<unknown>; getActive(): Element | undefined };
        } | null;
        const nav = root?.rootNav;
        if (!nav || !/home-tab$/.test(nav.getActive()?.localName ?? '')) return false;
        return (await nav.push(s, p)) !== null;
      },
      [selector, params] as const,
    );
  const deadline = Date.now() + 10_000;
  while (!(await pushed())) {
    if (Date.now() > deadline) throw new Error(`${selector} could not be pushed`);
    await page.waitForTimeout(100);
  }
}
