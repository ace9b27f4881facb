// Throughput and p99 latency of the stand-in service's answer and question
// endpoints on loopback (own process, on-disk database, 10 clients each).
//   node bench/service-bench.mjs        (BENCH_SECONDS, BENCH_CONNECTIONS to change)
import autocannon from 'autocannon';
import { answerBody, signIn, startServer } from '../server/load/start-server.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

const server = await startServer();
try {
  const token = await signIn(server.url);
  const headers = { authorization: `Token ${token}`, 'content-type': 'application/json; charset=utf-8' };
  const run = (path, setupRequest) =>
    autocannon({
      url: server.url,
      connections,
      duration: seconds,
      requests: [{ method: 'POST', path, headers, setupRequest }],
    });
  let i = 0;
  // A short warm-up so the first figures are not the JIT's.
  await autocannon({ url: server.url, connections, duration: 2, requests: [{ method: 'POST', path: '/api/v3/game/answer/', headers, body: answerBody() }] });
  const answers = await run('/api/v3/game/answer/', (req) => ({ ...req, body: answerBody(i++) }));
  const questions = await run('/api/v3/game/question/', (req) => ({ ...req, body: JSON.stringify({ current_question_id: 1 + (i++ % 24) }) }));
  const failed = answers.non2xx + answers.errors + questions.non2xx + questions.errors;
  console.log(`service answer endpoint: ${Math.round(answers.requests.average)} answers/s (target: ≥ 2,000 answers/s)`);
  console.log(`service answer endpoint: p99 ${answers.latency.p99} ms (target: p99 ≤ 20 ms)`);
  console.log(`service question endpoint: ${Math.round(questions.requests.average)} questions/s (target: ≥ 2,000 questions/s)`);
  console.log(`service question endpoint: p99 ${questions.latency.p99} ms (target: p99 ≤ 20 ms)`);
  console.log(`service bench: ${connections} clients, ${seconds} s per endpoint, failed requests ${failed}`);
} finally {
  await server.stop();
}
