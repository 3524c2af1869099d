/*
 * Opens the app by URL and checks which screen ends up visible, with the screens located through
 * page$ by their page id. One group starts without a token and lands on the login screen; another
 * signs in through the session fixture before its tests load a page. The remaining tests watch,
 * replace or override app.config.json, which the app asks for at start-up. Listeners, routes and
 * planned failures are set up before the navigation they concern, since requests leave while the
 * page is still loading.
 */
import { page$ } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** The app shell: start-up, settings, fallback, route guard and the tab shell. */

test('boots from app.config.json to the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page$(page, 'login')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('without a stored token', () => {
  // The list mixes screens, error pages, a bare section and a path that matches nothing. Each
  // becomes a test of its own, so a failure names its path.
  for (const path of [
    '/promocoes/promocoes-listar',
    '/cupons/detalhes/1',
    '/perfil/perfil-cadastro',
    '/404',
    '/500',
    '/promocoes',
    '/nada/aqui',
  ]) {
    test(`${path} shows the login screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page$(page, 'login')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('the settings screen is built without sign-in; its refused request then leads to the login screen', async ({
    page,
  }) => {
    // The wait is registered before the navigation and left unawaited, because a request sent
    // during loading would be missed by a wait that started afterwards.
    const profileRequest = page.waitForRequest((r) => r.url().endsWith('/api/user/me'));
    await page.goto('/configuracoes/configuracoes-sistema');
    // headerValue resolves to null when the header is absent, so the request went out with no
    // token at all.
    expect(await (await profileRequest).headerValue('authorization')).toBeNull();
    await expect(page$(page, 'login')).toBeVisible();
  });
});

test.describe('with a stored token', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('"/404" ends on the nearby establishments with nothing to go back to', async ({ page }) => {
    await page.goto('/404');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    // A count of 0 also holds on a page that has not been drawn yet, which is why the screen has
    // to be visible first.
    await expect(page$(page, 'promocoes.listar').locator('[data-test="voltar"]')).toHaveCount(0);
  });

  test('the tab shell shows five tabs; the selected one follows the screen, and "Voltar" shows only on a pushed screen', async ({
    page,
  }) => {
    await page.goto('/promocoes/promocoes-listar');
    const listar = page$(page, 'promocoes.listar');
    await expect(listar).toBeVisible();
    const tabs = page.locator('[data-tab]');
    // The count settles before the texts are compared by position. The third entry is empty
    // because that tab carries no text, and the final 2 of PERFIL is the badge's own digit.
    await expect(tabs).toHaveCount(5);
    // PERFIL carries the unread count (read out, and as its badge) from the first screen on.
    await expect(tabs).toHaveText(['PROMOÇÕES', 'CUPONS', '', /^PERFIL, 2 mensagens não lidas2$/, 'CONFIG']);
    await expect(page.locator('[data-tab="content-promocoes"]')).toHaveAttribute('aria-current', 'page');
    await expect(listar.locator('[data-test="voltar"]')).toHaveCount(0);
    await expect(listar.locator('[data-test="atalho-mapa"]')).toBeVisible();

    await listar.locator('[data-test="atalho-mapa"]').click();
    const mapa = page$(page, 'promocoes.mapa');
    await expect(mapa).toBeVisible();
    await expect(mapa.locator('[data-test="voltar"]')).toBeVisible();
    await expect(mapa.locator('[data-test="atalho-mapa"]')).toHaveCount(0);

    await mapa.locator('[data-test="voltar"]').click();
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(page$(page, 'promocoes.listar').locator('[data-test="atalho-mapa"]')).toBeVisible();

    await page.locator('[data-tab="content-cupom-enviar"]').click();
    await expect(page$(page, 'cupons.enviar')).toBeVisible();
    await expect(page.locator('[data-tab="content-cupom-enviar"]')).toHaveAttribute('aria-current', 'page');
  });

  test('a receipt detail selects the CUPONS tab, not the camera tab', async ({ page }) => {
    await page.goto('/cupons/detalhes/1');
    await expect(page$(page, 'cupons.detalhes')).toBeVisible();
    await expect(page.locator('[data-tab="content-cupom-listar"]')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[data-tab="content-cupom-enviar"]')).not.toHaveAttribute('aria-current', 'page');
  });

  test('the badge of PERFIL shows the unread count', async ({ page }) => {
    await page.goto('/login');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    // The pattern takes a whole number from 1 up: "2" and "10" pass, while "0", "02" and an empty
    // badge fail. Opening /login with a token leads on to the nearby list, where the badge is
    // read.
    await expect(page.locator('[data-tab="content-perfil"] [data-test="badge-mensagens"]')).toHaveText(/^[1-9]\d*$/);
  });

  test("after sign-out the browser's back button leads to the login screen, not into the app", async ({ page }) => {
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await page.locator('[data-tab="content-configuracoes"]').click();
    await expect(page$(page, 'configuracoes.sistema')).toBeVisible();
    await page.locator('[data-test="sair"]').click();
    await page.getByRole('button', { name: 'Sim' }).click();
    await expect(page$(page, 'login')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page$(page, 'login')).toBeVisible();
    // Ionic keeps pages it has left in the document and marks them ion-page-hidden. Exactly one
    // unhidden page means that no signed-in screen is still showing along with the login.
    await expect(page.locator('[data-pageid]:not(.ion-page-hidden)')).toHaveCount(1);
  });

  test('a refused token clears the store and leads to the login screen', async ({ page, failures }) => {
    // Set before the navigation, so the refusal is already in place when the list makes its first
    // request.
    await failures.fail('proximos', 401);
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'login')).toBeVisible();
    // Keys starting with "e2e:" are left out of the comparison; any other key that survives
    // appears by name in the failure.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('e2e:')))).toEqual([]);
  });
});

test.describe('the settings file', () => {
  test('is read once per start, asked fresh from the server, by the early script beside the code of the app', async ({
    page,
  }) => {
    // Holds promises, because allHeaders is asynchronous and the listener does not wait for it.
    // They are resolved together once both loads are done, in the order in which the requests went
    // out.
    const sent: Promise<Record<string, string>>[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/app.config.json') sent.push(request.allHeaders());
    });
    const starters: string[] = [];
    // A CDP session exists in Chromium browsers only. Network.enable has to be sent before the
    // browser reports request events to it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      if (new URL(request.url).pathname !== '/app.config.json') return;
      // Takes the script on top of the call stack, or else the initiator's own URL. With neither,
      // about:blank gives the path "blank", so the comparison below fails with a readable value
      // instead of an exception here.
      starters.push(new URL(initiator.stack?.callFrames[0]?.url ?? initiator.url ?? 'about:blank').pathname);
    });
    await page.goto('/login');
    await expect(page$(page, 'login')).toBeVisible();
    // The reload is the second start, so both lists must end with exactly two entries; a repeated
    // read within one start would make three.
    await page.reload();
    await expect(page$(page, 'login')).toBeVisible();
    const headers = await Promise.all(sent);
    expect(headers.map((sentHeaders) => sentHeaders['cache-control'])).toEqual(['no-cache', 'no-cache']);
    expect(starters).toEqual(['/boot/settings-request.js', '/boot/settings-request.js']);
  });

  for (const [broken, reply, reason] of [
    ['missing', { status: 404, body: 'not found' }, 'o arquivo respondeu 404'],
    ['not JSON', { status: 200, body: '<html>' }, 'o arquivo não é um JSON válido'],
  ] as const) {
    test(`${broken}: the one error screen tells why`, async ({ page }) => {
      // Answers in place of the server, and must be registered before the navigation because the
      // file is requested during start-up.
      await page.route('**/app.config.json', (route) => route.fulfill(reply));
      await page.goto('/login');
      const screen = page.locator('[data-pageid="erro-configuracao"]');
      await expect(screen).toContainText('Não foi possível iniciar o aplicativo');
      await expect(screen).toContainText(`Detalhe: ${reason}.`);
    });
  }
});

test.describe('a broken settings file', () => {
  // The override applies to this describe block alone; the groups above run with the settings as
  // they are served.
  test.use({ appConfigOverrides: { serviceBaseUrl: '' } });

  test('shows the one error screen instead of a blank page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-pageid="erro-configuracao"]')).toContainText(
      'Não foi possível iniciar o aplicativo',
    );
  });
});
