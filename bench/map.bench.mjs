// The map of nearby establishments with 100, 1,000 and 5,000 units all inside the view, at 4×
// CPU: the time from the units' reply to the frame painted once every marker is placed, the JS
// heap the markers keep, and the longest task while the shopper pans and zooms, beside the
// anchor (Leaflet circle markers on its canvas renderer, one per unit, on a bare page). The
// shopper's position is stored, so the shopper's marker is placed too.
//
//   BENCH_PROFILE=/tmp/map node bench/map.bench.mjs   also saves a CPU profile of each placing
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { record } from './lib/results.mjs';
import { heapUsed, launchChromium, mb, median, ms, phoneContext, ratio, startStage, throttle } from './lib/stage.mjs';
import { CENTRE, denseReply } from './lib/units.mjs';

const SIZES = (process.env.BENCH_MAP_UNITS ?? '100,1000,5000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_MAP_ROUNDS ?? 3);

/**
 * Runs in the page before its scripts: once armed (`__armMarkers()`), follows the marker
 * pane's changes and, once nothing changed for a second, resolves with the milliseconds from
 * the end of the first units' reply after arming to the end of the first frame after the last
 * change. (The screen may ask for the units twice; the first reply starts the clock.)
 */
function watchMarkers() {
  let armed = false;
  let frameDone;
  let timer;
  window.__armMarkers = () => {
    armed = true;
  };
  window.__markersPlaced = new Promise((resolve) => {
    const firstReplyEnd = () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('companies/proximos'))
        .reduce((first, entry) => Math.min(first, entry.responseEnd), Infinity);
    const settle = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const start = firstReplyEnd();
        // Changes before the reply (the map moving to the shopper) are not the markers': wait on.
        if (start === Infinity || frameDone < start) return settle();
        // Done: the watch stops, so that it weighs nothing on the panning and zooming timed next.
        observer.disconnect();
        resolve(frameDone - start);
      }, 1000);
    };
    const frame = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          frameDone = performance.now();
          settle();
        };
        channel.port2.postMessage(null);
      });
    const observer = new MutationObserver((records) => {
      if (!armed) return;
      if (records.some((r) => r.target instanceof Element && r.target.closest?.('.leaflet-pane'))) frame();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Records the longest task from now on; `__longestTask()` answers it in milliseconds. */
function watchLongTasks() {
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'longtask' });
  window.__longestTask = () => longest;
}

/**
 * The shopper pans three times and zooms out and in twice with the wheel over the map; answers
 * the longest task seen meanwhile (0 when none passed 50 ms) and once the map has settled.
 */
async function panAndZoom(page, map) {
  await page.evaluate(watchLongTasks);
  const box = await map.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (const [dx, dy] of [
    [-150, 0],
    [150, 200],
    [0, -200],
  ]) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  for (const delta of [300, -300, 300, -300]) {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(700);
  }
  await page.waitForTimeout(500);
  return page.evaluate(() => window.__longestTask());
}

async function appRound(browser, stage, token, reply, interact) {
  const context = await phoneContext(browser, { token });
  await context.addInitScript(({ latitude, longitude }) => {
    localStorage.setItem('lastLatitude', String(latitude));
    localStorage.setItem('lastLongitude', String(longitude));
  }, CENTRE);
  await context.addInitScript(watchMarkers);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // The screen itself loads first with no units; the bench then asks again for the units.
  let answer = { status: true, body: [] };
  await page.route(
    (url) => url.href.startsWith(`${stage.baseUrl}api/user/companies/proximos`),
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(answer) }),
  );
  await page.goto(`${stage.baseUrl}promocoes/promocoes/mapa`);
  const screen = page.locator('[data-pageid="promocoes.mapa"]');
  await screen.locator('.leaflet-marker-icon').first().waitFor();
  await page.waitForTimeout(500);
  const cdp = await throttle(context, page);
  await cdp.send('HeapProfiler.enable');
  const before = await heapUsed(cdp);
  answer = reply;
  await page.evaluate(() => {
    performance.clearResourceTimings();
    window.__armMarkers();
  });
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await screen.locator('[data-test="bussola"]').click();
  const placed = await page.evaluate(() => window.__markersPlaced);
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${process.env.BENCH_PROFILE}-${reply.body.length}.cpuprofile`, JSON.stringify(profile));
  }
  const heap = (await heapUsed(cdp)) - before;
  const markers = await screen.locator('.leaflet-marker-icon').count();
  const longest = interact ? await panAndZoom(page, screen.locator('.leaflet-container')) : undefined;
  await context.close();
  return { placed, heap, markers, longest };
}

const require = createRequire(import.meta.url);
const leafletJs = readFileSync(require.resolve('leaflet/dist/leaflet.js'), 'utf8');
const leafletCss = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');

async function anchorRound(browser, reply, interact) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>${leafletCss} body{margin:0} #m{height:700px}</style></head><body><div id="m"></div></body></html>`,
  );
  await page.addScriptTag({ content: leafletJs });
  await page.evaluate(({ latitude, longitude }) => {
    window.map = L.map('m', { zoomControl: false, attributionControl: false, preferCanvas: true }).setView(
      [latitude, longitude],
      16,
    );
  }, CENTRE);
  const cdp = await throttle(context, page);
  await cdp.send('HeapProfiler.enable');
  const before = await heapUsed(cdp);
  const json = JSON.stringify(reply);
  const { placed, inView } = await page.evaluate(
    (text) =>
      new Promise((resolve) => {
        const start = performance.now();
        const units = JSON.parse(text).body;
        const renderer = L.canvas();
        for (const unit of units) {
          L.circleMarker([unit.lat, unit.long], { renderer, radius: 8 })
            .bindPopup(() => unit.name)
            .addTo(window.map);
        }
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const took = performance.now() - start;
            const bounds = window.map.getBounds();
            resolve({ placed: took, inView: units.filter((u) => bounds.contains([u.lat, u.long])).length });
          };
          channel.port2.postMessage(null);
        });
      }),
    json,
  );
  const heap = (await heapUsed(cdp)) - before;
  const longest = interact ? await panAndZoom(page, page.locator('#m')) : undefined;
  await context.close();
  return { placed, heap, inView, longest };
}

const stage = await startStage();
const browser = await launchChromium();
try {
  const token = await stage.token();
  const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  console.log(
    `Map, units all in view, CPU 4× slower, ${ROUNDS} rounds each (reply → frame painted with the markers placed; then pan and zoom)`,
  );
  for (const units of SIZES) {
    const reply = denseReply(units);
    const app = [];
    const base = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await appRound(browser, stage, token, reply, i === 0));
      base.push(await anchorRound(browser, reply, i === 0));
    }
    const placedApp = app.map((r) => r.placed);
    const placedBase = base.map((r) => r.placed);
    const heapApp = median(app.map((r) => r.heap));
    const heapBase = median(base.map((r) => r.heap));
    console.log(`  ${units} units (${base[0].inView} inside the anchor's view)`);
    console.log(
      `    app     ${ms(median(placedApp)).padStart(9)} (${range(placedApp)})  heap +${mb(heapApp)}  marker elements: ${app[0].markers}  longest task panning/zooming ${ms(app[0].longest)}`,
    );
    console.log(
      `    anchor  ${ms(median(placedBase)).padStart(9)} (${range(placedBase)})  heap +${mb(heapBase)}  (Leaflet canvas circle markers)  longest task ${ms(base[0].longest)}`,
    );
    console.log(`    ratio   ${ratio(median(placedApp), median(placedBase))} time, ${ratio(heapApp, heapBase)} heap`);
    const label = units.toLocaleString('en-US');
    record(`${label} units in view placed on the map`, {
      app: median(placedApp),
      anchor: median(placedBase),
      unit: 'ms',
      note: `${app[0].markers} marker elements; heap +${mb(heapApp)} vs +${mb(heapBase)}`,
    });
    record(`${label} units: longest task panning and zooming`, {
      app: app[0].longest,
      anchor: base[0].longest,
      unit: 'ms',
    });
  }
} finally {
  await browser.close();
  await stage.close();
}
