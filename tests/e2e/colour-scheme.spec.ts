import type { Page } from '@playwright/test';
import { page$ } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** The account screens in the phone's dark mode: what the shopper types stays readable on its field. */

/** Relative luminance of a computed `rgb(...)` colour (WCAG 2). */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The typed text's colour and the colour of the field it sits on. */
async function fieldColours(page: Page, state: string, test: string): Promise<{ text: string; field: string }> {
  const field = page$(page, state).locator(`[data-test="${test}"]`);
  await field.locator('input').fill('ana.souza@exemplo.com.br');
  return field.evaluate((el) => {
    const input = el.querySelector('input');
    // The field's row, drawn as a list item.
    const row = el.closest('.account-field');
    return {
      text: input ? getComputedStyle(input).color : '',
      field: row ? getComputedStyle(row).backgroundColor : '',
    };
  });
}

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });
  for (const [state, path, field] of [
    ['login', '/login', 'login-email'],
    ['cadastro', '/cadastro', 'cadastro-email'],
  ] as const) {
    test(`${state}: the typed e-mail contrasts with its field`, async ({ page }) => {
      await page.goto(path);
      const { text, field: background } = await fieldColours(page, state, field);
      expect([text, background]).toEqual([expect.stringMatching(/^rgb/), expect.stringMatching(/^rgb/)]);
      const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      expect((light! + 0.05) / (dark! + 0.05), `${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
    });
  }
});
