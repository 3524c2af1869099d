/*
 * Checks the screens that read receipts back: the list with its status tabs and unit filter, a
 * single receipt, the statement and a unit's history. Expected values are either written out for
 * the seeded data or worked out from the service's state during the test. The last group makes the
 * first load of the list and of the statement fail in each listed way, then checks where the
 * shopper ends up and, if the screen stays, that pulling to refresh recovers it. Every group signs
 * in before its tests.
 */
import type { Page } from '@playwright/test';
import { SEED_IDS } from '../../service/seed/demo-facts.js';
import { FAILURE_LANDING, FAILURE_MATRIX } from './fixtures/failures.js';
import { overlay, page$, pullToRefresh, requestsSeen } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** The receipt list by status and unit, a receipt's detail, the statement and a unit's history. */

const cards = (page: Page) => page$(page, 'cupons.listar').locator('[data-test="cupom"]');
/**
 * Belongs to the list alone; the statement's failure tests look for a panel in the page and for no
 * toast.
 */
const LOAD_FAILED = 'Não foi possível carregar os cupons!';

/**
 * The overlay is looked at after the page is visible, because before that its absence says nothing
 * about the load.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('/cupons/listar');
  await expect(page$(page, 'cupons.listar')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('receipt list', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('shows the receipts by status, newest first, and never those under approval', async ({ page, service }) => {
    await openList(page);
    const list = page$(page, 'cupons.listar');
    await expect(page.locator('[data-tab="content-cupom-listar"]')).toHaveAttribute('aria-current', 'page');
    // The tabs are numbered: 1 holds the receipts marked "Aguardando", 2 the approved and 3 the
    // refused ones.
    await expect(list.locator('[data-test="status-1"]')).toHaveAttribute('data-active', 'true');
    await expect(list.locator('[data-test="filtro-unidade-titulo"]')).toHaveText('Todos');

    // Two receipts await review, so the list stays on "Aguardando".
    await expect(cards(page)).toHaveCount(2);
    // The order matters here: the QR receipt is the newer of the two, so it comes first.
    await expect(cards(page).nth(0)).toHaveAttribute('data-id', String(SEED_IDS.ticketAwaitingQr));
    await expect(cards(page).nth(1)).toHaveAttribute('data-id', String(SEED_IDS.ticketAwaitingPhoto));
    const awaitingQr = cards(page).nth(0);
    await expect(awaitingQr.locator('[data-test="cupom-enviado"]')).toHaveText('Enviado em 02/12/2026');
    await expect(awaitingQr.locator('[data-test="cupom-valor"]')).toHaveText('R$ 35.20');
    await expect(awaitingQr.locator('[data-test="cupom-status"]')).toHaveText('Status: Aguardando');
    await expect(awaitingQr.locator('[data-test="cupom-tipo"]')).toHaveText('Tipo de envio: QRCode');
    // The card joins company and unit with a space, while the filter and the statement put a
    // hyphen between them.
    await expect(awaitingQr.locator('[data-test="cupom-empresa"]')).toHaveText('Cupom Mercado Vila Verde Pinheiros');
    await expect(cards(page).nth(1).locator('[data-test="cupom-tipo"]')).toHaveText('Tipo de envio: Foto');

    await list.locator('[data-test="status-2"]').click();
    await expect(list.locator('[data-test="status-2"]')).toHaveAttribute('data-active', 'true');
    // The expected order comes from the service's own state: this shopper's approved receipts,
    // newest first. Swapping a and b in the comparison gives the descending order, and filter
    // returns a new array, so the sort does not disturb the list it came from.
    const approved = service
      .state()
      .tickets.filter((t) => t.shopperId === 1 && t.checked === 'aprovado')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // The count is awaited first, so that the comparison by position starts on the approved cards
    // and not on those of the previous tab.
    await expect(cards(page)).toHaveCount(approved.length);
    for (const [i, t] of approved.entries()) await expect(cards(page).nth(i)).toHaveAttribute('data-id', String(t.id));
    // Picks cards by the badge they contain. Only one approved receipt is redeemed, and its id
    // shows that the badge is on the right card.
    const used = cards(page).filter({ has: page.locator(`[data-test="cupom-resgatado"]`) });
    await expect(used).toHaveCount(1);
    await expect(used).toHaveAttribute('data-id', String(SEED_IDS.ticketApprovedQr));
    await expect(used.locator('[data-test="cupom-resgatado"]')).toHaveText('Cupom resgatado');
    // A points unit's approved receipt shows the points granted after the amount.
    const pointsTicket = approved.find((t) => t.unitId === SEED_IDS.pointsUnitWithBalance);
    // Checked before the number is used in the expected text. A receipt without points would make
    // this undefined and fail here with a clear cause.
    expect(pointsTicket?.credit?.points).toBeGreaterThan(0);
    const pointsCard = list.locator(`[data-test="cupom"][data-id="${pointsTicket?.id}"]`);
    await expect(pointsCard.locator('[data-test="cupom-valor"]')).toHaveText(
      `R$ 200.00\u00a0(${pointsTicket?.credit?.points} pontos)`,
    );
    // An approved receipt without points must not have the element at all, not even an empty one.
    await expect(
      list.locator(`[data-test="cupom"][data-id="${SEED_IDS.ticketApprovedPhoto}"] [data-test="cupom-pontos"]`),
    ).toHaveCount(0);

    await list.locator('[data-test="status-3"]').click();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(1)).toHaveAttribute('data-id', String(SEED_IDS.ticketRefusedPhoto));
    await expect(cards(page).nth(1).locator('[data-test="cupom-status"]')).toHaveText('Status: Recusado');
    // Completes the check for the receipt under approval: the ids compared on the first two tabs
    // leave no room for it there, and this covers the third.
    await expect(list.locator(`[data-test="cupom"][data-id="${SEED_IDS.ticketUnderApprovalQr}"]`)).toHaveCount(0);
  });

  test('the unit sheet narrows the list to one unit; "Todos" shows every unit again', async ({ page }) => {
    await openList(page);
    const list = page$(page, 'cupons.listar');
    await list.locator('[data-test="filtro-unidade"]').click();
    const sheet = page.locator('ion-modal[data-test="filtro-unidades"]');
    await expect(sheet.getByText('Filtrar')).toBeVisible();
    // Units in the order they first occur in the service's list (newest first there): 4, 1, 8, 6.
    await expect(sheet.locator('[data-test="filtro-opcao"]')).toHaveCount(4);
    await expect(sheet.locator('[data-test="filtro-opcao"]').first()).toContainText('Mercado Vila Verde - Pinheiros');
    await sheet
      .locator('[data-test="filtro-opcao"]', { hasText: 'Padaria Bella Paulista - Paulista' })
      .locator('ion-radio')
      .click();
    // Picking another unit closes the sheet without a further button. This passes for a hidden
    // sheet as well as a removed one; the removal is checked further down.
    await expect(sheet).toBeHidden();
    await expect(list.locator('[data-test="filtro-unidade-titulo"]')).toHaveText('Padaria Bella Paulista - Paulista');
    // The filter works within the current tab: of the two receipts awaiting review, only the
    // bakery's photo remains.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toHaveAttribute('data-id', String(SEED_IDS.ticketAwaitingPhoto));
    await list.locator('[data-test="status-2"]').click();
    await expect(cards(page)).toHaveCount(2);

    // Tapping the choice already selected leaves the sheet open; "Fechar" closes it and keeps the filter.
    await list.locator('[data-test="filtro-unidade"]').click();
    await expect(sheet.getByText('Filtrar')).toBeVisible();
    await sheet
      .locator('[data-test="filtro-opcao"]', { hasText: 'Padaria Bella Paulista - Paulista' })
      .locator('ion-radio')
      .click();
    await expect(sheet.getByText('Filtrar')).toBeVisible();
    await sheet.locator('[data-test="filtro-fechar"]').click();
    await expect(sheet).toBeHidden();
    await expect(cards(page)).toHaveCount(2);

    // Clearing the unit leaves the status tab alone: the four cards counted next are the approved
    // ones, not the two awaiting review.
    await list.locator('[data-test="filtro-unidade"]').click();
    await sheet.locator('[data-test="filtro-todos"] ion-radio').click();
    await expect(sheet).toBeHidden();
    await expect(list.locator('[data-test="filtro-unidade-titulo"]')).toHaveText('Todos');
    await expect(cards(page)).toHaveCount(4);
    // A closed sheet is not kept in the page, and opens again as often as asked.
    await expect(sheet).toHaveCount(0);
    await list.locator('[data-test="filtro-unidade"]').click();
    await expect(sheet.getByText('Filtrar')).toBeVisible();
  });

  test('pull-to-refresh loads again and switches to "Aprovado" once nothing awaits review', async ({
    page,
    service,
  }) => {
    // Collects from before the first visit, so opening the list makes one load and the pull makes
    // the second. Matching the end of the path keeps requests for a single receipt out of the
    // count.
    const loads = requestsSeen(
      page,
      (request) => request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/api/user/tickets'),
    );
    await openList(page);
    const list = page$(page, 'cupons.listar');
    // Moves to the refused tab first, so that ending on the approved one can only be the work of
    // the refresh.
    await list.locator('[data-test="status-3"]').click();
    // Both waiting receipts are decided on the service while the page still shows the old state;
    // it learns of this only by loading again. One left undecided would keep the list on
    // "Aguardando".
    service.review(SEED_IDS.ticketAwaitingPhoto, 'aprovado');
    service.review(SEED_IDS.ticketAwaitingQr, 'recusado', 'Cupom repetido.');
    await pullToRefresh(page, 'cupons.listar');
    await expect.poll(() => loads.length).toBe(2);
    await expect(list.locator('[data-test="status-2"]')).toHaveAttribute('data-active', 'true');
    await expect(list.locator(`[data-test="cupom"][data-id="${SEED_IDS.ticketAwaitingPhoto}"]`)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
  });
});

test.describe('receipt detail', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  // Needs an hour after noon: on a 12-hour clock 18:42 would read 06:42, while a morning time
  // would look the same either way.
  test('a receipt sent in the evening shows its hour on the 24-hour clock', async ({ page }) => {
    await page.goto(`/cupons/detalhes/${SEED_IDS.ticketApprovedPhoto}`);
    await expect(page$(page, 'cupons.detalhes').locator('[data-test="cupom-data"]')).toHaveText(
      'Data do envio: 15/09/2026 - 18:42:00',
    );
  });

  test('a refused photo receipt shows its picture, its facts and the reason', async ({ page, service }) => {
    await openList(page);
    await page$(page, 'cupons.listar').locator('[data-test="status-3"]').click();
    await page$(page, 'cupons.listar').locator(`[data-test="cupom"][data-id="${SEED_IDS.ticketRefusedPhoto}"]`).click();
    const detail = page$(page, 'cupons.detalhes');
    await expect(detail.locator('[data-test="cupom-status"]')).toHaveText('Status: Recusado');
    await expect(page).toHaveURL(new RegExp(`/cupons/detalhes/${SEED_IDS.ticketRefusedPhoto}$`));
    // The detail has no tab of its own, so the list's tab stays marked as current.
    await expect(page.locator('[data-tab="content-cupom-listar"]')).toHaveAttribute('aria-current', 'page');
    await expect(detail.locator('[data-test="voltar"]')).toBeVisible();
    await expect(detail.locator('[data-test="cupom-data"]')).toHaveText('Data do envio: 20/10/2026 - 09:10:00');
    await expect(detail.locator('[data-test="cupom-tipo"]')).toHaveText('Tipo de envio: Foto');
    await expect(detail.locator('[data-test="cupom-empresa"]')).toHaveText('Empresa: Padaria Bella Paulista Paulista');
    await expect(detail.locator('[data-test="cupom-cnpj"]')).toHaveText('CNPJ: 47.283.915/0001-15');
    await expect(detail.locator('[data-test="cupom-valor"]')).toHaveText('Valor: R$ 80.00');
    // This receipt has no invoice number or date to show, and the two rows are left out altogether
    // instead of standing empty.
    await expect(detail.locator('[data-test="cupom-nota"]')).toHaveCount(0);
    await expect(detail.locator('[data-test="cupom-data-nota"]')).toHaveCount(0);
    // The state keeps only the picture's file name; the page has to put the service's address and
    // the images/cupons folder before it.
    const image = service.state().tickets.find((t) => t.id === SEED_IDS.ticketRefusedPhoto)?.image;
    await expect(detail.locator('[data-test="cupom-foto"]')).toHaveAttribute(
      'src',
      `${service.baseUrl}images/cupons/${image}`,
    );
    // A right address does not prove that the picture arrived. The natural width is 0 until the
    // image has loaded and stays 0 for a broken one, hence the polling.
    await expect
      .poll(() => detail.locator('[data-test="cupom-foto"]').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(detail.locator('[data-test="cupom-recusado"]')).toContainText('Cupom Recusado');
    await expect(detail.locator('[data-test="cupom-motivo"]')).toHaveText(
      'Motivo: A foto está ilegível: não foi possível conferir o valor e o CNPJ do cupom.',
    );
    await expect(overlay(page)).toHaveCount(0);

    // The receipt was opened from tab 3, but going back does not return there: two receipts still
    // await review, so the list stands on tab 1.
    await detail.locator('[data-test="voltar"]').click();
    await expect(page$(page, 'cupons.listar').locator('[data-test="status-1"]')).toHaveAttribute('data-active', 'true');
  });

  test('an approved, redeemed QR receipt shows the QR sign and its invoice, and no refusal card', async ({ page }) => {
    // Opened by its address without passing through the list, so the detail has to load everything
    // it shows by itself.
    await page.goto(`/cupons/detalhes/${SEED_IDS.ticketApprovedQr}`);
    const detail = page$(page, 'cupons.detalhes');
    await expect(detail.locator('[data-test="cupom-status"]')).toHaveText('Status: Aprovado');
    await expect(detail.locator('[data-test="cupom-qrcode"]')).toBeVisible();
    await expect(detail.locator('[data-test="cupom-foto"]')).toHaveCount(0);
    await expect(detail.locator('[data-test="cupom-resgatado"]')).toHaveText('Cupom resgatado');
    await expect(detail.locator('[data-test="cupom-nota"]')).toHaveText('Número da nota: 1201');
    // The invoice's date is shown year first, unlike the sending date, which is written day first.
    await expect(detail.locator('[data-test="cupom-data-nota"]')).toHaveText('Data da nota: 2026-09-02 10:05:11');
    await expect(detail.locator('[data-test="cupom-recusado"]')).toHaveCount(0);
  });

  test("another shopper's receipt is answered 404, which ends on the nearby establishments with nothing shown", async ({
    page,
  }) => {
    // The listener is attached before the page opens, so the first answer is caught. Comparing the
    // whole list with one 404 also shows that the request is not repeated.
    const answers: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith(`/api/user/tickets/${SEED_IDS.ticketOfAnotherShopper}`))
        answers.push(response.status());
    });
    await page.goto(`/cupons/detalhes/${SEED_IDS.ticketOfAnotherShopper}`);
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    expect(answers).toEqual([404]);
    // The landing page offers no back button, so it gives no way back to the receipt that could
    // not be opened.
    await expect(page.locator('[data-pageid="promocoes.listar"] [data-test="voltar"]')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    // A 404 must not be taken for a lost session: the shopper stays signed in.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
  });
});

test.describe('statement', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('lists each unit with its balance and opens a unit history with credits and a debit', async ({ page }) => {
    await openList(page);
    await page$(page, 'cupons.listar').locator('[data-test="extrato"]').click();
    const statement = page$(page, 'cupons.extrato');
    const units = statement.locator('[data-test="extrato-unidade"]');
    await expect(units).toHaveCount(3);
    await expect(page.locator('[data-tab="content-cupom-listar"]')).toHaveAttribute('aria-current', 'page');
    const money = units.filter({ hasText: 'Padaria Bella Paulista - Paulista' });
    // The balance follows the kind of unit: money with two decimals here, a whole number of points
    // for the market below.
    await expect(money.locator('[data-test="extrato-saldo"]')).toHaveText('Extrato: R$ 15.00');
    await expect(money.locator('[data-test="extrato-logo"]')).toHaveAttribute(
      'src',
      /images\/companies\/1\/logo\.png$/,
    );
    const points = units.filter({ hasText: 'Mercado Vila Verde - Pinheiros' });
    await expect(points.locator('[data-test="extrato-saldo"]')).toHaveText('Extrato: 50 Pontos');
    // The café's company has no logo.
    await expect(
      units.filter({ hasText: 'Café Grão Nobre - Centro' }).locator('[data-test="extrato-logo"]'),
    ).toHaveAttribute('src', 'assets/img/no-image.png');

    await points.click();
    const history = page$(page, 'cupons.extrato-details');
    await expect(history.locator('[data-test="historico-nome"]')).toHaveText('Mercado Vila Verde - Pinheiros');
    await expect(page).toHaveURL(new RegExp(`/cupons/extrato-details/${SEED_IDS.pointsUnitWithBalance}$`));
    await expect(history.getByText('Histórico', { exact: true })).toBeVisible();
    const rows = history.locator('[data-test="movimento"]');
    await expect(rows).toHaveCount(2);
    // The kind is read from an attribute on an inner element, so the row is found by what it
    // contains and not by its position.
    const debit = rows.filter({ has: page.locator('[data-kind="debito"]') });
    await expect(debit).toHaveCount(1);
    // A points debit is written without a minus sign; its kind and the red colour tell it from a
    // credit. Money debits do carry the sign.
    await expect(debit.locator('[data-test="movimento-valor"]')).toHaveText('150 Pontos');
    await expect(debit.locator('[data-test="movimento-data"]')).toHaveText('08.10.2026 11:45');
    // The browser reports computed colours in rgb form, so the expected value has to be written
    // that way.
    await expect(debit.locator('[data-test="movimento-valor"]')).toHaveCSS('color', 'rgb(197, 0, 15)');
    await expect(rows.filter({ has: page.locator('[data-kind="credito"]') })).toHaveCount(1);
    await expect(overlay(page)).toHaveCount(0);
  });

  test("a money unit's movements in the service's order, each debit with its minus sign", async ({ page, service }) => {
    const unitId = SEED_IDS.unitWithBalance;
    // Rebuilds the history as it should appear: newest first, and for equal times the higher id
    // first, so that the order is fixed. Amounts are in cents and negative for a debit: -500
    // becomes -5.00 and is shown as R$ -5.00.
    const expected = service
      .state()
      .movements.filter((m) => m.shopperId === 1 && m.unitId === unitId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .map((m) => ({ kind: m.amount < 0 ? 'debito' : 'credito', figure: `R$ ${(m.amount / 100).toFixed(2)}` }));
    // Checks the seeded data itself. Without debits in it, the comparison below could pass without
    // ever showing a minus sign.
    expect(expected.filter((m) => m.kind === 'debito')).toEqual([
      { kind: 'debito', figure: 'R$ -5.00' },
      { kind: 'debito', figure: 'R$ -5.00' },
    ]);
    await page.goto(`/cupons/extrato-details/${unitId}`);
    const history = page$(page, 'cupons.extrato-details');
    await expect(history.locator('[data-test="historico-nome"]')).toHaveText('Padaria Bella Paulista - Paulista');
    const figures = history.locator('[data-test="movimento-valor"]');
    // Given an array, this checks the number of rows, their texts and their order in one step, and
    // waits until they fit.
    await expect(figures).toHaveText(expected.map((m) => m.figure));
    // The voucher redeemed at 17:02 shows its afternoon hour.
    await expect(history.locator('[data-test="movimento-data"]').filter({ hasText: '25.09.2026 17:02' })).toHaveCount(
      1,
    );
    // Reads the page once without waiting, so it must come after the figures have been awaited.
    // Kinds are compared in the same order as the amounts.
    expect(await figures.evaluateAll((spans) => spans.map((s) => s.getAttribute('data-kind')))).toEqual(
      expected.map((m) => m.kind),
    );
  });
});

test.describe('failures', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  // Each kind of failure gives two tests, one for the list and one for the statement, both led by
  // the same table of landings.
  for (const failure of FAILURE_MATRIX) {
    test(`list load answered ${String(failure)}`, async ({ page, failures }) => {
      // The clock is installed before the page opens, so that the time-out case can be run forward
      // instead of waited for.
      await page.clock.install();
      const handle = await failures.fail('listar', failure, { times: 1 });
      await page.goto('/cupons/listar');
      // Confirms that the failure was really met before anything is judged, and that the request
      // is out before the clock moves.
      await expect.poll(() => handle.requests.length).toBe(1);
      // Only the unanswered request keeps the overlay up long enough to be checked; the time-out
      // then has to be passed by hand.
      if (failure === 'timeout') {
        await expect(overlay(page)).toBeVisible();
        await failures.passTimeout();
      }
      const landing = FAILURE_LANDING[failure];
      // Some failures lead away from the list. The test then ends here, because the checks further
      // down need the list on screen. Only landing on the login page goes with a removed token.
      if (landing !== 'stays') {
        await expect(page$(page, landing)).toBeVisible();
        await expect(overlay(page)).toHaveCount(0);
        if (landing === 'login') expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
        return;
      }
      const list = page$(page, 'cupons.listar');
      await expect(page.getByText(LOAD_FAILED)).toBeVisible();
      // It says it could not load, not that there are no receipts.
      await expect(list.locator('[data-test="falha-carregamento"]')).toContainText('Tentar novamente');
      // An empty list and a failed load must not be confused: the sign for having no receipts may
      // not appear beside the retry panel.
      await expect(list.locator('[data-test="sem-cupons"]')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      // The screen keeps working: the next load succeeds.
      await pullToRefresh(page, 'cupons.listar');
      // The failure covered one request only, so this load gets the real answer with the two
      // receipts awaiting review.
      await expect(cards(page)).toHaveCount(2);
    });

    // Takes the same steps as the list test, with the device added so that its toast calls can be
    // read.
    test(`statement load answered ${String(failure)}`, async ({ page, failures, device }) => {
      await page.clock.install();
      const handle = await failures.fail('extrato', failure, { times: 1 });
      await page.goto('/cupons/extrato');
      await expect.poll(() => handle.requests.length).toBe(1);
      if (failure === 'timeout') {
        await expect(overlay(page)).toBeVisible();
        await failures.passTimeout();
      }
      const landing = FAILURE_LANDING[failure];
      if (landing !== 'stays') {
        await expect(page$(page, landing)).toBeVisible();
        await expect(overlay(page)).toHaveCount(0);
        return;
      }
      const statement = page$(page, 'cupons.extrato');
      await expect(statement.locator('[data-test="falha-carregamento"]')).toContainText('Tentar novamente');
      await expect(statement.locator('[data-test="sem-extrato"]')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      // The statement tells of its failure in the page alone. Checked after the panel is visible
      // and the overlay gone, when the failure has been dealt with.
      expect(await device.calls('toast.show')).toEqual([]);
      await pullToRefresh(page, 'cupons.extrato');
      // All three units appear after one pull, so the failed load leaves nothing behind that
      // blocks the next.
      await expect(statement.locator('[data-test="extrato-unidade"]')).toHaveCount(3);
    });
  }
});
