// Starts the stand-in service for the browser tests: a fresh database in a temporary
// directory, test controls on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'talvenor-e2e-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset', '--test-controls'], {
  stdio: 'inherit',
  env: { ...process.env, DB_PATH: join(dir, 'e2e.db'), PORT: process.env.PORT ?? '8787', TEST_CONTROLS: '1', LOG_LEVEL: 'warn' },
});
const stop = () => {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};
process.on('SIGTERM', () => {
  stop();
  process.exit(0);
});
process.on('SIGINT', () => {
  stop();
  process.exit(0);
});
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
