import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dbPath = resolve(root, process.env.ZAV_DB ?? 'data/zav.db');

const app = await buildApp({ dbPath, distDir: resolve(root, 'dist'), logger: true });
const address = await app.listen({ port, host });
process.stdout.write(`Zav service on ${address.replace('0.0.0.0', 'localhost')} (store ${dbPath})\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
