/*
 * Lets browser tests make chosen requests slow or fail, and gives them direct access to the
 * database and to push sending. The test routes store faults by request type in a `FaultTable`; a
 * request handler looks its fault up there and passes it to `apply`, which either answers or lets
 * the request go on. Faults stay until cleared, and responses left hanging are kept so that
 * clearing or shutdown can end them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Db } from './db.js';
import type { PushHub } from './push.js';

export type FaultMode = 'fail500' | 'notjson' | 'hang' | 'drop';

/**
 * `delayMs` works alone or before a mode. `apply` has an effect only together with a mode, because
 * without one the request carries on as usual anyway.
 */
export interface Fault {
  delayMs?: number;
  mode?: FaultMode;
  /** Carry the request out before failing its answer (an answer lost after the change). */
  apply?: boolean;
}

/**
 * The run-time counterpart of `FaultMode`, used to check incoming requests. A mode added to the
 * type but not here would be refused as a bad fault.
 */
const modes: readonly FaultMode[] = ['fail500', 'notjson', 'hang', 'drop'];

/** Faults that browser tests set per request type; they hold until cleared. */
export class FaultTable {
  private readonly _faults = new Map<string, Fault>();
  /**
   * Responses deliberately left open. Each leaves the set when its connection closes or when
   * `releaseHung` destroys it.
   */
  private readonly _hung = new Set<ServerResponse>();

  get(type: string): Fault | undefined {
    return this._faults.get(type);
  }

  set(type: string, fault: Fault): void {
    this._faults.set(type, fault);
  }

  clear(): void {
    this._faults.clear();
    this.releaseHung();
  }

  releaseHung(): void {
    for (const res of this._hung) res.destroy();
    this._hung.clear();
  }

  /**
   * Answers a request under its fault. Returns true when the fault has answered it (or
   * deliberately never will), false when the request should go on as usual after the delay.
   */
  async apply(fault: Fault, req: FastifyRequest, reply: FastifyReply, run: () => Promise<unknown>): Promise<boolean> {
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (!fault.mode) return false;
    // Runs to the end before the failure is sent, so the change is already stored when the client
    // sees an error. The result is dropped.
    if (fault.apply) await run();
    switch (fault.mode) {
      case 'fail500':
        reply.code(500).type('application/json; charset=utf-8').send('{"error":"injected failure"}');
        return true;
      case 'notjson':
        reply.code(200).type('text/html; charset=utf-8').send('<html><body>Service Unavailable</body></html>');
        return true;
      case 'hang':
        // Tells Fastify that the reply is handled outside it, so that it sends nothing when the
        // handler finishes.
        reply.hijack();
        this._hung.add(reply.raw);
        reply.raw.on('close', () => this._hung.delete(reply.raw));
        return true;
      case 'drop':
        reply.hijack();
        // Cutting the socket leaves the client with a broken connection instead of an HTTP status.
        req.raw.socket?.destroy();
        reply.raw.destroy();
        return true;
    }
  }
}

/**
 * Returns null for a body that is not text, for invalid JSON, and for arrays and bare values such
 * as 5 or null. Callers read fields with `b?.`, so null ends in their 400 answer.
 */
function parseJsonObject(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'string') return null;
  try {
    const v: unknown = JSON.parse(body);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function sendJson(reply: FastifyReply, status: number, value: unknown): void {
  reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** The routes under /__test/; registered only for test runs. */
export function registerTestHooks(app: FastifyInstance, db: Db, faults: FaultTable, push: PushHub): void {
  app.post('/__test/fault', async (req, reply) => {
    const b = parseJsonObject(req.body);
    const type = b?.type;
    const delayMs = b?.delayMs;
    const mode = b?.mode;
    if (
      typeof type !== 'string' ||
      (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0)) ||
      (mode !== undefined && !modes.includes(mode as FaultMode))
    ) {
      return sendJson(reply, 400, { error: 'bad fault' });
    }
    // Replaces any earlier fault of this type. Only a literal true switches `apply` on; a string
    // "true" does not.
    faults.set(type, {
      delayMs: delayMs as number | undefined,
      mode: mode as FaultMode | undefined,
      apply: b?.apply === true,
    });
    return sendJson(reply, 200, 'success');
  });

  app.post('/__test/clear', async (_req, reply) => {
    faults.clear();
    return sendJson(reply, 200, 'success');
  });

  app.post('/__test/sql', async (req, reply) => {
    const b = parseJsonObject(req.body);
    if (typeof b?.sql !== 'string') return sendJson(reply, 400, { error: 'bad sql' });
    const params = b.params ?? [];
    try {
      const stmt = db.prepare(b.sql);
      // A single value may come without an array: 7 becomes [7], and an object is passed whole,
      // which better-sqlite3 binds as named parameters.
      const args: unknown[] = Array.isArray(params) ? params : [params];
      // `reader` is true for statements that return rows. Those need `all`, since better-sqlite3
      // throws if `run` is called on them.
      if (stmt.reader) return sendJson(reply, 200, { rows: stmt.all(...args) });
      const info = stmt.run(...args);
      // The row id may be a BigInt, which JSON.stringify cannot write, so it is converted first.
      return sendJson(reply, 200, { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) });
    } catch (e: unknown) {
      return sendJson(reply, 400, { error: e instanceof Error ? e.message : String(e) });
    }
  });

  // A notification to one registration id, as the service's push sending would make.
  app.post('/__test/push', async (req, reply) => {
    const b = parseJsonObject(req.body);
    if (typeof b?.registrationId !== 'string') return sendJson(reply, 400, { error: 'bad push' });
    const sent = push.send(b.registrationId, { title: String(b.title ?? ''), message: String(b.message ?? '') });
    return sendJson(reply, 200, sent);
  });

  // Ends hanging responses before the server closes, as their open connections could otherwise
  // hold the shutdown up.
  app.addHook('preClose', (done) => {
    faults.releaseHung();
    done();
  });
}
