// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TIMEOUTS, type Timeouts } from './app.js';
import { makeApp, type TestApp } from './testing/testing.js';

// Slow clients over raw sockets: each must lose its connection within the service's time-outs.

interface Raw {
  socket: Socket;
  /** Everything the service sent. */
  received(): string;
  /** Resolves with the milliseconds from the connection to its close. */
  closed: Promise<number>;
}

/**
 * Resolves once connected; the time in closed runs from that moment.
 */
async function open(port: number): Promise<Raw> {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // A reset by the service arrives as an error event, which Node throws when nobody listens. The
  // close event that follows is what the tests look at.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  const start = Date.now();
  // Attached directly after the connect, so that even a connection the service closes at once is
  // not missed.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - start)));
  return { socket, received: () => text, closed };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Lacks the blank line that ends the headers: a case adds its own length and the blank line, or
 * leaves the headers unfinished.
 */
const HEAD = 'POST /UserServlet HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\n';
/**
 * Plain ASCII, so its length of 23 is also its byte count and can serve as Content-Length.
 */
const BODY = '{"type":"GetCountries"}';

async function listening(opts: Parameters<typeof makeApp>[0]): Promise<{ t: TestApp; port: number }> {
  const t = await makeApp(opts);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = t.app.server.address();
  return { t, port: typeof addr === 'object' && addr ? addr.port : 0 };
}

/** Sends the text a piece at a time until the connection closes. */
async function drip(raw: Raw, text: string, everyMs: number): Promise<void> {
  let open = true;
  void raw.closed.then(() => (open = false));
  for (const c of text) {
    // Stops the loop once the service has hung up, so nothing more is written to a closed socket.
    if (!open) return;
    raw.socket.write(c);
    await sleep(everyMs);
  }
}

describe('time-outs', () => {
  const short: Timeouts = { headersMs: 600, requestMs: 1_200, idleMs: 1_000, keepAliveMs: 500 };
  let service: { t: TestApp; port: number };
  beforeAll(async () => (service = await listening({ timeouts: short })));
  afterAll(() => service.t.close());

  // Each row names a client, the limit that should end it and what it does once connected. The
  // header drip needs about 18 seconds for its 178 bytes and sends one every 100 ms, so the idle
  // limit never ends it.
  it.each([
    ['opens and sends nothing', short.idleMs, async () => {}],
    [
      'sends its headers, then stalls on the body',
      short.requestMs,
      (r: Raw) => r.socket.write(`${HEAD}Content-Length: 100\r\n\r\n{"ty`),
    ],
    [
      'drips its headers a byte at a time',
      short.headersMs,
      (r: Raw) => drip(r, `${HEAD}X-Pad: ${'p'.repeat(100)}`, 100),
    ],
    [
      'drips its body a byte at a time',
      short.requestMs,
      (r: Raw) => drip(r, `${HEAD}Content-Length: 100\r\n\r\n${'x'.repeat(100)}`, 100),
    ],
    [
      'keeps the connection after an answer and sends nothing more',
      short.keepAliveMs,
      (r: Raw) => r.socket.write(`${HEAD}Content-Length: ${BODY.length}\r\n\r\n${BODY}`),
    ],
  ])('closes a client that %s', async (_case, limitMs, act) => {
    const raw = await open(service.port);
    // Not awaited, because a drip lasts as long as its connection; the close is what gets
    // measured.
    void act(raw);
    // Node looks for late requests once a second at most, hence the margin.
    expect(await raw.closed).toBeLessThan(limitMs + 1_500);
  });

  it('still answers a whole request on a kept-alive connection', async () => {
    const raw = await open(service.port);
    raw.socket.write(`${HEAD}Content-Length: ${BODY.length}\r\n\r\n${BODY}`);
    // The service closes only after its keep-alive time, by which point the whole answer has been
    // received.
    await raw.closed;
    expect(raw.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it(
    'closes a stalled body within a few seconds with its usual settings',
    async () => {
      const usual = await listening({});
      try {
        const raw = await open(usual.port);
        raw.socket.write(`${HEAD}Content-Length: 100\r\n\r\n{"ty`);
        // Both limits are 10 seconds, so the close must come within 11.5. The test gets 15 seconds
        // of its own, as the runner's default would cut it short.
        expect(await raw.closed).toBeLessThan(Math.max(TIMEOUTS.requestMs, TIMEOUTS.idleMs) + 1_500);
      } finally {
        await usual.t.close();
      }
    },
    TIMEOUTS.requestMs + 5_000,
  );
});

describe('connections per address', () => {
  const LIMIT = 3;
  let service: { t: TestApp; port: number };
  // Time-outs stay at their usual 10 seconds of idling, so the held connections do not lapse
  // during the test.
  beforeAll(async () => (service = await listening({ connectionsPerAddress: LIMIT })));
  afterAll(() => service.t.close());

  it('closes the connection past the limit at once, and takes one again when another ends', async () => {
    const held = await Promise.all(Array.from({ length: LIMIT }, () => open(service.port)));
    // Connecting still succeeds, as the system accepts the connection before the service sees it.
    // With three held it counts as the fourth and is destroyed without an answer.
    const extra = await open(service.port);
    expect(await extra.closed).toBeLessThan(1_000);
    expect(extra.received()).toBe('');

    // The ones held are still served.
    held[0]!.socket.write(`${HEAD}Content-Length: ${BODY.length}\r\n\r\n${BODY}`);
    await expect.poll(() => held[0]!.received()).toMatch(/^HTTP\/1\.1 200 /);

    held[1]!.socket.destroy();
    await held[1]!.closed;
    // The close seen above is the client's own; the service lowers its count on its side's close
    // event, which may come slightly later.
    await sleep(50);
    const next = await open(service.port);
    next.socket.write(`${HEAD}Content-Length: ${BODY.length}\r\n\r\n${BODY}`);
    await expect.poll(() => next.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const raw of [...held, next]) raw.socket.destroy();
  });
});
