/*
 * Runs the app in Chromium with its service worker active and checks installation, opening with no
 * connection, and the change to a later version. In each test workerInCharge comes before the step
 * that needs a worker, because neither an offline reload nor an update can succeed until one
 * controls the page. The first test launches its own browser profile, and the last serves its own
 * copy of the build, so its change to the worker reaches no other test. The offline test finishes
 * by reading the page's caches through cachedAddresses to see what was stored and what was left
 * out.
 */
import { chromium, type Page } from '@playwright/test';
import { appendFileSync, cpSync } from 'node:fs';
import config from '../../playwright.config.js';
import { GUARDAR_TEXT } from '../../src/sections/cupons/cupons-enviar.controller.js';
import { OFFLINE_TEXT } from '../../src/shell/connection-notice.js';
import { UPDATE_TEXTS } from '../../src/shell/app-updates.js';
import { AFTER_OTHER_TOASTS, overlay, page$ } from './fixtures/pages.js';
import { photographReceipt, receiptField, receiptScreen, UNIT_1_CNPJ } from './fixtures/receipt-form.js';
import { expect, test } from './fixtures/test.js';
import { DIST, startTestService } from './fixtures/test-service.js';

// These tests are about the service worker: it runs here, as in a shopper's browser.
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker controls the page, every file of the build in its cache. */
async function workerInCharge(page: Page): Promise<void> {
  // On a first visit the controller stays null until the worker has activated and claimed the
  // page, so this wait ends without a reload only if the worker claims open pages.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** Every address any cache of the page's origin holds. */
const cachedAddresses = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });

test('Chromium finds the app installable, with its icons', async ({ service }, testInfo) => {
  // Chromium installs nothing from a private window, which every test context is: a profile of its own.
  const profile = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...config.use?.launchOptions,
    serviceWorkers: 'allow',
  });
  try {
    const page = profile.pages()[0] ?? (await profile.newPage());
    await page.goto(new URL('login', service.baseUrl).href);
    await workerInCharge(page);
    const cdp = await profile.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as { icons: Array<{ sizes: string; purpose?: string }> };
    // An icon without a purpose counts as "any", the manifest's default. The comparison is also
    // about order, so reordering the icons in the manifest fails it.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  } finally {
    // No fixture owns this profile, so it has to be closed here, also when an expectation above
    // has failed.
    await profile.close();
  }
});

test('opened without a connection the app shows its last screen and the notice, and a receipt can still be kept', async ({
  page,
  session,
  device,
}) => {
  await session.signIn();
  await page.addInitScript(() => localStorage.setItem('showTutorial', 'false'));
  await page.goto('/cupons/listar');
  await expect(page$(page, 'cupons.listar')).toBeVisible();
  // Going offline before the worker has control would make the reload below end in a network
  // error.
  await workerInCharge(page);

  // Nothing of the app is in memory any more: every file now comes from the worker.
  await page.context().setOffline(true);
  await page.reload();
  await expect(page$(page, 'cupons.listar')).toBeVisible();
  await expect(page.locator('[data-test="sem-conexao"]')).toHaveText(OFFLINE_TEXT);

  // The form is first opened here, already offline, so whatever it still has to load must come
  // from the worker too.
  await page.locator('[data-tab="content-cupom-enviar"]').click();
  await expect(receiptScreen(page)).toBeVisible();
  await photographReceipt(page, device);
  await receiptField(page, 'cupom-cnpj').fill(UNIT_1_CNPJ);
  await receiptField(page, 'cupom-valor').fill('12.5');
  await receiptScreen(page).locator('[data-test="enviar-cupom"]').click();
  await expect(overlay(page)).toHaveCount(0);
  await receiptScreen(page).getByText(GUARDAR_TEXT).click();
  await expect(page.getByText('Cupom guardado no aparelho. Ele será enviado quando houver conexão.')).toBeVisible(
    AFTER_OTHER_TOASTS,
  );

  // The build's files and the settings are kept; no reply of the service, no picture, no token.
  const cached = await cachedAddresses(page);
  const addresses = Object.values(cached).flat();
  expect(addresses).toContain('/index.html');
  expect(cached['vantaz-settings']).toEqual(['/app.config.json']);
  expect(addresses.filter((path) => /^\/(api|oauth|images|admin)\//.test(path))).toEqual([]);
});

test('a new version is offered with "Atualizar", which reloads the page on it', async ({ page }, testInfo) => {
  // A build of its own, which the test changes as a deployment would.
  const build = `${testInfo.outputPath('dist')}/`;
  cpSync(DIST, build, { recursive: true });
  const server = await startTestService({}, build);
  try {
    await page.goto(new URL('login', server.baseUrl).href);
    await workerInCharge(page);
    const notice = page.locator('[data-test="nova-versao"]');
    await expect(page$(page, 'login')).toBeVisible();
    await expect(notice).toHaveCount(0);

    // Browsers compare the worker script byte by byte, so an added comment is enough to make it a
    // new version while its behaviour stays the same.
    appendFileSync(`${build}sw.js`, '\n// a later build\n');
    // Asks for the check at once instead of waiting for the browser to make its own.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(notice).toContainText(UPDATE_TEXTS.available, { timeout: 20_000 });
    // The mark lives on this document's window. Once it is gone, the page has really been reloaded
    // and not just redrawn.
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
    await notice.getByRole('button', { name: UPDATE_TEXTS.update }).click();
    await page.waitForFunction(() => !('beforeUpdate' in window), undefined, { timeout: 20_000 });
    await expect(page$(page, 'login')).toBeVisible();
    await expect(notice).toHaveCount(0);
    // A new worker still held back would show up as the second value. Null there means that none
    // is left waiting behind the active one.
    const workers = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return [registration?.active !== null, registration?.waiting ?? null];
    });
    expect(workers).toEqual([true, null]);
  } finally {
    await server.close();
  }
});
