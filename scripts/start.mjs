// `npm start`: builds the app, starts the stand-in service and serves the app at
// http://localhost:8100, then prints the address and the demo accounts.
import { spawn, spawnSync } from 'node:child_process';

const appPort = process.env.APP_PORT ?? '8100';
const servicePort = process.env.PORT ?? '8787';
const serviceUrl = process.env.SERVICE_URL ?? `http://localhost:${servicePort}`;
const password = process.env.DEMO_PASSWORD ?? 'talvenor-demo';

console.log('Building the app…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, SERVICE_URL: serviceUrl } });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, PORT: servicePort },
  }),
  spawn(process.execPath, ['scripts/serve-dist.mjs'], { stdio: 'inherit', env: { ...process.env, APP_PORT: appPort, SERVICE_URL: serviceUrl } }),
];

setTimeout(() => {
  console.log(`
Talvenor is running at http://localhost:${appPort}
(stand-in service at ${serviceUrl}/api/v3)

Demo accounts (password "${password}"):
  learner@talvenor.test   a learner with playlists, 70 days of results, member of "Morning Class"
  teacher@talvenor.test   a teacher who owns the observation groups "Morning Class" and "Evening Conversation"
  nina@talvenor.test      a learner in "Morning Class" with 80 days of results
  newcomer@talvenor.test  a learner with nothing yet
Press Ctrl+C to stop.`);
}, 2500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
