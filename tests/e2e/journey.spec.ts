import { DEMO_SHOPPER } from '../../service/seed/demo-facts.js';
import { expect, test } from './fixtures/test.js';

/** A shopper's way in, against the local service. */

test('the demo shopper signs in through the token endpoint and lands on the nearby establishments', async ({ page, service }) => {
  await page.goto('/login');
  await page.locator('[data-test="login-email"] input').fill(DEMO_SHOPPER.email);
  await page.locator('[data-test="login-senha"] input').fill(service.demoPassword);
  await page.locator('[data-test="entrar"]').click();
  await expect(page.locator('[data-pageid="promocoes.listar"]')).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('token'));
  expect(service.issuedTokens).toContain(stored);
});

test('a wrong password keeps the shopper on the login screen', async ({ page }) => {
  await page.goto('/login');
  await page.locator('[data-test="login-email"] input').fill(DEMO_SHOPPER.email);
  await page.locator('[data-test="login-senha"] input').fill('senha-errada');
  await page.locator('[data-test="entrar"]').click();
  await expect(page.getByText('Dados inválidos!')).toBeVisible();
  await expect(page.locator('[data-pageid="login"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('a stored token opens the tab shell at start', async ({ page, session }) => {
  await session.signIn();
  await page.goto('/login');
  await expect(page.locator('[data-pageid="promocoes.listar"]')).toBeVisible();
});
