// Run by the Capacitor CLI after every update, which every sync includes (the
// capacitor:update:after script of package.json). Xcode cannot read package.json, so the iOS project gets the version and
// the build number written into it from there: one source for the web splash ("2.4.1 - 57"),
// Android (app/build.gradle reads package.json itself) and iOS. BUILD_NUMBER overrides the
// build number, as it does for the web build and Gradle.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function appVersion(env = process.env) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return { version: pkg.version, buildNumber: String(env.BUILD_NUMBER ?? pkg.config.buildNumber) };
}

/** The project file with both build configurations of the app set to this version. */
export function withVersion(pbxproj, { version, buildNumber }) {
  if (!/^\d+(\.\d+){0,2}$/.test(version)) throw new Error(`version ${version} is not the x.y.z App Store Connect accepts`);
  if (!/^\d+$/.test(buildNumber)) throw new Error(`build number ${buildNumber} is not a whole number`);
  return pbxproj
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${version};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${buildNumber};`);
}

const projectFile = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');

if (fileURLToPath(import.meta.url) === resolve(process.argv[1] ?? '')) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (!platform || platform === 'ios') {
    const wanted = appVersion();
    const before = readFileSync(projectFile, 'utf8');
    const after = withVersion(before, wanted);
    if (after !== before) {
      writeFileSync(projectFile, after);
      console.log(`[info] iOS project set to version ${wanted.version} (${wanted.buildNumber})`);
    }
  }
}
