// Starts the stand-in service for browser tests: a fresh database in a temporary
// directory, test controls and the developer mode on. PORT (default 8787) and PUBLIC_URL
// as for the service itself. Started with an IPC channel (as the browser tests' workers
// do), it also stops when its parent goes away, however that happens, so that no service
// outlives a worker and holds its port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = process.env.PORT ?? '8787';
const dir = mkdtempSync(join(tmpdir(), 'talvenor-e2e-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset', '--test-controls'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    DB_PATH: join(dir, 'e2e.db'),
    PORT: port,
    PUBLIC_URL: process.env.PUBLIC_URL ?? `http://localhost:${port}`,
    TEST_CONTROLS: '1',
    DEV_MODE: '1',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
});
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('disconnect', stop);
child.on('exit', (code, signal) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0)));
});
