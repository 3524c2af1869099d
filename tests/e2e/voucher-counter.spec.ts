/*
 * Drives the app in a browser to check the voucher page as it is shown at a counter: the phone's
 * brightness and wakefulness while it is open, and whether its barcode can be decoded from a
 * screenshot. The first test opens the voucher from the profile page and follows the device's
 * state and recorded calls through hiding, showing and leaving. The second goes straight to the
 * voucher's address in a 320-pixel-wide viewport and measures the pixels. Both sign in first and
 * wait for the barcode's label before they measure.
 */
import type { Page } from '@playwright/test';
import { DEMO_SHOPPER, SEED_IDS } from '../../service/seed/demo-facts.js';
import { pngGreys, readCode128 } from './fixtures/barcode-reader.js';
import { overlay, page$ } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

const CODE = 'VTZ-8H4N6P1R';
const voucher = (page: Page) => page$(page, 'perfil.info-cupom');
const barcode = (page: Page) => voucher(page).locator('svg[data-test="codigo-barras"]');

/** The page hidden or shown, as a phone sends the app to the background and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((given) => {
    // The own property hides the browser's getter. It must be configurable, or the second call,
    // with 'visible', would throw. Setting it fires no event, so one is sent by hand, after the
    // change so that listeners read the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => given });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('voucher at the counter', () => {
  test('full brightness and an awake screen while the voucher is open, given back in the background and on leaving', async ({
    page,
    session,
    device,
  }) => {
    await session.signIn();
    // A level other than 1, set before the voucher opens, so that giving it back can be told from
    // staying at full.
    await device.preset({ brightness: 0.35 });
    await page.goto('/perfil/perfil-cadastro');
    await expect(page$(page, 'perfil.cadastro').locator('[data-test="nome"]')).toHaveText(DEMO_SHOPPER.name);
    await page$(page, 'perfil.cadastro').locator('[data-test="voucher"]').filter({ hasText: CODE }).click();
    await expect(barcode(page)).toHaveAttribute('aria-label', `Código de barras do resgate ${CODE}`);
    const screen = async () => [await device.read('brightness'), await device.read('keptAwake')];
    await expect.poll(screen).toEqual([1, true]);

    await setVisibility(page, 'hidden');
    await expect.poll(screen).toEqual([0.35, false]);
    await setVisibility(page, 'visible');
    await expect.poll(screen).toEqual([1, true]);

    await voucher(page).locator('[data-test="voltar"]').click();
    await expect(page$(page, 'perfil.cadastro')).toBeVisible();
    await expect.poll(screen).toEqual([0.35, false]);
    // Polling sees only where the state settles. The call list also catches a repeated or extra
    // call: one entry each for opening, hiding, showing and leaving.
    const levels = (await device.calls('screenBrightness.setLevel')).map((call) => call.args);
    expect(levels).toEqual([{ level: 1 }, { level: 0.35 }, { level: 1 }, { level: 0.35 }]);
    expect(
      (await device.calls()).filter((call) => call.facility.startsWith('keepAwake.')).map((c) => c.facility),
    ).toEqual(['keepAwake.keepAwake', 'keepAwake.allowSleep', 'keepAwake.keepAwake', 'keepAwake.allowSleep']);
  });

  test.describe('at the smallest width', () => {
    test.use({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 });

    test('the barcode reads back with sharp bars of at least 2 device pixels, its quiet zones and its text under the bars; it grows in landscape', async ({
      page,
      session,
    }) => {
      await session.signIn();
      await page.goto(`/perfil/info-cupom/${SEED_IDS.rescueUnused}`);
      await expect(barcode(page)).toHaveAttribute('aria-label', `Código de barras do resgate ${CODE}`);
      await expect(overlay(page)).toHaveCount(0);

      const read = async () => {
        const shot = pngGreys(await barcode(page).screenshot({ animations: 'disabled' }));
        // A quarter of the way down crosses the bars and stays clear of the text under them: a
        // shot 200 pixels high is read at row 50. Greys below 128 count as bar.
        const row = Math.round(shot.height / 4);
        return readCode128(Array.from({ length: shot.width }, (_, x) => shot.grey(x, row) < 128));
      };
      const portrait = await read();
      expect(portrait.text).toBe(CODE);
      expect(portrait.sharp).toBe(true);
      expect(portrait.modulePixels).toBeGreaterThanOrEqual(2);
      expect(Math.min(...portrait.quietZones)).toBeGreaterThanOrEqual(10);
      const box = await barcode(page).boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);

      const bars = await barcode(page).locator('rect').last().boundingBox();
      const text = await barcode(page).locator('text').boundingBox();
      expect(await barcode(page).locator('text').textContent()).toBe(CODE);
      expect(bars && text && text.y >= bars.y + bars.height).toBe(true);

      await page.setViewportSize({ width: 568, height: 320 });
      // The redraw after the resize may take a moment, so the larger module is waited for before
      // the landscape reading is taken.
      await expect.poll(async () => (await read()).modulePixels).toBeGreaterThan(portrait.modulePixels);
      const landscape = await read();
      expect([landscape.text, landscape.sharp, Math.min(...landscape.quietZones) >= 10]).toEqual([CODE, true, true]);
    });
  });
});
