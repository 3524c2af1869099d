import type { Page } from '@playwright/test';
import { overlay, page$, popup } from './fixtures/pages.js';
import { openReceiptForm } from './fixtures/receipt-form.js';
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
  const listar = page$(page, 'promocoes.listar');
  await expect(listar.locator('[data-test="unidade"]').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await listar.locator('[data-test="atalho-mapa"]').click();
  // A press while a loading overlay is up is the overlay's, not the screen's: each press waits for the
  // screen's load to end.
  await expect(page$(page, 'promocoes.mapa').locator('.leaflet-marker-icon').nth(1)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);

  await pressBack(page);
  await expect(page$(page, 'promocoes.listar')).toBeVisible();
  await expect(page$(page, 'promocoes.mapa')).toHaveCount(0);
  // The list builds itself anew: its load has ended once its units are back.
  await expect(listar.locator('[data-test="unidade"]').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  expect(await device.calls('backButton.leaveApp')).toEqual([]);

  await pressBack(page);
  await expect.poll(async () => (await device.calls('backButton.leaveApp')).length).toBe(1);
  await expect(page$(page, 'promocoes.listar')).toBeVisible();
});

// Switching tabs does not count as a step to go back through: the press leaves the app and does
// not return to the list.
test("leaves the app from another tab's first screen", async ({ page, device }) => {
  await page.goto('/promocoes/promocoes-listar');
  await expect(page$(page, 'promocoes.listar')).toBeVisible();
  await page.locator('[data-tab="content-configuracoes"]').click();
  await expect(page$(page, 'configuracoes.sistema')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);

  await pressBack(page);

  await expect.poll(async () => (await device.calls('backButton.leaveApp')).length).toBe(1);
  await expect(page$(page, 'configuracoes.sistema')).toBeVisible();
});

// The popup comes up with the receipt form. A press must neither close it, nor leave the form, nor
// leave the app.
test('leaves an open popup to itself', async ({ page, device }) => {
  await openReceiptForm(page);
  await expect(popup(page)).toBeVisible();

  await pressBack(page);

  await expect(popup(page)).toBeVisible();
  await expect(page$(page, 'cupons.enviar')).toBeVisible();
  expect(await device.calls('backButton.leaveApp')).toEqual([]);
});
