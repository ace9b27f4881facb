// Load test: 100 concurrent clients for 30 s, each taking turns of a question
// and its answer, on loopback, then stops itself. Exits non-zero when any
// request failed, answered outside 2xx or was refused in the envelope.
//   node server/load/load-test.mjs            (LOAD_SECONDS, LOAD_CONNECTIONS to change)
import autocannon from 'autocannon';
import { refusalCounter, signInAll, startServer, turnRequests } from './start-server.mjs';

const seconds = Number(process.env.LOAD_SECONDS ?? 30);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 100);
const hardStop = setTimeout(() => {
  console.error('load test did not finish in time; stopping');
  process.exit(2);
}, (seconds + 60) * 1000);

const server = await startServer();
let exitCode = 1;
try {
  const tokens = await signInAll(server.url);
  const refusals = refusalCounter();
  const result = await autocannon({
    url: server.url,
    connections,
    duration: seconds,
    requests: turnRequests(tokens, { 'x-user-agent': 'Talvenor (load test)' }),
    setupClient: refusals.track,
  });
  const sent = result.requests.total;
  const errors = result.errors + result.timeouts;
  console.log(`duration: ${seconds} s, clients: ${connections}`);
  console.log(`requests sent: ${sent}`);
  console.log(`requests per second: ${Math.round(result.requests.average)}`);
  console.log(`errors: ${errors} (timeouts ${result.timeouts})`);
  console.log(`non-2xx replies: ${result.non2xx}`);
  console.log(`refused in the envelope: ${refusals.refused}`);
  console.log(`latency p99: ${result.latency.p99} ms (p50 ${result.latency.p50} ms, max ${result.latency.max} ms)`);
  exitCode = errors === 0 && result.non2xx === 0 && refusals.refused === 0 && sent > 0 ? 0 : 1;
  console.log(exitCode === 0 ? 'load test passed' : 'load test FAILED');
} finally {
  await server.stop();
  clearTimeout(hardStop);
}
process.exit(exitCode);
