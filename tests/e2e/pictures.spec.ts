import type { Page } from '@playwright/test';
import { openReceiptForm, popupButton } from './fixtures/receipt-form.js';
import { expect, test } from './fixtures/test.js';

/**
 * A picture chosen from a file is redrawn at the asked size and format before it is shown and sent, as on
 * the phones, where the gallery hands over the file as it was saved. The simulated phone asks for a file
 * when no picture is queued.
 */

test.beforeEach(async ({ session }) => {
  await session.signIn();
});

/** A JPEG of the given size, drawn by the page itself, as a phone's gallery would hold it. */
async function jpegOf(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

test('a large JPEG for the receipt becomes a PNG that fits 1000 × 1000', async ({ page }) => {
  await openReceiptForm(page);
  const chooser = page.waitForEvent('filechooser');
  await popupButton(page, 'Tirar foto').click();
  await (
    await chooser
  ).setFiles({ name: 'galeria.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, 2400, 1200) });

  const shown = page.locator('[data-test="foto-cupom-imagem"]');
  await expect(shown).toBeVisible();
  const picture = await shown.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const blob = await (await fetch(img.src)).blob();
    return { address: img.src.slice(0, 5), width: img.naturalWidth, height: img.naturalHeight, type: blob.type };
  });
  expect(picture).toEqual({ address: 'blob:', width: 1000, height: 500, type: 'image/png' });
});
