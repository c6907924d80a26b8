// The service in a process of its own for the load figures, so the load client's work does
// not run on the service's event loop. Prints its address, then serves until killed.
import { startService } from '../e2e/service';

const service = await startService({ seedDemo: true });
process.stdout.write(`${service.url}\n`);
process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
