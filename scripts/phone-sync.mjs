// Builds the app and brings the native projects up to date with it:
//
//   npm run phone:sync      the build with public/app.config.json (what CI checks)
//   npm run phone:release   the build with the release app.config.json made from the environment
//   npm run phone:dev       a debug build for a real phone against the local service on this computer
//                           (-- --address 192.168.0.10 --port 8100 to choose the address and port)
//
// Steps: vite build into dist/, (release: dist/app.config.json from the environment; dev: the local
// settings on this computer's network address), the build-time settings into android/ and ios/, then
// `cap sync` on a Node the Capacitor CLI accepts.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { runCapacitor } from './phone-cap.mjs';
import { writeReleaseConfig } from './release-config.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    release: { type: 'boolean', default: false },
    dev: { type: 'boolean', default: false },
    address: { type: 'string' },
    port: { type: 'string', default: '8100' },
  },
});

function fail(message) {
  console.error(`phone-sync: ${message}`);
  process.exit(1);
}

if (values.release && values.dev) fail('--release and --dev exclude each other');
const dev = await tsImport('./phone-dev-settings.ts', import.meta.url);
const { pushConfigFaults, senderIdOf, GOOGLE_SERVICES_FILE } = await tsImport('./push-config.ts', import.meta.url);
const servicesFile = `${root}${GOOGLE_SERVICES_FILE}`;
const googleServices = existsSync(servicesFile) ? readFileSync(servicesFile, 'utf8') : null;

let devAddress = null;
const devPort = Number(values.port);
if (values.dev) {
  if (!Number.isInteger(devPort) || devPort <= 0 || devPort > 65534) fail(`--port ${values.port} is not a port`);
  devAddress = values.address ?? dev.lanAddresses(networkInterfaces())[0] ?? null;
  if (devAddress === null) fail('this computer has no address on a local network: give one with -- --address A.B.C.D');
  if (!dev.isPrivateIpv4(devAddress)) fail(`--address ${devAddress} is not a private IPv4 address`);
}

// A release build carries the content policy made from the release settings.
const mode = values.release ? ['--mode', 'release'] : [];
const build = spawnSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', ...mode], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) fail('the app did not build');

if (values.release && !(await writeReleaseConfig(`${root}dist/app.config.json`))) fail('no release settings');

const { readDeploymentSettings } = await tsImport('../src/core/deployment-settings.ts', import.meta.url);
const { nativeSettingsFrom, writeNativeSettings } = await tsImport('./phone-native-settings.ts', import.meta.url);
if (devAddress !== null) {
  const local = readDeploymentSettings(JSON.parse(readFileSync(`${root}public/app.config.json`, 'utf8')));
  if (!local.ok) fail(`public/app.config.json: ${local.reason}`);
  // Push only with the Firebase file: without it the push plugin would end the app on Android.
  const sender = googleServices === null ? '' : (senderIdOf(googleServices) ?? '');
  const config = dev.devAppConfig(local.settings, devAddress, devPort, sender);
  writeFileSync(`${root}dist/app.config.json`, `${JSON.stringify(config, null, 2)}\n`);
  const index = `${root}dist/index.html`;
  const origins = [new URL(config.serviceBaseUrl).origin, new URL(config.facebookGraphUrl).origin];
  try {
    writeFileSync(index, dev.withDevOrigins(readFileSync(index, 'utf8'), origins));
  } catch (error) {
    fail(`dist/index.html: ${error instanceof Error ? error.message : String(error)}`);
  }
}
const shipped = readDeploymentSettings(JSON.parse(readFileSync(`${root}dist/app.config.json`, 'utf8')));
if (!shipped.ok) fail(`dist/app.config.json: ${shipped.reason}`);
if (!values.release && !values.dev && shipped.settings.device !== 'auto') {
  console.log(
    `phone-sync: this build uses the local settings (device "${shipped.settings.device}"); npm run phone:dev makes one for a phone, npm run phone:release a store build`,
  );
}
if (values.release || values.dev) {
  const faults = pushConfigFaults(shipped.settings.pushSenderId, googleServices);
  if (faults.length > 0) fail(faults.join('\n'));
}
const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
const native = nativeSettingsFrom(shipped.settings, version);
if (!native.ok) fail(`dist/app.config.json: ${native.reason}`);
try {
  writeNativeSettings(root, native.native);
  dev.writeDevNetwork(root, devAddress);
} catch (error) {
  fail(`the native projects have no place for the settings: ${error instanceof Error ? error.message : String(error)}`);
}

// capacitor.config.ts lets the app's https page call the plain-http service only in a dev sync.
const synced = runCapacitor(['sync'], devAddress === null ? {} : { PHONE_DEV_NETWORK: '1' });
if (synced !== 0) fail('cap sync failed');

if (devAddress !== null) {
  console.log(
    [
      '',
      `phone-sync: a debug build for a phone on this network, against http://${devAddress}:${devPort}/.`,
      'Start the local service on that address (the client secret is the one of public/app.config.json):',
      `  CLIENT_SECRET="$(node -p "require('./public/app.config.json').clientSecret")" npx tsx service/main.ts --host ${devAddress} --port ${devPort} --public-url http://${devAddress}:${devPort}/ --demo-password demo1234`,
      'Then run the app from Android Studio or Xcode (npm run cap -- open android | ios) in a debug build.',
      googleServices === null ? 'Push is off in this build: android/app/google-services.json is missing.' : null,
      'npm run phone:sync puts the committed projects back before a commit.',
    ]
      .filter((line) => line !== null)
      .join('\n'),
  );
}
