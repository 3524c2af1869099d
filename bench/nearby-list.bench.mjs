// The nearby list with 5,000 establishments at 4× CPU: the time from one typed character in
// the search box to the painted frame, and the frames dropped while the list is flung at a
// fixed pace, beside the anchor: a bare page with a plain windowed list of the same cards
// (fixed row height, rows in view only, no framework), plus the DOM node count of the screen.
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
/** The fling: pixels a second, held for the whole duration whatever the page's frame rate. */
const FLING_SPEED = Number(process.env.BENCH_FLING_SPEED ?? 7000);
const FLING_MS = 3000;

const SEARCH = '[data-test="busca"] input';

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
 * Flings the list's scroll area at `speed` pixels a second for `duration` ms: at every frame
 * the position is where the clock says it should be, so a slow frame does not slow the fling
 * (as a finger's fling does not wait for the page). Answers the share of the display's frames
 * in that time that were not drawn.
 */
async function fling([speed, duration]) {
  const content = document.querySelector('ion-content');
  const scroller = content ? await content.getScrollElement() : document.scrollingElement;
  scroller.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const stamps = [];
  await new Promise((resolve) => {
    let start;
    const tick = (now) => {
      start ??= now;
      stamps.push(now);
      if (now - start >= duration) return resolve();
      scroller.scrollTop = ((now - start) / 1000) * speed;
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
  const screen = document.querySelector('[data-pageid="promocoes.listar"]') ?? document.body;
  return { screen: screen ? 1 + count(screen) : 0, document: count(document) };
}

/** Scrolls, then types: the same steps on the app and on the anchor once each is ready and throttled. */
async function measureOn(context, page) {
  const cdp = await throttle(context, page);
  const nodes = await page.evaluate(countNodes);
  if (process.env.BENCH_PROFILE && page.url().includes('promocoes')) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (const character of TYPED) await page.evaluate(typeOneCharacter, [SEARCH, character]);
    await page.evaluate(clearSearch, SEARCH);
    await page.evaluate(fling, [FLING_SPEED, FLING_MS]);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
  }
  const flings = [];
  for (let round = 0; round < 3; round++) flings.push(await page.evaluate(fling, [FLING_SPEED, FLING_MS]));
  const samples = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const character of TYPED) samples.push(await page.evaluate(typeOneCharacter, [SEARCH, character]));
    await page.evaluate(clearSearch, SEARCH);
  }
  return { samples, nodes, dropped: median(flings.map((s) => s.dropped)), reached: flings[0].reached };
}

async function measureApp(browser, stage, token, reply) {
  const context = await phoneContext(browser, { token });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await routeNearby(page, stage.baseUrl, reply);
  await page.goto(`${stage.baseUrl}promocoes/promocoes-listar`);
  const list = page.locator('[data-pageid="promocoes.listar"]');
  await list.locator('[data-test="unidade"]').first().waitFor();
  // The second load on the simulated phone (100 ms after device-ready) must be in before measuring.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('companies/proximos')).length >= 2,
  );
  await page.waitForTimeout(300);
  const result = await measureOn(context, page);
  await context.close();
  return result;
}

/**
 * The anchor: the same cards in a windowed list written plainly, rows of a fixed 96 px, the
 * rows in view and four beyond each edge, the search filtering by name as the app's does.
 */
function anchorPage(units) {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
body{margin:0;font:16px system-ui,sans-serif}
ion-content{display:block;position:fixed;inset:0;overflow-y:auto}
.busca{padding:8px 12px;border-bottom:1px solid #ddd} .busca input{width:100%;font:inherit;border:0}
.lista{position:relative;contain:layout}
.linha{position:absolute;left:0;right:0;height:96px;box-sizing:border-box;padding:4px 8px}
.unidade{display:flex;align-items:center;gap:12px;width:100%;height:88px;padding:8px 12px;border:0;border-radius:8px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.18);font:inherit;text-align:left}
.unidade img{width:56px;height:56px;flex:none}
.texto{flex:1;min-width:0;display:flex;flex-direction:column;gap:2px}
.nome{font-weight:600;line-height:1.2} .promo{font-size:.875rem;color:#3880ff} small{color:#92949c}
</style></head><body><ion-content><div class="busca" data-test="busca"><input placeholder="Pesquisar por..."></div><div class="lista"></div></ion-content>
<script>
const units = ${JSON.stringify(units)};
const ROW = 96, OVERSCAN = 4;
const content = document.querySelector('ion-content');
content.getScrollElement = async () => content;
const list = document.querySelector('.lista');
const input = document.querySelector('input');
let shown = units;
const rows = new Map();
function card(u) {
  const row = document.createElement('div');
  row.className = 'linha';
  row.innerHTML = '<button type="button" class="unidade" data-test="unidade"><img alt="" width="56" height="56" src="/assets/img/no-image.png"><span class="texto"><span class="nome"></span><span class="promo"></span><small>Distância <b></b></small></span></button>';
  row.querySelector('.nome').textContent = u.name;
  row.querySelector('.promo').textContent = u.total_promocoes + ' x Promoções ativas';
  row.querySelector('b').textContent = u.distance + ' km';
  return row;
}
function render() {
  const top = Math.max(0, content.scrollTop - list.offsetTop);
  const first = Math.max(0, Math.floor(top / ROW) - OVERSCAN);
  const last = Math.min(shown.length, Math.ceil((top + content.clientHeight) / ROW) + OVERSCAN);
  for (const [index, row] of rows) if (index < first || index >= last) { row.remove(); rows.delete(index); }
  for (let i = first; i < last; i++) {
    if (rows.has(i)) continue;
    const row = card(shown[i]);
    row.style.transform = 'translateY(' + i * ROW + 'px)';
    rows.set(i, row);
    list.append(row);
  }
}
function filter() {
  const text = input.value.trim().toLowerCase();
  shown = text === '' ? units : units.filter((u) => u.name.toLowerCase().includes(text));
  list.style.height = shown.length * ROW + 'px';
  for (const row of rows.values()) row.remove();
  rows.clear();
  render();
}
content.addEventListener('scroll', render, { passive: true });
input.addEventListener('input', filter);
filter();
</script></body></html>`;
}

async function measureAnchor(browser, stage, reply) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Served from the app's origin, so the card pictures come as the app's do.
  await page.route(`${stage.baseUrl}bench-list-anchor`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: anchorPage(reply.body) }),
  );
  await page.goto(`${stage.baseUrl}bench-list-anchor`);
  await page.locator('[data-test="unidade"]').first().waitFor();
  await page.waitForTimeout(300);
  const result = await measureOn(context, page);
  await context.close();
  return result;
}

const stage = await startStage();
const browser = await launchChromium();
try {
  const token = await stage.token();
  const reply = nearbyReply(UNITS);
  const windowed = await measureApp(browser, stage, token, reply);
  const anchor = await measureAnchor(browser, stage, reply);

  const pct = (x) => `${(x * 100).toFixed(1)} %`;
  const row = (name, result) => {
    const m = median(result.samples);
    const p95 = quantile(result.samples, 0.95);
    return `${name.padEnd(22)} ${m.toFixed(1).padStart(8)} ${p95.toFixed(1).padStart(8)} ${pct(result.dropped).padStart(9)} ${String(result.nodes.screen).padStart(12)} ${String(result.nodes.document).padStart(10)}`;
  };
  console.log(
    `Nearby list, ${UNITS} units, CPU 4× slower: ${windowed.samples.length} keystrokes per variant ("${TYPED}" × ${ROUNDS}); fling at ${FLING_SPEED} px/s for ${FLING_MS} ms`,
  );
  console.log(
    `${'variant'.padEnd(22)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'dropped'.padStart(9)} ${'screen nodes'.padStart(12)} ${'doc nodes'.padStart(10)}   (ms from input to painted frame)`,
  );
  console.log(row('app', windowed));
  console.log(row('plain windowed (anchor)', anchor));
  record('typing in the 5,000-unit search, median per keystroke', {
    app: median(windowed.samples),
    anchor: median(anchor.samples),
    unit: 'ms',
    note: `p95 ${quantile(windowed.samples, 0.95).toFixed(1)} vs ${quantile(anchor.samples, 0.95).toFixed(1)} ms; ${windowed.nodes.screen} vs ${anchor.nodes.screen} screen nodes`,
  });
  record(`flinging the 5,000-unit list at ${FLING_SPEED} px/s, frames dropped`, {
    app: windowed.dropped * 100,
    anchor: anchor.dropped * 100,
    unit: '%',
  });
} finally {
  await browser.close();
  await stage.close();
}
