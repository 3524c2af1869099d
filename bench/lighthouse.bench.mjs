// Lighthouse's mobile performance score of the login screen and of the anchor page, in the
// system Chromium, with Lighthouse's own simulated mobile profile (4× CPU, slow 4G). Lighthouse
// is not a dependency of the app: it is fetched from the npm registry the first time
// (`npx --yes lighthouse@12.8.2`), or taken from LIGHTHOUSE_BIN.
//
//   node bench/lighthouse.bench.mjs          BENCH_DIST=/path/to/dist  BENCH_RUNS=3
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { startAnchor } from './lib/anchor.mjs';
import { record } from './lib/results.mjs';
import { median, ms, startStage } from './lib/stage.mjs';

const run = promisify(execFile);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LIGHTHOUSE = process.env.LIGHTHOUSE_BIN ? [process.env.LIGHTHOUSE_BIN] : ['npx', '--yes', 'lighthouse@12.8.2'];
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium refuses to start as root inside its sandbox; the app's users are not root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
].join(' ');

/** One Lighthouse run (asynchronous: the servers it loads from run in this process). */
async function lighthouse(url) {
  const [command, ...prefix] = LIGHTHOUSE;
  const { stdout } = await run(
    command,
    [...prefix, url, '--only-categories=performance', '--output=json', '--quiet', `--chrome-flags=${CHROME_FLAGS}`],
    { env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' }, maxBuffer: 1 << 28 },
  );
  const report = JSON.parse(stdout);
  const audit = (id) => report.audits[id].numericValue;
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
  };
}

async function series(url) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouse(url));
  return {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
  };
}

const stage = await startStage({ device: 'browser' });
const anchor = await startAnchor();
try {
  const app = await series(`${stage.baseUrl}login`);
  const base = await series(anchor.baseUrl);
  console.log(`Lighthouse mobile performance, login screen, median of ${RUNS} runs`);
  console.log(`  score     app ${String(app.score).padStart(9)}   anchor ${String(base.score).padStart(9)}`);
  console.log(`  LCP       app ${ms(app.lcp).padStart(9)}   anchor ${ms(base.lcp).padStart(9)}`);
  console.log(`  TBT       app ${ms(app.tbt).padStart(9)}   anchor ${ms(base.tbt).padStart(9)}`);
  record(`Lighthouse mobile performance, login, median of ${RUNS}`, { app: app.score, anchor: base.score, unit: '' });
  record('Lighthouse largest contentful paint, login', { app: app.lcp, anchor: base.lcp, unit: 'ms' });
} catch (error) {
  console.log(`Lighthouse was not run: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
} finally {
  await anchor.close();
  await stage.close();
}
