/// <reference types="node" />
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../server/app.js';
import { launch } from './browser';

/** The administrator's password in every test service (user "1", admin@zav.ng). */
export const TEST_ADMIN_PASSWORD = 'admin-pass-123';
/** The demo members' password when a test asks for them. */
export const TEST_DEMO_PASSWORD = 'demo-pass-123';

const distDir = resolve(fileURLToPath(import.meta.url), '../../dist');

/** What one statement on the test store gave: the rows of a read, the counts of a write. */
export interface SqlResult<T> {
  rows: T[];
  changes: number;
  lastInsertRowid: number;
}

export interface TestService {
  /** Base address with its trailing slash, e.g. "http://127.0.0.1:41234/". */
  url: string;
  close(): Promise<void>;
  dbPath: string;
  /** Runs one statement on the service's store (through its /__test/sql hook); throws on an SQL error. */
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<SqlResult<T>>;
}

/** A service of its own for one test file: a fresh store, the built app, and the /__test/ hooks. */
export async function startService(opts: { seedDemo?: boolean } = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'zav-e2e-'));
  const dbPath = join(dir, 'zav.db');
  const app = await buildApp({
    dbPath,
    distDir,
    testHooks: true,
    adminPassword: TEST_ADMIN_PASSWORD,
    demoPassword: TEST_DEMO_PASSWORD,
    seedDemo: opts.seedDemo ?? false,
    print: () => {},
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service has no port');
  const url = `http://127.0.0.1:${address.port}/`;
  return {
    url,
    dbPath,
    async sql<T>(query: string, params: unknown[] = []): Promise<SqlResult<T>> {
      const res = await fetch(url + '__test/sql', { method: 'POST', body: JSON.stringify({ sql: query, params }) });
      const out = (await res.json()) as Partial<SqlResult<T>> & { error?: string };
      if (!res.ok || out.error) throw new Error(out.error ?? `sql hook answered ${res.status}`);
      return { rows: out.rows ?? [], changes: out.changes ?? 0, lastInsertRowid: out.lastInsertRowid ?? 0 };
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What a test file runs against: its own service and its own browser. */
export interface Started {
  service: TestService;
  browser: Browser;
}

/** Starts the file's service and browser before its tests (`ready` gets them) and closes both after them. */
export function serviceAndBrowser(opts: { seedDemo?: boolean }, ready: (started: Started) => unknown): void {
  let started: Partial<Started> = {};
  beforeAll(async () => {
    const [service, browser] = await Promise.all([startService(opts), launch()]);
    started = { service, browser };
    await ready({ service, browser });
  });
  afterAll(async () => {
    await started.browser?.close();
    await started.service?.close();
  });
}

/** The service's id of the member with that e-mail address, as text. */
export async function userIdOf(service: TestService, email: string): Promise<string> {
  return String((await service.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', [email])).rows[0]!.id);
}
