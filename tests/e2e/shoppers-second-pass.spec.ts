import type { Page } from '@playwright/test';
import { overlay, page$, toasts } from './fixtures/pages.js';
import {
  photographReceipt,
  RECEIPT_PICTURE,
  receiptField,
  receiptScreen,
  UNIT_1_CNPJ,
} from './fixtures/receipt-form.js';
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

/** Records the most toasts the page ever held at once. */
async function watchToasts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const seen = { most: 0 };
    (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
    new MutationObserver(() => {
      seen.most = Math.max(seen.most, document.querySelectorAll('ion-toast').length);
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: { most: number } }).toastsSeen.most);
}

test.describe('one toast at a time', () => {
  test('a receipt kept offline, the list that cannot load and the later sending are each told, one after another', async ({
    page,
    device,
    session,
  }) => {
    await session.signIn();
    const mostAtOnce = await watchToasts(page);
    await page.addInitScript(() => localStorage.setItem('showTutorial', 'false'));
    await page.goto('/cupons/listar');
    await expect(page$(page, 'cupons.listar')).toBeVisible();
    await page.locator('[data-tab="content-cupom-enviar"]').click();
    await expect(receiptScreen(page)).toBeVisible();
    await photographReceipt(page, device, RECEIPT_PICTURE);
    await receiptField(page, 'cupom-cnpj').fill(UNIT_1_CNPJ);
    await receiptField(page, 'cupom-valor').fill('12,30');

    await page.context().setOffline(true);
    await receiptScreen(page).locator('[data-test="enviar-cupom"]').click();
    await receiptScreen(page).getByText('Enviar quando houver conexão').click();
    await expect(page$(page, 'cupons.listar')).toBeVisible();
    const kept = 'Cupom guardado no aparelho. Ele será enviado quando houver conexão.';
    await expect.poll(() => toasts(device), { timeout: 20_000 }).toContain('Não foi possível carregar os cupons!');
    await page.context().setOffline(false);
    await expect(page.getByText('1 cupom guardado foi enviado com sucesso!')).toBeVisible({ timeout: 20_000 });

    const told = await toasts(device);
    expect(told.indexOf(kept)).toBeLessThan(told.indexOf('Não foi possível carregar os cupons!'));
    expect(await mostAtOnce()).toBe(1);
  });
});
