// A flood of sign-ins against the stand-in service: do the sign-ins beyond its
// limits get a 429 at once, and does a genuine sign-in from another address
// still get through in time? Own service process, on-disk database; every
// client address is a loopback address of its own (127.0.0.x), so the limits
// per address apply as they would to separate machines.
//   node bench/signin-flood-bench.mjs      (FLOOD_SIZE, FLOOD_RUNS, FLOOD_ADDRESSES to change)
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { figure, ms, note, quantile } from './lib/harness.mjs';
import { postSignin, startServer } from '../server/load/start-server.mjs';

const size = Number(process.env.FLOOD_SIZE ?? 200);
const runs = Number(process.env.FLOOD_RUNS ?? 3);
const addresses = Number(process.env.FLOOD_ADDRESSES ?? 40);
const PASSWORD = process.env.DEMO_PASSWORD || 'talvenor-demo';

/** One sign-in from `from`; its status, envelope status and time. */
async function signIn(url, from, email, password) {
  const started = performance.now();
  try {
    const { status, text } = await postSignin(url, { email, password, from });
    let envelope = 'none';
    try {
      envelope = JSON.parse(text).status;
    } catch {
      // counted below as a reply without the envelope
    }
    return { status, envelope, ms: performance.now() - started };
  } catch (error) {
    return { status: 0, envelope: String(error.code), ms: performance.now() - started };
  }
}

/** The process and its children (tsx runs the service in a child of its own). */
function processTree(pid) {
  let children = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    // gone, or no /proc
  }
  return [pid, ...children.flatMap(processTree)];
}

/** The service's resident memory at its highest so far, in MB (the largest process of its tree). */
function peakMemoryMb(pid) {
  let peak = NaN;
  for (const p of processTree(pid)) {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
    if (match) peak = Math.max(Number.isNaN(peak) ? 0 : peak, Number(match[1]) / 1024);
  }
  return peak;
}

/** The same number of plain requests at once, for comparison: what any reply costs on this machine now. */
async function plainRequests(url, count) {
  const one = () =>
    new Promise((resolve) => {
      const started = performance.now();
      request(`${url}/api/v3/languages/`, { agent: false, localAddress: '127.0.0.250' }, (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - started));
      })
        .on('error', () => resolve(NaN))
        .end();
    });
  return Promise.all(Array.from({ length: count }, one));
}

const flood = (url, from, count, tag) =>
  Array.from({ length: count }, (_, i) => signIn(url, typeof from === 'function' ? from(i) : from, `flood-${tag}-${i}@example.com`, 'not the password'));
const refused = (replies) => replies.filter((r) => r.status === 429 && r.envelope === 'fail');

const server = await startServer();
try {
  // Warm-up: the first hash of a process is slower.
  const bare = (await signIn(server.url, '127.0.0.1', 'learner@talvenor.test', PASSWORD)).ms;
  const baselineMb = peakMemoryMb(server.pid);
  const plain = await plainRequests(server.url, size);

  // One address floods with unknown e-mail addresses; the learner signs in from another meanwhile.
  const genuine = [];
  const quick = [];
  let floodRefused = 0;
  let withoutEnvelope = 0;
  for (let run = 0; run < runs; run += 1) {
    const replies = flood(server.url, `127.0.0.${2 + run}`, size, `one-${run}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const mine = await signIn(server.url, '127.0.0.1', 'learner@talvenor.test', PASSWORD);
    const all = await Promise.all(replies);
    genuine.push(mine);
    floodRefused += refused(all).length;
    quick.push(...refused(all).map((r) => r.ms));
    withoutEnvelope += all.filter((r) => r.envelope !== 'success' && r.envelope !== 'fail').length;
  }
  const slowest = Math.max(...genuine.map((r) => r.ms));
  const allSucceeded = genuine.every((r) => r.status === 200 && r.envelope === 'success');
  figure(
    `sign-in flood, ${size} at once from one address: refused with 429`,
    `${floodRefused} of ${size * runs}, p95 ${ms(quantile(quick, 0.95))}`,
    'p95 ≤ 250 ms, a fraction of one hash; all but one per run refused',
    quantile(quick, 0.95) <= 250 && floodRefused >= (size - 1) * runs,
  );
  figure(
    'genuine sign-in from another address during the flood',
    `slowest ${ms(slowest)} of ${runs}${allSucceeded ? '' : ', NOT all signed in'}`,
    '≤ 1000 ms, signed in',
    allSucceeded && slowest <= 1000,
  );

  // Many addresses at once, more than the hashes the service runs and queues.
  const spread = await Promise.all(flood(server.url, (i) => `127.0.1.${1 + (i % addresses)}`, addresses, 'many'));
  const spreadRefused = refused(spread);
  figure(
    `sign-in burst from ${addresses} addresses at once: refused with 429`,
    `${spreadRefused.length} of ${addresses}, p95 ${ms(quantile(spreadRefused.map((r) => r.ms), 0.95))}`,
    'p95 ≤ 250 ms, at most 6 admitted (2 hashing, 4 waiting)',
    spreadRefused.length >= addresses - 6 && quantile(spreadRefused.map((r) => r.ms), 0.95) <= 250,
  );
  withoutEnvelope += spread.filter((r) => r.envelope !== 'success' && r.envelope !== 'fail').length;
  const peak = peakMemoryMb(server.pid);
  figure('service memory at its peak over the floods', `${Math.round(peak)} MB (${Math.round(baselineMb)} MB after one sign-in)`, '≤ 400 MB', peak <= 400);
  figure('flood replies without the envelope', String(withoutEnvelope), '0', withoutEnvelope === 0);
  note(`genuine sign-ins: ${genuine.map((r) => ms(r.ms)).join(', ')}; the same sign-in alone, before the floods: ${ms(bare)} (its scrypt hash is most of it)`);
  note(`${size} plain requests at once (the language list) take p95 ${ms(quantile(plain, 0.95))} on this machine now: the floor under the 429 times`);
} finally {
  await server.stop();
}
