import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import { randomToken } from './secrets.js';

export interface PushNote {
  title: string;
  message: string;
}

const KEEP_ALIVE_MS = 25_000;
// Notes for a registration with no open stream wait here, as a push service would hold them.
const MAX_WAITING = 20;

/**
 * The browser's push service: a registration id per device, and a Server-Sent Events
 * stream per open page on which notes arrive as `event: notification`.
 */
export class PushHub {
  private readonly _streams = new Map<string, Set<ServerResponse>>();
  private readonly _waiting = new Map<string, PushNote[]>();

  constructor(private readonly _db: Db) {}

  /** The installation's id: the one it already holds when this hub knows it, else a new one. */
  register(held?: unknown): string {
    if (typeof held === 'string' && this.isRegistered(held)) return held;
    const id = randomToken(24);
    this._db.prepare('INSERT INTO push_registrations (id, created_at) VALUES (?, ?)').run(id, Date.now());
    return id;
  }

  isRegistered(id: string): boolean {
    return this._db.prepare('SELECT 1 FROM push_registrations WHERE id = ?').get(id) !== undefined;
  }

  /** Whether a page with this registration id is open now. */
  isOpen(token: string): boolean {
    return (this._streams.get(token)?.size ?? 0) > 0;
  }

  /** Sends to one registration id (a device token); true if an open stream took it. */
  send(token: string, note: PushNote): boolean {
    const streams = this._streams.get(token);
    if (!streams?.size) {
      if (this.isRegistered(token)) {
        const queue = this._waiting.get(token) ?? [];
        queue.push(note);
        this._waiting.set(token, queue.slice(-MAX_WAITING));
      }
      return false;
    }
    const frame = `event: notification\ndata: ${JSON.stringify({ title: note.title, message: note.message })}\n\n`;
    for (const res of streams) res.write(frame);
    return true;
  }

  /** Sends to every device the user signed in on; returns how many tokens it went to. */
  sendToUser(userId: number, note: PushNote): number {
    const rows = this._db.prepare('SELECT token FROM device_tokens WHERE user_id = ?').all(userId) as {
      token: string;
    }[];
    for (const { token } of rows) this.send(token, note);
    return rows.length;
  }

  attach(id: string, res: ServerResponse): void {
    let set = this._streams.get(id);
    if (!set) this._streams.set(id, (set = new Set()));
    set.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (set.size === 0) this._streams.delete(id);
    });
    const waiting = this._waiting.get(id);
    this._waiting.delete(id);
    for (const note of waiting ?? []) this.send(id, note);
  }

  /** Ends every open stream, so that closing the server does not wait on them. */
  closeAll(): void {
    for (const set of this._streams.values()) for (const res of set) res.end();
    this._streams.clear();
  }
}

export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  // An installation sends the id it holds, so that a reopened app keeps it: {"registrationId": "..."}.
  app.post('/push/register', async (req, reply) => {
    reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ registrationId: hub.register(heldId(req.body)) }));
  });

  app.get<{ Params: { id: string } }>('/push/events/:id', (req, reply) => {
    const { id } = req.params;
    if (!hub.isRegistered(id)) {
      reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ error: 'unknown registration' }));
      return;
    }
    reply.hijack();
    // The stream is meant to stay open: the service's idle time-out is for requests, not for it.
    req.raw.socket.setTimeout(0);
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    // A first comment makes browsers report the stream open at once.
    res.write(': connected\n\n');
    hub.attach(id, res);
  });

  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });
}

function heldId(body: unknown): unknown {
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    return (JSON.parse(body) as { registrationId?: unknown } | null)?.registrationId;
  } catch {
    return undefined;
  }
}
