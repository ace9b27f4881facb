import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Each worker of the browser tests has a service and an app server of its own, on two
// ports of a block that the run takes at its start: worker i (Playwright's parallel index)
// has the service at base + 2i and the app at base + 2i + 1. The ports are known before a
// test file is loaded, so the files may build addresses from them at their top.

/** Where a run looks for its block first: clear of `npm start`'s 8787 and 8100. */
export const DEFAULT_PORT_BASE = 8800;
const PORTS_PER_WORKER = 2;

export interface WorkerPorts {
  service: number;
  app: number;
}

/** This worker's ports. In the runner's own process (which only lists tests) they are a guess. */
export function workerPorts(): WorkerPorts {
  const base = Number(process.env.E2E_PORT_BASE ?? DEFAULT_PORT_BASE);
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  const service = base + PORTS_PER_WORKER * index;
  return { service, app: service + 1 };
}

/** Whether nothing listens on the port (on loopback, where the servers listen). */
export function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

// A run's workers bind their ports only as they start, and again after a restart, so a
// port that is free now may still be another run's. Each run therefore marks its ports
// with a file of its own (created exclusively) naming its process; a mark whose process
// is gone no longer counts.
const marks = join(tmpdir(), 'talvenor-e2e-ports');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks the port as this run's; false when a live run has marked it. */
function mark(port: number): boolean {
  const file = join(marks, String(port));
  for (let tries = 0; tries < 2; tries++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(file, 'utf8'));
      if (owner && alive(owner)) return false;
      rmSync(file, { force: true });
    }
  }
  return false;
}

function unmark(ports: number[]): void {
  for (const port of ports) rmSync(join(marks, String(port)), { force: true });
}

/**
 * Takes the first block of free ports for `workers` workers at or above `from`: marks
 * them as this run's until `release` (or the end of this process). `taken` lists the
 * ports that were in use on the way, to say why the run moved.
 */
export async function takePortBlock(from: number, workers: number): Promise<{ base: number; taken: number[]; release(): void }> {
  mkdirSync(marks, { recursive: true });
  const size = PORTS_PER_WORKER * workers;
  const taken: number[] = [];
  let base = from;
  while (base + size <= 65536) {
    const mine: number[] = [];
    let blocked: number | undefined;
    for (let port = base; port < base + size; port++) {
      if (!mark(port)) {
        blocked = port;
        break;
      }
      mine.push(port);
      if (!(await isFree(port))) {
        blocked = port;
        break;
      }
    }
    if (blocked === undefined) {
      const release = () => unmark(mine);
      process.once('exit', release);
      return { base, taken, release };
    }
    unmark(mine);
    taken.push(blocked);
    base = blocked + 1;
  }
  throw new Error(`no ${size} free ports in a row at or above ${from}`);
}

export function blockRange(base: number, workers: number): string {
  return `${base}-${base + PORTS_PER_WORKER * workers - 1}`;
}
