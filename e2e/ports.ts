import { createServer } from 'node:net';

// Each worker of the browser tests has a service and an app server of its own, on two
// ports of a block that the run takes at its start: worker i (Playwright's parallel index)
// has the service at base + 2i and the app at base + 2i + 1. The ports are known before a
// spec file is loaded, so the files may build addresses from them at their top.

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

/**
 * The first block of free ports for `workers` workers at or above `from`, and the ports
 * that were taken on the way (to say why the run moved).
 */
export async function findPortBlock(from: number, workers: number): Promise<{ base: number; taken: number[] }> {
  const size = PORTS_PER_WORKER * workers;
  const taken: number[] = [];
  let base = from;
  while (base + size <= 65536) {
    let blocked: number | undefined;
    for (let port = base; port < base + size; port++) {
      if (!(await isFree(port))) {
        blocked = port;
        break;
      }
    }
    if (blocked === undefined) return { base, taken };
    taken.push(blocked);
    base = blocked + 1;
  }
  throw new Error(`no ${size} free ports in a row at or above ${from}`);
}

export function blockRange(base: number, workers: number): string {
  return `${base}-${base + PORTS_PER_WORKER * workers - 1}`;
}
