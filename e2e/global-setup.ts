import type { FullConfig } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtServiceUrl } from '../scripts/serve-dist.mjs';
import { blockRange, DEFAULT_PORT_BASE, takePortBlock } from './ports';

/** "port 8801" or "ports 8800-8803, 8810", for a sorted list. */
function spans(ports: number[]): string {
  const runs: [number, number][] = [];
  for (const port of ports) {
    const last = runs.at(-1);
    if (last && port === last[1] + 1) last[1] = port;
    else runs.push([port, port]);
  }
  const text = runs.map(([from, to]) => (from === to ? String(from) : `${from}-${to}`)).join(', ');
  return ports.length === 1 ? `port ${text}` : `ports ${text}`;
}

// Takes a block of free ports for the run's workers and hands it to them through the
// environment (the workers start after this, with this process's environment). The
// returned function, run at the end, gives the ports back.
export default async function globalSetup(config: FullConfig): Promise<() => void> {
  // Once here, rather than in every worker: a missing or foreign build stops the run.
  builtServiceUrl(resolve(fileURLToPath(new URL('..', import.meta.url)), process.env.DIST_DIR ?? 'dist'));
  const workers = Math.max(1, config.workers);
  const wanted = Number(process.env.E2E_PORT_BASE ?? DEFAULT_PORT_BASE);
  if (!Number.isInteger(wanted) || wanted < 1 || wanted > 65535) throw new Error(`E2E_PORT_BASE must be a port number, not "${process.env.E2E_PORT_BASE}"`);
  const { base, taken, release } = await takePortBlock(wanted, workers);
  process.env.E2E_PORT_BASE = String(base);
  const where = `ports ${blockRange(base, workers)} (service at even, app at odd ports)`;
  if (taken.length) console.log(`Browser tests: ${spans(taken)} in use, so ${workers} worker(s) use ${where}`);
  else console.log(`Browser tests: ${workers} worker(s), each with its own service and app, on ${where}`);
  return release;
}
