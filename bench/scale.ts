// `npm run bench -- --scale`: the requests whose cost could grow with the store, timed on a store of
// 10k rows per table and on one of 1M, one request at a time over loopback against the service in a
// process of its own per store; p99 of 200 runs after a warm-up, each beside its budget. The two stores'
// runs alternate, so that whatever else the machine does falls on both alike.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillStore, SCALE_ADMIN_PASSWORD, SCALE_MEMBER_PASSWORD, type FilledStore } from './scale-fill';

const SMALL = 10_000;
const LARGE = 1_000_000;
const RUNS = 200;
const WARM_UP = 20;
// Sign-ins hash a password each: fewer runs keep the benchmark short, still enough for a p99.
const LOGIN_RUNS = 100;
const BUDGET_MS = 10;
const SLOW_MS = 1000;
const GIVE_UP_MS = 120_000;
const BUDGET_RATIO = 2;

interface Service {
  url: string;
  stop(): Promise<void>;
  /** For a service still busy with a request given up on: it would answer nothing else meanwhile. */
  kill(): Promise<void>;
}

async function startOwnProcess(dbPath: string): Promise<Service> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./scale-serve.ts', import.meta.url)), dbPath],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  return {
    url: line.toString().trim(),
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
    async kill() {
      child.kill('SIGKILL');
      await once(child, 'exit');
    },
  };
}

type Body = Record<string, string>;

async function post(
  url: string,
  endpoint: string,
  body: Body,
  cookie?: string,
  signal?: AbortSignal,
): Promise<Response> {
  return fetch(`${url}${endpoint}`, {
    method: 'POST',
    signal,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}

async function signIn(url: string, emailphone: string, password: string): Promise<{ cookie: string; userid: string }> {
  const res = await post(url, 'UserServlet', { emailphone, password, type: 'Login' });
  const answer = (await res.json()) as [string, { userid: string }];
  if (answer[0] !== '200') throw new Error(`sign-in of ${emailphone} refused: ${JSON.stringify(answer)}`);
  return { cookie: res.headers.get('set-cookie')!.split(';')[0]!, userid: answer[1].userid };
}

interface Request {
  name: string;
  endpoint: string;
  /** The body of run i. */
  body(i: number): Body;
  cookie?: string;
  runs?: number;
  /** Throws when the answer is not the one the figure is about. */
  check?(answer: unknown): void;
}

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.99) - 1]!;

/** One run's time in ms; Infinity when the service gave no answer in time. */
async function timeOnce(url: string, request: Request, i: number, checked: boolean): Promise<number> {
  const t0 = performance.now();
  let res: Response;
  try {
    res = await post(url, request.endpoint, request.body(i), request.cookie, AbortSignal.timeout(GIVE_UP_MS));
  } catch {
    return Infinity;
  }
  const text = await res.text();
  const ms = performance.now() - t0;
  if (!res.ok) throw new Error(`${request.name} answered ${res.status}: ${text.slice(0, 200)}`);
  if (!checked) request.check?.(JSON.parse(text));
  return ms;
}

/**
 * The p99 of each side's runs, the sides' runs taken in turn; a single run's time for a side whose run
 * is slower than a second (no point in 220 of those), and that side is not asked again.
 */
async function timeBoth(sides: readonly { url: string; request: Request }[]): Promise<number[]> {
  const runs = sides[0]!.request.runs ?? RUNS;
  const times: number[][] = sides.map(() => []);
  const done: (number | undefined)[] = sides.map(() => undefined);
  for (let i = -WARM_UP; i < runs; i++) {
    for (const [k, { url, request }] of sides.entries()) {
      if (done[k] !== undefined) continue;
      const ms = await timeOnce(url, request, i + WARM_UP, i > -WARM_UP);
      if (ms > SLOW_MS) done[k] = ms;
      else if (i >= 0) times[k]!.push(ms);
    }
    if (done.every((d) => d !== undefined)) break;
  }
  return sides.map((_side, k) => done[k] ?? p99(times[k]!));
}

const pageRows = (answer: unknown) => (answer as [string, unknown[], number])[1].length;

function expectRows(answer: unknown, what: string, atLeast = 1): void {
  if (!Array.isArray(answer) || answer[0] !== '200' || pageRows(answer) < atLeast)
    throw new Error(`${what}: expected a page, got ${JSON.stringify(answer).slice(0, 200)}`);
}

/**
 * The count that asks for the page of the heavy member's transactions four fifths down the list:
 * an offset when the service pages by offset (its first page's next count is 10), else the key of
 * the last row before that page.
 */
async function farTransactionsCount(
  store: FilledStore,
  url: string,
  heavy: { cookie: string; userid: string },
): Promise<string> {
  const res = await post(
    url,
    'WalletServlet',
    { type: 'GetUserTransactions', userid: heavy.userid, count: '0' },
    heavy.cookie,
  );
  const first = (await res.json()) as [string, unknown[], number];
  expectRows(first, 'transactions, first page', 10);
  const total = (
    store.db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?').get(store.heavyId) as { n: number }
  ).n;
  const skip = Math.floor((total * 4) / 5 / 10) * 10;
  if (Number(first[2]) === first[1].length) return String(skip);
  const row = store.db
    .prepare('SELECT id FROM transactions WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?')
    .get(store.heavyId, skip - 1) as { id: number };
  return String(row.id);
}

/** The requests of the figures, signed in on the store's service. */
async function requestsFor(store: FilledStore, url: string): Promise<Request[]> {
  const admin = await signIn(url, 'admin@zav.ng', SCALE_ADMIN_PASSWORD);
  const heavy = await signIn(url, `member1@mail.zav.ng`, SCALE_MEMBER_PASSWORD);
  const member = await signIn(url, `member2@mail.zav.ng`, SCALE_MEMBER_PASSWORD);
  const far = await farTransactionsCount(store, url, heavy);
  // Active members in turn (the fill closes numbers 3 mod 50 and 5 mod 97).
  const signer = (i: number) => {
    const k = 10 * (i % Math.floor(store.members / 10)) + 1;
    return `member${k % 97 === 5 ? k + 1 : k}@mail.zav.ng`;
  };
  return [
    {
      name: 'GetZavErrands, first page',
      endpoint: 'UserServlet',
      cookie: member.cookie,
      body: () => ({ type: 'GetZavErrands', userid: member.userid, count: '0' }),
      check: (a) => expectRows(a, 'feed'),
    },
    {
      name: 'GetAllErrands, first page',
      endpoint: 'ErrandServlet',
      cookie: admin.cookie,
      body: () => ({ type: 'GetAllErrands', status: 'All', count: '0' }),
      check: (a) => expectRows(a, 'errands'),
    },
    {
      name: 'GetAllOffers, first page',
      endpoint: 'ErrandServlet',
      cookie: admin.cookie,
      body: () => ({ type: 'GetAllOffers', status: 'All', count: '0' }),
      check: (a) => expectRows(a, 'offers'),
    },
    {
      name: 'GetUserTransactions, far page',
      endpoint: 'WalletServlet',
      cookie: heavy.cookie,
      body: () => ({ type: 'GetUserTransactions', userid: heavy.userid, count: far }),
      check: (a) => expectRows(a, 'far transactions', 10),
    },
    {
      name: 'GetAllUsers, no match',
      endpoint: 'UserServlet',
      cookie: admin.cookie,
      body: () => ({ type: 'GetAllUsers', count: '0', searchtext: 'Qwxz' }),
      check: (a) => {
        if (JSON.stringify(a) !== '["400",[],0]') throw new Error(`no match: got ${JSON.stringify(a).slice(0, 200)}`);
      },
    },
    {
      name: 'GetAllUsers, many match',
      endpoint: 'UserServlet',
      cookie: admin.cookie,
      body: () => ({ type: 'GetAllUsers', count: '0', searchtext: 'okafor' }),
      check: (a) => expectRows(a, 'many match', 10),
    },
    {
      name: 'GetZavCount',
      endpoint: 'UserServlet',
      cookie: admin.cookie,
      body: () => ({ type: 'GetZavCount' }),
    },
    {
      name: 'GetUserStatDetails, heavy member',
      endpoint: 'UserServlet',
      cookie: heavy.cookie,
      body: () => ({ type: 'GetUserStatDetails', userid: heavy.userid }),
    },
    {
      name: 'Login',
      endpoint: 'UserServlet',
      runs: LOGIN_RUNS,
      body: (i) => ({ emailphone: signer(i), password: SCALE_MEMBER_PASSWORD, type: 'Login' }),
      check: (a) => {
        if (!Array.isArray(a) || a[0] !== '200') throw new Error(`sign-in: got ${JSON.stringify(a).slice(0, 200)}`);
      },
    },
  ];
}

/** A throwaway store of `rows` rows per table, filled; removed by `drop`. */
function filled(rows: number): { store: FilledStore; drop(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'zav-scale-'));
  const store = fillStore(join(dir, 'zav.db'), rows, (line) => console.log(line));
  console.log(`filled in ${store.seconds.toFixed(1)} s`);
  return {
    store,
    drop() {
      store.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Each figure's p99 on each store, a service per store, their runs in turn. */
async function measure(stores: readonly FilledStore[], only: string[]): Promise<Map<string, number>[]> {
  const services = await Promise.all(stores.map((store) => startOwnProcess(store.db.name)));
  const figures = stores.map(() => new Map<string, number>());
  try {
    const lists = await Promise.all(stores.map((store, k) => requestsFor(store, services[k]!.url)));
    for (const [r, request] of lists[0]!.entries()) {
      if (only.length && !only.some((name) => request.name.includes(name))) continue;
      const times = await timeBoth(lists.map((list, k) => ({ url: services[k]!.url, request: list[r]! })));
      for (const [k, ms] of times.entries()) {
        figures[k]!.set(request.name, ms);
        if (ms === Infinity) {
          // Still busy with the request given up on: it would answer nothing else meanwhile.
          await services[k]!.kill();
          services[k] = await startOwnProcess(stores[k]!.db.name);
          lists[k] = await requestsFor(stores[k]!, services[k]!.url);
        }
      }
    }
  } finally {
    await Promise.all(services.map((service) => service.stop()));
  }
  return figures;
}

/** `only`: the requests whose names hold one of these texts (all when empty). */
export async function benchScale(only: string[] = []): Promise<boolean> {
  const stores = [filled(SMALL), filled(LARGE)];
  let small: Map<string, number>;
  let large: Map<string, number>;
  try {
    [small, large] = (await measure(
      stores.map((s) => s.store),
      only,
    )) as [Map<string, number>, Map<string, number>];
  } finally {
    for (const s of stores) s.drop();
  }
  const size = (rows: number) => (rows >= 1e6 ? `${rows / 1e6}M` : `${rows / 1e3}k`);
  const head = `${'request'.padEnd(36)} ${`p99 ${size(SMALL)}`.padStart(11)} ${`p99 ${size(LARGE)}`.padStart(11)} ${'ratio'.padStart(7)}  budget`;
  console.log(`\n${head}`);
  const over: string[] = [];
  for (const [name, atSmall] of small) {
    const atLarge = large.get(name)!;
    const ratio = atLarge / atSmall;
    // Sign-ins are bound by the password hash: only their growth is budgeted.
    const login = name === 'Login';
    const within = ratio <= BUDGET_RATIO && (login || atLarge <= BUDGET_MS);
    if (!within) over.push(name);
    const budget = login ? `<= ${BUDGET_RATIO}x` : `<= ${BUDGET_MS} ms and <= ${BUDGET_RATIO}x`;
    const shown = (ms: number) => (ms === Infinity ? 'none' : `${ms.toFixed(2)} ms`);
    console.log(
      `${name.padEnd(36)} ${shown(atSmall).padStart(11)} ${shown(atLarge).padStart(11)} ${`${ratio.toFixed(2)}x`.padStart(7)}  ${budget}${within ? '' : '  OVER'}`,
    );
  }
  console.log(over.length ? `over budget: ${over.join('; ')}` : 'every request within budget');
  return over.length === 0;
}
