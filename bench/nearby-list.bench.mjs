// The nearby list with 5,000 establishments at 4× CPU: the time from one typed character in
// the search box to the painted frame, and the frames dropped while the list is scrolled
// fast, for the list as shipped (rows in view only) and for a variant that renders every row
// (the anchor), plus the DOM node count of the screen.
//
//   BENCH_PROFILE=/tmp/list.cpuprofile node bench/nearby-list.bench.mjs   also saves a CPU profile
import { writeFileSync } from 'node:fs';
import { record } from './lib/results.mjs';
import { launchChromium, median, phoneContext, quantile, startStage, throttle } from './lib/stage.mjs';
import { nearbyReply, routeNearby } from './lib/units.mjs';

const UNITS = 5000;
const ROUNDS = 4;
/** Each character narrows the list further; the search text is cleared between rounds. */
const TYPED = 'padaria bela';
/** Pixels per frame of the fast scroll (about 7,000 px a second at 60 frames a second). */
const SCROLL_STEP = Number(process.env.BENCH_SCROLL_STEP ?? 120);
const SCROLL_FRAMES = 180;

const SEARCH = '[data-pageid="promocoes.listar"] [data-test="busca"] input';

/** One character typed at the start of a frame; resolves with the milliseconds until that frame is painted. */
function typeOneCharacter([selector, character]) {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const input = document.querySelector(selector);
      const start = performance.now();
      input.value += character;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: character, inputType: 'insertText' }));
      // A task posted now runs once this frame's style, layout and paint are done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  });
}

function clearSearch(selector) {
  const input = document.querySelector(selector);
  input.value = '';
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Scrolls the list's scroll area by `step` pixels at every frame for `frames` frames and
 * answers the share of frames missed: the display's frames in that time less those drawn.
 */
async function scrollFast([step, frames]) {
  const content = document.querySelector('[data-pageid="promocoes.listar"] ion-content');
  const scroller = await content.getScrollElement();
  scroller.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const stamps = [];
  await new Promise((resolve) => {
    const tick = (now) => {
      stamps.push(now);
      if (stamps.length > frames) return resolve();
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const frame = Math.min(...gaps.filter((g) => g > 4), 1000 / 60);
  const expected = (stamps[stamps.length - 1] - stamps[0]) / frame;
  return { dropped: Math.max(0, 1 - gaps.length / expected), reached: scroller.scrollTop };
}

/** Elements of the screen and of the whole document, shadow trees included. */
function countNodes() {
  const count = (root) => {
    let n = 0;
    for (const element of root.querySelectorAll('*')) {
      n += 1;
      if (element.shadowRoot) n += count(element.shadowRoot);
    }
    return n;
  };
  const screen = document.querySelector('[data-pageid="promocoes.listar"]');
  return { screen: screen ? 1 + count(screen) : 0, document: count(document) };
}

async function measure(browser, stage, token, reply, everyRow) {
  const context = await phoneContext(browser, { token });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await routeNearby(page, stage.baseUrl, reply);
  await page.goto(`${stage.baseUrl}promocoes/promocoes-listar${everyRow ? '?linhas=todas' : ''}`);
  const list = page.locator('[data-pageid="promocoes.listar"]');
  await list.locator('[data-test="unidade"]').first().waitFor();
  // The second load on the simulated phone (100 ms after device-ready) must be in before measuring.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('companies/proximos')).length >= 2,
  );
  await page.waitForTimeout(300);

  const cdp = await throttle(context, page);
  const nodes = await page.evaluate(countNodes);
  if (process.env.BENCH_PROFILE && !everyRow) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (const character of TYPED) await page.evaluate(typeOneCharacter, [SEARCH, character]);
    await page.evaluate(clearSearch, SEARCH);
    await page.evaluate(scrollFast, [SCROLL_STEP, SCROLL_FRAMES]);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
  }
  const scrolls = [];
  for (let round = 0; round < 3; round++) scrolls.push(await page.evaluate(scrollFast, [SCROLL_STEP, SCROLL_FRAMES]));
  const samples = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const character of TYPED) samples.push(await page.evaluate(typeOneCharacter, [SEARCH, character]));
    await page.evaluate(clearSearch, SEARCH);
  }
  await context.close();
  return { samples, nodes, dropped: median(scrolls.map((s) => s.dropped)), reached: scrolls[0].reached };
}

const stage = await startStage();
const browser = await launchChromium();
try {
  const token = await stage.token();
  const reply = nearbyReply(UNITS);
  const windowed = await measure(browser, stage, token, reply, false);
  const everyRow = await measure(browser, stage, token, reply, true);

  const pct = (x) => `${(x * 100).toFixed(1)} %`;
  const row = (name, result) => {
    const m = median(result.samples);
    const p95 = quantile(result.samples, 0.95);
    return `${name.padEnd(22)} ${m.toFixed(1).padStart(8)} ${p95.toFixed(1).padStart(8)} ${pct(result.dropped).padStart(9)} ${String(result.nodes.screen).padStart(12)} ${String(result.nodes.document).padStart(10)}`;
  };
  console.log(
    `Nearby list, ${UNITS} units, CPU 4× slower: ${windowed.samples.length} keystrokes per variant ("${TYPED}" × ${ROUNDS}); fast scroll ${SCROLL_STEP} px a frame for ${SCROLL_FRAMES} frames`,
  );
  console.log(
    `${'variant'.padEnd(22)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'dropped'.padStart(9)} ${'screen nodes'.padStart(12)} ${'doc nodes'.padStart(10)}   (ms from input to painted frame)`,
  );
  console.log(row('rows in view (app)', windowed));
  console.log(row('every row (anchor)', everyRow));
  record('typing in the 5,000-unit search, median per keystroke', {
    app: median(windowed.samples),
    anchor: median(everyRow.samples),
    unit: 'ms',
    note: `p95 ${quantile(windowed.samples, 0.95).toFixed(1)} vs ${quantile(everyRow.samples, 0.95).toFixed(1)} ms; ${windowed.nodes.screen} vs ${everyRow.nodes.screen} screen nodes`,
  });
  record('scrolling the 5,000-unit list fast, frames dropped', {
    app: windowed.dropped * 100,
    anchor: everyRow.dropped * 100,
    unit: '%',
  });
} finally {
  await browser.close();
  await stage.close();
}
