/*
 * Drives the profile tab in a browser against the demo service: the profile with its vouchers,
 * messages and history, the voucher screen opened from it, and the change of the photo. Tests sign
 * in through the session fixture before the first navigation, then either go through openProfile
 * or, when a load must fail, navigate on their own. Failures are registered before the step that
 * sends the request, and request recorders start before the step whose requests they count.
 * Expected names, codes and rows come from the seeded data, so a change of the seed has to be
 * carried over here.
 */
import type { Page } from '@playwright/test';
import { DEMO_SHOPPER, SEED_IDS } from '../../service/seed/demo-facts.js';
import { overlay, page$, popup, pullToRefresh, requestsSeen, toast } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** A 1 × 1 PNG, as the simulated camera hands it over. */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const profile = (page: Page) => page$(page, 'perfil.cadastro');
/**
 * The search starts inside the profile page, so an element with the same data-test name on another
 * page still in the DOM cannot match.
 */
const byTest = (page: Page, name: string) => profile(page).locator(`[data-test="${name}"]`);
const badge = (page: Page) => page.locator('[data-tab="content-perfil"] [data-test="badge-mensagens"]');
const photoSheet = (page: Page) => page.locator('ion-modal[data-test="alterar-foto"]');
/**
 * The address must match in full, so a recorder for api/user/me leaves out api/user/me/foto and
 * api/user/me/cupom/…, which begin with the same text. The returned list goes on growing after
 * this call, which is why tests poll its length.
 */
const requestsTo = (page: Page, address: string) =>
  requestsSeen(page, (request) => request.url() === address && request.method() === 'GET');

/**
 * Needs a signed-in session. The name shows that the profile data has arrived, and the missing
 * overlay that the screen is free for taps. A test whose profile load fails cannot use this,
 * because the wait for the name would run out.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/perfil/perfil-cadastro');
  await expect(byTest(page, 'nome')).toHaveText(DEMO_SHOPPER.name);
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('profile screen', () => {
  test('shows the demo shopper with the default picture, the available vouchers, and the used one through the filter', async ({
    page,
    session,
  }) => {
    await session.signIn();
    await openProfile(page);
    await expect(page.locator('[data-tab="content-perfil"]')).toHaveAttribute('aria-current', 'page');
    // A relative address means the picture bundled with the app; an uploaded photo has an address
    // under the service's base URL instead.
    await expect(byTest(page, 'foto-imagem')).toHaveAttribute('src', 'assets/img/default-user.png');
    await expect(byTest(page, 'secao-cupons')).toHaveAttribute('aria-selected', 'true');
    await expect(byTest(page, 'filtro-valor')).toHaveText('Disponíveis');
    // An array makes toHaveText compare the number and the order of the elements too, so the used
    // voucher VTZ-3F7K9M2Q showing up here would fail the test.
    await expect(byTest(page, 'voucher-codigo')).toHaveText(['VTZ-8H4N6P1R', 'VTZ-5T2W7X9C']);
    await expect(byTest(page, 'voucher').first()).toContainText('Empresa:');
    await expect(byTest(page, 'voucher').first()).toContainText('Cupom válido até');

    await byTest(page, 'filtro').click();
    await expect(popup(page)).toContainText('Selecione uma opção');
    await expect(popup(page).locator('button')).toHaveText(['Disponíveis', 'Utilizados']);
    await popup(page).getByRole('button', { name: 'Utilizados' }).click();
    // The choice itself must close the popup; no other button is tapped before the filter is read.
    await expect(popup(page)).toHaveCount(0);
    await expect(byTest(page, 'filtro-valor')).toHaveText('Utilizados');
    await expect(byTest(page, 'voucher-codigo')).toHaveText(['VTZ-3F7K9M2Q']);
  });

  test('a pull-to-refresh reloads and keeps the section and the filter', async ({ page, session, service }) => {
    await session.signIn();
    // Recording starts before the screen opens, so the first load counts as well: one for the
    // opening and one for the pull make the 2 expected below.
    const loads = requestsTo(page, `${service.baseUrl}api/user/me`);
    await openProfile(page);
    await byTest(page, 'filtro').click();
    await popup(page).getByRole('button', { name: 'Utilizados' }).click();
    // Both choices now differ from what a freshly opened profile shows, vouchers and
    // "Disponíveis", so a reload that reset either of them would be noticed.
    await byTest(page, 'secao-historico').click();
    await pullToRefresh(page, 'perfil.cadastro');
    await expect.poll(() => loads.length).toBe(2);
    await expect(overlay(page)).toHaveCount(0);
    await expect(byTest(page, 'secao-historico')).toHaveAttribute('aria-selected', 'true');
    await byTest(page, 'secao-cupons').click();
    await expect(byTest(page, 'filtro-valor')).toHaveText('Utilizados');
  });

  test('opening the unread message marks it read and lowers the PERFIL badge', async ({ page, session, service }) => {
    await session.signIn();
    await openProfile(page);
    // One of the three messages is already read, so the badge starts at 2 and must drop to 1 when
    // one more is opened.
    await expect(badge(page)).toHaveText('2');
    await byTest(page, 'secao-mensagens').click();
    const rows = byTest(page, 'mensagem');
    await expect(rows).toHaveCount(3);
    await expect(rows.filter({ hasText: 'Bem-vinda ao Vantaz!' })).toHaveAttribute('data-lida', 'sim');
    // The row is picked by its title, not by its unread mark, because a locator is looked up again
    // at each use: after the tap the same constant must still find the row, now with data-lida at
    // "sim".
    const unread = rows.filter({ hasText: 'Seu cupom foi aprovado' });
    await expect(unread).toHaveAttribute('data-lida', 'nao');
    await expect(unread).toContainText('17.09.2026 08:00 - Seu cupom foi aprovado');

    await unread.click();
    const sheet = page.locator('ion-modal[data-test="mensagem-sheet"]');
    await expect(sheet.locator('ion-title')).toHaveText('Mensagem');
    await expect(sheet.locator('[data-test="mensagem-titulo"]')).toHaveText('Seu cupom foi aprovado');
    await expect(sheet).toContainText('Mensagem enviada em: 17.09.2026 - 08:00');
    await expect(badge(page)).toHaveText('1');
    await expect(unread).toHaveAttribute('data-lida', 'sim');
    // The change must have reached the service as well as the screen, so its own record of the
    // message is read once the row has changed.
    const read = (await service.state()).messages.find((m) => m.id === SEED_IDS.messageUnread);
    expect(read?.readDate).not.toBe('0000-00-00 00:00:00');

    await sheet.locator('[data-test="mensagem-fechar"]').click();
    await expect(sheet).toBeHidden();
    // A read message opens its sheet again without another request.
    const marks = requestsSeen(page, (request) => request.url().endsWith('api/user/me/mensagem'));
    await unread.click();
    await expect(sheet.locator('[data-test="mensagem-titulo"]')).toHaveText('Seu cupom foi aprovado');
    // The recorder was started after the first opening, so the request that marked the message
    // read is not in it and the list has to stay empty.
    expect(marks).toEqual([]);
    await expect(badge(page)).toHaveText('1');
  });

  test('history lists higher ids first, whatever the dates', async ({ page, session }) => {
    await session.signIn();
    await openProfile(page);
    await byTest(page, 'secao-historico').click();
    await expect(byTest(page, 'secao-historico')).toHaveAttribute('aria-selected', 'true');
    // The second and third rows prove the rule: 17.09.2026 stands above 25.09.2026, which sorting
    // by date would swap. The other rows would look the same under either order.
    await expect(byTest(page, 'historico-linha')).toHaveText([
      '08.10.2026 11:45 - Promoção "Sacola ecológica Vila Verde" resgatada em Mercado Vila Verde Pinheiros.',
      '17.09.2026 08:00 - Cupom de R$ 100.00 aprovado em Padaria Bella Paulista Paulista.',
      '25.09.2026 17:02 - Promoção "Café expresso grátis" resgatada em Padaria Bella Paulista Paulista.',
      '04.09.2026 10:30 - Cupom de R$ 150.00 aprovado em Padaria Bella Paulista Paulista.',
      '10.02.2026 09:15 - Cadastro realizado.',
    ]);
  });

  for (const failure of ['502-html', 'truncated-json', 'empty-200', 'offline'] as const) {
    test(`a profile load answered with ${failure} says it could not load, without a toast or an empty text`, async ({
      page,
      session,
      failures,
    }) => {
      await session.signIn();
      const failing = await failures.fail('me', failure);
      await page.goto('/perfil/perfil-cadastro');
      // Waiting for the request first gives the later checks for absent texts their meaning, since
      // those would also pass on a page that had not tried to load yet. The number of tries is
      // left open.
      await expect.poll(() => failing.requests.length).toBeGreaterThan(0);
      await expect(profile(page)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await expect(byTest(page, 'foto-imagem')).toHaveAttribute('src', 'assets/img/default-user.png');
      await expect(byTest(page, 'nome')).toHaveText('');
      await expect(byTest(page, 'falha-carregamento')).toContainText('Tentar novamente');
      // A failed load does not tell whether the shopper has vouchers, so the text for an empty
      // list would be a false statement. The messages and the history are opened in turn for the
      // same check.
      await expect(byTest(page, 'cupons-vazio')).toHaveCount(0);
      await byTest(page, 'secao-mensagens').click();
      await expect(byTest(page, 'mensagens-vazio')).toHaveCount(0);
      await byTest(page, 'secao-historico').click();
      await expect(byTest(page, 'historico-vazio')).toHaveCount(0);
      await expect(toast(page)).toHaveCount(0);
    });
  }

  test('a profile load that times out ends with the overlay hidden and nothing shown', async ({
    page,
    session,
    failures,
  }) => {
    await session.signIn();
    // The clock has to be installed before the page loads, so that the app's timers are set on the
    // controlled clock and the time-out can pass without a real wait.
    await page.clock.install();
    const held = await failures.fail('me', 'timeout');
    await page.goto('/perfil/perfil-cadastro');
    await expect.poll(() => held.requests.length).toBe(1);
    // Checked while the request is still held; once the time-out has passed, the overlay has to
    // go.
    await expect(overlay(page)).toBeVisible();
    await failures.passTimeout();
    // Moves the page's clock another 700 ms, so that timers set when the load ended can fire
    // before the overlay is checked.
    await page.clock.runFor(700);
    await expect(overlay(page)).toHaveCount(0);
    await expect(byTest(page, 'nome')).toHaveText('');
    await expect(toast(page)).toHaveCount(0);
  });

  test('a refused token on the profile load leads to the login screen', async ({ page, session, failures }) => {
    await session.signIn();
    await failures.fail('me', 401);
    await page.goto('/perfil/perfil-cadastro');
    await expect(page$(page, 'login')).toBeVisible();
    // Showing the login screen is not enough: the stored token has to be gone too. getItem gives
    // null for a missing key, so a token merely blanked would fail here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});

test.describe('voucher screen', () => {
  test('a voucher card opens the voucher with its barcode, pictures, texts, validity and store', async ({
    page,
    session,
    service,
  }) => {
    await session.signIn();
    await openProfile(page);
    // The card is found by its code instead of its position, which ties it to the seeded id
    // expected in the address below.
    await byTest(page, 'voucher').filter({ hasText: 'VTZ-8H4N6P1R' }).click();
    const voucher = page$(page, 'perfil.info-cupom');
    await expect(voucher).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/perfil/info-cupom/${SEED_IDS.rescueUnused}$`));
    const barcode = voucher.locator('svg[data-test="codigo-barras"]');
    await expect(barcode).toHaveAttribute('aria-label', 'Código de barras do resgate VTZ-8H4N6P1R');
    // The bars are counted by polling because the svg element can be present before they are
    // drawn; more than 20 rects shows that a barcode is there, without fixing its exact pattern.
    await expect.poll(() => barcode.locator('rect').count()).toBeGreaterThan(20);
    // One group stands for one drawn barcode. The same count after the refresh shows that the new
    // drawing replaced the old one and was not added to it.
    await expect(barcode.locator('g')).toHaveCount(1);
    await expect(voucher.locator('[data-test="slide"]')).toHaveCount(3);
    await expect(voucher).toContainText('Código de resgate');
    await expect(voucher).toContainText('Descrição:');
    // Only the shape of the two dates is checked, two digits, two digits and four digits each, so
    // the test does not depend on the seeded period.
    await expect(voucher.locator('[data-test="validade"]')).toHaveText(
      /^Promoção válida de \d{2}\/\d{2}\/\d{4} à \d{2}\/\d{2}\/\d{4}$/,
    );
    await expect(voucher).toContainText('* Ou enquanto durarem nossos estoques');
    await expect(voucher).toContainText('Endereço:');
    await expect(voucher.locator('[data-test="unidade-cnpj"]')).not.toBeEmpty();
    await expect(page.locator('[data-tab="content-perfil"]')).toHaveAttribute('aria-current', 'page');
    await expect(overlay(page)).toHaveCount(0);

    // A pull-to-refresh draws the same barcode again in place of the first.
    const bars = await barcode.innerHTML();
    // Recording starts after the voucher's first load, so the refresh alone must bring the count
    // to 1, unlike the profile refresh test, which counts both loads.
    const loads = requestsTo(page, `${service.baseUrl}api/user/me/cupom/${SEED_IDS.rescueUnused}`);
    await pullToRefresh(page, 'perfil.info-cupom');
    await expect.poll(() => loads.length).toBe(1);
    await expect(overlay(page)).toHaveCount(0);
    await expect(barcode.locator('g')).toHaveCount(1);
    expect(await barcode.innerHTML()).toBe(bars);
  });

  test('a voucher that is not the shopper\'s goes back to the profile with "Não foi possível exibir o cupom!"', async ({
    page,
    session,
  }) => {
    await session.signIn();
    // The address is opened directly, with no profile visited before it, so the app has to lead to
    // the profile by itself and cannot rely on a step back in its history.
    await page.goto('/perfil/info-cupom/999');
    await expect(profile(page)).toBeVisible();
    await expect(toast(page)).toContainText('Não foi possível exibir o cupom!');
    await expect(overlay(page)).toHaveCount(0);
  });

  for (const failure of [500, 'empty-200', 'offline'] as const) {
    test(`a voucher load answered with ${failure} goes back to the profile with its toast`, async ({
      page,
      session,
      failures,
    }) => {
      await session.signIn();
      await failures.fail('cupom', failure);
      await page.goto(`/perfil/info-cupom/${SEED_IDS.rescueUnused}`);
      await expect(profile(page)).toBeVisible();
      await expect(toast(page)).toContainText('Não foi possível exibir o cupom!');
      // Only the voucher request fails, so the profile it falls back to must load as usual.
      await expect(byTest(page, 'nome')).toHaveText(DEMO_SHOPPER.name);
    });
  }

  test('a voucher load that times out goes back to the profile with its toast', async ({ page, session, failures }) => {
    await session.signIn();
    await page.clock.install();
    const held = await failures.fail('cupom', 'timeout');
    await page.goto(`/perfil/info-cupom/${SEED_IDS.rescueUnused}`);
    await expect.poll(() => held.requests.length).toBe(1);
    await failures.passTimeout();
    await expect(profile(page)).toBeVisible();
    await expect(toast(page)).toContainText('Não foi possível exibir o cupom!');
  });
});

test.describe('profile photo change', () => {
  // Expects an open profile and a picture already queued on the device. It ends with the preview
  // sheet open and the picture not yet sent: the upload starts when the caller taps the save
  // button.
  async function choosePicture(page: Page, source: 'Câmera' | 'Galeria'): Promise<void> {
    await byTest(page, 'foto').click();
    await expect(popup(page)).toContainText('Alterar foto');
    await expect(popup(page)).toContainText('Selecione o local para obtenção da foto');
    await expect(popup(page).locator('button')).toHaveText(['Câmera', 'Galeria', 'Cancelar']);
    await popup(page).getByRole('button', { name: source }).click();
    await expect(photoSheet(page).locator('ion-title')).toHaveText('Foto');
    await expect(photoSheet(page).locator('[data-test="alterar-foto-imagem"]')).toHaveAttribute('src', PICTURE);
  }

  test('a gallery picture is previewed, uploaded with its progress, and the profile reloads with a new suffix', async ({
    page,
    session,
    device,
    service,
  }) => {
    await session.signIn();
    await openProfile(page);
    await device.queuePicture({ url: PICTURE });
    await choosePicture(page, 'Galeria');
    const camera = await device.calls('camera.takePicture');
    // The whole list is compared, so there must be exactly one camera call with exactly these
    // options; a change to the size, quality or format the app asks for must be made here too.
    expect(camera.map((c) => c.args)).toEqual([
      {
        quality: 80,
        source: 'gallery',
        allowEditing: true,
        encoding: 'png',
        correctOrientation: true,
        targetWidth: 500,
        targetHeight: 500,
      },
    ]);

    // Started after the profile has loaded, this one recorder serves both changes: it must reach 1
    // after the first upload and 2 after the second.
    const reloads = requestsTo(page, `${service.baseUrl}api/user/me`);
    // A slow line, so that the answer comes well after the body went and the progress text can be seen.
    const cdp = await page.context().newCDPSession(page);
    // Playwright offers DevTools sessions for Chromium browsers only, so this test depends on
    // running in one.
    await cdp.send('Network.enable');
    // Latency is in milliseconds and throughput in bytes per second, with -1 for no limit: each
    // answer is held back by 400 ms and the upload goes at 20,000 bytes a second.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: -1,
      uploadThroughput: 20_000,
    });
    await photoSheet(page).locator('[data-test="alterar-foto-salvar"]').click();
    // The text must be a whole number and a percent sign with nothing around them, such as "100%".
    // Any value will do, as the moment of the check is not fixed.
    await expect(overlay(page).locator('.loading-content')).toHaveText(/^\d+%$/);
    await expect(toast(page)).toContainText('Foto atualizada com sucesso!');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(photoSheet(page)).toBeHidden();
    await expect.poll(() => reloads.length).toBe(1);
    const photo = byTest(page, 'foto-imagem');
    // The part before the question mark is the picture's path and the digits after it are the
    // suffix. A changed address makes the browser fetch the picture again instead of showing the
    // one it has cached.
    await expect(photo).toHaveAttribute('src', new RegExp(`^${service.baseUrl}images/perfil/[^?]+\\?\\d+$`));
    await expect(overlay(page)).toHaveCount(0);
    const upload = await device.calls('upload');
    expect(upload.map((c) => c.args)).toEqual([
      {
        url: `${service.baseUrl}api/user/me/foto`,
        fileField: 'foto',
        fileName: 'imagem.png',
        mimeType: 'image/png',
        fields: {},
      },
    ]);
    // Kept for the second change, after which the address must differ from this one even though
    // the same picture is sent.
    const first = await photo.getAttribute('src');

    // A second change: the same sheet, a new photo address with a new suffix.
    await device.queuePicture({ url: PICTURE });
    await choosePicture(page, 'Câmera');
    await photoSheet(page).locator('[data-test="alterar-foto-salvar"]').click();
    await expect.poll(() => reloads.length).toBe(2);
    await expect(photo).not.toHaveAttribute('src', first ?? '');
    await expect(photo).toHaveAttribute('src', /\?\d+$/);
  });

  test('"Cancelar" in the source popup opens no camera', async ({ page, session, device }) => {
    await session.signIn();
    await openProfile(page);
    await byTest(page, 'foto').click();
    await popup(page).getByRole('button', { name: 'Cancelar' }).click();
    // The popup has to be gone before the camera calls are read, so that the choice has taken
    // effect by then.
    await expect(popup(page)).toHaveCount(0);
    expect(await device.calls('camera.takePicture')).toEqual([]);
    await expect(photoSheet(page)).toHaveCount(0);
  });

  test('a cancelled camera shows nothing', async ({ page, session, device }) => {
    await session.signIn();
    await openProfile(page);
    await device.queuePicture('cancelled');
    await byTest(page, 'foto').click();
    await popup(page).getByRole('button', { name: 'Câmera' }).click();
    // The camera call is awaited first: without it the two checks below would pass before the app
    // had even asked for a picture.
    await expect.poll(async () => (await device.calls('camera.takePicture')).length).toBe(1);
    await expect(photoSheet(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
  });

  for (const [failure, text] of [
    [500, 'Não foi possível atualizar a foto!'],
    ['offline', 'Não foi possível atualizar a foto!'],
  ] as const) {
    test(`an upload answered with ${failure} keeps the sheet open; "Cancelar" then closes it without upload`, async ({
      page,
      session,
      device,
      failures,
      service,
    }) => {
      await session.signIn();
      await openProfile(page);
      const failing = await failures.fail('foto', failure);
      await device.queuePicture({ url: PICTURE });
      await choosePicture(page, 'Galeria');
      await photoSheet(page).locator('[data-test="alterar-foto-salvar"]').click();
      await expect(toast(page)).toContainText(text);
      await expect(overlay(page)).toHaveCount(0);
      await expect(photoSheet(page).locator('[data-test="alterar-foto-imagem"]')).toBeVisible();
      // One tap makes one request, so the app does not retry by itself. The same count after
      // "Cancelar" shows that closing the sheet sends nothing.
      expect(failing.requests).toHaveLength(1);
      await photoSheet(page).locator('[data-test="alterar-foto-cancelar"]').click();
      await expect(photoSheet(page)).toBeHidden();
      expect(failing.requests).toHaveLength(1);
      // The chosen picture stayed in the preview: the profile still shows the one it had before.
      await expect(byTest(page, 'foto-imagem')).toHaveAttribute('src', 'assets/img/default-user.png');
      expect((await service.state()).shoppers.find((s) => s.id === DEMO_SHOPPER.id)?.photo).toBe('');
    });
  }

  test('a refused upload says "Não foi possível atualizar a foto do perfil!" and the sheet stays', async ({
    page,
    session,
    device,
    service,
  }) => {
    await session.signIn();
    await openProfile(page);
    // The refusal comes in the body of a 200 answer, so the app has to look at the status field
    // and not just the HTTP code. The browser gets this answer in place of the service's, and the
    // upload does not reach the service.
    await page.route(`${service.baseUrl}api/user/me/foto`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: false, message: 'Imagem inválida.' }),
      }),
    );
    await device.queuePicture({ url: PICTURE });
    await choosePicture(page, 'Galeria');
    await photoSheet(page).locator('[data-test="alterar-foto-salvar"]').click();
    // This text says "a foto do perfil!" where the failed uploads above say "a foto!", so neither
    // message would pass for the other.
    await expect(toast(page)).toContainText('Não foi possível atualizar a foto do perfil!');
    await expect(overlay(page)).toHaveCount(0);
    await expect(photoSheet(page).locator('[data-test="alterar-foto-imagem"]')).toBeVisible();
  });
});
