import { rm } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { defaultDataDir } from './config.ts';
import { startLocalBackend } from './index.ts';

// `npm run backend [-- --port N] [--reset] [--no-demo]`: the local backend with its data kept
// in the user's data directory.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    reset: { type: 'boolean', default: false },
    'no-demo': { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

const port = values.port !== undefined ? Number(values.port) : undefined;
if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

const dataDir = defaultDataDir();
if (values.reset) {
  await rm(dataDir, { recursive: true, force: true });
  console.log(`local backend: data folder ${dataDir} wiped`);
}

const backend = await startLocalBackend({ port, dataDir, demo: !values['no-demo'], quiet: values.quiet });
console.log(`Local backend listening on ${backend.url}`);
console.log(`Publishable key: ${backend.publishableKey}`);
console.log(`Data folder: ${backend.dataDir}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
