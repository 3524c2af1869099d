/*
 * Follows a shopper through the promotions tab, from the nearby list to an establishment, a
 * promotion and the voucher gained by redeeming it. One long test walks that whole path after
 * signing in through the form; the shorter ones sign in through the session fixture and open a
 * screen by address to check a single rule. Device answers, replaced lists and request listeners
 * are set up before the navigation, since the screens ask for them while loading. Later steps of
 * the long test depend on the state left by the earlier ones.
 */
import type { Page } from '@playwright/test';
import { DEMO_SHOPPER, SEED_IDS } from '../../service/seed/demo-facts.js';
import { answerNearby, manyUnits } from './fixtures/nearby-units.js';
import { overlay, page$, popup, signInOnPage } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** The promotions tab: nearby establishments, one establishment, one promotion and its redemption. */

const unitCards = (page: Page) => page$(page, 'promocoes.listar').locator('[data-test="unidade"]');
/**
 * Looked up on the whole page, as the notice appears after the app has moved to the voucher
 * screen.
 */
const REDEEMED = 'Promoção resgatada com sucesso! Apresente o código de resgate na loja.';

/**
 * Waits for the alert of an establishment where the balance covers a promotion, then closes it. It
 * has to run before the sections are used, because an open alert covers the screen and takes the
 * clicks.
 */
async function closeRedeemPopup(page: Page): Promise<void> {
  await expect(popup(page)).toContainText('Resgate de prêmios');
  await expect(popup(page)).toContainText('Você tem saldo suficiente para resgate das promoções desta empresa.');
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
}

test('sign-in → list → "Todos" → search → establishment and its sections → promotion → redeem', async ({
  page,
  service,
}) => {
  // Signs in through the form, as a shopper would, because this step is part of the path being
  // tested.
  await signInOnPage(page, DEMO_SHOPPER.email, service.demoPassword);

  const list = page$(page, 'promocoes.listar');
  await expect(list).toBeVisible();
  await expect(unitCards(page).first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(list.locator('[data-test="filtro"]')).toContainText('Promoções ativas');
  // The unit whose only promotion ended shows under "Todos" only.
  await expect(list.locator(`[data-test="unidade"][data-id="${SEED_IDS.unitWithoutActivePromotions}"]`)).toHaveCount(0);
  const first = unitCards(page).first();
  await expect(first).toContainText('Padaria Bella Paulista - Paulista');
  await expect(first).toContainText('3 x');
  await expect(first).toContainText('Promoções ativas');
  await expect(first).toContainText('Distância 0 km');
  // The position found by the phone is stored as text for later use. It matches the first unit's
  // place, hence the 0 km on its card.
  expect(
    await page.evaluate(() => [localStorage.getItem('lastLatitude'), localStorage.getItem('lastLongitude')]),
  ).toEqual(['-23.561414', '-46.655881']);

  await list.locator('[data-test="filtro"]').click();
  await expect(popup(page)).toContainText('Selecione uma opção');
  await expect(popup(page).locator('button')).toHaveText(['Promoções ativas', 'Todos']);
  await popup(page).getByRole('button', { name: 'Todos' }).click();
  await expect(list.locator('[data-test="filtro"]')).toContainText('Todos');
  await expect(list.locator(`[data-test="unidade"][data-id="${SEED_IDS.unitWithoutActivePromotions}"]`)).toContainText(
    '0 x',
  );

  // The leading spaces and capitals are deliberate: the search must ignore both and still find
  // three units.
  await list.locator('[data-test="busca"] input').pressSequentially('  BELLA');
  await expect(unitCards(page)).toHaveCount(3);
  // pressSequentially types after what is already there, so the field now holds "  BELLA paulista
  // - paulista" and only one unit is left.
  await list.locator('[data-test="busca"] input').pressSequentially(' paulista - paulista');
  await expect(unitCards(page)).toHaveCount(1);
  await list.locator('[data-test="busca"] input').pressSequentially('x');
  await expect(unitCards(page)).toHaveCount(0);
  // Two different messages: this one means the search matched nothing, while "sem-promocoes" means
  // there was nothing nearby to search.
  await expect(list.locator('[data-test="nenhuma-encontrada"]')).toHaveText('Nenhuma promoção encontrada');
  await expect(list.locator('[data-test="sem-promocoes"]')).toHaveCount(0);
  // Removing the "x" brings the single match back, and the click below opens it.
  await list.locator('[data-test="busca"] input').press('Backspace');
  await unitCards(page).first().click();

  const unit = page$(page, 'promocoes.visualizar');
  await expect(unit).toBeVisible();
  await closeRedeemPopup(page);
  await expect(overlay(page)).toHaveCount(0);
  await expect(unit.locator('[data-test="nome-unidade"]')).toHaveText('Padaria Bella Paulista - Paulista');
  await expect(unit.locator('[data-test="categoria"]')).toHaveText('Padaria');
  await expect(unit.locator('[data-test="secao-2"]')).toContainText('15.00');
  await expect(unit.locator('[data-test="secao-2"]')).toContainText('Reais');
  await expect(unit.locator('[data-test="secao-3"]')).toContainText('Lojas');
  await expect(unit.locator('[data-test="secao-4"]')).toContainText('Promoções');
  // Counted again after each change of section, to prove that the previous button lost its mark.
  await expect(unit.locator('.is-selected')).toHaveCount(1);
  await expect(unit.locator('[data-test="secao-4"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(unit.locator('[data-test="promocao"]')).toHaveCount(3);
  await expect(
    unit.locator(`[data-test="promocao"][data-id="${SEED_IDS.promotionAffordable}"] [data-test="promocao-resgate"]`),
  ).toHaveText('Valor para resgate: R$ 5.00');

  await unit.locator('[data-test="secao-1"]').click();
  await expect(unit.locator('[data-test="informacoes"]')).toContainText('Endereço: Av. Paulista');
  await expect(unit.locator('[data-test="informacoes"]')).toContainText('Categorias: Padaria, Cafeteria');
  const marker = unit.locator('#mapa-empresa .leaflet-marker-icon');
  await expect(marker).toHaveCount(1);
  await expect(marker).toHaveAttribute('src', 'assets/img/markers/map.png');
  await expect(unit.locator('.is-selected')).toHaveCount(1);
  await expect(unit.locator('[data-test="secao-1"]')).toHaveAttribute('aria-pressed', 'true');

  await unit.locator('[data-test="secao-2"]').click();
  await expect(unit.locator('[data-test="pontos"] [data-test="cupom"]').first()).toContainText('Enviado em');
  // Turns each date into a text that sorts by time: "Enviado em 17/09/2026" gives 17, 09 and 2026,
  // which reversed and joined is "20260917".
  const sent = await unit.locator('[data-test="pontos"] [data-test="cupom"]').evaluateAll((cards) =>
    cards.map(
      (c) =>
        c.textContent
          ?.match(/Enviado em (\d\d)\/(\d\d)\/(\d{4})/)
          ?.slice(1)
          .reverse()
          .join('') ?? '',
    ),
  );
  // Newest first. The copy matters because sort changes the array it is called on, and the order
  // read from the screen has to stay as it was.
  expect(sent).toEqual([...sent].sort().reverse());

  await unit.locator('[data-test="secao-3"]').click();
  const stores = unit.locator('[data-test="loja"]');
  await expect(stores).toHaveCount(3);
  // The establishment being viewed leads its own list of stores and is the only one marked as
  // selected.
  await expect(stores.nth(0)).toHaveAttribute('data-id', String(SEED_IDS.unitWithBalance));
  await expect(stores.nth(0).locator('[data-test="selecionada"]')).toHaveText('Selecionada');
  await expect(unit.locator('[data-test="selecionada"]')).toHaveCount(1);
  await expect(unit.locator('.is-selected')).toHaveCount(1);

  await unit.locator('[data-test="secao-4"]').click();
  await unit.locator(`[data-test="promocao"][data-id="${SEED_IDS.promotionAffordable}"]`).click();
  const info = page$(page, 'promocoes.info');
  await expect(info).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(info.locator('[data-test="slide"]')).toHaveCount(3);
  // \s* accepts whatever spacing the layout leaves between the label and the amount.
  await expect(info.locator('[data-test="barra-resgate"]')).toHaveText(/Valor para resgate\s*R\$ 5\.00/);
  await expect(info.locator('[data-test="saldo-insuficiente"]')).toHaveCount(0);
  await expect(info.locator('[data-test="validade"]')).toHaveText(
    /^Promoção válida de \d\d\/\d\d\/\d{4} à \d\d\/\d\d\/\d{4}$/,
  );
  await expect(info.locator('[data-test="resgatar"]')).not.toHaveAttribute('disabled');
  await info.locator('[data-test="resgatar"]').click();

  await expect(page$(page, 'perfil.info-cupom')).toBeVisible();
  await expect(page.getByText(REDEEMED)).toBeVisible();
  // Read after the voucher screen is visible, when the service has stored the redemption. The
  // newest one must be the voucher in the address, which shows the app used the id it was given.
  const rescue = service.state().rescues.at(-1);
  expect(page.url()).toMatch(new RegExp(`/perfil/info-cupom/${rescue?.id}$`));
});

test.describe('signed in', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('a short balance disables the button and tells what is missing, in money and in points', async ({ page }) => {
    await page.goto(`/promocoes/promocoes-info/${SEED_IDS.promotionTooExpensive}/${SEED_IDS.unitWithBalance}`);
    const info = page$(page, 'promocoes.info');
    // The price is 40.00 and the balance 15.00, so 25.00 is missing.
    await expect(info.locator('[data-test="saldo-insuficiente"]')).toHaveText(
      /Valor insuficientes para resgate\s*Faltam R\$ 25\.00/,
    );
    await expect(info.locator('[data-test="resgatar"]')).toHaveAttribute('disabled');
    await expect(info.locator('[data-test="slide"]')).toHaveCount(0);

    await page.goto(
      `/promocoes/promocoes-info/${SEED_IDS.pointsPromotionTooExpensive}/${SEED_IDS.pointsUnitWithBalance}`,
    );
    await expect(info.locator('[data-test="barra-resgate"]')).toHaveText(/Pontos para resgate\s*150/);
    // The same rule in points: 150 asked and 100 missing means a balance of 50. The unit and the
    // wording change with the kind of establishment.
    await expect(info.locator('[data-test="saldo-insuficiente"]')).toHaveText(
      /Pontos insuficientes para resgate\s*Faltam 100 pontos/,
    );
    await expect(info.locator('[data-test="resgatar"]')).toHaveAttribute('disabled');
  });

  // The boundary case: 15.00 available against 15.00 asked. The comparison has to accept equality;
  // a strict one would disable the button.
  test('a balance equal to the rescue leaves the button enabled', async ({ page }) => {
    await page.goto(`/promocoes/promocoes-info/${SEED_IDS.promotionExactBalance}/${SEED_IDS.unitWithBalance}`);
    const info = page$(page, 'promocoes.info');
    await expect(info.locator('[data-test="barra-resgate"]')).toContainText('R$ 15.00');
    await expect(info.locator('[data-test="resgatar"]')).not.toHaveAttribute('disabled');
    await expect(info.locator('[data-test="saldo-insuficiente"]')).toHaveCount(0);
  });

  test('a receipt of the establishment opens its detail in the CUPONS tab', async ({ page }) => {
    await page.goto(`/promocoes/promocoes-visualizar/${SEED_IDS.unitWithBalance}`);
    const unit = page$(page, 'promocoes.visualizar');
    await closeRedeemPopup(page);
    await unit.locator('[data-test="secao-2"]').click();
    const card = unit.locator('[data-test="cupom"]').first();
    // The id is read before the click, because the card's screen is left behind afterwards.
    const id = await card.getAttribute('data-id');
    await card.click();
    await expect(page$(page, 'cupons.detalhes')).toBeVisible();
    expect(page.url()).toMatch(new RegExp(`/cupons/detalhes/${id}$`));
    // The receipt detail belongs to another tab, so the mark of the current tab has to move along
    // with the screen.
    await expect(page.locator('[data-tab="content-cupom-listar"]')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[data-tab="content-promocoes"]')).not.toHaveAttribute('aria-current', 'page');
  });

  test('a points establishment labels its balance and rescues in points; another store opens its own screen', async ({
    page,
  }) => {
    await page.goto(`/promocoes/promocoes-visualizar/${SEED_IDS.pointsUnitWithBalance}`);
    const unit = page$(page, 'promocoes.visualizar');
    await closeRedeemPopup(page);
    await expect(unit.locator('[data-test="secao-2"]')).toContainText('Pontos');
    await expect(
      unit.locator(
        `[data-test="promocao"][data-id="${SEED_IDS.pointsPromotionAffordable}"] [data-test="promocao-resgate"]`,
      ),
    ).toHaveText('Pontos para resgate: 40 pontos');
    await unit.locator('[data-test="secao-3"]').click();
    // Any store but the selected one, since choosing that one would not lead to a different
    // establishment.
    const other = unit.locator('[data-test="loja"]:not([data-selected="true"])').first();
    const otherId = await other.getAttribute('data-id');
    await other.click();
    await expect(page).toHaveURL(new RegExp(`/promocoes/promocoes-visualizar/${otherId}$`));
    // Two establishment screens now exist in the DOM, as Ionic keeps the first one hidden. Leaving
    // out hidden pages makes sure the new screen is the one read.
    const shown = page.locator(`[data-pageid="promocoes.visualizar"]:not(.ion-page-hidden)`);
    await expect(shown.locator('[data-test="nome-unidade"]')).toHaveText(/Mercado Vila Verde/);
    await expect(shown.locator('[data-test="secao-4"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a refused position: the fallback list, the notice, and the stored position untouched', async ({
    page,
    device,
  }) => {
    // Set before the navigation, because the list asks for the position while it opens.
    await device.preset({ position: 'denied' });
    await page.addInitScript(() => {
      // An init script runs again for each document the page loads. The mark in sessionStorage
      // lets it seed once, so a later load could not cover up a change made by the app.
      if (sessionStorage.getItem('e2e:position-seeded') !== null) return;
      localStorage.setItem('lastLatitude', '-10.5');
      localStorage.setItem('lastLongitude', '-20.5');
      sessionStorage.setItem('e2e:position-seeded', '1');
    });
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('companies/proximos')) requests.push(new URL(r.url()).search);
    });
    await page.goto('/promocoes/promocoes-listar');
    const list = page$(page, 'promocoes.listar');
    await expect(list.locator('[data-test="aviso-localizacao"]')).toContainText('Atenção!');
    await expect(list.locator('[data-test="aviso-localizacao"]')).toContainText(
      'Não foi possível determinar sua localização.',
    );
    await expect(list.locator('[data-test="aviso-localizacao"]')).toContainText(
      'Sua localização foi definida como São Paulo / SP.',
    );
    await expect(unitCards(page).first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // The request carries the São Paulo fallback and not the stored -10.5 and -20.5, so an old
    // position is not reused when a new one is refused.
    expect(requests[0]).toContain('latitude=-23.6821604');
    expect(requests[0]).toContain('longitude=-46.8754915');
    expect(
      await page.evaluate(() => [localStorage.getItem('lastLatitude'), localStorage.getItem('lastLongitude')]),
    ).toEqual(['-10.5', '-20.5']);
  });

  test('each visit of the list on the phone reports the device once, after push registration', async ({
    page,
    device,
    service,
  }) => {
    // Push registration is made to fail, to show that the device is still reported without it.
    await device.preset({ pushRegistration: 'refused' });
    await page.goto('/promocoes/promocoes-listar');
    await expect(unitCards(page).first()).toBeVisible();
    // The version is the last thing asked of the device in this sequence, so the order is read
    // only once that call is there.
    await expect.poll(async () => (await device.calls('app.version')).length).toBe(1);
    // Other device calls, such as the one for the position, are filtered out. The exact comparison
    // then checks both the order and that nothing is asked twice.
    const order = (await device.calls())
      .map((c) => c.facility)
      .filter((f) => f.startsWith('push.') || f === 'device.info' || f === 'app.version');
    expect(order).toEqual([
      'push.init',
      'push.onNotification',
      'push.onError',
      'push.register',
      'device.info',
      'app.version',
    ]);
    await expect.poll(() => service.state().devices.length).toBe(1);
    expect(service.state().devices[0]).toMatchObject({
      device: 'Pixel 7',
      platform: 'Android',
      platform_version: '13',
      app_version: '1.0.0',
      push: '',
      push_status: 0,
      location_status: 0,
    });
  });
});

test.describe('a long nearby list', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('renders only the rows in view and follows the scroll to the last unit', async ({ page, service }) => {
    // Replaces the nearby answer with 300 units. It has to be in place before the list is opened.
    await answerNearby(page, service.baseUrl, manyUnits(300));
    await page.goto('/promocoes/promocoes-listar');
    const list = page$(page, 'promocoes.listar');
    await expect(unitCards(page).first()).toHaveAttribute('data-id', '1');
    // Far fewer than 300 cards exist in the DOM, so rows are created only around the visible part.
    // The bound is loose because the number depends on the height of the screen.
    expect(await unitCards(page).count()).toBeLessThan(40);
    await list.locator('ion-content').evaluate(async (content) => {
      // The element that scrolls is inside ion-content's shadow root, so the component has to be
      // asked for it; setting scrollTop on ion-content itself would move nothing.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    const last = list.locator('[data-test="unidade"][data-id="300"]');
    await expect(last).toBeInViewport();
    await expect(last).toContainText('Loja 300');
    // Counted again at the end of the list: the rows passed on the way were released and did not
    // pile up.
    expect(await unitCards(page).count()).toBeLessThan(40);
    await last.click();
    await expect(page).toHaveURL(/\/promocoes\/promocoes-visualizar\/300$/);
  });
});

test.describe('in a desktop browser', () => {
  // Applies to the whole group and makes the app treat itself as running in a browser instead of
  // on the phone.
  test.use({ appConfigOverrides: { device: 'browser' } });

  test('the list loads once and the device is not reported', async ({ page, session, context }) => {
    // Here the position comes from the browser's own geolocation, which needs the permission as
    // well as a value.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -23.561414, longitude: -46.655881 });
    await session.signIn();
    await page.clock.install();
    const calls: string[] = [];
    page.on('request', (r) => {
      // Only the path is compared, as the list address carries the position in its query.
      const path = new URL(r.url()).pathname;
      if (path.endsWith('companies/proximos') || path.endsWith('me/device')) calls.push(path.split('/').pop() ?? '');
    });
    await page.goto('/promocoes/promocoes-listar');
    await expect(unitCards(page).first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // Past the moment of the phone's second load.
    await page.clock.runFor(500);
    await expect(unitCards(page).first()).toBeVisible();
    // Both addresses are collected in one array, so this single comparison proves that the list
    // was asked for once and the device report never sent.
    expect(calls).toEqual(['proximos']);
  });
});
