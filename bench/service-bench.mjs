// Throughput and p99 latency of the stand-in service's answer and question
// endpoints on loopback (own process, on-disk database, 10 clients each).
// The service counts an answer only for a question it served, so the answer
// run plays turns: a question, then its answer; its p99 is over both.
//   node bench/service-bench.mjs        (BENCH_SECONDS, BENCH_CONNECTIONS to change)
import autocannon from 'autocannon';
import { refusalCounter, signInAll, startServer, turnRequests } from '../server/load/start-server.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

const server = await startServer();
try {
  const tokens = await signInAll(server.url);
  const headers = { authorization: `Token ${tokens[0]}`, 'content-type': 'application/json; charset=utf-8' };
  const refusals = refusalCounter();
  const turns = (duration) => autocannon({ url: server.url, connections, duration, requests: turnRequests(tokens), setupClient: refusals.track });
  let i = 0;
  // A short warm-up so the first figures are not the JIT's.
  await turns(2);
  refusals.refused = 0;
  const answers = await turns(seconds);
  // Half of the turns' requests are answers.
  answers.requests.average /= 2;
  const questions = await autocannon({
    url: server.url,
    connections,
    duration: seconds,
    requests: [{ method: 'POST', path: '/api/v3/game/question/', headers, setupRequest: (req) => ({ ...req, body: JSON.stringify({ current_question_id: 1 + (i++ % 24) }) }) }],
  });
  const failed = answers.non2xx + answers.errors + questions.non2xx + questions.errors + refusals.refused;
  console.log(`service answer endpoint: ${Math.round(answers.requests.average)} answers/s (target: ≥ 2,000 answers/s)`);
  console.log(`service answer endpoint: p99 ${answers.latency.p99} ms over questions and answers (target: p99 ≤ 20 ms)`);
  console.log(`service question endpoint: ${Math.round(questions.requests.average)} questions/s (target: ≥ 2,000 questions/s)`);
  console.log(`service question endpoint: p99 ${questions.latency.p99} ms (target: p99 ≤ 20 ms)`);
  console.log(`service bench: ${connections} clients, ${seconds} s per endpoint, failed requests ${failed}`);
} finally {
  await server.stop();
}
