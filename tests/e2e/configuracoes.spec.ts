/*
 * Drives the settings screens in a real page and checks each change twice: on the screen, and in
 * the state of the service or the calls recorded by the simulated device. Most tests sign in
 * through the session, open the settings and wait for the load to end before they touch anything.
 * Failures are switched on only after that load, so they hit the one call under test. Checks that
 * read once, such as stored keys or recorded requests, come after a wait for something visible
 * that marks the end of the action.
 */
import type { Page } from '@playwright/test';
import { DEMO_SHOPPER } from '../../service/seed/demo-facts.js';
import { SIMULATED_FACEBOOK } from '../../service/seed/social.js';
import { overlay, page$ } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** The settings tab: settings screen, profile edit and password change, against the local service. */

const SETTINGS = '/configuracoes/configuracoes-sistema';
const settings$ = (page: Page) => page$(page, 'configuracoes.sistema');
/**
 * Looks inside the settings page alone, so a same-named element on another screen in the document
 * is not picked up.
 */
const item = (page: Page, name: string) => settings$(page).locator(`[data-test="${name}"]`);
/**
 * The `data-test` name sits on the wrapper, while filling and reading values need the `input`
 * inside it.
 */
const field = (page: Page, state: string, name: string) => page$(page, state).locator(`[data-test="${name}"] input`);
/**
 * Keys that begin with `e2e:` are left out, so an empty list means that nothing else is stored. It
 * reads once and does not retry: wait for the screen that follows a change before calling it.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => !key.startsWith('e2e:')));
/**
 * Looks the shopper up in the state anew at each call, so it can be polled. The result is
 * undefined once the account is gone, which the deletion test relies on.
 */
const demo = (service: {
  state(): { shoppers: Array<{ id: number; name: string; email: string; pushStatus: 0 | 1 }> };
}) => service.state().shoppers.find((shopper) => shopper.id === DEMO_SHOPPER.id);

/**
 * The name is awaited before the overlay. The other way round, a count of zero could pass before
 * the load had even begun, and the next click would land on the overlay.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(SETTINGS);
  await expect(item(page, 'perfil-nome')).toHaveText(DEMO_SHOPPER.name);
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('settings screen', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('shows the demo shopper, the badge, the password item and both toggles as the phone and the service say', async ({
    page,
  }) => {
    await openSettings(page);
    await expect(item(page, 'perfil-email')).toHaveText(DEMO_SHOPPER.email);
    await expect(item(page, 'perfil-desde')).toHaveText('Cadastrado desde 10/02/2026');
    await expect(item(page, 'perfil-foto')).toHaveAttribute('src', 'assets/img/default-user.png');
    await expect(item(page, 'alterar-senha')).toHaveText('Alterar senha');
    // `checked` is read as a property of the element, since the state of a toggle need not show in
    // its attributes.
    await expect(item(page, 'notificacoes')).toHaveJSProperty('checked', true);
    await expect(item(page, 'localizacao')).toHaveJSProperty('checked', true);
    await expect(page.locator('[data-tab="content-perfil"] [data-test="badge-mensagens"]')).toHaveText('2');
    await expect(page.locator('[data-tab="content-configuracoes"]')).toHaveAttribute('aria-current', 'page');
  });

  test('switching notifications off is saved; a choice the service does not take is put back with its toast', async ({
    page,
    service,
    failures,
  }) => {
    await openSettings(page);
    await item(page, 'notificacoes').click();
    await expect(item(page, 'notificacoes')).toHaveJSProperty('checked', false);
    // The toggle changes on the screen at once, but the save is still under way, hence the poll
    // until the service holds 0.
    await expect.poll(() => demo(service)?.pushStatus).toBe(0);

    // Set up only after the first save has gone through, so the refusal meets the second one
    // alone.
    const refused = await failures.fail('updateStatusPush', 'offline');
    await item(page, 'notificacoes').click();
    await expect(page.getByText('Não foi possível salvar sua seleção!')).toBeVisible();
    // The toggle was off before the click, so off is also what it shows when put back. The toast
    // above is awaited first, as otherwise this could pass before the click had any effect.
    await expect(item(page, 'notificacoes')).toHaveJSProperty('checked', false);
    // One request only: putting the toggle back must not count as a new choice and send another
    // save.
    expect(refused.requests).toHaveLength(1);
    expect(demo(service)?.pushStatus).toBe(0);
  });

  test('switching location off explains the device settings: "Cancelar" turns it back on, "Continuar" opens them', async ({
    page,
    device,
  }) => {
    await openSettings(page);
    await item(page, 'localizacao').click();
    const popup = page.locator('ion-alert').filter({ hasText: 'Localização' });
    await expect(popup).toContainText(
      'Clique em continuar para ser direcionado para a tela de configurações do aplicativo.',
    );
    await popup.getByRole('button', { name: 'Cancelar' }).click();
    await expect(item(page, 'localizacao')).toHaveJSProperty('checked', true);
    // No call recorded yet, so the single one expected further down can come only from
    // "Continuar".
    expect(await device.calls('nativeSettings.open')).toEqual([]);

    await item(page, 'localizacao').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();
    await expect
      .poll(() => device.calls('nativeSettings.open'))
      .toEqual([{ facility: 'nativeSettings.open', args: { target: 'application_details' } }]);
    // Unlike after "Cancelar", the toggle stays off here.
    await expect(item(page, 'localizacao')).toHaveJSProperty('checked', false);
  });

  test("shares the store link of the phone's platform and tells how it went", async ({ page, device, service }) => {
    await openSettings(page);
    await item(page, 'compartilhar').click();
    await expect(page.getByText('Compartilhado com sucesso!')).toBeVisible();
    expect((await device.calls('share.share')).map((call) => call.args)).toEqual([
      {
        message: 'Eu estou usando o Vantaz! Baixe agora em: ',
        subject: 'Baixe agora o Vantaz',
        url: service.appConfig.androidStoreUrl,
      },
    ]);

    // The page is not loaded again, so the next share has to go by the platform the device reports
    // now, not by the one it had at the start.
    await device.set('info', { model: 'iPhone 15', platform: 'iOS', version: '17.4' });
    await device.set('share', 'error');
    await item(page, 'compartilhar').click();
    await expect(page.getByText('Não foi possível realizar o compartilhamento!')).toBeVisible();
    // The calls add up over the test, so the last one is the share just tried. It is recorded with
    // its link even though it ended in an error.
    expect((await device.calls('share.share')).at(-1)?.args).toMatchObject({ url: service.appConfig.iosStoreUrl });
  });

  test('opens the terms of use of the service in the in-app browser', async ({ page, device, service }) => {
    await openSettings(page);
    // Listening starts before the click, because the new page can open before the poll below is
    // done.
    const opened = page.context().waitForEvent('page');
    await item(page, 'termos').click();
    await expect
      .poll(async () => (await device.calls('inAppBrowser.open')).map((call) => (call.args as { url: string }).url))
      .toEqual([`${service.baseUrl}termos-de-uso`]);
    await expect((await opened).locator('h1')).toHaveText('Termos de uso do Vantaz');
  });

  test('opens the privacy policy and the account deletion in the in-app browser; once deleted, the next call signs out', async ({
    page,
    device,
    service,
  }) => {
    await openSettings(page);
    await expect(item(page, 'privacidade')).toHaveText('Política de privacidade');
    await expect(item(page, 'excluir-conta')).toHaveText('Excluir minha conta');
    const privacy = page.context().waitForEvent('page');
    await item(page, 'privacidade').click();
    await expect((await privacy).locator('h1')).toHaveText('Política de privacidade do Vantaz');

    const opened = page.context().waitForEvent('page');
    await item(page, 'excluir-conta').click();
    const deletion = await opened;
    await expect(deletion.locator('h1')).toHaveText('Excluir minha conta');
    await deletion.getByLabel('E-mail').fill(DEMO_SHOPPER.email);
    await deletion.getByLabel('Senha').fill('senha-errada');
    await deletion.getByRole('checkbox').check();
    await deletion.getByRole('button', { name: 'Excluir minha conta' }).click();
    await expect(deletion.getByRole('alert')).toHaveText('E-mail ou senha incorretos.');
    // A wrong password must leave the account in place; without this check, a deletion at the
    // first attempt would go unnoticed until later.
    expect(demo(service)).toBeDefined();

    // Only the password and the tick are given again: the e-mail has to be still in the form after
    // the refusal. `check` does nothing to a box that is already ticked, so it works whether or
    // not the tick was kept.
    await deletion.getByLabel('Senha').fill(service.demoPassword);
    await deletion.getByRole('checkbox').check();
    await deletion.getByRole('button', { name: 'Excluir minha conta' }).click();
    await expect(deletion.getByRole('status')).toContainText('Sua conta e todos os seus dados foram excluídos');
    expect(demo(service)).toBeUndefined();
    // The two addresses are compared in the order they were opened, and a third opening would fail
    // the test.
    expect((await device.calls('inAppBrowser.open')).map((call) => (call.args as { url: string }).url)).toEqual([
      `${service.baseUrl}politica-de-privacidade`,
      `${service.baseUrl}excluir-conta`,
    ]);

    // Back in the app: the refused token of the next call signs the shopper out.
    await deletion.close();
    // The terms and deletion pages open as browser pages of their own, so the app's page is
    // brought forward before it is used again.
    await page.bringToFront();
    await page.locator('[data-tab="content-perfil"]').click();
    await expect(page$(page, 'login')).toBeVisible();
    // Being signed out by a refusal has to empty the store just as "Sair" does.
    expect(await storedKeys(page)).toEqual([]);
  });

  test('signs out: the token is ended, the store is empty and nothing leads back', async ({
    page,
    service,
    session,
  }) => {
    // The test counts on the first issued token being the one from the sign-in in `beforeEach`.
    // The second token is asked for afterwards and never reaches the app.
    const [signedIn] = service.issuedTokens;
    const other = await session.token();
    await openSettings(page);
    await item(page, 'sair').click();
    const popup = page.locator('ion-alert').filter({ hasText: 'Sair do aplicativo' });
    await expect(popup).toContainText('Deseja realmente sair do aplicativo?');
    await popup.getByRole('button', { name: 'Não' }).click();
    // "Não" must close the question and change nothing; waiting for it to go also keeps the next
    // click from landing on the old alert.
    await expect(popup).toHaveCount(0);
    await expect(settings$(page)).toBeVisible();

    await item(page, 'sair').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expect(page$(page, 'login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedKeys(page)).toEqual([]);
    // Only a visible back button counts, so one on a screen that is merely hidden does not matter.
    await expect(page.locator('[data-test="voltar"]:visible')).toHaveCount(0);
    await expect(page.locator('[data-tab="content-configuracoes"]')).toHaveCount(0);
    // The service ended this sign-in only: another token of the same shopper still works.
    const status = async (bearer: string | undefined) =>
      (await fetch(`${service.baseUrl}api/user/me`, { headers: { authorization: `Bearer ${bearer ?? ''}` } })).status;
    expect(await status(signedIn)).toBe(401);
    expect(await status(other)).toBe(200);
  });

  test('signs out all the same when the service never answers, after the time-out', async ({ page, failures }) => {
    // The fake clock has to be in place before the page loads, so that the app's timers are set on
    // it and the test can push them forward.
    await page.clock.install();
    await page.goto(SETTINGS);
    await expect(item(page, 'perfil-nome')).toHaveText(DEMO_SHOPPER.name);
    // `openSettings` is not used here because the clock has to be moved between the name and the
    // overlay check: running it for 700 ms fires the timers due in that span.
    await page.clock.runFor(700);
    await expect(overlay(page)).toHaveCount(0);
    // Only the sign-out call is held back, and only once the profile has loaded without trouble.
    const held = await failures.fail('sair', 'timeout');
    await item(page, 'sair').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expect.poll(() => held.requests.length).toBe(1);
    await expect(overlay(page)).toBeVisible();
    // While the call is out, the token is still stored; the store is emptied only once the call
    // has ended, here by its time-out.
    expect(await storedKeys(page)).toContain('token');
    // Comes after the request was seen. Passed any earlier, the time would be spent before there
    // was a time-out to run down.
    await failures.passTimeout();
    await expect(page$(page, 'login')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(await storedKeys(page)).toEqual([]);
  });
});

test.describe('settings of a shopper signed in with Facebook', () => {
  // Signs in through the login screen, not through the session, because the way of signing in is
  // what decides whether the password item is shown.
  test('offers no password change', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Entrar com Facebook' }).click();
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await page.locator('[data-tab="content-configuracoes"]').click();
    await expect(item(page, 'perfil-nome')).toHaveText(SIMULATED_FACEBOOK.linked.name);
    // The name above proves that the profile has arrived, so the missing item is a decision and
    // not a screen still loading. The share item below shows that the rest of the list is there.
    await expect(item(page, 'alterar-senha')).toHaveCount(0);
    await expect(item(page, 'compartilhar')).toBeVisible();
  });
});

test.describe('settings in a desktop browser', () => {
  test.use({ appConfigOverrides: { device: 'browser' } });

  // Sharing there copies the link: tests/e2e/browser-pictures.spec.ts.
  test("hides the location toggle and shows the profile's push choice", async ({ page, session, service }) => {
    await session.signIn();
    await openSettings(page);
    await expect(item(page, 'notificacoes')).toHaveJSProperty('checked', true);
    await expect(item(page, 'localizacao')).toHaveCount(0);
    await item(page, 'notificacoes').click();
    await expect.poll(() => demo(service)?.pushStatus).toBe(0);
    // A save that fails brings up a toast, as in the test of the refused choice, so none may be up
    // here.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('settings without sign-in', () => {
  test('asks for the profile without a bearer header and the refusal leads to the login screen', async ({ page }) => {
    // Waits from before the navigation, since the profile is asked for while the page loads.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/user/me'));
    await page.goto(SETTINGS);
    // Playwright gives header names in lower case. The header has to be absent altogether, not
    // sent with an empty token.
    expect((await request).headers()['authorization']).toBeUndefined();
    await expect(page$(page, 'login')).toBeVisible();
  });
});

test.describe('profile edit', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('opens with the stored name and e-mail, saves a new name and returns to the settings', async ({
    page,
    service,
  }) => {
    await openSettings(page);
    await item(page, 'perfil').click();
    const edit = page$(page, 'configuracoes.perfil');
    await expect(field(page, 'configuracoes.perfil', 'editar-nome')).toHaveValue(DEMO_SHOPPER.name);
    await expect(field(page, 'configuracoes.perfil', 'editar-email')).toHaveValue(DEMO_SHOPPER.email);
    await expect(edit.locator('[data-test="cabecalho-cpf"]')).toHaveText('529.982.247-25');
    // The fields are filled before the overlay is gone, so this wait is still needed before
    // typing.
    await expect(overlay(page)).toHaveCount(0);

    // The spaces around the name are there to be trimmed.
    await field(page, 'configuracoes.perfil', 'editar-nome').fill('  Ana Maria Souza ');
    await field(page, 'configuracoes.perfil', 'editar-nome').press('Enter');
    await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
    await expect(item(page, 'perfil-nome')).toHaveText('Ana Maria Souza');
    // This is the check that proves the trimming: `toHaveText` evens out white space by itself,
    // while `toBe` compares the stored name exactly.
    expect(demo(service)?.name).toBe('Ana Maria Souza');
    // No back button means that the settings are a first screen again, not one stacked on top of
    // the edit form.
    await expect(settings$(page).locator('[data-test="voltar"]')).toHaveCount(0);
  });

  test("an e-mail of another shopper is refused with the service's reason and the form keeps it", async ({
    page,
    service,
  }) => {
    await page.goto('/configuracoes/configuracoes-perfil');
    await expect(field(page, 'configuracoes.perfil', 'editar-email')).toHaveValue(DEMO_SHOPPER.email);
    await expect(overlay(page)).toHaveCount(0);
    // Uses the address of another seeded shopper, so the refusal comes from the service and not
    // from the form's own check.
    await field(page, 'configuracoes.perfil', 'editar-email').fill(SIMULATED_FACEBOOK.linked.email);
    await page$(page, 'configuracoes.perfil').locator('[data-test="atualizar"]').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Não foi possível atualizar o cadastro!');
    await expect(toast).toContainText('Este e-mail já está em uso por outra conta.');
    await expect(page$(page, 'configuracoes.perfil')).toBeVisible();
    // The form keeps what was typed, for the shopper to correct, while the service still has the
    // old address.
    await expect(field(page, 'configuracoes.perfil', 'editar-email')).toHaveValue(SIMULATED_FACEBOOK.linked.email);
    expect(demo(service)?.email).toBe(DEMO_SHOPPER.email);
  });

  test('a CPF the service writes with its punctuation shows in the header as the app writes it', async ({ page }) => {
    // Set before the navigation so that the first profile call already passes through it. Matching
    // on the path alone leaves host and query out of the question.
    await page.route(
      (url) => url.pathname === '/api/user/me',
      async (route) => {
        // The real reply is fetched and only its CPF is replaced, so the rest of the profile stays
        // as the service sends it.
        const reply = (await (await route.fetch()).json()) as { body: { perfil: Record<string, unknown> } };
        reply.body.perfil.cpf = '529.982.247-25';
        await route.fulfill({ json: reply });
      },
    );
    await page.goto('/configuracoes/configuracoes-perfil');
    await expect(page$(page, 'configuracoes.perfil').locator('[data-test="cabecalho-cpf"]')).toHaveText(
      '529.982.247-25',
    );
  });

  test('an e-mail that is not an address is refused before anything is sent', async ({ page, failures }) => {
    await page.goto('/configuracoes/configuracoes-perfil');
    await expect(field(page, 'configuracoes.perfil', 'editar-email')).toHaveValue(DEMO_SHOPPER.email);
    // Set here to count the requests: were the form to send anything, it would be recorded and the
    // count below would not be zero.
    const save = await failures.fail('savePerfil', 500);
    await field(page, 'configuracoes.perfil', 'editar-email').fill('ana.souza@');
    await page$(page, 'configuracoes.perfil').locator('[data-test="atualizar"]').click();
    await expect(page.getByText('Preencha o formulário corretamente!')).toBeVisible();
    // Read only after the toast has appeared, when the form has already decided.
    expect(save.requests).toHaveLength(0);
  });
});

test.describe('password change', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('refuses a wrong current password, then changes it; the new one signs in', async ({
    page,
    service,
    session,
  }) => {
    // The spaces inside are part of the password and have to reach the service unchanged, as the
    // sign-in at the end uses this exact text.
    const newPassword = 'Outra senha 2026';
    await openSettings(page);
    await item(page, 'alterar-senha').click();
    const screen = page$(page, 'configuracoes.senha');
    await expect(screen.locator('[data-test="cabecalho-nome"]')).toHaveText(DEMO_SHOPPER.name);
    await expect(overlay(page)).toHaveCount(0);

    await field(page, 'configuracoes.senha', 'senha-senha').fill('senha errada');
    await field(page, 'configuracoes.senha', 'senha-novasenha').fill(newPassword);
    await field(page, 'configuracoes.senha', 'senha-novasenha_confirmation').fill(newPassword);
    await screen.locator('[data-test="atualizar"]').click();
    await expect(page.getByText('A senha atual não confere.')).toBeVisible();
    await expect(screen).toBeVisible();
    // The refusal leaves the new password in the form, so only the current one is typed again
    // below; Enter in the confirmation field then submits.
    await expect(field(page, 'configuracoes.senha', 'senha-novasenha')).toHaveValue(newPassword);

    await field(page, 'configuracoes.senha', 'senha-senha').fill(service.demoPassword);
    await field(page, 'configuracoes.senha', 'senha-novasenha_confirmation').press('Enter');
    await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
    await expect(item(page, 'perfil-nome')).toHaveText(DEMO_SHOPPER.name);
    // Changing the password does not sign the shopper out of the app.
    expect(await storedKeys(page)).toContain('token');
    // The service itself is asked with both passwords: the new one gets a token and the old one
    // must be refused. Checking only the first would miss a change that left the old password
    // working.
    expect(await session.token(DEMO_SHOPPER.email, newPassword)).toEqual(expect.any(String));
    await expect(session.token(DEMO_SHOPPER.email, service.demoPassword)).rejects.toThrow();
  });

  test('new passwords that differ in letter case are refused before anything is sent', async ({ page, failures }) => {
    await page.goto('/configuracoes/configuracoes-senha');
    await expect(page$(page, 'configuracoes.senha').locator('[data-test="cabecalho-nome"]')).toHaveText(
      DEMO_SHOPPER.name,
    );
    // Set after the header has loaded, so that it records only an attempt to change the password.
    const change = await failures.fail('alterarSenha', 500);
    await field(page, 'configuracoes.senha', 'senha-senha').fill('qualquer');
    // The two entries are equal once case is ignored, so only an exact comparison refuses them.
    await field(page, 'configuracoes.senha', 'senha-novasenha').fill('NovaSenha');
    await field(page, 'configuracoes.senha', 'senha-novasenha_confirmation').fill('novasenha');
    await page$(page, 'configuracoes.senha').locator('[data-test="atualizar"]').click();
    await expect(page.getByText('Preencha o formulário corretamente!')).toBeVisible();
    expect(change.requests).toHaveLength(0);
  });
});
