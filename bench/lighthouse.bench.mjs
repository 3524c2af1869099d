// Lighthouse's mobile performance score of the login screen and of the anchor page as the range
// (and median) of several runs, app and anchor alternating, in the system Chromium, with Lighthouse's own simulated mobile profile (4× CPU, slow 4G). Lighthouse
// is not a dependency of the app: it is fetched from the npm registry the first time
// (`npx --yes lighthouse@12.8.2`), or taken from LIGHTHOUSE_BIN.
//
//   node bench/lighthouse.bench.mjs          BENCH_DIST=/path/to/dist  BENCH_RUNS=5
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { startAnchor } from './lib/anchor.mjs';
import { record } from './lib/results.mjs';
import { median, startStage } from './lib/stage.mjs';

const run = promisify(execFile);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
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

/** Runs app and anchor in turn, so that a machine busier at one moment weighs on both alike. */
async function series(appUrl, anchorUrl) {
  const app = [];
  const base = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await lighthouse(appUrl));
    base.push(await lighthouse(anchorUrl));
  }
  return { app, base };
}

const summarise = (runs, key) => {
  const xs = runs.map((r) => r[key]);
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) };
};

const stage = await startStage({ device: 'browser' });
const anchor = await startAnchor();
try {
  const runs = await series(`${stage.baseUrl}login`, anchor.baseUrl);
  console.log(`Lighthouse mobile performance, login screen, ${RUNS} runs each (median, min–max)`);
  const show = (name, key, format) => {
    const a = summarise(runs.app, key);
    const b = summarise(runs.base, key);
    const span = (x) => `${format(x.median).padStart(9)} (${format(x.min)}–${format(x.max)})`;
    console.log(`  ${name.padEnd(6)} app ${span(a)}   anchor ${span(b)}`);
    return { a, b };
  };
  const score = show('score', 'score', (x) => x.toFixed(0));
  const lcp = show('LCP', 'lcp', (x) => `${x.toFixed(0)} ms`);
  show('TBT', 'tbt', (x) => `${x.toFixed(0)} ms`);
  record(`Lighthouse mobile performance, login, median of ${RUNS}`, {
    app: score.a.median,
    anchor: score.b.median,
    unit: '',
    note: `range ${score.a.min}–${score.a.max} vs ${score.b.min}–${score.b.max}`,
  });
  record('Lighthouse largest contentful paint, login', {
    app: lcp.a.median,
    anchor: lcp.b.median,
    unit: 'ms',
    note: `range ${lcp.a.min.toFixed(0)}–${lcp.a.max.toFixed(0)} vs ${lcp.b.min.toFixed(0)}–${lcp.b.max.toFixed(0)} ms`,
  });
} catch (error) {
  console.log(`Lighthouse was not run: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
} finally {
  await anchor.close();
  await stage.close();
}
