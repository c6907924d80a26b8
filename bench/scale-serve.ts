// The service on a filled store (its path the first argument), in a process of its own so that
// the timing client's work does not run on its event loop. Prints its address, then serves until killed.
import { buildApp } from '../server/app.js';
import { SCALE_ADMIN_PASSWORD } from './scale-fill';

const app = await buildApp({
  dbPath: process.argv[2]!,
  adminPassword: SCALE_ADMIN_PASSWORD,
  seedDemo: false,
  print: () => {},
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('service has no port');
process.stdout.write(`http://127.0.0.1:${address.port}/\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
