// The nearby list with 5,000 establishments: time from one typed character in the
// search box to the painted frame, at 4× CPU throttling in Chromium, for the list
// as shipped (rows in view only) and for a variant that renders every row, plus
// the DOM node count of the screen.
//
//   node bench/nearby-list.bench.mjs        (after npm run build; npm run bench does both)
//   BENCH_PROFILE=/tmp/list.cpuprofile node bench/nearby-list.bench.mjs   also saves a CPU profile
//
// The local service serves the app and signs the shopper in; the nearby reply is a
// generated list of 5,000 units handed to the page through page.route.

import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

const UNITS = 5000;
const CPU_SLOWDOWN = 4;
const ROUNDS = 4;
/** Each character narrows the list further; the search text is cleared between rounds. */
const TYPED = 'padaria bela';
const BUDGET_MS = 16;
const NODE_BUDGET = 1500;

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
if (!existsSync(`${dist}index.html`)) {
  console.error('dist/index.html is missing: run npm run build first (npm run bench does).');
  process.exit(1);
}

const WORDS = [
  'Padaria',
  'Mercado',
  'Farmácia',
  'Café',
  'Livraria',
  'Açougue',
  'Bela',
  'Vista',
  'Central',
  'Nova',
  'Paulista',
  'Jardim',
];
const pick = (i, salt) => WORDS[(i * 7 + salt * 13 + ((i >> salt) % 5)) % WORDS.length];

/** A reply of `proximos` with n units, names drawn from a small vocabulary so that searches narrow gradually. */
function nearbyReply(n) {
  const body = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `${pick(i, 1)} ${pick(i, 2)} ${pick(i, 3)} ${i + 1}`,
    total_promocoes: 1 + (i % 4),
    distance: (0.1 + i * 0.013).toFixed(2),
    promotion_type: { id: 1 + (i % 2) },
    companie: { id: 1 + (i % 40), logo: '' },
  }));
  return { status: true, body };
}

const median = (xs) => quantile(xs, 0.5);
function quantile(xs, q) {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

const clientSecret = randomBytes(20).toString('hex');
const demoPassword = `bench-${randomBytes(6).toString('hex')}`;
const { startService } = await tsImport('../service/server.ts', import.meta.url);
const { localAppConfig, requestToken } = await tsImport('../service/local-setup.ts', import.meta.url);
const { DEMO_SHOPPER } = await tsImport('../service/seed/demo-facts.ts', import.meta.url);

const holder = { config: null };
const service = await startService({
  clientSecret,
  demoPassword,
  webApp: { root: dist, config: () => holder.config },
});
holder.config = localAppConfig(service, clientSecret);

const signInToken = () =>
  requestToken(service.baseUrl, { username: DEMO_SHOPPER.email, password: demoPassword, clientSecret });

/** One character typed at the start of a frame; resolves with the milliseconds until that frame is painted. */
function typeOneCharacter(character) {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const input = document.querySelector('[data-pageid="promocoes.listar"] [data-test="busca"] input');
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

function clearSearch() {
  const input = document.querySelector('[data-pageid="promocoes.listar"] [data-test="busca"] input');
  input.value = '';
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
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

async function measure(browser, token, reply, everyRow) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  await context.addInitScript((given) => {
    localStorage.setItem('token', given);
    window.Ionic = { config: { animated: false } };
  }, token);
  const page = await context.newPage();
  page.on('crash', () => console.error('page crashed'));
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.route(
    (url) => url.href.startsWith(`${service.baseUrl}api/user/companies/proximos`),
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(reply) }),
  );
  await page.goto(`${service.baseUrl}promocoes/promocoes-listar${everyRow ? '?linhas=todas' : ''}`);
  const list = page.locator('[data-pageid="promocoes.listar"]');
  await list.locator('[data-test="unidade"]').first().waitFor();
  // The second load on the simulated phone (100 ms after device-ready) must be in before measuring.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('companies/proximos')).length >= 2,
  );
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const nodes = await page.evaluate(countNodes);
  // BENCH_PROFILE=file.cpuprofile saves a CPU profile of two typing rounds of the app's list.
  if (process.env.BENCH_PROFILE && !everyRow) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (const character of TYPED) await page.evaluate(typeOneCharacter, character);
    await page.evaluate(clearSearch);
    for (const character of TYPED) await page.evaluate(typeOneCharacter, character);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    await page.evaluate(clearSearch);
  }
  const samples = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const character of TYPED) samples.push(await page.evaluate(typeOneCharacter, character));
    await page.evaluate(clearSearch);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { samples, nodes };
}

let browser;
try {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const token = await signInToken();
  const reply = nearbyReply(UNITS);
  const windowed = await measure(browser, token, reply, false);
  const everyRow = await measure(browser, token, reply, true);

  const row = (name, result) => {
    const m = median(result.samples);
    const p95 = quantile(result.samples, 0.95);
    return `${name.padEnd(22)} ${m.toFixed(1).padStart(8)} ${p95.toFixed(1).padStart(8)} ${String(result.nodes.screen).padStart(12)} ${String(result.nodes.document).padStart(10)}`;
  };
  console.log(
    `\nNearby list, ${UNITS} units, CPU ${CPU_SLOWDOWN}× slower, ${windowed.samples.length} keystrokes per variant ("${TYPED}" × ${ROUNDS})`,
  );
  console.log(
    `${'variant'.padEnd(22)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'screen nodes'.padStart(12)} ${'doc nodes'.padStart(10)}   (ms from input to painted frame)`,
  );
  console.log(row('rows in view (app)', windowed));
  console.log(row('every row rendered', everyRow));
  const m = median(windowed.samples);
  const verdict = m <= BUDGET_MS && windowed.nodes.screen <= NODE_BUDGET && windowed.nodes.document <= NODE_BUDGET;
  console.log(
    `\nBudget: median ≤ ${BUDGET_MS} ms and ≤ ${NODE_BUDGET} nodes → ${verdict ? 'within budget' : 'OVER BUDGET'}`,
  );
  if (!verdict) process.exitCode = 1;
} finally {
  await browser?.close();
  await service.close();
}
