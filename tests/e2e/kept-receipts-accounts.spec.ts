import type { Page, Request } from '@playwright/test';
import { DEMO_SHOPPER } from '../../service/seed/demo-facts.js';
import { SIMULATED_GOOGLE } from '../../service/seed/social.js';
import { keptInDatabase, keptRecords } from './fixtures/kept-receipts.js';
import { AFTER_OTHER_TOASTS, overlay, page$, popup, typeCredentials } from './fixtures/pages.js';
import {
  photographReceipt,
  RECEIPT_PICTURE,
  receiptField as field,
  receiptScreen as screen,
  UNIT_1_CNPJ,
} from './fixtures/receipt-form.js';
import { expect, test } from './fixtures/test.js';

/** Two shoppers in one browser: each sees and sends only the receipts kept under their own account. */

const list = (page: Page) => page$(page, 'cupons.listar');
const keptCards = (page: Page) => list(page).locator('[data-test="cupom-guardado"]');
const isTicketPost = (request: Request): boolean =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/user/tickets';

async function signInWithPassword(page: Page, password: string): Promise<void> {
  await page.goto('/login');
  await typeCredentials(page, DEMO_SHOPPER.email, password);
  await page.locator('[data-test="entrar"]').click();
  await expect(page$(page, 'promocoes.listar')).toBeVisible();
}

/** Keeps a photo receipt from the camera tab while offline; ends offline on the receipt list. */
async function keepPhotoOffline(
  page: Page,
  device: { queuePicture: (picture: { url: string }) => Promise<void> },
  valor: string,
): Promise<void> {
  await page.goto('/cupons/listar');
  await expect(list(page)).toBeVisible();
  await page.locator('[data-tab="content-cupom-enviar"]').click();
  await expect(screen(page)).toBeVisible();
  await photographReceipt(page, device, RECEIPT_PICTURE);
  await field(page, 'cupom-cnpj').fill(UNIT_1_CNPJ);
  await field(page, 'cupom-valor').fill(valor);
  await page.context().setOffline(true);
  await screen(page).locator('[data-test="enviar-cupom"]').click();
  await expect(overlay(page)).toHaveCount(0);
  await screen(page).getByText('Enviar quando houver conexão').click();
  await expect(page.getByText('Cupom guardado no aparelho. Ele será enviado quando houver conexão.')).toBeVisible(
    AFTER_OTHER_TOASTS,
  );
  await expect(list(page)).toBeVisible();
}

test("another shopper's sign-in neither shows nor sends the kept receipt; its shopper's next sign-in sends it once", async ({
  page,
  device,
  service,
}) => {
  // Three sign-ins, two offline keeps and toasts told one after another: a long journey.
  test.slow();
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (isTicketPost(request)) posts.push(request);
  });
  await page.addInitScript(() => localStorage.setItem('showTutorial', 'false'));
  await signInWithPassword(page, service.demoPassword);

  // Ana keeps a photo receipt while offline.
  await keepPhotoOffline(page, device, '12.3');
  expect((await keptRecords(page)).join()).not.toContain('data:image');

  // Her session ends elsewhere: back online, the round's upload is refused (401) and the receipt stays;
  // the next screen's load is refused too, which leads to the login screen. Carla signs in with Google on the same browser.
  const anasToken = await page.evaluate(() => localStorage.getItem('token'));
  const signedOut = await fetch(`${service.baseUrl}api/user/logout/sair`, {
    method: 'POST',
    headers: { authorization: `Bearer ${anasToken ?? ''}`, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(signedOut.status).toBe(200);
  await device.preset({ google: { ...SIMULATED_GOOGLE.linked } });
  await page.context().setOffline(false);
  await expect.poll(() => posts.length).toBe(2);
  await page.reload();
  await expect(page.locator('[data-pageid="login"]')).toBeVisible();
  await page.getByRole('button', { name: 'Entrar com Google' }).click();
  await expect(page$(page, 'promocoes.listar')).toBeVisible();

  // Carla keeps one of her own: her list shows hers alone.
  await keepPhotoOffline(page, device, '45.6');
  await expect(keptCards(page).locator('[data-test="guardado-valor"]')).toHaveText(['R$ 45.60']);
  await expect(list(page)).not.toContainText('R$ 12.30');
  expect(await keptInDatabase(page)).toBe(2);

  // Back online, Carla's goes under her account, and Ana's stays on the phone.
  await page.context().setOffline(false);
  await expect(page.getByText('1 cupom guardado foi enviado com sucesso!')).toBeVisible(AFTER_OTHER_TOASTS);
  const shopperOf = (email: string) => service.state().shoppers.find((shopper) => shopper.email === email)?.id;
  const filed = (cents: number) =>
    service
      .state()
      .tickets.filter((ticket) => ticket.valueCents === cents)
      .map((ticket) => ticket.shopperId);
  expect(filed(4560)).toEqual([shopperOf(SIMULATED_GOOGLE.linked.email)]);
  expect(filed(1230)).toEqual([]);
  expect(await keptInDatabase(page)).toBe(1);
  const settings = page$(page, 'configuracoes.sistema');
  await page.goto('/configuracoes/configuracoes-sistema');
  await settings.locator('[data-test="sair"]').click();
  await expect(popup(page)).toContainText('Deseja realmente sair do aplicativo?');
  await popup(page).locator('button', { hasText: 'Sim' }).click();
  await expect(page.locator('[data-pageid="login"]')).toBeVisible();
  expect(posts).toHaveLength(4);

  // Ana again: her receipt goes as she signs in, once, with its picture sent once.
  await signInWithPassword(page, service.demoPassword);
  await expect(page.getByText('1 cupom guardado foi enviado com sucesso!')).toBeVisible(AFTER_OTHER_TOASTS);
  await expect.poll(() => filed(1230)).toHaveLength(1);
  // The picture went as the file part alone (the calls since the page last loaded).
  const uploads = (await device.calls('upload')) as Array<{ args: { fields: Record<string, string> } }>;
  expect(uploads.length).toBeGreaterThan(0);
  expect(uploads.map((call) => call.args.fields.image)).toEqual(uploads.map(() => ''));
  await page.goto('/cupons/listar');
  await expect(list(page).locator('[data-test="cupom"]').filter({ hasText: 'R$ 12.30' })).toHaveCount(1);
  await expect(keptCards(page)).toHaveCount(0);
  expect(filed(1230)).toEqual([shopperOf(DEMO_SHOPPER.email)]);
  expect(posts).toHaveLength(5);
});
