/*
 * Goes through the login screen against the running service and checks both the screen reached and
 * the token in localStorage. The last test skips the form: session.signIn provides the token, and
 * opening /login must then lead straight to the tabs.
 */
import { DEMO_SHOPPER } from '../../service/seed/demo-facts.js';
import { signInOnPage } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** A shopper's way in, against the local service. */

test('the demo shopper signs in through the token endpoint and lands on the nearby establishments', async ({
  page,
  service,
}) => {
  await signInOnPage(page, DEMO_SHOPPER.email, service.demoPassword);
  await expect(page.locator('[data-pageid="promocoes.listar"]')).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('token'));
  // Compared with the service's own list, so a made-up value in storage would not pass.
  expect(service.issuedTokens).toContain(stored);
});

test('a wrong password keeps the shopper on the login screen', async ({ page }) => {
  await signInOnPage(page, DEMO_SHOPPER.email, 'senha-errada');
  await expect(page.getByText('Dados inválidos!')).toBeVisible();
  await expect(page.locator('[data-pageid="login"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('a stored token opens the tab shell at start', async ({ page, session }) => {
  await session.signIn();
  await page.goto('/login');
  await expect(page.locator('[data-pageid="promocoes.listar"]')).toBeVisible();
});
