// Builds the app and brings the native projects up to date with it:
//
//   npm run phone:sync      the build with public/app.config.json (what CI checks)
//   npm run phone:release   the build with the release app.config.json made from the environment
//
// Steps: vite build into dist/, (release: dist/app.config.json from the environment), the
// build-time settings into android/ and ios/, then `cap sync` on a Node the Capacitor CLI accepts.

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { runCapacitor } from './phone-cap.mjs';
import { writeReleaseConfig } from './release-config.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({ options: { release: { type: 'boolean', default: false } } });

function fail(message) {
  console.error(`phone-sync: ${message}`);
  process.exit(1);
}

const build = spawnSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) fail('the app did not build');

if (values.release && !(await writeReleaseConfig(`${root}dist/app.config.json`))) fail('no release settings');

const { readDeploymentSettings } = await tsImport('../src/core/deployment-settings.ts', import.meta.url);
const { nativeSettingsFrom, writeNativeSettings } = await tsImport('./phone-native-settings.ts', import.meta.url);
const shipped = readDeploymentSettings(JSON.parse(readFileSync(`${root}dist/app.config.json`, 'utf8')));
if (!shipped.ok) fail(`dist/app.config.json: ${shipped.reason}`);
if (!values.release && shipped.settings.device !== 'auto') {
  console.log(
    `phone-sync: this build uses the local settings (device "${shipped.settings.device}"); npm run phone:release makes a store build`,
  );
}
const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
const native = nativeSettingsFrom(shipped.settings, version);
if (!native.ok) fail(`dist/app.config.json: ${native.reason}`);
try {
  writeNativeSettings(root, native.native);
} catch (error) {
  fail(`the native projects have no place for the settings: ${error instanceof Error ? error.message : String(error)}`);
}

const synced = runCapacitor(['sync']);
if (synced !== 0) fail('cap sync failed');
