// Runs every bench/*.bench.mjs in turn, then prints their figures in one table beside the
// anchor's. `npm run bench` builds dist/ first; BENCH_DIST=folder measures another build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Each argument is a fragment of a file name: `node bench/run.mjs tabs` runs tabs.bench.mjs alone,
 * and with no argument every bench runs.
 */
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs') && (only.length === 0 || only.some((o) => name.includes(o))))
  .sort();
const folder = mkdtempSync(join(tmpdir(), 'bench-results-'));
const results = join(folder, 'results.jsonl');
let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  // spawnSync waits for the bench to end, so two benches never compete for the CPU while they
  // measure. The child learns from BENCH_RESULTS which file its figures belong in.
  const run = spawnSync(process.execPath, [`${here}${name}`], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_RESULTS: results },
  });
  // A child ended by a signal has status null, which counts as failed too.
  if (run.status !== 0) failed += 1;
}

let rows = [];
try {
  rows = readFileSync(results, 'utf8')
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // Reading throws when no bench created the file; rows then stays empty and the summary is
  // skipped.
  console.error('\nno figures were recorded');
}
rmSync(folder, { recursive: true, force: true });
if (rows.length > 0) {
  const figure = (value, unit) => (value === null ? '—' : `${value.toFixed(1)} ${unit}`);
  const width = Math.max(...rows.map((r) => r.figure.length));
  console.log(`\n== summary (${process.env.BENCH_DIST ?? 'dist/'})`);
  console.log(`${'figure'.padEnd(width)}  ${'app'.padStart(11)}  ${'anchor'.padStart(11)}  ${'ratio'.padStart(7)}`);
  for (const r of rows) {
    // An anchor of null or 0 gives a dash instead of a division; 30 against 20 gives "1.50 ×".
    const ratio = r.anchor ? `${(r.app / r.anchor).toFixed(2)} ×` : '—';
    console.log(
      `${r.figure.padEnd(width)}  ${figure(r.app, r.unit).padStart(11)}  ${figure(r.anchor, r.unit).padStart(11)}  ${ratio.padStart(7)}${r.note ? `  ${r.note}` : ''}`,
    );
  }
}
// A failed bench does not stop the later ones, but it still makes the whole run exit with 1.
process.exit(failed === 0 ? 0 : 1);
