// Writes the app.config.json of a store build from the environment (APP_SERVICE_BASE_URL, ...):
//
//   APP_SERVICE_BASE_URL=https://... APP_CLIENT_SECRET=... node scripts/release-config.mjs [file]
//
// The file defaults to dist/app.config.json. Every variable is listed in README's Phones section.

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Writes the file and returns true, or prints every fault and returns false. */
export async function writeReleaseConfig(file) {
  const { releaseConfigFromEnvironment, configText } = await tsImport('./release-settings.ts', import.meta.url);
  const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
  const result = releaseConfigFromEnvironment(process.env, version);
  if (!result.ok) {
    for (const reason of result.reasons) console.error(`release-config: ${reason}`);
    return false;
  }
  writeFileSync(file, configText(result.config));
  console.log(`release-config: wrote ${file}`);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const ok = await writeReleaseConfig(process.argv[2] ?? `${root}dist/app.config.json`);
  process.exit(ok ? 0 : 1);
}
