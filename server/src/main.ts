import { fileURLToPath } from 'node:url';
import { createServer } from './app.js';

// Starts the stand-in service. Settings come from the environment (see
// server/README.md); flags: --reset reseeds the demo content,
// --test-controls turns on the /__test switches.
const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
// The default sits beside the service's code, wherever it is started from.
const dbPath = process.env.DB_PATH ?? fileURLToPath(new URL('../data/talvenor.db', import.meta.url));

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

// Development mode accepts unsigned Facebook tokens; `npm start` turns it on for the demo.
const devMode = process.env.DEV_MODE === '1';
if (devMode) {
  console.warn('WARNING: DEV_MODE is on: development Facebook tokens are accepted. Never let others reach this service.');
}

const app = await createServer({
  dbPath,
  publicUrl: process.env.PUBLIC_URL ?? `http://localhost:${port}`,
  devMode,
  testControls: process.env.TEST_CONTROLS === '1' || args.has('--test-controls'),
  checkTimes: process.env.CHECK_TIMES !== '0',
  logger: process.env.LOG_LEVEL !== 'silent',
  reset: args.has('--reset'),
});

const shutdown = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

const address = await app.listen({ port, host });
console.log(`Talvenor service listening on ${address} (API ${address}/api/v3)`);
