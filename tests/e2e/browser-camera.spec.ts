import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SEED_QR_CODES } from '../../service/seed/demo-facts.js';
import { SCANNER_TEXTS } from '../../src/device/web/scanner/scanner-texts.js';
import { fakeCameraLaunch, writeQrVideo } from './fixtures/fake-camera.js';
import { popup } from './fixtures/pages.js';
import { openReceiptForm, popupButton, receiptField, receiptScreen, UNIT_1_CNPJ } from './fixtures/receipt-form.js';
import { expect, test } from './fixtures/test.js';

// The camera of these workers plays a video of a real NFC-e code: the invoice of unit 1, R$ 57.90.
const VIDEO = writeQrVideo(SEED_QR_CODES.fresh, 'nfce-camera');

const scanner = (page: Page) => page.locator('[data-test="leitor-qrcode"]');

test.use({ appConfigOverrides: { device: 'browser' }, launchOptions: fakeCameraLaunch(VIDEO, 'allowed') });

test.describe('the browser reads a receipt QR code with its camera', () => {
  test('"Ler QRCode" opens the rear camera full screen, reads the code and fills the form', async ({
    page,
    session,
    service,
  }) => {
    await session.signIn();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    await openReceiptForm(page);
    await popupButton(page, 'Ler QRCode').click();
    await expect(popup(page)).toHaveCount(0);
    // The page's own Chromium has no Barcode Detection API: the WebAssembly reader reads.
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
    await expect(receiptField(page, 'cupom-cnpj')).toHaveValue(UNIT_1_CNPJ, { timeout: 15_000 });
    await expect(receiptField(page, 'cupom-valor')).toHaveValue('57.9');
    await expect(scanner(page)).toHaveCount(0);
    await expect(receiptScreen(page).locator('[data-test="cupom-qrcode"]')).toBeVisible();
    // The reader and its WebAssembly came from the app's own address, nothing from elsewhere.
    const wasm = fetched.filter((url) => url.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    expect(fetched.filter((url) => !url.startsWith(service.baseUrl))).toEqual([]);
    // The camera is off again once the code was read.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  test('the scanner shows the camera with its aim; "Cancelar" brings the choice back', async ({ page, session }) => {
    await session.signIn();
    await openReceiptForm(page);
    // Nothing is read here: the reader never finds a code, so the view stays to be seen.
    await page.route('**/*.wasm', (route) => route.abort());
    await popupButton(page, 'Ler QRCode').click();
    await expect(scanner(page)).toBeVisible();
    await expect(scanner(page).getByRole('heading', { name: SCANNER_TEXTS.title })).toBeVisible();
    await expect(scanner(page).getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await expect(page.locator('[data-test="leitor-mensagem"]')).toHaveText(SCANNER_TEXTS.readerFailed);
    const { violations } = await new AxeBuilder({ page }).include('[data-test="leitor-qrcode"]').analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    await scanner(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(popupButton(page, 'Ler QRCode')).toBeVisible();
  });
});
