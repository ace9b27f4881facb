// Size: the JavaScript and CSS (gzipped) the page loads for the splash and then for the
// sign-in screen, the total of all chunks, and which routes and libraries are split into
// chunks of their own.
//   node bench/size-bench.mjs
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHUNKS_FILE, DIST_DIR, figure, kb, launchBrowser, note, phoneContext, root, startStack } from './lib/harness.mjs';

const TARGET_KB = 200;

const gz = (file) => gzipSync(readFileSync(join(DIST_DIR, file))).length;
const isCode = (type) => type === 'script' || type === 'stylesheet';

function sum(assets, type) {
  return assets.filter((a) => a.type === type).reduce((total, a) => total + gz(a.file), 0);
}

/** Routes as the route table files declare them, with the modules each one imports. */
function routesOf(feature) {
  const text = readFileSync(join(root, 'src', feature, 'routes.ts'), 'utf8');
  const helper = /const list = [\s\S]*?\n};/.exec(text)?.[0] ?? '';
  const helperImports = [...helper.matchAll(/import\('\.\/([^']+)'\)/g)].map((m) => m[1]);
  const table = text.slice(text.indexOf('export const'));
  const marks = [...table.matchAll(/path: '([^']+)'/g)];
  const routes = [];
  let prefix = '';
  marks.forEach((mark, i) => {
    const segment = table.slice(mark.index, marks[i + 1]?.index ?? table.length);
    if (/children:/.test(segment.slice(0, segment.indexOf('children:') + 10)) && !/load:/.test(segment.slice(0, segment.indexOf('children:')))) {
      prefix = mark[1];
      return;
    }
    const imports = [...segment.matchAll(/import\('\.\/([^']+)'\)/g)].map((m) => m[1]);
    if (/load: list\(/.test(segment)) imports.push(...helperImports);
    routes.push({ path: prefix + mark[1], modules: imports.map((m) => `src/${feature}/${m}`) });
  });
  return routes;
}

const stack = await startStack();
const chunks = JSON.parse(readFileSync(CHUNKS_FILE, 'utf8'));
const browser = await launchBrowser();
try {
  // No token: the splash, then sign-in. The service worker would fetch every chunk for
  // its cache; that is not what the page loads, so it is kept out.
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' });
  // The moment the sign-in form is first in the page, on the page's own clock.
  await ctx.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (document.querySelector('.tv-route-top input')) {
        window.__formShown = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await ctx.newPage();
  const port = new URL(stack.app.url).port;
  // Files by the moment they were asked for; the response must arrive for them to count.
  const assets = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!isCode(request.resourceType()) || url.port !== port) return;
    const file = url.pathname.replace(/^\//, '');
    if (!assets.some((a) => a.file === file)) assets.push({ file, type: request.resourceType() });
  });
  await page.goto('/');
  // The app's own splash has taken over once it shows the version.
  await page.waitForFunction(() => document.querySelector('.tv-splash-version')?.textContent?.trim());
  const splash = [...assets];
  await page.waitForURL(/\/auth\/signin$/, { timeout: 15_000 });
  await page.locator('.tv-route-top input').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // What the sign-in screen needed to show counts; what was asked for after the form was in
  // the page (the snackbar, for one) loads while the learner types and is listed apart.
  const askedAt = await page.evaluate(() => ({
    shown: window.__formShown,
    entries: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname.replace(/^\//, ''), at: e.startTime })),
  }));
  const lateFiles = new Set(askedAt.entries.filter((e) => e.at > askedAt.shown).map((e) => e.path));
  const signin = assets.filter((a) => !splash.includes(a) && !lateFiles.has(a.file));
  const later = assets.filter((a) => !splash.includes(a) && lateFiles.has(a.file));
  await ctx.close();

  const splashJs = sum(splash, 'script');
  const signinJs = sum(signin, 'script');
  const initialJs = splashJs + signinJs;
  const initialCss = sum(splash, 'stylesheet') + sum(signin, 'stylesheet');
  const list = (set) => set.map((a) => `${basename(a.file)} ${kb(gz(a.file))}`).join(', ');
  figure(
    'size: initial JS and CSS for the splash and sign-in, gzipped',
    `${kb(initialJs + initialCss)} (JS ${kb(initialJs)}: ${kb(splashJs)} asked for by the time the app's splash has taken over, ${kb(signinJs)} after; CSS ${kb(initialCss)})`,
    `≤ ${TARGET_KB} KB together`,
    initialJs + initialCss <= TARGET_KB * 1024,
  );
  // The largest chunks of the first load, where a saving would come from.
  const largest = [...splash, ...signin].filter((a) => a.type === 'script').sort((a, b) => gz(b.file) - gz(a.file)).slice(0, 5);
  note(`largest: ${list(largest)}`);
  note(`asked for by the time the app's splash has taken over: ${list(splash)}`);
  note(`asked for after it, while the splash shows and until sign-in shows: ${list(signin)}`);
  figure('size: asked for once sign-in shows, gzipped', `${kb(sum(later, 'script') + sum(later, 'stylesheet'))}: ${list(later) || 'nothing'}`, 'no target; loads while the learner types');

  const files = readdirSync(join(DIST_DIR, 'assets'));
  const allJs = files.filter((f) => f.endsWith('.js')).reduce((t, f) => t + gz(`assets/${f}`), 0);
  const allCss = files.filter((f) => f.endsWith('.css')).reduce((t, f) => t + gz(`assets/${f}`), 0);
  figure('size: all chunks, gzipped', `${kb(allJs)} JS in ${files.filter((f) => f.endsWith('.js')).length} chunks, ${kb(allCss)} CSS`, 'no target');

  // What the first chunks carry, by source folder, and what must stay out of them.
  const initialFiles = new Set([...splash, ...signin].map((a) => a.file));
  const modulesOf = (set) =>
    Object.entries(chunks)
      .filter(([file]) => set.some((a) => a.file === file))
      .flatMap(([, chunk]) => chunk.modules.map((m) => relative(root, m.replace(/^\0/, '').replace(/\?.*$/, ''))));
  const firebase = modulesOf([...splash, ...signin]).filter((m) => /node_modules\/(@firebase|firebase|@capacitor-firebase)\//.test(m));
  figure('size: Firebase in the initial chunks', firebase.length ? `${firebase.length} modules` : 'none', 'none', firebase.length === 0);
  // The shell needs the user and auth controllers and every feature's route table; screens stay out.
  const featureModules = modulesOf(splash).filter((m) => /^src\/(game|playlists|observation|user|auth)\//.test(m));
  note(`feature modules loaded for the splash: ${featureModules.length ? featureModules.join(', ') : 'none'}`);

  // Every route of the table: the chunk of its screen, and whether it is loaded at start.
  const byModule = new Map();
  for (const [file, chunk] of Object.entries(chunks)) {
    for (const m of chunk.modules) byModule.set(relative(root, m).replace(/\.(tsx|ts)$/, ''), file);
  }
  for (const name of ['auth', 'game', 'playlists', 'observation', 'user']) {
    for (const route of routesOf(name)) {
      const own = route.modules.map((m) => byModule.get(m)).filter(Boolean);
      const atStart = own.filter((f) => initialFiles.has(f) && !f.includes('/index-'));
      const inMain = own.filter((f) => chunks[f]?.isEntry);
      const where = inMain.length ? 'in the first chunk' : `own chunk ${[...new Set(own)].map((f) => `${basename(f)} ${kb(gz(f))}`).join(' + ')}`;
      const loaded = atStart.length ? ', loaded at start' : '';
      console.log(`size: route ${route.path}: ${where}${loaded}`);
    }
  }
} finally {
  await browser.close();
  await stack.stop();
}
