import type { Page } from '@playwright/test';
import { overlay, page$, toasts } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/**
 * What shoppers ran into on a second pass: searches that needed the accents, toasts drawn over each
 * other, states that told untruths, popups that keyboards and back buttons could not close, words
 * that confused and a screen reader's view that misled.
 */

const nearby = (page: Page) => page$(page, 'promocoes.listar');
const mapa = (page: Page) => page$(page, 'promocoes.mapa');

async function openNearby(page: Page): Promise<void> {
  await page.goto('/promocoes/promocoes-listar');
  await expect(nearby(page).locator('[data-test="unidade"]').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('searching without accents', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('"cafe" and "GRAO" find "Café Grão Nobre" on the nearby list', async ({ page }) => {
    await openNearby(page);
    const search = nearby(page).locator('[data-test="busca"] input');
    for (const text of ['cafe', 'GRAO NOBRE', '  café grão ']) {
      await search.fill(text);
      await expect(nearby(page).locator('[data-test="unidade"] .unidade__nome')).toHaveText([
        'Café Grão Nobre - Centro',
      ]);
    }
  });

  test("on the map an establishment's name typed without accents opens its window; an unknown address says so", async ({
    page,
    device,
  }) => {
    await openNearby(page);
    await nearby(page).locator('[data-test="atalho-mapa"]').click();
    await expect(mapa(page).locator('.leaflet-marker-icon').first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    const field = mapa(page).locator('[data-test="endereco"] input');

    await field.fill('cafe grao nobre santana');
    await field.press('Enter');
    await expect(mapa(page).locator('.leaflet-popup')).toHaveCount(1);
    await expect(mapa(page).locator('.leaflet-popup')).toContainText('Café Grão Nobre Santana');

    await field.fill('Rua que não existe 999');
    await field.press('Enter');
    await expect.poll(() => toasts(device)).toContain('Endereço não encontrado');
    await expect(overlay(page)).toHaveCount(0);
  });
});
