import type { FastifyInstance, FastifyRequest } from 'fastify';

// A form or a no-cors fetch on any page of the same site (another port, a sibling host) carries
// the session cookie, SameSite=Strict or not. Browsers name the page that sent a POST in `Origin`
// (or, from older ones, in `Sec-Fetch-Site`): only the app's own origin, or one named in the
// settings, may act. A caller that is not a browser sends neither and is judged by its session.

export const CROSS_ORIGIN = { error: 'cross-origin request' };

/** An origin as browsers send it ("http://host:port", default ports left out); null when it is none. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins named in a comma-separated setting; a name that is not an origin stops the start. */
export function parseOrigins(setting: string | undefined): string[] {
  const names = (setting ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return names.map((name) => {
    const origin = originOf(name);
    if (origin === null) throw new Error(`not an origin: ${name}`);
    return origin;
  });
}

function allowed(req: FastifyRequest, others: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  // A page under "no-referrer" (the payment page) sends its form as "null"; only the browser's
  // own word that the page is of this origin lets that through. Any other "null" (a sandboxed
  // frame, a file, a data address) is refused.
  if (origin === 'null') return site === 'same-origin';
  if (origin !== undefined) {
    const sent = originOf(origin);
    return sent !== null && (sent === originOf(`${req.protocol}://${req.host}`) || others.has(sent));
  }
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** Refuses, before anything is read, every POST that another page sent. */
export function registerOriginCheck(app: FastifyInstance, others: readonly string[]): void {
  const set = new Set(others);
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || allowed(req, set)) return;
    return reply.code(403).type('application/json; charset=utf-8').send(JSON.stringify(CROSS_ORIGIN));
  });
}
