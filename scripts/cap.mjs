// `npm run cap -- <args>`: the Capacitor CLI, which needs Node 22 or newer. On an older
// Node it fetches Node 22 itself, as the npm registry's node-<os>-<cpu> package, into a
// cache folder outside the repository, and runs the CLI with that Node first on the PATH
// (the CLI starts further tools of its own, which must see the same Node).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Node the CLI runs under when the machine's own is too old: an exact version, so every machine syncs alike. */
const PINNED_NODE = '22.24.0';
const MINIMUM_MAJOR = 22;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function cacheFolder() {
  const base = process.env.TALVENOR_CACHE ?? process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache');
  return join(base, 'talvenor');
}

/** The path of a Node 22 binary, installed on first use. */
function pinnedNode() {
  const name = `node-${process.platform}-${process.arch}`;
  const target = join(cacheFolder(), `${name}-${PINNED_NODE}`);
  const binary = join(target, 'node_modules', name, 'bin', 'node');
  if (existsSync(binary)) return binary;

  console.error(`cap: Node ${process.versions.node} is too old for the Capacitor CLI; installing ${name}@${PINNED_NODE} into ${target}`);
  mkdirSync(dirname(target), { recursive: true });
  // Installed beside the target and moved into place whole, so an interrupted download
  // or a second run at the same time never leaves half a Node behind.
  const staging = mkdtempSync(`${target}.partial-`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(
    npm,
    ['install', '--prefix', staging, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel', 'error', `${name}@${PINNED_NODE}`],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const staged = join(staging, 'node_modules', name, 'bin', 'node');
  if (install.status !== 0 || !existsSync(staged)) {
    rmSync(staging, { recursive: true, force: true });
    fail(`could not install ${name}@${PINNED_NODE} from the npm registry; install Node ${MINIMUM_MAJOR} or newer instead`);
  }
  try {
    renameSync(staging, target);
  } catch {
    // Another run got there first; its copy is as good as ours.
    rmSync(staging, { recursive: true, force: true });
  }
  if (!existsSync(binary)) fail(`${binary} is missing after the install`);
  return binary;
}

function main() {
  if (!existsSync(cli)) fail('the Capacitor CLI is not installed; run npm install first');
  const major = Number(process.versions.node.split('.')[0]);
  const node = major >= MINIMUM_MAJOR ? process.execPath : pinnedNode();
  const env = { ...process.env, PATH: [dirname(node), process.env.PATH ?? ''].join(delimiter) };
  const run = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
  if (run.error) fail(run.error.message);
  process.exit(run.status ?? 1);
}

main();
