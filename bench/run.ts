// Measures what a user waits for: the bytes the first screen loads and the time until it shows,
// against a static page of the same form, in headless Chromium at 4x CPU throttling.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../e2e/browser';
import { startService } from '../e2e/service';

const RUNS = 5;
const BUDGET_JS_GZIP = 40 * 1024;
const BUDGET_RATIO = 2;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Time from navigation start until the first screen has drawn its content. */
async function timeToFirstScreen(browser: Browser, url: string, shown: string): Promise<number> {
  const page = await throttled(browser);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 30_000 });
  const ms = await page.evaluate(() => performance.now());
  await page.context().close();
  return ms;
}

async function firstScreenBytes(browser: Browser, url: string): Promise<{ js: number; css: number }> {
  const page = await throttled(browser);
  const bodies: Array<{ kind: 'js' | 'css'; body: Buffer }> = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : null;
    if (kind) void response.body().then((body) => bodies.push({ kind, body }));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.context().close();
  const sum = (kind: 'js' | 'css') =>
    bodies.filter((b) => b.kind === kind).reduce((n, b) => n + gzipSync(b.body, { level: 9 }).length, 0);
  return { js: sum('js'), css: sum('css') };
}

// The static page has the first screen's form: a header band, a picture, a title, a text, two controls.
const STATIC_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zav</title><style>body{margin:0;font-family:system-ui,sans-serif}.slide{display:flex;flex-direction:column;align-items:center;padding:48px 24px;text-align:center}
img{width:60%;max-width:240px}h2{color:#633991}.bar{display:flex;justify-content:space-between;padding:12px 16px}button{border:0;background:none;color:#633991;font-size:16px}
.dots{display:flex;gap:6px;justify-content:center}.dots i{width:8px;height:8px;border-radius:50%;background:#ccc}.dots i:first-child{background:#633991}</style></head>
<body><div class="bar"><span></span><button>Skip</button></div><div class="slide" id="first"><img src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'%3E%3Ccircle cx='5' cy='5' r='5' fill='%23633991'/%3E%3C/svg%3E" alt="">
<h2>Welcome to Zav</h2><p>Get your errands done by people near you.</p></div><div class="dots"><i></i><i></i><i></i><i></i><i></i><i></i></div></body></html>`;

async function main() {
  if (!existsSync(new URL('../dist/index.html', import.meta.url))) throw new Error('build first: npm run build');
  const service = await startService();
  const staticServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(STATIC_PAGE);
  });
  await new Promise<void>((resolve) => staticServer.listen(0, '127.0.0.1', resolve));
  const staticUrl = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}/`;
  const browser = await launch();
  const results: Record<string, number | string> = {};
  try {
    const bytes = await firstScreenBytes(browser, service.url);
    // The first screen counts as shown once its own view has content.
    const appShown = `(() => { const s = document.querySelector('.root-nav > *'); return !!(s && s.shadowRoot && s.shadowRoot.textContent.trim()); })()`;
    const staticShown = `!!document.getElementById('first')`;
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeToFirstScreen(browser, service.url, appShown));
      plain.push(await timeToFirstScreen(browser, staticUrl, staticShown));
    }
    const appMs = median(app);
    const staticMs = median(plain);
    Object.assign(results, {
      'first screen JS (gzip bytes)': bytes.js,
      'first screen CSS (gzip bytes)': bytes.css,
      'first screen shown (ms, median of 5, 4x CPU)': Math.round(appMs),
      'static page shown (ms, median of 5, 4x CPU)': Math.round(staticMs),
      'ratio app/static': Number((appMs / staticMs).toFixed(2)),
    });
    const feed = new URL('./feed.ts', import.meta.url);
    if (existsSync(feed)) {
      const { benchFeed } = (await import(feed.href)) as { benchFeed: () => Promise<Record<string, number>> };
      Object.assign(results, await benchFeed());
    }
  } finally {
    await browser.close();
    staticServer.close();
    await service.close();
  }
  for (const [name, value] of Object.entries(results)) console.log(`${name.padEnd(52)} ${value}`);
  const over: string[] = [];
  if (Number(results['first screen JS (gzip bytes)']) > BUDGET_JS_GZIP) over.push('first screen JS over 40 KB gzip');
  if (Number(results['ratio app/static']) > BUDGET_RATIO) over.push('first screen slower than 2x the static page');
  const version = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string })
    .version;
  console.log(over.length ? `over budget: ${over.join('; ')}` : `within budget (zav ${version})`);
  if (over.length) process.exitCode = 1;
}

void main();
