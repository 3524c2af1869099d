import AxeBuilder from '@axe-core/playwright';
import { page$ } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** A screen reader's landmarks: one banner, the screen's toolbar, and nothing inside the main content posing as one. */

test('the history of a store has its toolbar as the only banner', async ({ page, session }) => {
  await session.signIn();
  await page.goto('/cupons/extrato-details/1');
  await expect(page$(page, 'cupons.extrato-details').locator('[data-test="historico-nome"]')).not.toBeEmpty();
  const { violations, passes } = await new AxeBuilder({ page })
    .withRules(['landmark-banner-is-top-level', 'landmark-no-duplicate-banner'])
    .analyze();
  expect(passes.length + violations.length).toBeGreaterThan(0);
  expect(violations.map((v) => v.id)).toEqual([]);
});
