// `npm run bench`: every figure a user or the service feels, each beside its budget, the page
// figures as ratios to a static page measured in the same run under the same conditions.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launch } from '../e2e/browser';
import { startService } from '../e2e/service';
import { feedAppend, LOADED } from './feed';
import { freshFirstScreen, returningFirstCard, staticAgain, staticFirst, staticServer } from './pages';
import { benchScale } from './scale';
import { benchService, REGISTRATION_RATE } from './service';

/**
 * Odd counts give the median a true middle sample: index 2 of 5 here, index 1 of 3 for the slow
 * runs.
 */
const RUNS = 5;
const SLOW_RUNS = 3;

/**
 * Sorts a copy, so the caller's order stays as measured. An even count would give the upper of the
 * two middle values, and an empty list gives undefined despite the assertion.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Lower is better for each figure, and the budget is the highest value that still passes.
 */
interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** Shown when the value is a ratio: what it was made of. */
  detail?: string;
}

/** Medians of the app and the static page, taken in turns so that both see the same machine. */
async function sideBySide(
  runs: number,
  app: () => Promise<number>,
  plain: () => Promise<number>,
): Promise<{ app: number; plain: number }> {
  const a: number[] = [];
  const p: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Each measurement is awaited before the next starts, so the two sides never compete for the
    // CPU.
    a.push(await app());
    p.push(await plain());
  }
  return { app: median(a), plain: median(p) };
}

/**
 * Adds up the size of the scripts a first visit loads, compressed here, so the result does not
 * depend on how the server encodes its responses.
 */
async function firstScreenJs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Each file once, read again after the load: lazy modules are fetched into the cache before their
  // import, which reads them from there, and a body the page read itself is not kept for us.
  const files = new Set<string>();
  // The listener has to be in place before the navigation, or the earliest scripts would be
  // missed.
  page.on('response', (response) => {
    if ((response.headers()['content-type'] ?? '').includes('javascript')) files.add(response.url());
  });
  // Waiting for the network to go quiet lets scripts requested after the load event count too.
  await page.goto(url, { waitUntil: 'networkidle' });
  const bodies: Buffer[] = [];
  for (const file of files) bodies.push(await (await context.request.get(file)).body());
  await context.close();
  // Each file is compressed on its own, as separate responses would be, so repetition across files
  // saves nothing.
  return bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
}

/**
 * With 900 ms for the app and 450 ms for the static page the value is 2, which just meets a budget
 * of 2.
 */
const ratio = (name: string, m: { app: number; plain: number }, budget: number): Figure => ({
  name,
  value: m.app / m.plain,
  unit: 'x',
  budget,
  detail: `${Math.round(m.app)} ms against ${Math.round(m.plain)} ms`,
});

async function main() {
  // The scale benchmark replaces the other figures and returns before the build check, as it needs
  // no built pages.
  if (process.argv.includes('--scale')) {
    // --only=Login,GetZavCount becomes two texts to look for in request names; without the option
    // the empty list selects every request.
    const only = process.argv.find((a) => a.startsWith('--only='));
    if (!(await benchScale(only ? only.slice('--only='.length).split(',') : []))) process.exitCode = 1;
    return;
  }
  if (!existsSync(new URL('../dist/index.html', import.meta.url))) throw new Error('build first: npm run build');
  const service = await startService({ seedDemo: true });
  const plain = await staticServer();
  const browser = await launch();
  const figures: Figure[] = [];
  try {
    figures.push({
      name: 'first screen JS (gzip)',
      value: (await firstScreenJs(browser, service.url)) / 1024,
      unit: 'KB',
      budget: 40,
    });
    const fresh = await sideBySide(
      RUNS,
      () => freshFirstScreen(browser, service.url, {}),
      () => staticFirst(browser, plain.url, {}),
    );
    figures.push(ratio('new phone, first screen (4x CPU)', fresh, 2));
    const slow = await sideBySide(
      SLOW_RUNS,
      () => freshFirstScreen(browser, service.url, { slow: true }),
      () => staticFirst(browser, plain.url, { slow: true }),
    );
    figures.push(ratio('new phone, first screen (4x CPU, fast 3G)', slow, 2));
    const returning = await sideBySide(
      RUNS,
      () => returningFirstCard(browser, service.url, 'tunde.adeyemi@demo.zav.ng'),
      () => staticAgain(browser, plain.url),
    );
    figures.push(ratio('returning member, first feed card (4x CPU)', returning, 3));
    const append = await feedAppend(browser, service.url);
    figures.push({
      name: `feed append of 10 cards after ${LOADED} (4x CPU)`,
      value: append.median,
      unit: 'ms',
      budget: 16,
      detail: `worst ${append.worst.toFixed(1)} ms`,
    });
  } finally {
    // The browser goes first, so its pages are gone before the servers they talk to close. All
    // this ends before the load figures start, which keeps it from disturbing them.
    await browser.close();
    plain.server.close();
    await service.close();
  }
  const load = await benchService();
  figures.push({ name: 'service feed p99 at 500/s', value: load.aloneP99, unit: 'ms', budget: 10 });
  figures.push({
    name: 'service feed p99 at 500/s, 50 sign-ins/s beside',
    value: load.withSignInsP99,
    unit: 'ms',
    budget: 10,
    detail: `${load.signInsServed.toFixed(0)} sign-ins/s served, ${load.signInsRefused} refused, ${load.feedErrors} feed errors`,
  });
  figures.push({
    name: `service feed p99 at 500/s, ${REGISTRATION_RATE} registrations/s beside`,
    value: load.withRegistrationsP99,
    unit: 'ms',
    budget: 10,
    detail: `${load.registrationsServed.toFixed(0)} registrations/s served, ${load.registrationsRefused} refused`,
  });
  // Added only when there are errors; with a budget of 0 the row then always counts as over.
  if (load.feedErrors > 0) figures.push({ name: 'service feed errors', value: load.feedErrors, unit: '', budget: 0 });

  const shown = (f: Figure) => (f.unit === 'x' ? f.value.toFixed(2) : f.value.toFixed(1));
  console.log(`${'figure'.padEnd(54)} ${'measured'.padStart(9)} ${'budget'.padStart(8)} ${'of budget'.padStart(10)}`);
  const over: string[] = [];
  for (const f of figures) {
    // 8 ms of a 10 ms budget is 0.8, shown as 80 %. A zero budget cannot be divided by, so any
    // positive value becomes Infinity and zero stays 0.
    const share = f.budget > 0 ? f.value / f.budget : f.value > 0 ? Infinity : 0;
    // Compares the unrounded value: a ratio of 2.004 prints as 2.00x and still exceeds a budget of
    // 2.
    if (share > 1) over.push(f.name);
    console.log(
      `${f.name.padEnd(54)} ${`${shown(f)}${f.unit}`.padStart(9)} ${`${f.budget}${f.unit}`.padStart(8)} ${`${(share * 100).toFixed(0)} %`.padStart(10)}${f.detail ? `  (${f.detail})` : ''}`,
    );
  }
  const version = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string })
    .version;
  console.log(over.length ? `over budget: ${over.join('; ')}` : `every figure within budget (zav ${version})`);
  // Setting the exit code rather than exiting lets pending output be written first.
  if (over.length) process.exitCode = 1;
}

void main();
