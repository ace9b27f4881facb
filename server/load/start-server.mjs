// Starts the stand-in service as its own process on a free loopback port with a
// temporary on-disk database, for the load test and the benchmark.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export async function startServer() {
  const dir = mkdtempSync(join(tmpdir(), 'talvenor-load-'));
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts', '--reset'], {
    cwd: root,
    // Machines answer as fast as the service lets them: that is what is measured, not a person's pace.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dir, 'load.db'), LOG_LEVEL: 'warn', TEST_CONTROLS: '0', CHECK_TIMES: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000);
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { url, pid: child.pid, stop };
}

/** Posts one sign-in from the loopback address `from`; the reply's status and text. */
export function postSignin(url, { email, password, from = '127.0.0.1' }) {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/v3/auth/signin`,
      { method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Signs in from the loopback address `from` (127.0.0.1 unless given); the token. */
export async function signIn(url, email = 'learner@talvenor.test', password = process.env.DEMO_PASSWORD || 'talvenor-demo', from = '127.0.0.1') {
  const { text } = await postSignin(url, { email, password, from });
  const json = JSON.parse(text);
  if (json.status !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(json)}`);
  return json.token;
}

/** An answer for the question the service served (the service counts answers to served questions only). */
export function answerBody(i, questionId) {
  const right = i % 3 !== 0;
  return JSON.stringify({
    answer: right ? 'success' : 'fail',
    question_id: questionId,
    points: right ? 12 : -6,
    response_time: 3,
    script_used: false,
    language_code: 'en',
  });
}

/** The demo learners, so that many clients play as many learners (as they would). */
export const DEMO_EMAILS = ['learner', 'teacher', 'nina', 'omar', 'maya', 'jonas', 'sofia', 'ali', 'emma', 'lucas', 'hana', 'ivan', 'zeynep', 'pedro', 'olga', 'minjun', 'newcomer'].map(
  (name) => `${name}@talvenor.test`,
);

/**
 * One token per demo learner, signed in one after the other (the service hashes one
 * password per address at a time), each from a loopback address of its own: one
 * address gets only 10 sign-ins at once, as many as a person could want.
 */
export async function signInAll(url) {
  const tokens = [];
  for (const [i, email] of DEMO_EMAILS.entries()) tokens.push(await signIn(url, email, undefined, `127.0.0.${10 + i}`));
  return tokens;
}

/**
 * The question-then-answer turn of one autocannon connection, each connection
 * playing as one of `tokens`' learners: the question's reply names the
 * question, which the answer then answers.
 */
export function turnRequests(tokens, extraHeaders = {}) {
  let n = 0;
  let clients = 0;
  const headers = (context) => {
    context.token ??= tokens[clients++ % tokens.length];
    return { authorization: `Token ${context.token}`, 'content-type': 'application/json; charset=utf-8', ...extraHeaders };
  };
  return [
    {
      method: 'POST',
      path: '/api/v3/game/question/',
      setupRequest: (req, context) => ({ ...req, headers: headers(context), body: JSON.stringify({ current_question_id: 1 + (n++ % 24) }) }),
      onResponse: (_status, body, context) => {
        try {
          context.questionId = JSON.parse(body).question.id;
        } catch {
          context.questionId = 1;
        }
      },
    },
    {
      method: 'POST',
      path: '/api/v3/game/answer/',
      setupRequest: (req, context) => ({ ...req, headers: headers(context), body: answerBody(n++, context.questionId ?? 1) }),
    },
  ];
}

/** Counts replies whose envelope says "fail" (a 200 refusal), which autocannon counts as fine. */
export function refusalCounter() {
  const counter = { refused: 0 };
  counter.track = (client) => client.on('body', (buf) => {
    if (buf.includes('"status":"fail"')) counter.refused += 1;
  });
  return counter;
}
