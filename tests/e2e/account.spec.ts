/*
 * Drives the ways into an account through the real screens: signing in, registering, recovering a
 * password, and the Facebook and Google buttons. A test first arranges what it needs through the
 * fixtures (a failing operation, a preset device reply, an intercepted request), because these
 * must be in place before the tap that meets them. It then acts as a shopper would and checks
 * three sides: what the page shows, what localStorage holds, and what the service recorded or
 * issued. Comparing the stored token with the tokens the service issued is what proves a real
 * sign-in, beyond the screen having changed.
 */
import type { Page } from '@playwright/test';
import { DEMO_SHOPPER } from '../../service/seed/demo-facts.js';
import { SIMULATED_FACEBOOK, SIMULATED_GOOGLE } from '../../service/seed/social.js';
import { overlay, page$, requestsSeen, stored, toasts, typeCredentials } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/**
 * The last two digits of the CPF are its correct check digits, which the form verifies. Two tests
 * register this same CPF, so each needs a service where it is not taken yet.
 */
const NEW_SHOPPER = {
  name: 'Fernanda Alves',
  email: 'fernanda.alves@exemplo.com.br',
  cpf: '11144477735',
  password: 'Minha senha 1',
};

/**
 * The test attribute sits on an element around the real input, and typing needs the input itself.
 * The locator is looked up anew at each use, so it may be built before the field exists.
 */
const field = (page: Page, name: string) => page.locator(`[data-test="${name}"] input`);

/**
 * Works only without a stored token, since a signed-in shopper is passed on from /login to the
 * nearby list and the button would never show.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page$(page, 'login').locator('[data-test="entrar"]')).toBeVisible();
}

test.describe('login', () => {
  test('signs the demo shopper in and lands on the nearby list', async ({ page, service }) => {
    await openLogin(page);
    await expect(page.getByRole('button', { name: 'Entrar com Facebook' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
    // The blanks around the e-mail are deliberate: pasted or autofilled text often has them, and
    // the sign-in must succeed all the same.
    await typeCredentials(page, `  ${DEMO_SHOPPER.email} `, service.demoPassword);
    await page.locator('[data-test="entrar"]').click();
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    expect(service.issuedTokens).toContain(await stored(page, 'token'));
    await expect(overlay(page)).toHaveCount(0);
    // The device token outlives the sign-in store (emptied as a sign-out does) and goes with this account's next sign-in.
    expect(await stored(page, 'deviceTokens')).toContain(DEMO_SHOPPER.email);
    // The keys are removed by name because localStorage.clear() would take deviceTokens along, and
    // the second sign-in below depends on it.
    await page.evaluate(() => {
      for (const key of ['token', 'FB', 'GPLUS', 'showTutorial', 'lastLatitude', 'lastLongitude'])
        localStorage.removeItem(key);
    });
    // Recording starts after the first sign-in, so signIns[0] is the second one.
    const signIns = requestsSeen(page, (request) => request.url().endsWith('/oauth/token'));
    await openLogin(page);
    await typeCredentials(page, DEMO_SHOPPER.email, service.demoPassword);
    await page.locator('[data-test="entrar"]').click();
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    // The device token must start with digits and a dot, as in "12.abc". Had no request been
    // recorded, the optional chaining would give undefined and the match would fail.
    expect(signIns[0]?.postDataJSON()).toMatchObject({ device_token: expect.stringMatching(/^\d+\./) });
  });

  test('passes a stored token straight on to the nearby list', async ({ page, session }) => {
    await session.signIn();
    await page.goto('/login');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(page).toHaveURL(/\/promocoes\/promocoes-listar$/);
  });

  test('a refused sign-in on Enter shows "Dados inválidos!" and keeps the typed texts', async ({ page, failures }) => {
    const refused = await failures.fail('login', 401);
    await openLogin(page);
    await typeCredentials(page, DEMO_SHOPPER.email, 'senha errada');
    // Enter stands in for the button here; the test above covers the tap.
    await field(page, 'login-senha').press('Enter');
    await expect(page.getByText('Dados inválidos!')).toBeVisible();
    // Exactly one request: the key must not send the form twice, nor may the app try again after
    // the refusal.
    expect(refused.requests).toHaveLength(1);
    await expect(page$(page, 'login')).toBeVisible();
    await expect(field(page, 'login-email')).toHaveValue(DEMO_SHOPPER.email);
    await expect(overlay(page)).toHaveCount(0);
    expect(await stored(page, 'token')).toBeNull();
  });

  test('a token reply without refresh token is refused and stores nothing', async ({ page, service }) => {
    // The reply is a 200 with a usable-looking access token and only the refresh token missing, so
    // the refusal has to come from the app's own check of the body and not from the status.
    await page.route(`${service.baseUrl}oauth/token`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ access_token: 'sem-refresh', token_type: 'Bearer', expires_in: 60 }),
      }),
    );
    await openLogin(page);
    await typeCredentials(page, DEMO_SHOPPER.email, service.demoPassword);
    await page.locator('[data-test="entrar"]').click();
    await expect(page.getByText('Dados inválidos!')).toBeVisible();
    expect(await stored(page, 'token')).toBeNull();
    await expect(page$(page, 'login')).toBeVisible();
  });

  test('a sign-in the service never answers ends after the time-out with "Dados inválidos!"', async ({
    page,
    failures,
    service,
  }) => {
    // The clock is replaced before the page loads, so that the app's time-out is set on the
    // controlled clock and the test need not wait it out.
    await page.clock.install();
    const held = await failures.fail('login', 'timeout');
    await openLogin(page);
    await typeCredentials(page, DEMO_SHOPPER.email, service.demoPassword);
    await page.locator('[data-test="entrar"]').click();
    // The request must have left before time is moved on; otherwise its time-out might not be
    // running yet. It is polled because the array is filled from outside and a plain expectation
    // would look only once.
    await expect.poll(() => held.requests.length).toBe(1);
    await expect(overlay(page)).toBeVisible();
    await failures.passTimeout();
    await expect(page.getByText('Dados inválidos!')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(await stored(page, 'token')).toBeNull();
  });
});

test.describe('registration', () => {
  test('registers a new shopper with a valid CPF and lands signed in', async ({ page, service }) => {
    await openLogin(page);
    await page.getByText('Não é cadastrado? Cadastre-se aqui!').click();
    const form = page$(page, 'cadastro');
    await expect(form.locator('[data-test="cadastrar"]')).toBeVisible();
    await field(page, 'cadastro-nome').fill(NEW_SHOPPER.name);
    await field(page, 'cadastro-email').fill(NEW_SHOPPER.email);
    await field(page, 'cadastro-senha').fill(NEW_SHOPPER.password);
    // Pasted as people write it: the field keeps the digits and checks them.
    await field(page, 'cadastro-cpf').fill('111.444.777-34');
    // The check digits of 111444777 are 35. The weighted sum 162 leaves 8 when divided by 11,
    // giving 11 - 8 = 3; with that 3 included the next sum is 204, which leaves 6 and gives 5. An
    // ending of 34 therefore has the right length and still fails.
    await expect(field(page, 'cadastro-cpf')).toHaveValue('11144477734');
    await form.locator('[data-test="cadastrar"]').click();
    await expect(page.getByText('O CPF digitado é inválido!')).toBeVisible();
    await field(page, 'cadastro-cpf').fill('');
    // Typed key by key, unlike the paste above, and two digits too long: of the thirteen digits
    // 1114447773599 the field keeps the first eleven, 11144477735.
    await field(page, 'cadastro-cpf').pressSequentially('111.444.777-3599');
    await expect(field(page, 'cadastro-cpf')).toHaveValue(NEW_SHOPPER.cpf);
    await field(page, 'cadastro-senha').press('Enter');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(page.getByText('Cadastro realizado com sucesso!')).toBeVisible();
    expect(service.issuedTokens).toContain(await stored(page, 'token'));
    // The service must have received the bare digits, without the punctuation that was typed.
    expect(service.state().shoppers.find((s) => s.email === NEW_SHOPPER.email)?.cpf).toBe(NEW_SHOPPER.cpf);
  });

  test('tells every reason of a refusal, one per line', async ({ page }) => {
    await page.goto('/cadastro');
    await field(page, 'cadastro-nome').fill('Outra Ana');
    await field(page, 'cadastro-email').fill(DEMO_SHOPPER.email);
    // Both the e-mail and the CPF belong to the demo shopper, so the service has two reasons to
    // refuse at once, and both have to reach the screen.
    await field(page, 'cadastro-cpf').fill(DEMO_SHOPPER.cpf);
    await field(page, 'cadastro-senha').fill('qualquer');
    await page.locator('[data-test="cadastrar"]').click();
    await expect(page.getByText('Não foi possível realizar o cadastro!')).toBeVisible();
    await expect(page.getByText('Este e-mail já está cadastrado.')).toBeVisible();
    await expect(page.getByText('Este CPF já está cadastrado.')).toBeVisible();
    await expect(page$(page, 'cadastro')).toBeVisible();
    // A refusal must leave the form filled, so the shopper corrects one field instead of typing
    // everything again.
    await expect(field(page, 'cadastro-nome')).toHaveValue('Outra Ana');
  });
});

test.describe('password recovery', () => {
  test('asks for a code by CPF, proves it, sets a new password and lands signed in', async ({
    page,
    service,
    session,
  }) => {
    const newPassword = 'Nova Senha 2026';
    await openLogin(page);
    await page.getByText('Esqueci minha senha').click();
    await expect(page$(page, 'recuperar-senha').getByText('Escolha uma opção abaixo para continuar')).toBeVisible();
    await page.locator('[data-test="recuperar-senha"]').click();

    const request = page.locator('ion-alert');
    await expect(request.getByText('Informe seu e-mail ou CPF para continuar')).toBeVisible();
    await request.locator('input[placeholder="Digite seu e-mail ou CPF"]').fill(` ${DEMO_SHOPPER.cpf} `);
    await request.locator('input[placeholder="Digite seu e-mail ou CPF"]').press('Enter');
    // Enter inside the popup neither sends nor closes it; only the button below goes on.
    await expect(request.getByText('Informe seu e-mail ou CPF para continuar')).toBeVisible();
    await request.getByRole('button', { name: 'Continuar' }).click();

    // The first popup may still be closing when the second opens. Picking by text keeps the
    // locator on one element, as a bare ion-alert could match both and fail.
    const codePopup = page.locator('ion-alert').filter({ hasText: 'o código recebido por e-mail' });
    await expect(codePopup).toBeVisible();
    // The CPF was typed with blanks around it and arrives here without them.
    await expect(codePopup.locator('input[placeholder="Digite seu e-mail ou CPF"]')).toHaveValue(DEMO_SHOPPER.cpf);
    // The request was made with the CPF, while the outbox is searched by the e-mail of the same
    // account, where the code was sent.
    const code = service.outbox.lastCodeFor(DEMO_SHOPPER.email);
    expect(code).not.toBeNull();
    // The mailed code is digits: the phone opens its number pad for it.
    await expect(codePopup.locator('input[placeholder="Digite o código"]')).toHaveAttribute('inputmode', 'numeric');
    // The field takes eight characters at most. With a six-digit code such as 482913, the text
    // 482913123456 is cut to 48291312.
    await codePopup.locator('input[placeholder="Digite o código"]').fill(`${code ?? ''}123456`);
    await expect(codePopup.locator('input[placeholder="Digite o código"]')).toHaveValue(`${code ?? ''}12`.slice(0, 8));
    // fill replaces the whole content, so the surplus digits are gone before the code is sent.
    await codePopup.locator('input[placeholder="Digite o código"]').fill(code ?? '');
    await codePopup.getByRole('button', { name: 'Validar' }).click();

    const form = page$(page, 'recuperar-senha');
    await expect(field(page, 'nova-senha')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await field(page, 'nova-senha').fill(newPassword);
    // The repeated password differs only in its capitals, "nova senha 2026" against "Nova Senha
    // 2026", so the comparison has to be case-sensitive to refuse it.
    await field(page, 'repita-nova-senha').fill(newPassword.toLowerCase());
    await form.locator('[data-test="atualizar"]').click();
    await expect(page.getByText('Preencha o formulário corretamente!')).toBeVisible();
    await field(page, 'repita-nova-senha').fill(newPassword);
    await field(page, 'repita-nova-senha').press('Enter');

    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(page.getByText('Senha alterada com sucesso!')).toBeVisible();
    expect(service.issuedTokens).toContain(await stored(page, 'token'));
    // Asks the service for a token with the new password, which shows that the password really
    // changed there and not just that the app said so.
    await expect(session.token(DEMO_SHOPPER.email, newPassword)).resolves.toEqual(expect.any(String));
  });

  test('an e-mail of no account hears what an account would, and goes on to the code popup', async ({ page }) => {
    await page.goto('/recuperar-senha');
    await page.locator('[data-test="recuperar-senha"]').click();
    const request = page.locator('ion-alert');
    await request.locator('input[placeholder="Digite seu e-mail ou CPF"]').fill('ninguem@exemplo.com.br');
    await request.getByRole('button', { name: 'Continuar' }).click();
    // The message speaks of an account that may exist, so the screen does not tell a stranger
    // which e-mails are registered.
    await expect(page.getByText(/^Se houver uma conta com esses dados, enviamos um código/)).toBeVisible();
    const codePopup = page.locator('ion-alert').filter({ hasText: 'o código recebido por e-mail' });
    await expect(codePopup.locator('input[placeholder="Digite seu e-mail ou CPF"]')).toHaveValue(
      'ninguem@exemplo.com.br',
    );
    await codePopup.locator('input[placeholder="Digite o código"]').fill('123456');
    await codePopup.getByRole('button', { name: 'Validar' }).click();
    // The same text answers a wrong code for an existing account in the next test, so this step
    // does not give the difference away either.
    await expect(page.getByText('Código inválido ou expirado. Solicite um novo código.')).toBeVisible();
  });

  test('a wrong code keeps the code popup open with the service message', async ({ page }) => {
    await page.goto('/recuperar-senha');
    // Goes straight to the code popup without asking for a code, as someone who already has one
    // would. It is the only alert, so no filter is needed.
    await page.locator('[data-test="inserir-codigo"]').click();
    const codePopup = page.locator('ion-alert');
    await codePopup.locator('input[placeholder="Digite seu e-mail ou CPF"]').fill(DEMO_SHOPPER.email);
    await codePopup.locator('input[placeholder="Digite o código"]').fill('000000');
    await codePopup.getByRole('button', { name: 'Validar' }).click();
    await expect(page.getByText('Código inválido ou expirado. Solicite um novo código.')).toBeVisible();
    await expect(codePopup.getByRole('button', { name: 'Validar' })).toBeVisible();
    await codePopup.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('[data-test="recuperar-senha"]').click();
    // The e-mail was typed in the code popup, which was then cancelled. The two popups share what
    // was entered, and cancelling does not clear it.
    await expect(page.locator('ion-alert input[placeholder="Digite seu e-mail ou CPF"]')).toHaveValue(
      DEMO_SHOPPER.email,
    );
  });
});

test.describe('social sign-in', () => {
  test('a tap whose sign-in code cannot be fetched says so; the next tap signs in', async ({ page, device }) => {
    const account = SIMULATED_FACEBOOK.unlinked;
    await device.preset({
      facebook: { status: 'unknown', login: { accessToken: account.accessToken, userID: account.userID } },
    });
    await page.goto('/login');
    // The social sign-in code is a separate script loaded on demand. The pattern leaves the end of
    // its name open because the build puts a changing part there.
    const socialCode = /\/assets\/social-sign-in-[^/]*\.js$/;
    await page.route(socialCode, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Entrar com Facebook' }).click();
    await expect.poll(() => toasts(device)).toEqual(['Não foi possível abrir a tela. Verifique sua conexão.']);
    // The tap failed before Facebook was reached, so no half-started login is left behind when the
    // shopper tries again.
    expect(await device.calls('facebook.login')).toEqual([]);
    // Without lifting the block the second tap would fail the same way.
    await page.unroute(socialCode);
    await page.getByRole('button', { name: 'Entrar com Facebook' }).click();
    // This account has no shopper yet, so a successful login ends on the registration form and not
    // on the nearby list.
    await expect(field(page, 'cadastro-email')).toHaveValue(account.email);
  });

  test('a Facebook account without shopper ends on a prefilled registration without password, then registers', async ({
    page,
    device,
    service,
  }) => {
    const account = SIMULATED_FACEBOOK.unlinked;
    await device.preset({
      facebook: { status: 'unknown', login: { accessToken: account.accessToken, userID: account.userID } },
    });
    await page.goto('/login');
    // Planted so that the check further down can see the store being emptied by this sign-in. It
    // is set after goto because localStorage belongs to the origin of the open page.
    await page.evaluate(() => localStorage.setItem('showTutorial', 'false'));
    await page.getByRole('button', { name: 'Entrar com Facebook' }).click();

    await expect(field(page, 'cadastro-nome')).toHaveValue(account.name);
    await expect(field(page, 'cadastro-email')).toHaveValue(account.email);
    await expect(page.locator('[data-test="cadastro-senha"]')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    // The Facebook token is already stored while the registration is still open, although no
    // shopper exists yet.
    expect(await stored(page, 'FB')).toBe(account.accessToken);
    expect(await stored(page, 'showTutorial')).toBeNull();
    expect((await device.calls('facebook.login'))[0]?.args).toEqual({ permissions: ['email', 'public_profile'] });

    await field(page, 'cadastro-cpf').fill(NEW_SHOPPER.cpf);
    await page.locator('[data-test="cadastrar"]').click();
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    // The new shopper carries the Facebook user ID, so the registration also linked the account.
    expect(service.state().shoppers.find((s) => s.email === account.email)?.facebook).toBe(account.userID);
  });

  test('an iPhone on Limited Login: the registration is prefilled from the OpenID token, without the Graph API', async ({
    page,
    device,
  }) => {
    // Recording starts before the page opens, so the empty list at the end covers the whole visit.
    const graphRequests = requestsSeen(page, (r) => r.url().includes('/graph/'));
    const account = SIMULATED_FACEBOOK.unlinked;
    // The same account as in the test above, but with the Limited Login token in place of the
    // access token. Name and e-mail have to be read out of that token.
    await device.preset({
      facebook: { status: 'unknown', login: { accessToken: account.limitedLoginToken, userID: account.userID } },
    });
    await openLogin(page);
    await page.getByRole('button', { name: 'Entrar com Facebook' }).click();

    await expect(field(page, 'cadastro-nome')).toHaveValue(account.name);
    await expect(field(page, 'cadastro-email')).toHaveValue(account.email);
    await expect(overlay(page)).toHaveCount(0);
    expect(await stored(page, 'FB')).toBe(account.limitedLoginToken);
    expect(graphRequests).toEqual([]);
  });

  test('a linked Google account signs in at once', async ({ page, device, service }) => {
    await device.preset({ google: { ...SIMULATED_GOOGLE.linked } });
    await openLogin(page);
    await page.getByRole('button', { name: 'Entrar com Google' }).click();
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    expect(service.issuedTokens).toContain(await stored(page, 'token'));
    // GPLUS holds the whole Google reply as JSON, whereas FB holds the bare token. A missing entry
    // becomes an empty object, which then fails the comparison.
    expect(JSON.parse((await stored(page, 'GPLUS')) ?? '{}')).toEqual(SIMULATED_GOOGLE.linked);
    expect((await device.calls('google.login'))[0]?.args).toMatchObject({
      webClientId: service.appConfig.googleWebClientId,
      offline: true,
    });
  });

  test('a Google failure says so, without the facility message, and leaves the store as it was', async ({
    page,
    device,
  }) => {
    await device.preset({ google: { error: 'Network error: the server did not answer' } });
    await openLogin(page);
    await page.evaluate(() => localStorage.setItem('showTutorial', 'false'));
    await page.getByRole('button', { name: 'Entrar com Google' }).click();
    await expect(
      page.getByText('Não foi possível se conectar com sua conta do Google!', { exact: true }),
    ).toBeVisible();
    // The preset error text is meant for developers; the shopper must see only the app's own
    // sentence.
    await expect(page.getByText('Network error', { exact: false })).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    // A failed Google login must not empty the store, unlike the successful Facebook login above,
    // after which showTutorial is gone.
    expect(await stored(page, 'showTutorial')).toBe('false');
  });

  test('a refused account check (401) ends on the login screen with an empty store', async ({
    page,
    device,
    failures,
  }) => {
    // The account is linked and Facebook reports it as connected, so the preset 401 is the only
    // thing that stops this sign-in.
    const account = SIMULATED_FACEBOOK.linked;
    await device.preset({
      facebook: { status: 'connected', login: { accessToken: account.accessToken, userID: account.userID } },
    });
    const refused = await failures.fail('loginFB', 401);
    await openLogin(page);
    await page.evaluate(() => localStorage.setItem('showTutorial', 'false'));
    await page.getByRole('button', { name: 'Entrar com Facebook' }).click();
    // The login screen is visible before the tap as well, so the checks below mean something only
    // once the refused request has been made.
    await expect.poll(() => refused.requests.length).toBe(1);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page$(page, 'login')).toBeVisible();
    await expect(page$(page, 'cadastro')).toHaveCount(0);
    // Returns the names of the keys still present rather than a yes or no, so a failure shows
    // which entry was left behind.
    const keys = await page.evaluate(() =>
      ['token', 'FB', 'GPLUS', 'showTutorial', 'lastLatitude', 'lastLongitude'].filter(
        (k) => localStorage.getItem(k) !== null,
      ),
    );
    expect(keys).toEqual([]);
  });
});

test.describe('social sign-in in a desktop browser', () => {
  // Overrides the app's configuration for this group alone; the tests above run with the
  // configuration they are given by default.
  test.use({ appConfigOverrides: { device: 'browser' } });

  test('the social buttons do nothing', async ({ page }) => {
    const socialRequests = requestsSeen(page, (r) => /login\/(facebook|google)/.test(r.url()));
    await openLogin(page);
    await page.getByRole('button', { name: 'Entrar com Facebook' }).click();
    await page.getByRole('button', { name: 'Entrar com Google' }).click();
    // Doing nothing is checked from three sides: the login screen stays, no overlay is left up,
    // and no request went to either social login of the service.
    await expect(page$(page, 'login')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(socialRequests).toEqual([]);
  });
});
