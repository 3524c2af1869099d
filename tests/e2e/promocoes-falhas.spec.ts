/*
 * Puts every failure of FAILURE_MATRIX before the nearby list, an establishment and a promotion,
 * then covers a failed reload, a refused redemption and one whose answer is lost. FAILURE_LANDING
 * decides the course of a matrix test: if the failure leads to another page, expectLanding checks
 * that page and the test ends; otherwise the screen must recover through its retry button or a
 * pull-to-refresh. Recovery works because a failure is set for a limited number of requests, after
 * which the service answers normally. Sign-in and the page clock are set up before each test,
 * ahead of any navigation.
 */
import type { Page } from '@playwright/test';
import { SEED_IDS } from '../../service/seed/demo-facts.js';
import { FAILURE_LANDING, FAILURE_MATRIX, type ServiceFailure } from './fixtures/failures.js';
import { overlay, page$, pullToRefresh, toasts } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** The promotions tab's screens when the service answers badly: each keeps working, tells what it must, and drops the overlay. */

const UNIT_FAILED = 'Não foi possível localizar as informações do estabelecimento!';
const PROMOTION_FAILED = 'Não foi possível exibir a promoção!';

/**
 * Returns true when the failure led away from the screen, after checking the page it led to, and
 * the caller then stops. For "stays" it returns false without checking anything, and the caller
 * goes on with the screen itself.
 */
async function expectLanding(page: Page, failure: ServiceFailure): Promise<boolean> {
  const landing = FAILURE_LANDING[failure];
  if (landing === 'stays') return false;
  await expect(page$(page, landing)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // At the login screen the stored token must be gone. On any other landing page a unit card must
  // be visible, which shows that the page has loaded its data and not merely opened.
  if (landing === 'login') expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  else await expect(page$(page, landing).locator('[data-test="unidade"]').first()).toBeVisible();
  return true;
}

test.beforeEach(async ({ session, page }) => {
  await session.signIn();
  await page.clock.install();
});

for (const failure of FAILURE_MATRIX) {
  test(`nearby list answered ${String(failure)}: no toast, no empty text, one failure, then "Tentar novamente" loads it`, async ({
    page,
    failures,
    device,
  }) => {
    // A 404 or 500 answered to the list itself leads nowhere: going to the list again would only repeat the failure.
    const stays = FAILURE_LANDING[failure] !== 'login';
    // Both loads of one build on the phone (at once and 100 ms later); a failure that leaves the screen ends the build after one.
    const handle = await failures.fail('proximos', failure, { times: stays ? 2 : 1 });
    await page.goto('/promocoes/promocoes-listar');
    await expect.poll(() => handle.requests.length).toBeGreaterThan(0);
    if (failure === 'timeout') {
      // The second load starts 100 ms after the first, so 150 ms on the page's clock sets it off.
      // Both requests must be held before the time-out passes, or the second would still be
      // waiting afterwards.
      await page.clock.runFor(150);
      await expect.poll(() => handle.requests.length).toBe(2);
      await failures.passTimeout();
    }
    // Only a login landing ends the test here. For a failure that leads to the list itself,
    // expectLanding would wait for a unit card that the failed list does not have.
    if (!stays && (await expectLanding(page, failure))) return;
    const list = page$(page, 'promocoes.listar');
    // These two requests use up the failures that were set, so the retry below is the first to get
    // a normal answer.
    await expect.poll(() => handle.requests.length).toBe(2);
    await expect(list.locator('[data-test="falha-carregamento"]')).toContainText('Não foi possível carregar');
    // The texts for no result, for no promotions and for a search still running would each
    // misreport a failed load, so all three must be absent.
    await expect(list.locator('[data-test="nenhuma-encontrada"]')).toHaveCount(0);
    await expect(list.locator('[data-test="sem-promocoes"]')).toHaveCount(0);
    await expect(list.locator('[data-test="localizando"]')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    expect(await toasts(device)).toEqual([]);
    await list.locator('[data-test="tentar-novamente"]').click();
    await expect(list.locator('[data-test="unidade"]').first()).toBeVisible();
    await expect(list.locator('[data-test="falha-carregamento"]')).toHaveCount(0);
  });

  test(`establishment answered ${String(failure)}: its message and a failure in place of its promotions, no popup, the other sections, then a refresh loads it`, async ({
    page,
    failures,
    device,
  }) => {
    const handle = await failures.fail('unidade', failure, { times: 1 });
    await page.goto(`/promocoes/promocoes-visualizar/${SEED_IDS.unitWithBalance}`);
    await expect.poll(() => handle.requests.length).toBe(1);
    // The receipts and stores replies hide the overlay while the unit's request is still held.
    if (failure === 'timeout') await failures.passTimeout();
    // The message is due even when the failure leads to another page, so it is checked before the
    // landing; a login landing is the one exception.
    if (FAILURE_LANDING[failure] !== 'login') await expect.poll(() => toasts(device)).toEqual([UNIT_FAILED]);
    if (await expectLanding(page, failure)) return;
    const unit = page$(page, 'promocoes.visualizar');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The promotions could not load: it says so, not that the unit has none.
    await expect(unit.locator('[data-test="promocoes"] [data-test="falha-carregamento"]')).toBeVisible();
    await expect(unit.locator('[data-test="promocoes"]')).not.toContainText(
      'Não existem promoções ativas para esta unidade',
    );
    // The stores come with a request of their own, which did not fail, so all three must be listed
    // although the unit is missing.
    await unit.locator('[data-test="secao-3"]').click();
    await expect(unit.locator('[data-test="loja"]')).toHaveCount(3);
    await unit.locator('[data-test="secao-1"]').click();
    await expect(unit.locator('[data-test="informacoes"]')).toBeVisible();
    // Gives the map's timers 200 ms to run, so that a marker drawn a little late would be caught
    // by the check for none.
    await page.clock.runFor(200);
    await expect(unit.locator('#mapa-empresa .leaflet-marker-icon')).toHaveCount(0);
    await pullToRefresh(page, 'promocoes.visualizar');
    // This popup belongs to a successful load, which is why it had to be absent after the failure
    // and must appear now. The marker follows the same rule: none before, one after.
    await expect(page.locator('ion-alert')).toContainText('Resgate de prêmios');
    await expect(unit.locator('[data-test="nome-unidade"]')).toHaveText('Padaria Bella Paulista - Paulista');
    await expect(unit.locator('#mapa-empresa .leaflet-marker-icon')).toHaveCount(1);
  });

  test(`promotion answered ${String(failure)}: its message, the button left enabled, then a refresh loads it`, async ({
    page,
    failures,
    device,
  }) => {
    const handle = await failures.fail('getPromocao', failure, { times: 1 });
    await page.goto(`/promocoes/promocoes-info/${SEED_IDS.promotionTooExpensive}/${SEED_IDS.unitWithBalance}`);
    await expect.poll(() => handle.requests.length).toBe(1);
    if (failure === 'timeout') {
      // No other reply hides the overlay on this screen while the promotion is held, so it can be
      // checked here, unlike in the establishment test.
      await expect(overlay(page)).toBeVisible();
      await failures.passTimeout();
    }
    if (FAILURE_LANDING[failure] !== 'login') await expect.poll(() => toasts(device)).toEqual([PROMOTION_FAILED]);
    if (await expectLanding(page, failure)) return;
    const info = page$(page, 'promocoes.info');
    await expect(overlay(page)).toHaveCount(0);
    // Without the promotion the app cannot tell whether the balance is enough, so it must neither
    // disable the button nor name a missing amount. The refresh brings both: "Faltam R$ 25.00" and
    // a disabled button.
    await expect(info.locator('[data-test="resgatar"]')).not.toHaveAttribute('disabled');
    await expect(info.locator('[data-test="saldo-insuficiente"]')).toHaveCount(0);
    await expect(info.locator('[data-test="barra-resgate"]')).toHaveText('');
    await pullToRefresh(page, 'promocoes.info');
    await expect(info.locator('[data-test="saldo-insuficiente"]')).toContainText('Faltam R$ 25.00');
    await expect(info.locator('[data-test="resgatar"]')).toHaveAttribute('disabled');
  });
}

test('a failed reload keeps the list shown before it', async ({ page, failures }) => {
  await page.goto('/promocoes/promocoes-listar');
  const list = page$(page, 'promocoes.listar');
  await expect(list.locator('[data-test="unidade"]').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // Counted once the overlay is gone, so that the number belongs to a finished list. The failure
  // is set only afterwards and hits the reload alone.
  const shown = await list.locator('[data-test="unidade"]').count();
  const handle = await failures.fail('proximos', 'empty-200', { times: 1 });
  await pullToRefresh(page, 'promocoes.listar');
  await expect.poll(() => handle.requests.length).toBe(1);
  await expect(overlay(page)).toHaveCount(0);
  await expect(list.locator('[data-test="unidade"]')).toHaveCount(shown);
});

test('a redemption the service refuses shows its message and stays on the promotion', async ({
  page,
  service,
  session,
  device,
}) => {
  await page.goto(`/promocoes/promocoes-info/${SEED_IDS.promotionExactBalance}/${SEED_IDS.unitWithBalance}`);
  const info = page$(page, 'promocoes.info');
  // The promotion must be loaded, with the button enabled, before the balance is spent; otherwise
  // the screen might already show the lower balance and the tap would not reach the service.
  await expect(info.locator('[data-test="barra-resgate"]')).toContainText('R$ 15.00');
  await expect(info.locator('[data-test="resgatar"]')).not.toHaveAttribute('disabled');
  // The balance is spent elsewhere while the screen shows it.
  const token = await session.token();
  // Sent from the test process with the shopper's own token, so the same balance is spent while
  // the open page learns nothing of it.
  const spent = await fetch(`${service.baseUrl}api/user/promotions/resgatar`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ idPromocao: SEED_IDS.promotionExactBalance, idUnidade: SEED_IDS.unitWithBalance }),
  });
  // If this redemption had not gone through, the balance would still be enough and the refusal
  // expected below would not come.
  expect(((await spent.json()) as { status?: unknown }).status).toBe(true);
  await info.locator('[data-test="resgatar"]').click();
  await expect.poll(() => toasts(device)).toEqual(['Você não tem saldo suficiente para resgatar esta promoção.']);
  await expect(overlay(page)).toHaveCount(0);
  await expect(info).toBeVisible();
  expect(page.url()).toContain(
    `/promocoes/promocoes-info/${SEED_IDS.promotionExactBalance}/${SEED_IDS.unitWithBalance}`,
  );
});

test('a redemption whose answer is lost: the next tap goes with the same key and opens the voucher made once', async ({
  page,
  service,
  device,
}) => {
  const path = `/promocoes/promocoes-info/${SEED_IDS.promotionExactBalance}/${SEED_IDS.unitWithBalance}`;
  await page.goto(path);
  const info = page$(page, 'promocoes.info');
  await expect(info.locator('[data-test="barra-resgate"]')).toContainText('R$ 15.00');
  const keys: Array<string | undefined> = [];
  // Attached before the first tap, so the keys of both attempts are recorded, including the one
  // whose answer is dropped.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/promotions/resgatar')) keys.push(request.headers()['idempotency-key']);
  });
  // The service redeems, but its answer never reaches the phone.
  let lost = 0;
  await page.route(
    (url) => url.pathname === '/api/user/promotions/resgatar',
    async (route) => {
      // The request really goes to the service and its answer is awaited before the page is given
      // a network error. A count of 1 in lost therefore means that the redemption is already done.
      await route.fetch();
      lost += 1;
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  const rescuesBefore = service.state().rescues.length;
  await info.locator('[data-test="resgatar"]').click();
  await expect.poll(() => lost).toBe(1);
  await expect(overlay(page)).toHaveCount(0);
  await expect(info).toBeVisible();
  // The service has one rescue more although the app saw a failure. The same number after the
  // second tap proves that the repeated key made no second one.
  expect(service.state().rescues).toHaveLength(rescuesBefore + 1);

  await info.locator('[data-test="resgatar"]').click();
  await expect(page$(page, 'perfil.info-cupom')).toBeVisible();
  // The newest rescue is still the one from the first tap, so the voucher opened by the second tap
  // must carry its id.
  const rescue = service.state().rescues.at(-1);
  expect(page.url()).toMatch(new RegExp(`/perfil/info-cupom/${String(rescue?.id)}$`));
  expect(service.state().rescues).toHaveLength(rescuesBefore + 1);
  await expect
    .poll(() => toasts(device))
    .toEqual(['Promoção resgatada com sucesso! Apresente o código de resgate na loja.']);
  expect(keys).toHaveLength(2);
  // The key must have 16 to 100 letters, digits, underscores or hyphens, so a request sent without
  // the header fails here before the two keys are compared.
  expect(keys[0]).toMatch(/^[\w-]{16,100}$/);
  expect(keys[1]).toBe(keys[0]);
});
