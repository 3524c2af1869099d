import { openReceiptForm, popupButton } from './fixtures/receipt-form.js';
import { drawnPicture } from './fixtures/drawn-picture.js';
import { expect, test } from './fixtures/test.js';

/**
 * A picture chosen from a file is redrawn at the asked size and format before it is shown and sent, as on
 * the phones, where the gallery hands over the file as it was saved. The simulated phone asks for a file
 * when no picture is queued.
 */

test.beforeEach(async ({ session }) => {
  await session.signIn();
});

test('a large JPEG for the receipt becomes a PNG that fits 1000 × 1000', async ({ page }) => {
  await openReceiptForm(page);
  const chooser = page.waitForEvent('filechooser');
  await popupButton(page, 'Tirar foto').click();
  await (
    await chooser
  ).setFiles({ name: 'galeria.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(page, 2400, 1200) });

  const shown = page.locator('[data-test="foto-cupom-imagem"]');
  await expect(shown).toBeVisible();
  const picture = await shown.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const blob = await (await fetch(img.src)).blob();
    return { address: img.src.slice(0, 5), width: img.naturalWidth, height: img.naturalHeight, type: blob.type };
  });
  expect(picture).toEqual({ address: 'blob:', width: 1000, height: 500, type: 'image/png' });
});
