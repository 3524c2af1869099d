/*
 * Exercises taking, choosing and sharing pictures when the app has only what a browser page
 * offers. Each test signs in first, then drives the app up to the browser's own file chooser or
 * clipboard, hands it a picture drawn in the page or reads back what was copied, and follows the
 * result to the screen. The receipt test goes one step further and looks into the service's state
 * for the ticket.
 */
import type { FileChooser } from '@playwright/test';
import { LINK_COPIED } from '../../src/device/web/web-share.js';
import { overlay, page$, popup, toast } from './fixtures/pages.js';
import { openReceiptForm, popupButton, receiptField, receiptScreen, UNIT_1_CNPJ } from './fixtures/receipt-form.js';
import { drawnPicture } from './fixtures/drawn-picture.js';
import { expect, test } from './fixtures/test.js';

// A phone's browser, with none of the native layer: the page's own picker, share sheet and clipboard.
test.use({ appConfigOverrides: { device: 'browser' } });

test.beforeEach(async ({ session }) => {
  await session.signIn();
});

/** Which camera the picker offers at once: the `capture` of its input, or null for the files alone. */
const captureOf = (chooser: FileChooser): Promise<string | null> => chooser.element().getAttribute('capture');

test('"Tirar foto" opens the picker on the rear camera; the picture is redrawn, previewed and sent', async ({
  page,
  service,
}) => {
  await openReceiptForm(page);
  // The promise is made before the click and awaited after it; made later, it could miss the
  // chooser and run into its time-out.
  const choosing = page.waitForEvent('filechooser');
  await popupButton(page, 'Tirar foto').click();
  const chooser = await choosing;
  // `environment` asks the phone for its rear camera, and a single file is accepted.
  expect([await captureOf(chooser), chooser.isMultiple()]).toEqual(['environment', false]);
  await chooser.setFiles({
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: await drawnPicture(page, 1600, 2000, 'image/png'),
  });
  const preview = page.locator('[data-test="foto-cupom-imagem"]');
  await expect(preview).toBeVisible();
  // The natural size is that of the picture itself, not of its box on screen: 1600 x 2000 comes
  // out as 800 x 1000, half of each side with the proportions kept.
  expect(await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([800, 1000]);
  await page.locator('[data-test="continuar-foto"]').click();
  await receiptField(page, 'cupom-cnpj').fill(UNIT_1_CNPJ);
  await receiptField(page, 'cupom-valor').fill('23.90');
  await receiptScreen(page).locator('[data-test="enviar-cupom"]').click();
  await expect(toast(page)).toContainText('Cupom enviado com sucesso!');
  await expect(page$(page, 'cupons.listar')).toBeVisible();
  // The amount typed as 23.90 is kept in cents as 2390, and exactly one ticket may carry it, so a
  // picture sent twice would fail here.
  expect(service.state().tickets.filter((ticket) => ticket.valueCents === 2390)).toHaveLength(1);
});

test.describe('the profile photo', () => {
  // With null the input has no `capture` at all, which leaves the gallery case to the plain file
  // picker.
  for (const [source, capture] of [
    ['Câmera', 'environment'],
    ['Galeria', null],
  ] as const) {
    test(`"${source}" opens the picker (capture ${String(capture)}); "Salvar" uploads the picture`, async ({
      page,
    }) => {
      await page.goto('/perfil/perfil-cadastro');
      await expect(overlay(page)).toHaveCount(0);
      await page$(page, 'perfil.cadastro').locator('[data-test="foto"]').click();
      const choosing = page.waitForEvent('filechooser');
      await popup(page).getByRole('button', { name: source }).click();
      const chooser = await choosing;
      expect(await captureOf(chooser)).toBe(capture);
      await chooser.setFiles({
        name: 'eu.png',
        mimeType: 'image/png',
        buffer: await drawnPicture(page, 900, 900, 'image/png'),
      });
      const sheet = page.locator('ion-modal[data-test="alterar-foto"]');
      // A `blob:` address shows that the preview is drawn from data held in the page, before
      // "Salvar" is pressed.
      await expect(sheet.locator('[data-test="alterar-foto-imagem"]')).toHaveAttribute('src', /^blob:/);
      await sheet.getByText('Salvar').click();
      await expect(toast(page)).toContainText('Foto atualizada com sucesso!');
      await expect(sheet).toBeHidden();
    });
  }
});

test('sharing the app copies the store link where the browser has no share sheet', async ({
  page,
  context,
  service,
}) => {
  // Without these grants the page could be refused the clipboard, both when the app writes to it
  // and when the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/configuracoes/configuracoes-sistema');
  await expect(overlay(page)).toHaveCount(0);
  // Checks the ground the test stands on: with a share sheet present, the copy would not be the
  // path taken.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page$(page, 'configuracoes.sistema').locator('[data-test="compartilhar"]').click();
  await expect(toast(page)).toContainText(LINK_COPIED);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(service.appConfig.iosStoreUrl);
});
