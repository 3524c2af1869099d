/*
 * Walks through the app's screens while replies are altered on their way to the page. Before each
 * test of the first group, watchForMarkup plants a counter in new documents and poisonReplies puts
 * itself between the page and the service. The walks then use expectShownAsText to prove that the
 * altered text really reached a screen, and finish with expectNothingFromMarkup; a zero there
 * would mean little without the first proof. The last group turns the content policy back on and
 * inserts the markup by hand, to show that the policy and the guards respond to it.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_SHOPPER, SEED_IDS, SEED_QR_CODES } from '../../service/seed/demo-facts.js';
import { SIMULATED_FACEBOOK } from '../../service/seed/social.js';
import { overlay, page$, popup } from './fixtures/pages.js';
import type { TestService } from './fixtures/test-service.js';
import { expect, test } from './fixtures/test.js';

/**
 * Service text is shown as text: markup put into every text field of every reply the app reads (names,
 * titles, addresses, summaries, descriptions, messages, reasons, codes, e-mails, field-error lists, the
 * geocoder's places, the Facebook profile) creates no element and runs nothing, on every screen and sheet.
 * The content policy would stop the script anyway; it is bypassed here so that the test judges how the
 * text reaches the page, not the policy.
 */

test.use({ bypassCSP: true });

/**
 * The picture's address does not load, so if the text were parsed as HTML the error handler would
 * run and raise the counter: 1 for the first element, 2 for the second.
 */
const MARKUP = '<img src=x onerror="window.__pwned=(window.__pwned||0)+1">';

/** Reply fields that carry text for people; ids, dates, amounts, states and addresses of pictures stay as they are. */
const TEXT_FIELDS = new Set([
  'name',
  'title',
  'address',
  'summary',
  'description',
  'message',
  'error_description',
  'email',
  'coderescue',
  'qrcode_nota',
  'display_name',
  // field-error lists
  'cpf',
  'password',
  'facebook',
  'google',
]);

/**
 * Copies a parsed reply, passing down the name of the field each value sits in. { id: 5, name:
 * 'Loja' } keeps its 5 and gets 'Loja ' plus the markup. The original is left untouched, which
 * keepProfileCpf relies on. A bare string at the top has an empty key and stays as it is.
 */
function poison(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return TEXT_FIELDS.has(key) ? `${value} ${MARKUP}` : value;
  // Items inherit the key of their list, so each message in a field-error list such as cpf:
  // ['...'] is marked.
  if (Array.isArray(value)) return value.map((item) => poison(item, key));
  // typeof null is also 'object', and Object.entries would throw on it.
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([field, inner]) => [field, poison(inner, field)]));
  return value;
}

/**
 * Rewrites every JSON reply of the service and of the outside stand-ins. The profile's `cpf` stays a CPF
 * (the profile shows it formatted) and a granted token stays whole.
 */
async function poisonReplies(page: Page, service: TestService): Promise<void> {
  const handle = async (route: Route): Promise<void> => {
    // The real request still goes out, so the service's state, status and headers are genuine and
    // only the body changes.
    const response = await route.fetch();
    const isJson = (response.headers()['content-type'] ?? '').includes('json');
    // A refused sign-in is not a grant, so its error_description is still marked.
    const isGrant = route.request().url().endsWith('oauth/token') && response.ok();
    // Pictures and other replies that are not JSON pass through whole, as does a reply with no
    // content type, which is read as an empty string.
    if (!isJson || isGrant) return route.fulfill({ response });
    const reply: unknown = await response.json();
    // Giving both response and json keeps the original status and headers and replaces the body.
    return route.fulfill({ response, json: keepProfileCpf(poison(reply) as Record<string, unknown>, reply) });
  };
  // Only these three paths are rewritten, so other addresses under the same base are left alone.
  // The base address has to end with a slash for the prefixes to be right.
  for (const prefix of [`${service.baseUrl}api/`, `${service.baseUrl}oauth/`, `${service.baseUrl}geocoder/`])
    await page.route((url) => url.href.startsWith(prefix), handle);
  await page.route((url) => url.href.startsWith(service.outsideUrl), handle);
}

/**
 * Puts the original number back into the marked copy, changing that copy in place. Replies without
 * body.perfil come back as they were, so a cpf list of field errors elsewhere stays marked.
 */
function keepProfileCpf(poisoned: Record<string, unknown>, original: unknown): Record<string, unknown> {
  const perfil = (original as { body?: { perfil?: { cpf?: unknown } } }).body?.perfil;
  const target = (poisoned as { body?: { perfil?: Record<string, unknown> } }).body?.perfil;
  if (perfil !== undefined && target !== undefined) target['cpf'] = perfil.cpf;
  return poisoned;
}

/** Counts every element the page ever gets from the markup, even on screens already left. */
async function watchForMarkup(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the observer is in
  // place before the app draws anything.
  await page.addInitScript(() => {
    const seen = window as unknown as { __markupElements: number };
    seen.__markupElements = 0;
    // Added text nodes have no matches method, hence the Element test. The search inside the node
    // is needed because the observer reports just the root of an inserted piece: an image within a
    // new list row would not be listed by itself.
    const isMarkup = (node: Node): boolean =>
      node instanceof Element && (node.matches('img[src="x"]') || node.querySelector('img[src="x"]') !== null);
    // Watching additions catches an element that is removed again before a test could look for it.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (isMarkup(node)) seen.__markupElements += 1;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Parsed markup would become an element and its characters would vanish from the text, so finding
 * them proves they were shown literally. The match is partial because the original value stands in
 * front.
 */
async function expectShownAsText(where: Locator): Promise<void> {
  await expect(where.getByText(MARKUP, { exact: false }).first()).toBeVisible();
}

async function expectNothingFromMarkup(page: Page): Promise<void> {
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // Looks beyond the elements present now. The run counter is undefined until a handler runs and
  // is read as 0; the element counter has no such fallback, so a page where the watcher never
  // started fails the comparison.
  const found = await page.evaluate(() => {
    const holder = window as unknown as { __markupElements: number; __pwned?: number };
    return { elements: holder.__markupElements, ran: holder.__pwned ?? 0 };
  });
  expect(found).toEqual({ elements: 0, ran: 0 });
}

const byTest = (where: Locator, name: string): Locator => where.locator(`[data-test="${name}"]`);

test.describe('service text with markup', () => {
  // Both must be in place before a test navigates: init scripts act on later documents and routes
  // on later requests.
  test.beforeEach(async ({ page, service }) => {
    await watchForMarkup(page);
    await poisonReplies(page, service);
  });

  test('promotions: nearby list, establishment and its four sections, promotion, redemption and voucher', async ({
    page,
    session,
  }) => {
    await session.signIn();
    await page.goto('/promocoes/promocoes-listar');
    const list = page$(page, 'promocoes.listar');
    await expect(byTest(list, 'unidade').first()).toBeVisible();
    await expectShownAsText(list);

    await page.goto(`/promocoes/promocoes-visualizar/${SEED_IDS.unitWithBalance}`);
    const unit = page$(page, 'promocoes.visualizar');
    // The redemption notice opens over this unit and has to be dismissed before the sections can
    // be tapped.
    await expect(popup(page)).toContainText('Resgate de prêmios');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expectShownAsText(unit);
    // The pressed state confirms the switch, and waiting for the overlay lets each section draw
    // its reply before the next one replaces it.
    for (const section of ['secao-1', 'secao-2', 'secao-3', 'secao-4']) {
      await byTest(unit, section).click();
      await expect(byTest(unit, section)).toHaveAttribute('aria-pressed', 'true');
      await expect(overlay(page)).toHaveCount(0);
    }
    await expectShownAsText(unit);

    await byTest(unit, 'promocao').first().click();
    const info = page$(page, 'promocoes.info');
    await expect(byTest(info, 'resgatar')).toBeVisible();
    await expectShownAsText(info);
    await byTest(info, 'resgatar').click();
    const voucher = page$(page, 'perfil.info-cupom');
    await expect(voucher).toBeVisible();
    await expect(byTest(voucher, 'codigo-barras')).toBeVisible();
    await expectShownAsText(voucher);
    await expectNothingFromMarkup(page);
  });

  test('map: markers, their windows and the address search', async ({ page, session }) => {
    await session.signIn();
    await page.goto('/promocoes/promocoes-listar');
    await expect(byTest(page$(page, 'promocoes.listar'), 'unidade').first()).toBeVisible();
    await byTest(page$(page, 'promocoes.listar'), 'atalho-mapa').click();
    const map = page$(page, 'promocoes.mapa');
    const markers = map.locator('.leaflet-marker-icon');
    await expect(markers.nth(1)).toBeVisible();
    // Both have to be unit markers: the shopper's marker opens no window, and the count below
    // would then fall short of 2.
    for (const index of [1, 2]) await markers.nth(index).dispatchEvent('click');
    await expect(map.locator('.leaflet-popup')).toHaveCount(2);
    await expectShownAsText(map.locator('.leaflet-popup').first());

    // The geocoder's places are marked too, so the search sends marked text through the address
    // handling.
    await byTest(map, 'endereco').locator('input').fill('Avenida Paulista');
    await byTest(map, 'buscar').click();
    await expect(overlay(page)).toHaveCount(0);
    await expectNothingFromMarkup(page);
  });

  test('receipts: list by status, unit sheet, refused detail, statement and its history, QR form', async ({
    page,
    session,
    device,
  }) => {
    await session.signIn();
    await page.goto('/cupons/listar');
    const list = page$(page, 'cupons.listar');
    await expect(byTest(list, 'cupom').first()).toBeVisible();
    await expectShownAsText(list);
    // Each status draws its own receipts, so all of them have to be visited for their texts to be
    // rendered.
    for (const status of ['status-2', 'status-3']) await byTest(list, status).click();

    await byTest(list, 'filtro-unidade').click();
    // The sheet is looked up from the whole document, since Ionic presents modals outside the page
    // that opened them.
    const sheet = page.locator('ion-modal[data-test="filtro-unidades"]');
    await expect(byTest(sheet, 'filtro-opcao').first()).toBeVisible();
    await expectShownAsText(sheet);
    await byTest(sheet, 'filtro-opcao').first().locator('ion-radio').click();
    await expect(sheet).toBeHidden();

    await page.goto(`/cupons/detalhes/${SEED_IDS.ticketRefusedPhoto}`);
    const detail = page$(page, 'cupons.detalhes');
    await expect(byTest(detail, 'cupom-motivo')).toContainText(MARKUP);

    await page.goto('/cupons/extrato');
    const statement = page$(page, 'cupons.extrato');
    await expect(byTest(statement, 'extrato-unidade').first()).toBeVisible();
    await expectShownAsText(statement);
    await byTest(statement, 'extrato-unidade').first().click();
    await expectShownAsText(page$(page, 'cupons.extrato-details'));

    // Set through an init script so that the value is already stored when the app starts on the
    // next address.
    await page.addInitScript(() => localStorage.setItem('showTutorial', 'false'));
    await page.goto('/cupons/enviar');
    await expect(popup(page).locator('button', { hasText: 'Ler QRCode' })).toBeVisible();
    // The scan result is queued first, so that it is ready when the button asks for it.
    await device.queueScan({ format: 'QR_CODE', text: SEED_QR_CODES.fresh });
    await popup(page).locator('button', { hasText: 'Ler QRCode' }).click();
    const form = page$(page, 'cupons.enviar');
    // A filled CNPJ shows that the scanned code has reached the form; sending earlier would submit
    // it empty.
    await expect(form.locator('[data-test="cupom-cnpj"] input')).not.toHaveValue('');
    await form.locator('[data-test="enviar-cupom"]').click();
    await expect(page$(page, 'cupons.listar')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expectNothingFromMarkup(page);
  });

  test('profile: vouchers, messages and the message sheet, history, settings, profile edit, photo sheet', async ({
    page,
    session,
    device,
  }) => {
    await session.signIn();
    await page.goto('/perfil/perfil-cadastro');
    const profile = page$(page, 'perfil.cadastro');
    await expect(byTest(profile, 'voucher').first()).toBeVisible();
    await expectShownAsText(profile);
    await byTest(profile, 'secao-mensagens').click();
    await expect(byTest(profile, 'mensagem').first()).toContainText(MARKUP);
    await byTest(profile, 'mensagem').first().click();
    const message = page.locator('ion-modal[data-test="mensagem-sheet"]');
    // Title and body are checked separately because they come from different fields of the
    // message.
    await expect(byTest(message, 'mensagem-titulo')).toContainText(MARKUP);
    await expect(byTest(message, 'mensagem-texto')).toContainText(MARKUP);
    await byTest(message, 'mensagem-fechar').click();
    await expect(message).toBeHidden();
    await byTest(profile, 'secao-historico').click();
    await expect(byTest(profile, 'historico-linha').first()).toContainText(MARKUP);

    await page.goto('/configuracoes/configuracoes-sistema');
    await expectShownAsText(page$(page, 'configuracoes.sistema'));
    await page.goto('/configuracoes/configuracoes-perfil');
    const edit = page$(page, 'configuracoes.perfil');
    // An input holds its text as a value, which a text search does not find. A pattern is used so
    // the name may come first, and its special characters are escaped, turning ( into \( for
    // instance; unescaped, the brackets and bars would be read as groups and alternatives.
    await expect(edit.locator('input').first()).toHaveValue(new RegExp(MARKUP.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));

    await page.goto('/perfil/perfil-cadastro');
    await expect(byTest(page$(page, 'perfil.cadastro'), 'voucher').first()).toBeVisible();
    // Queued before the photo button is tapped, so the picker has a picture to return.
    await device.queuePicture({
      url: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    });
    await byTest(page$(page, 'perfil.cadastro'), 'foto').click();
    await popup(page).locator('button').first().click();
    const photoSheet = page.locator('ion-modal[data-test="alterar-foto"]');
    await expect(photoSheet).toBeVisible();
    await expectNothingFromMarkup(page);
  });

  test('account screens: refusals of sign-in, registration and recovery, and the Facebook prefill', async ({
    page,
    device,
  }) => {
    await page.goto('/login');
    // Storage belongs to the site's origin, so the page has to be open before it can be written.
    await page.evaluate(() => localStorage.setItem('showTutorial', 'false'));
    await page.locator('[data-test="login-email"] input').fill(DEMO_SHOPPER.email);
    // A wrong password brings a refusal from the token address, which poisonReplies marks because
    // it is not a grant.
    await page.locator('[data-test="login-senha"] input').fill('senha errada');
    await page.locator('[data-test="entrar"]').click();
    await expect(overlay(page)).toHaveCount(0);

    await page.goto('/cadastro');
    // The e-mail and CPF belong to the demo shopper already, so the service refuses the
    // registration and its field errors carry the markup.
    for (const [name, value] of [
      ['cadastro-nome', 'Outra Ana'],
      ['cadastro-email', DEMO_SHOPPER.email],
      ['cadastro-cpf', DEMO_SHOPPER.cpf],
      ['cadastro-senha', 'qualquer'],
    ] as const)
      await page.locator(`[data-test="${name}"] input`).fill(value);
    await page.locator('[data-test="cadastrar"]').click();
    await expect(overlay(page)).toHaveCount(0);

    await page.goto('/recuperar-senha');
    await page.locator('[data-test="recuperar-senha"]').click();
    // An address without an account, to bring up the recovery's refusal.
    await popup(page).locator('input').first().fill('ninguem@exemplo.com.br');
    await popup(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(overlay(page)).toHaveCount(0);

    const account = SIMULATED_FACEBOOK.unlinked;
    // The simulated Facebook state has to be ready before the sign-in page loads and its button is
    // used.
    await device.preset({
      facebook: { status: 'unknown', login: { accessToken: account.accessToken, userID: account.userID } },
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Entrar com Facebook' }).click();
    // The exact value is the name, one space and the markup, as poison builds it. This proves that
    // the outside profile was rewritten and arrived in the field as plain text.
    await expect(page.locator('[data-test="cadastro-nome"] input')).toHaveValue(`${account.name} ${MARKUP}`);
    await expectNothingFromMarkup(page);
  });
});

test.describe('the content policy', () => {
  // Overrides the setting at the top for this group. The hooks of the other group do not apply
  // here, so replies arrive unmarked.
  test.use({ bypassCSP: false });

  test('markup that reaches the page runs no inline handler, and the refusal fails the guards', async ({
    page,
    session,
    guards,
  }) => {
    await session.signIn();
    await page.goto('/perfil/perfil-cadastro');
    await expect(page$(page, 'perfil.cadastro')).toBeVisible();
    // Parses the string as HTML on purpose, doing what the app must not do with service text.
    await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), MARKUP);
    // One match also shows that the selector used by the other checks does find such an element.
    await expect(page.locator('img[src="x"]')).toHaveCount(1);
    // The refused handler is reported once the picture has failed to load.
    await expect
      .poll(() =>
        guards.verify().then(
          () => 'nada barrado',
          (error: Error) => error.message,
        ),
      )
      .toContain('a política de conteúdo barrou');
    // Read after the refusal was reported, so the handler has had its chance to run and did not.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Each finding taken has to be a policy refusal, so an unrelated problem on the page still
    // fails the test.
    expect((await guards.take()).every((finding) => finding.startsWith('a política de conteúdo barrou'))).toBe(true);
  });
});
