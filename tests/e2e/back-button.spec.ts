import type { Page } from '@playwright/test';
import { overlay, pageSelector, popup } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** The phone's back button: Android delivers each press to the web view as this document event. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.beforeEach(async ({ session }) => {
  await session.signIn();
});

test('goes back through the screens as "Voltar" does, and leaves the app from a first screen', async ({
  page,
  device,
}) => {
  await page.goto('/promocoes/promocoes-listar');
  const listar = page.locator(pageSelector('promocoes.listar'));
  await expect(listar).toBeVisible();
  await listar.locator('[data-test="atalho-mapa"]').click();
  await expect(page.locator(pageSelector('promocoes.mapa'))).toBeVisible();

  await pressBack(page);
  await expect(page.locator(pageSelector('promocoes.listar'))).toBeVisible();
  await expect(page.locator(pageSelector('promocoes.mapa'))).toHaveCount(0);
  expect(await device.calls('backButton.leaveApp')).toEqual([]);

  await pressBack(page);
  await expect.poll(async () => (await device.calls('backButton.leaveApp')).length).toBe(1);
  await expect(page.locator(pageSelector('promocoes.listar'))).toBeVisible();
});

test("leaves the app from another tab's first screen", async ({ page, device }) => {
  await page.goto('/promocoes/promocoes-listar');
  await expect(page.locator(pageSelector('promocoes.listar'))).toBeVisible();
  await page.locator('[data-tab="content-configuracoes"]').click();
  await expect(page.locator(pageSelector('configuracoes.sistema'))).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);

  await pressBack(page);

  await expect.poll(async () => (await device.calls('backButton.leaveApp')).length).toBe(1);
  await expect(page.locator(pageSelector('configuracoes.sistema'))).toBeVisible();
});

test('leaves an open popup to itself', async ({ page, device }) => {
  await page.addInitScript(() => localStorage.setItem('showTutorial', 'false'));
  await page.goto('/cupons/enviar');
  await expect(popup(page)).toBeVisible();

  await pressBack(page);

  await expect(popup(page)).toBeVisible();
  await expect(page.locator(pageSelector('cupons.enviar'))).toBeVisible();
  expect(await device.calls('backButton.leaveApp')).toEqual([]);
});
