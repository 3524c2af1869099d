// The login screen as the shopper waits for it: cold loads (empty cache) of the built app and
// of the anchor page (bench/anchor: two Ionic inputs and a button), at 4× CPU on loopback and
// on a slow 4G link, served with gzip. For each load: the JavaScript fetched before the form
// is painted (gzip bytes and files) and the time until the form is painted with its Ionic
// elements ready and the main thread free to take a tap.
//
//   node bench/first-screen.bench.mjs          BENCH_DIST=/path/to/dist  BENCH_LOADS=9
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startAnchor } from './lib/anchor.mjs';
import { record } from './lib/results.mjs';
import { kb, launchChromium, median, ms, PHONE, ratio, SLOW_4G, startStage, throttle } from './lib/stage.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);

/**
 * Runs in the page before its scripts: resolves once a frame shows two text inputs and a
 * button, all upgraded by Ionic, and a task after that frame has run (a tap would be taken).
 */
function watchForm() {
  window.__formReady = new Promise((resolve) => {
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const check = () => {
      const inputs = [...document.querySelectorAll('ion-input.hydrated input')].filter(shown);
      const button = [...document.querySelectorAll('ion-button.hydrated')].find(shown);
      if (inputs.length >= 2 && button) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Scripts whose response ended before `until`: gzip body bytes and count. */
function scriptsBefore(until) {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => /\.js(\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= until);
  const all = performance.getEntriesByType('resource').filter((e) => e.initiatorType !== 'fetch');
  return {
    bytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
    files: scripts.length,
    names: scripts.map((e) => new URL(e.name).pathname),
    others: all.filter((e) => !scripts.includes(e) && e.responseEnd <= until).map((e) => new URL(e.name).pathname),
  };
}

/** The largest contentful paint so far: its time and what was painted. */
function largestPaint() {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      resolve({ at: last?.startTime ?? Number.NaN, what: last?.element?.tagName?.toLowerCase() ?? last?.url ?? '' });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => resolve({ at: Number.NaN, what: '' }), 2000);
  });
}

async function coldLoad(browser, url, network) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchForm);
  const page = await context.newPage();
  await throttle(context, page, { network });
  await page.goto(url, { waitUntil: 'commit' });
  const interactive = await page.evaluate(() => window.__formReady);
  const fetched = await page.evaluate(scriptsBefore, interactive);
  // The logo may come after the form: the largest paint is read once the page is quiet.
  await page.waitForLoadState('networkidle');
  const lcp = await page.evaluate(largestPaint);
  await context.close();
  return { interactive, lcp, ...fetched };
}

/**
 * Cold loads of the app and of the anchor, one after the other, so that a machine slowing down
 * or speeding up during the series weighs on both alike (the figures are compared as ratios).
 */
async function series(browser, appUrl, anchorUrl, network) {
  // The first of each warms the server and the disk cache, not the browser's.
  await coldLoad(browser, appUrl, network);
  await coldLoad(browser, anchorUrl, network);
  const app = [];
  const base = [];
  for (let i = 0; i < LOADS; i++) {
    app.push(await coldLoad(browser, appUrl, network));
    base.push(await coldLoad(browser, anchorUrl, network));
  }
  return { app, base };
}

/**
 * The phone's own adapters load only inside the native shell. Their cost on the first
 * screen is read from the build: the chunks the phone adapter's entry imports statically
 * that the browser's first screen did not fetch (the browser's adapters sit in the entry,
 * which the phone loads too).
 */
function phoneAdapterDelta(dist, fetchedNames) {
  const assets = join(dist, 'assets');
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const source = (f) => readFileSync(join(assets, f), 'utf8');
  const closure = (entry) => {
    const seen = new Set();
    const walk = (f) => {
      if (seen.has(f) || !files.includes(f)) return;
      seen.add(f);
      for (const m of source(f).matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) walk(m[1]);
    };
    walk(entry);
    return seen;
  };
  const fetched = new Set(fetchedNames.map((n) => n.split('/').pop()));
  const find = (prefix) => files.find((f) => f.startsWith(prefix) && /^[a-z]+-[\w-]{8}\.js$/.test(f));
  const phone = find('capacitor-');
  if (!phone) return null;
  const extra = [...closure(phone)].filter((f) => !fetched.has(f));
  const gz = (f) => gzipSync(readFileSync(join(assets, f)), { level: 6 }).length;
  return { bytes: extra.reduce((s, f) => s + gz(f), 0), files: extra.length };
}

// The app as a shopper's browser gets it (the simulated phone is a test instrument whose adapter
// chunk no shopper loads); the phone's adapters are added from the build below.
const stage = await startStage({ device: 'browser' });
const anchor = await startAnchor();
const browser = await launchChromium();
try {
  const profiles = [
    ['loopback', undefined],
    ['slow 4G', SLOW_4G],
  ];
  const summary = {};
  for (const [name, network] of profiles) {
    summary[name] = await series(browser, `${stage.baseUrl}login`, anchor.baseUrl, network);
  }

  const first = summary.loopback.app[0];
  const anchorFirst = summary.loopback.base[0];
  const phone = phoneAdapterDelta(stage.dist, first.names);
  console.log(`Login screen, cold loads, CPU 4× slower, ${LOADS} loads per series (gzip over loopback)`);
  console.log(`\nJavaScript fetched before the form is painted`);
  console.log(`  app      ${kb(first.bytes).padStart(9)} in ${first.files} files`);
  if (phone) {
    console.log(
      `  phone    ${kb(first.bytes + phone.bytes).padStart(9)} in ${first.files + phone.files} files (phone adapters in place of the simulated ones)`,
    );
  }
  console.log(
    `  anchor   ${kb(anchorFirst.bytes).padStart(9)} in ${anchorFirst.files} files   ratio ${ratio(first.bytes, anchorFirst.bytes)}`,
  );
  if (process.env.BENCH_VERBOSE)
    console.log(`  app files: ${first.names.join(' ')}\n  other: ${first.others.join(' ')}`);
  record('JavaScript before the login form paints (gzip)', {
    app: first.bytes / 1024,
    anchor: anchorFirst.bytes / 1024,
    unit: 'KB',
    note: `${first.files} vs ${anchorFirst.files} files${phone ? `; phone ${kb(first.bytes + phone.bytes)} in ${first.files + phone.files}` : ''}`,
  });

  console.log(`\nForm painted and interactive (ms after navigation start; median, min–max)`);
  for (const [name] of profiles) {
    const a = summary[name].app.map((l) => l.interactive);
    const b = summary[name].base.map((l) => l.interactive);
    const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
    console.log(
      `  ${name.padEnd(9)} app ${ms(median(a)).padStart(9)} (${range(a)})   anchor ${ms(median(b)).padStart(9)} (${range(b)})   ratio ${ratio(median(a), median(b))}`,
    );
    record(`login form interactive, ${name}, median of ${LOADS}`, { app: median(a), anchor: median(b), unit: 'ms' });
  }
  console.log(`\nLargest contentful paint (median)`);
  for (const [name] of profiles) {
    const a = summary[name].app.map((l) => l.lcp.at);
    const b = summary[name].base.map((l) => l.lcp.at);
    const what = summary[name].app[0].lcp.what;
    console.log(
      `  ${name.padEnd(9)} app ${ms(median(a)).padStart(9)} (${what})   anchor ${ms(median(b)).padStart(9)}   ratio ${ratio(median(a), median(b))}`,
    );
    record(`largest contentful paint, login, ${name}`, {
      app: median(a),
      anchor: median(b),
      unit: 'ms',
      note: `app: ${what}`,
    });
  }
} finally {
  await browser.close();
  await anchor.close();
  await stage.close();
}
