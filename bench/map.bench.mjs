// The map of nearby establishments with 1,000 units, at 4× CPU: the time from the units'
// reply to the frame painted once every marker is placed, and the JS heap the markers
// keep, beside the anchor (Leaflet circle markers on its canvas renderer, one per unit,
// on a bare page). The shopper's position is stored, so the shopper's marker is placed too.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { record } from './lib/results.mjs';
import { heapUsed, launchChromium, mb, median, ms, phoneContext, ratio, startStage, throttle } from './lib/stage.mjs';
import { CENTRE, nearbyReply } from './lib/units.mjs';

const UNITS = 1000;
const ROUNDS = Number(process.env.BENCH_MAP_ROUNDS ?? 5);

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
    new MutationObserver((records) => {
      if (!armed) return;
      if (records.some((r) => r.target instanceof Element && r.target.closest?.('.leaflet-pane'))) frame();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

async function appRound(browser, stage, token, reply) {
  const context = await phoneContext(browser, { token });
  await context.addInitScript(({ latitude, longitude }) => {
    localStorage.setItem('lastLatitude', String(latitude));
    localStorage.setItem('lastLongitude', String(longitude));
  }, CENTRE);
  await context.addInitScript(watchMarkers);
  const page = await context.newPage();
  // The screen itself loads first with no units; the bench then asks again for the 1,000.
  let answer = { status: true, body: [] };
  await page.route(
    (url) => url.href.startsWith(`${stage.baseUrl}api/user/companies/proximos`),
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(answer) }),
  );
  await page.goto(`${stage.baseUrl}promocoes/promocoes/mapa`);
  await page.locator('[data-pageid="promocoes.mapa"] .leaflet-marker-icon').first().waitFor();
  await page.waitForTimeout(500);
  const cdp = await throttle(context, page);
  await cdp.send('HeapProfiler.enable');
  const before = await heapUsed(cdp);
  answer = reply;
  await page.evaluate(() => {
    performance.clearResourceTimings();
    window.__armMarkers();
  });
  await page.locator('[data-pageid="promocoes.mapa"] [data-test="bussola"]').click();
  const placed = await page.evaluate(() => window.__markersPlaced);
  const heap = (await heapUsed(cdp)) - before;
  const markers = await page.locator('[data-pageid="promocoes.mapa"] .leaflet-marker-icon').count();
  await context.close();
  return { placed, heap, markers };
}

const require = createRequire(import.meta.url);
const leafletJs = readFileSync(require.resolve('leaflet/dist/leaflet.js'), 'utf8');
const leafletCss = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');

async function anchorRound(browser, reply) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>${leafletCss} #m{height:600px}</style></head><body><div id="m"></div></body></html>`,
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
  const placed = await page.evaluate(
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
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      }),
    json,
  );
  const heap = (await heapUsed(cdp)) - before;
  await context.close();
  return { placed, heap };
}

const stage = await startStage();
const browser = await launchChromium();
try {
  const token = await stage.token();
  const reply = nearbyReply(UNITS);
  const app = [];
  const base = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await appRound(browser, stage, token, reply));
    base.push(await anchorRound(browser, reply));
  }
  const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  const placedApp = app.map((r) => r.placed);
  const placedBase = base.map((r) => r.placed);
  const heapApp = median(app.map((r) => r.heap));
  const heapBase = median(base.map((r) => r.heap));
  console.log(
    `Map with ${UNITS} units, CPU 4× slower, ${ROUNDS} rounds (reply → frame painted with the markers placed)`,
  );
  console.log(
    `  app     ${ms(median(placedApp)).padStart(9)} (${range(placedApp)})  heap +${mb(heapApp)}  marker elements in the page: ${app[0].markers}`,
  );
  console.log(
    `  anchor  ${ms(median(placedBase)).padStart(9)} (${range(placedBase)})  heap +${mb(heapBase)}  (Leaflet canvas circle markers)`,
  );
  console.log(`  ratio   ${ratio(median(placedApp), median(placedBase))} time, ${ratio(heapApp, heapBase)} heap`);
  record(`${UNITS} units placed on the map`, { app: median(placedApp), anchor: median(placedBase), unit: 'ms' });
  record(`heap kept by ${UNITS} map units`, { app: heapApp / 1024 / 1024, anchor: heapBase / 1024 / 1024, unit: 'MB' });
} finally {
  await browser.close();
  await stage.close();
}
