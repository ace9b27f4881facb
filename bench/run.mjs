// Runs every benchmark, one after the other, each in a process of its own with its own
// service and app server; the app is built once for all of them. Prints each figure as
// it comes, then the figures that missed their target.
//   npm run bench                      (all)
//   npm run bench -- size lighthouse   (some, by name)
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureBuild, root } from './lib/harness.mjs';

const benchmarks = [
  ['size', 'size-bench.mjs'],
  ['splash', 'splash-bench.mjs'],
  ['lighthouse', 'lighthouse-bench.mjs'],
  ['first-clip', 'first-clip-bench.mjs'],
  ['next-clip', 'next-clip-bench.mjs'],
  ['soak', 'soak-bench.mjs'],
  ['countdown', 'countdown-bench.mjs'],
  ['service', 'service-bench.mjs'],
  ['signin-flood', 'signin-flood-bench.mjs'],
  ['stats-history', 'stats-history-bench.mjs'],
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !benchmarks.some(([n]) => n === name));
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${benchmarks.map(([n]) => n).join(', ')}`);
  process.exit(2);
}
const chosen = benchmarks.filter(([name]) => wanted.length === 0 || wanted.includes(name));

const started = Date.now();
console.log('building the app for the benchmarks…');
ensureBuild({ force: true });

function run(file) {
  return new Promise((resolve) => {
    const lines = [];
    const child = spawn(process.execPath, [join(root, 'bench', file)], {
      cwd: root,
      env: { ...process.env, BENCH_BUILT: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      rest += chunk;
      const parts = rest.split('\n');
      rest = parts.pop();
      lines.push(...parts);
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), lines: rest ? [...lines, rest] : lines }));
  });
}

const missed = [];
const failed = [];
for (const [name, file] of chosen) {
  const t0 = Date.now();
  console.log(`\n== ${name} (bench/${file})`);
  const { code, lines } = await run(file);
  missed.push(...lines.filter((line) => line.includes(': MISSED)')));
  if (code !== 0) failed.push(name);
  console.log(`   (${((Date.now() - t0) / 1000).toFixed(0)} s${code ? `, exit ${code}` : ''})`);
}

console.log(`\n== ${chosen.length} benchmarks in ${((Date.now() - started) / 60000).toFixed(1)} min`);
console.log(missed.length ? `targets missed:\n${missed.map((line) => `  ${line}`).join('\n')}` : 'every target met');
if (failed.length) {
  console.log(`benchmarks that did not finish: ${failed.join(', ')}`);
  process.exitCode = 1;
}
