/*
 * Runs the app as a browser page whose camera request is denied, and checks that the scanner
 * explains the refusal and still offers a way to read the code. Control goes from the receipt form
 * to the scanner and on to the file picker. The same seeded code feeds the camera video and the
 * photo, so the fields filled at the end come from the photo alone.
 */
import type { Page } from '@playwright/test';
import { SEED_QR_CODES } from '../../service/seed/demo-facts.js';
import { CAMERA_REFUSAL_TEXTS, SCANNER_TEXTS } from '../../src/device/web/scanner/scanner-texts.js';
import { fakeCameraLaunch, qrPicture, writeQrVideo } from './fixtures/fake-camera.js';
import { openReceiptForm, popupButton, receiptField, UNIT_1_CNPJ } from './fixtures/receipt-form.js';
import { expect, test } from './fixtures/test.js';

// A camera is there, but every page's request for it is refused, as a shopper refusing would.
const VIDEO = writeQrVideo(SEED_QR_CODES.fresh, 'refused-camera');

const scanner = (page: Page) => page.locator('[data-test="leitor-qrcode"]');

test.use({ appConfigOverrides: { device: 'browser' }, launchOptions: fakeCameraLaunch(VIDEO, 'denied') });

test.describe('a browser whose camera is refused', () => {
  test('says so in Portuguese and reads the code from a photo of the gallery', async ({ page, session }) => {
    await session.signIn();
    await openReceiptForm(page);
    await popupButton(page, 'Ler QRCode').click();
    await expect(page.locator('[data-test="leitor-mensagem"]')).toHaveText(CAMERA_REFUSAL_TEXTS.denied);
    // The wait starts before the click, as a chooser that opens with nobody listening is missed.
    const chooser = page.waitForEvent('filechooser');
    await scanner(page).getByRole('button', { name: SCANNER_TEXTS.fromPhoto }).click();
    await (
      await chooser
    ).setFiles({ name: 'cupom.png', mimeType: 'image/png', buffer: await qrPicture(SEED_QR_CODES.fresh) });
    await expect(receiptField(page, 'cupom-cnpj')).toHaveValue(UNIT_1_CNPJ, { timeout: 15_000 });
    await expect(receiptField(page, 'cupom-valor')).toHaveValue('57.9');
  });
});
