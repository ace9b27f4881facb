// `npm start`: builds the app, starts the stand-in service and serves the app at
// http://localhost:8100, then prints the address and the demo accounts.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const appPort = process.env.APP_PORT ?? '8100';
const servicePort = process.env.PORT ?? '8787';
const serviceUrl = process.env.SERVICE_URL ?? `http://localhost:${servicePort}`;
const password = process.env.DEMO_PASSWORD ?? 'talvenor-demo';

/** Whether nothing listens on the port on loopback, where both servers listen. */
const isFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port: Number(port), host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });

// Said before the build, not as a stack trace after it.
const taken = [];
if (!(await isFree(servicePort))) taken.push(`port ${servicePort} (the service; set PORT to use another)`);
if (!(await isFree(appPort))) taken.push(`port ${appPort} (the app; set APP_PORT to use another)`);
if (taken.length) {
  console.error(`Cannot start Talvenor: ${taken.join(' and ')} ${taken.length > 1 ? 'are' : 'is'} taken. Is it already running in another terminal?`);
  process.exit(1);
}

console.log('Building the app…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, SERVICE_URL: serviceUrl } });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    // The demo's Facebook button uses the app's development dialog, which needs development mode.
    env: { DEV_MODE: '1', ...process.env, PORT: servicePort },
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
