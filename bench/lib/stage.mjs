// What every benchmark stands on: the built app served by the local service behind a gzip
// proxy on loopback, a signed-in token, the system Chromium, CPU and network profiles, and
// the small statistics the figures are printed with.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { startGzipServer } from './gzip-server.mjs';

/** The built app: BENCH_DIST (a folder), else dist/ beside package.json. */
export function distFolder() {
  const dist = process.env.BENCH_DIST
    ? resolve(process.env.BENCH_DIST)
    : fileURLToPath(new URL('../../dist/', import.meta.url));
  if (!existsSync(`${dist}/index.html`)) {
    console.error(`${dist}/index.html is missing: build the app first (npm run bench does).`);
    process.exit(1);
  }
  return dist;
}

export const CPU_SLOWDOWN = 4;

/** A slow 4G link: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  locale: 'pt-BR',
  serviceWorkers: 'block',
};

export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
}

/**
 * The local service serving the app, behind a gzip proxy whose address the app's settings
 * name for every address on the service, so the app and its calls come compressed as from
 * a real server. `device` is the settings' device key.
 */
export async function startStage({ device = 'simulated' } = {}) {
  const dist = distFolder();
  const clientSecret = randomBytes(20).toString('hex');
  const demoPassword = `bench-${randomBytes(6).toString('hex')}`;
  const { startService } = await tsImport('../../service/server.ts', import.meta.url);
  const { localAppConfig, requestToken } = await tsImport('../../service/local-setup.ts', import.meta.url);
  const { DEMO_SHOPPER } = await tsImport('../../service/seed/demo-facts.ts', import.meta.url);

  const holder = { config: null };
  const service = await startService({
    clientSecret,
    demoPassword,
    webApp: { root: dist, config: () => holder.config },
  });
  const proxy = await startGzipServer({ target: service.baseUrl });
  const config = localAppConfig(service, clientSecret);
  for (const [key, value] of Object.entries(config)) {
    if (typeof value === 'string') config[key] = value.replace(service.baseUrl, proxy.baseUrl);
  }
  holder.config = { ...config, device };
  return {
    dist,
    baseUrl: proxy.baseUrl,
    token: () => requestToken(service.baseUrl, { username: DEMO_SHOPPER.email, password: demoPassword, clientSecret }),
    async close() {
      await proxy.close();
      await service.close();
    },
  };
}

/** A fresh context (empty cache) at phone size; `token` signs the shopper in, animations off as in the tests. */
export async function phoneContext(browser, { token, animated = false } = {}) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    ({ given, animate }) => {
      if (given) localStorage.setItem('token', given);
      if (!animate) window.Ionic = { config: { animated: false } };
    },
    { given: token ?? null, animate: animated },
  );
  return context;
}

/** Applies the CPU (and, when given, network) profile to the page through the DevTools protocol. */
export async function throttle(context, page, { cpu = CPU_SLOWDOWN, network } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

/** The JS heap in use after a garbage collection (the session's `HeapProfiler` enabled). */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export function quantile(xs, q) {
  if (xs.length === 0) return Number.NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}
export const median = (xs) => quantile(xs, 0.5);

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${value.toFixed(1)} ms`;
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ratio = (app, anchor) => (anchor > 0 ? `${(app / anchor).toFixed(2)} ×` : '—');
