// Load test: 100 concurrent clients for 30 s against a mix of the question and
// answer endpoints, on loopback, then stops itself. Exits non-zero when any
// request failed or answered outside 2xx.
//   node server/load/load-test.mjs            (LOAD_SECONDS, LOAD_CONNECTIONS to change)
import autocannon from 'autocannon';
import { answerBody, signIn, startServer } from './start-server.mjs';

const seconds = Number(process.env.LOAD_SECONDS ?? 30);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 100);
const hardStop = setTimeout(() => {
  console.error('load test did not finish in time; stopping');
  process.exit(2);
}, (seconds + 60) * 1000);

const server = await startServer();
let exitCode = 1;
try {
  const token = await signIn(server.url);
  const headers = {
    authorization: `Token ${token}`,
    'content-type': 'application/json; charset=utf-8',
    'x-user-agent': 'Talvenor (load test)',
  };
  let n = 0;
  const result = await autocannon({
    url: server.url,
    connections,
    duration: seconds,
    requests: [
      { method: 'POST', path: '/api/v3/game/question/', headers, body: JSON.stringify({ current_question_id: 1 + (n % 24) }) },
      { method: 'POST', path: '/api/v3/game/answer/', headers, setupRequest: (req) => ({ ...req, body: answerBody(n++) }) },
    ],
  });
  const sent = result.requests.total;
  const errors = result.errors + result.timeouts;
  console.log(`duration: ${seconds} s, clients: ${connections}`);
  console.log(`requests sent: ${sent}`);
  console.log(`requests per second: ${Math.round(result.requests.average)}`);
  console.log(`errors: ${errors} (timeouts ${result.timeouts})`);
  console.log(`non-2xx replies: ${result.non2xx}`);
  console.log(`latency p99: ${result.latency.p99} ms (p50 ${result.latency.p50} ms, max ${result.latency.max} ms)`);
  exitCode = errors === 0 && result.non2xx === 0 && sent > 0 ? 0 : 1;
  console.log(exitCode === 0 ? 'load test passed' : 'load test FAILED');
} finally {
  await server.stop();
  clearTimeout(hardStop);
}
process.exit(exitCode);
