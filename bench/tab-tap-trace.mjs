// Where the milliseconds of one tab tap go, at 4× CPU with Ionic's animations on: the signed-in
// app visits every tab twice, then taps each tab asked for under a performance trace and prints
// the renderer's main-thread time by event (script, style recalculations, layout, paint) and,
// task by task from the tap, the largest events inside each. Not a benchmark: it records no
// figure. A build without minification names the functions:
//
//   npx vite build --minify false --outDir /tmp/dist-plain
//   BENCH_DIST=/tmp/dist-plain node bench/tab-tap-trace.mjs content-configuracoes
import { installShownProbe } from './lib/shown.mjs';
import { launchChromium, phoneContext, startStage, throttle } from './lib/stage.mjs';
import { APP_TABS, tapTab } from './lib/tab-tap.mjs';

const asked = process.argv.slice(2);
const CATEGORIES = 'devtools.timeline,blink.user_timing,disabled-by-default-devtools.timeline';
/** Events shorter than this are left out of the task lines. */
const SHOWN_US = 500;

async function traceTap(cdp, page, tab) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const { painted: took } = await page.evaluate(tapTab, tab);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { events, took };
}

function mainThread(events) {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busiest = names
    .map((t) => ({ t, n: events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').length }))
    .sort((a, b) => b.n - a.n)[0].t;
  return events.filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ph === 'X');
}

function label(event) {
  const data = event.args?.data;
  const where = data?.functionName
    ? `(${data.functionName} ${String(data.url ?? '')
        .split('/')
        .pop()}:${data.lineNumber})`
    : '';
  return `${event.name}${where} ${(event.dur / 1000).toFixed(1)}`;
}

function print(tab, { events, took }) {
  const own = mainThread(events);
  const tasks = own.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  // The tap's own task is the first that runs the click's script.
  const tapTask = tasks.find((task) =>
    own.some(
      (e) =>
        e.name === 'EventDispatch' && e.args?.data?.type === 'click' && e.ts >= task.ts && e.ts < task.ts + task.dur,
    ),
  );
  const t0 = tapTask?.ts ?? tasks[0].ts;
  const end = t0 + took * 1000;
  const inside = own.filter((e) => e.ts >= t0 && e.ts <= end);
  const total = new Map();
  for (const e of inside.filter((x) => x.name !== 'RunTask')) {
    const [ms, count] = total.get(e.name) ?? [0, 0];
    total.set(e.name, [ms + e.dur / 1000, count + 1]);
  }
  console.log(`\n${tab[0]}: content shown ${took.toFixed(0)} ms after the tap`);
  for (const [name, [ms, count]] of [...total].sort((a, b) => b[1][0] - a[1][0]).slice(0, 10)) {
    console.log(`  ${name.padEnd(24)} ${ms.toFixed(1).padStart(7)} ms ×${count}`);
  }
  for (const task of tasks.filter((t) => t.ts >= t0 && t.ts <= end && t.dur >= SHOWN_US)) {
    const parts = inside
      .filter(
        (e) => e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts < task.ts + task.dur && e.dur >= SHOWN_US,
      )
      .filter((e) => !e.name.startsWith('V8.GC_'))
      .slice(0, 12)
      .map(label);
    console.log(
      `  +${((task.ts - t0) / 1000).toFixed(0).padStart(4)} ms task ${(task.dur / 1000).toFixed(1).padStart(5)} ms: ${parts.join(' | ')}`,
    );
  }
}

const stage = await startStage();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, { token: await stage.token(), animated: true });
  await context.addInitScript(installShownProbe);
  const page = await context.newPage();
  await page.goto(`${stage.baseUrl}promocoes/promocoes-listar`);
  await page.locator(`[data-tab="${APP_TABS[0][0]}"]`).waitFor();
  const cdp = await throttle(context, page);
  for (let round = 0; round < 2; round++) for (const tab of APP_TABS) await page.evaluate(tapTab, tab);
  for (const tab of APP_TABS) {
    if (asked.length > 0 && !asked.includes(tab[0])) {
      await page.evaluate(tapTab, tab);
      continue;
    }
    print(tab, await traceTap(cdp, page, tab));
  }
} finally {
  await browser.close();
  await stage.close();
}
