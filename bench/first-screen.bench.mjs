// The login screen as the shopper waits for it: cold loads (empty cache) of the built app and
// of the anchor page (bench/anchor: two Ionic inputs and a button), at 4× CPU on loopback and
// on a slow 4G link, served with gzip. For each load: the JavaScript fetched before the form
// is painted (gzip bytes and files) and the time until the form is interactive: both inputs
// and the button upgraded by Ionic, on screen and opaque, a tap at each one's centre landing
// on it, and the main thread free to take that tap. The phone's figure comes from a load with
// the phone's own adapters (the app started as inside the native shell).
//
//   node bench/first-screen.bench.mjs          BENCH_DIST=/path/to/dist  BENCH_LOADS=9
import { startAnchor } from './lib/anchor.mjs';
import { record } from './lib/results.mjs';
import { installShownProbe } from './lib/shown.mjs';
import { kb, launchChromium, median, ms, PHONE, ratio, SLOW_4G, startStage, throttle } from './lib/stage.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);

/**
 * Runs in the page before its scripts: resolves once a frame shows two text inputs and a
 * button, all upgraded by Ionic, each on screen, opaque and hit by a tap at its centre, and a
 * task after that frame has run (a tap would be taken).
 */
function watchForm() {
  window.__formReady = new Promise((resolve) => {
    const check = () => {
      const inputs = [...document.querySelectorAll('ion-input.hydrated input')].filter((el) =>
        window.__benchShown(el, true),
      );
      const button = [...document.querySelectorAll('ion-button.hydrated')].find((el) => window.__benchShown(el, true));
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

/**
 * Runs in the page before its scripts: the app starts as inside the native shell, whose bridge
 * announces a native platform, so the app picks the phone's adapters. Capacitor then finds no
 * bridge and lets each plugin answer with its web implementation (chunks a phone does not load:
 * the figure errs on the heavy side).
 */
function nativeShell() {
  window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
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

async function coldLoad(browser, url, network, phone = false) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(installShownProbe);
  await context.addInitScript(watchForm);
  if (phone) {
    await context.addInitScript(nativeShell);
    // The settings of a phone build: the adapters are chosen by the platform.
    await context.route(/\/app\.config\.json(\?|$)/, async (route) => {
      const reply = await route.fetch();
      route.fulfill({ response: reply, json: { ...(await reply.json()), device: 'auto' } });
    });
  }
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
  await coldLoad(browser, `${stage.baseUrl}login`, undefined, true);
  const phone = await coldLoad(browser, `${stage.baseUrl}login`, undefined, true);
  console.log(`Login screen, cold loads, CPU 4× slower, ${LOADS} loads per series (gzip over loopback)`);
  console.log(`\nJavaScript fetched before the form is painted`);
  console.log(`  app      ${kb(first.bytes).padStart(9)} in ${first.files} files`);
  console.log(`  phone    ${kb(phone.bytes).padStart(9)} in ${phone.files} files (a load with the phone's adapters)`);
  console.log(
    `  anchor   ${kb(anchorFirst.bytes).padStart(9)} in ${anchorFirst.files} files   ratio ${ratio(first.bytes, anchorFirst.bytes)}`,
  );
  if (process.env.BENCH_VERBOSE) {
    console.log(`  app files: ${first.names.join(' ')}\n  other: ${first.others.join(' ')}`);
    console.log(`  phone files: ${phone.names.join(' ')}`);
  }
  record('JavaScript before the login form paints (gzip)', {
    app: first.bytes / 1024,
    anchor: anchorFirst.bytes / 1024,
    unit: 'KB',
    note: `${first.files} vs ${anchorFirst.files} files`,
  });
  record("JavaScript before the login form paints, phone's adapters (gzip)", {
    app: phone.bytes / 1024,
    anchor: anchorFirst.bytes / 1024,
    unit: 'KB',
    note: `${phone.files} files; interactive at ${phone.interactive.toFixed(0)} ms on loopback`,
  });

  console.log(
    `\nForm interactive: inputs and button opaque and reached by a tap (ms after navigation start; median, min–max)`,
  );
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
