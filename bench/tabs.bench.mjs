// Tab switches of the signed-in shopper at 4× CPU with Ionic's animations on, as on a phone:
// from the tap on a tab to the frame that shows the tab's content (an element of it visible,
// opaque and in view), and to the frame with nothing loading over it, on later visits (every
// tab seen once before), and the JS heap, DOM nodes and listeners kept after 20 rounds of all
// tabs, beside the anchor (five empty Ionic Vue tabs).
//
//   BENCH_PROFILE=/tmp/tabs.cpuprofile node bench/tabs.bench.mjs   also saves a CPU profile of the timed taps
import { writeFileSync } from 'node:fs';
import { startAnchor } from './lib/anchor.mjs';
import { installShownProbe } from './lib/shown.mjs';
import { record } from './lib/results.mjs';
import { ANCHOR_TABS, APP_TABS, tapTab } from './lib/tab-tap.mjs';
import { heapUsed, launchChromium, mb, median, ms, phoneContext, ratio, startStage, throttle } from './lib/stage.mjs';

/**
 * With five tabs, the default of 20 rounds makes 100 taps between the two memory readings.
 */
const ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 20);
const TIMED_ROUNDS = 4;

async function counters(cdp) {
  const heap = await heapUsed(cdp);
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function run(browser, url, tabs, token) {
  const context = await phoneContext(browser, { token, animated: true });
  await context.addInitScript(installShownProbe);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.locator(`[data-tab="${tabs[0][0]}"]`).waitFor();
  const cdp = await throttle(context, page);
  await cdp.send('HeapProfiler.enable');
  for (const tab of tabs) await page.evaluate(tapTab, tab);
  const profiling = process.env.BENCH_PROFILE && url.includes('promocoes');
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const taps = [];
  const byTab = new Map(tabs.map(([tab]) => [tab, []]));
  for (let round = 0; round < TIMED_ROUNDS; round++) {
    for (const tab of tabs) {
      const took = await page.evaluate(tapTab, tab);
      taps.push(took);
      byTab.get(tab[0]).push(took.painted);
    }
  }
  if (profiling) writeFileSync(process.env.BENCH_PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  const before = await counters(cdp);
  for (let round = 0; round < ROUNDS; round++) for (const tab of tabs) await page.evaluate(tapTab, tab);
  await page.evaluate(tapTab, tabs[0]);
  const after = await counters(cdp);
  await context.close();
  return {
    taps,
    byTab,
    heap: after.heap - before.heap,
    nodes: after.nodes - before.nodes,
    listeners: after.listeners - before.listeners,
  };
}

const stage = await startStage();
const anchor = await startAnchor();
const browser = await launchChromium();
try {
  const token = await stage.token();
  const app = await run(browser, `${stage.baseUrl}promocoes/promocoes-listar`, APP_TABS, token);
  const base = await run(browser, `${anchor.baseUrl}tabs.html`, ANCHOR_TABS);
  console.log(
    `Tab switches, CPU 4× slower, animations on: ${app.taps.length} taps on later visits; then ${ROUNDS} rounds of all tabs`,
  );
  const painted = (r) => r.taps.map((t) => t.painted);
  const settled = (r) => r.taps.map((t) => t.settled);
  const line = (name, r) =>
    `  ${name.padEnd(7)} tap → content shown ${ms(median(painted(r))).padStart(9)} median, ${ms(Math.max(...painted(r))).padStart(9)} worst; overlay down ${ms(median(settled(r)))} median;  kept after the rounds: heap ${r.heap >= 0 ? '+' : ''}${mb(r.heap)}, ${r.nodes} nodes, ${r.listeners} listeners`;
  console.log(line('app', app));
  console.log(
    `          by tab: ${[...app.byTab].map(([tab, xs]) => `${tab} ${median(xs).toFixed(0)}`).join(', ')} ms`,
  );
  console.log(line('anchor', base));
  console.log(
    `  ratio   ${ratio(median(painted(app)), median(painted(base)))} tap, ${ratio(app.heap, base.heap)} heap`,
  );
  record('tab tap → its content shown, animations on, median', {
    app: median(painted(app)),
    anchor: median(painted(base)),
    unit: 'ms',
    note: `worst ${Math.max(...painted(app)).toFixed(0)} ms; overlay down ${median(settled(app)).toFixed(0)} ms median`,
  });
  record(`JS heap kept after ${ROUNDS} rounds of all tabs`, {
    app: app.heap / 1024 / 1024,
    anchor: base.heap / 1024 / 1024,
    unit: 'MB',
    note: `${app.nodes} nodes, ${app.listeners} listeners kept (anchor ${base.nodes}, ${base.listeners})`,
  });
} finally {
  await browser.close();
  await anchor.close();
  await stage.close();
}
