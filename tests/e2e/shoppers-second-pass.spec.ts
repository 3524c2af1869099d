/*
 * Plays through shopper journeys in a browser and checks what can be seen, reached by keyboard or
 * read out, including offline, zoomed and landscape cases. Most tests sign in, load a page and
 * wait until no overlay is left before they click or measure. Small helpers in between open the
 * nearby list, count toasts inside the page and measure words and tab labels. The device fixture
 * supplies the recorded toasts and native calls, while routes and the offline switch shape what
 * the network answers. What has to exist before the app starts, such as init scripts and presets,
 * comes before the navigation.
 */
import type { Page } from '@playwright/test';
import { SEED_IDS } from '../../service/seed/demo-facts.js';
import { overlay, page$, stored, toasts } from './fixtures/pages.js';
import {
  photographReceipt,
  RECEIPT_PICTURE,
  receiptField,
  receiptScreen,
  UNIT_1_CNPJ,
} from './fixtures/receipt-form.js';
import { expect, test } from './fixtures/test.js';

/**
 * What shoppers ran into on a second pass: searches that needed the accents, toasts drawn over each
 * other, states that told untruths, popups that keyboards and back buttons could not close, words
 * that confused and a screen reader's view that misled.
 */

const nearby = (page: Page) => page$(page, 'promocoes.listar');
const mapa = (page: Page) => page$(page, 'promocoes.mapa');

/**
 * Waits for the first establishment and then for overlays to be gone, since an overlay on top
 * would catch the clicks that follow. The order matters: before the list is drawn, a count of 0
 * could mean merely that nothing has appeared yet.
 */
async function openNearby(page: Page): Promise<void> {
  await page.goto('/promocoes/promocoes-listar');
  await expect(nearby(page).locator('[data-test="unidade"]').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('searching without accents', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('"cafe" and "GRAO" find "Café Grão Nobre" on the nearby list', async ({ page }) => {
    await openNearby(page);
    const search = nearby(page).locator('[data-test="busca"] input');
    // The three spellings cover lower case without accents, upper case without accents, and
    // accents with spaces around the text. fill replaces the earlier text, and the one-entry array
    // demands exactly one establishment in the list.
    for (const text of ['cafe', 'GRAO NOBRE', '  café grão ']) {
      await search.fill(text);
      await expect(nearby(page).locator('[data-test="unidade"] .unidade__nome')).toHaveText([
        'Café Grão Nobre - Centro',
      ]);
    }
  });

  test("on the map an establishment's name typed without accents opens its window; an unknown address says so", async ({
    page,
    device,
  }) => {
    await openNearby(page);
    await nearby(page).locator('[data-test="atalho-mapa"]').click();
    await expect(mapa(page).locator('.leaflet-marker-icon').first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    const field = mapa(page).locator('[data-test="endereco"] input');

    await field.fill('cafe grao nobre santana');
    await field.press('Enter');
    await expect(mapa(page).locator('.leaflet-popup')).toHaveCount(1);
    await expect(mapa(page).locator('.leaflet-popup')).toContainText('Café Grão Nobre Santana');

    await field.fill('Rua que não existe 999');
    await field.press('Enter');
    // The message arrives some time after Enter, so the recorded toasts are asked for repeatedly
    // until it is among them.
    await expect.poll(() => toasts(device)).toContain('Endereço não encontrado');
    await expect(overlay(page)).toHaveCount(0);
  });
});

/** Records the most toasts the page ever held at once. */
async function watchToasts(page: Page): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts, so the observer is in place ahead of the
  // first toast. It must be added before the navigation, and the count starts again at 0 with each
  // new document.
  await page.addInitScript(() => {
    const seen = { most: 0 };
    // The record hangs on window because the later evaluate runs in the page and cannot reach
    // variables of this script.
    (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
    // Keeps a running maximum over the whole document: with one toast, then two, then none, the
    // record stays at 2.
    new MutationObserver(() => {
      seen.most = Math.max(seen.most, document.querySelectorAll('ion-toast').length);
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: { most: number } }).toastsSeen.most);
}

test.describe('one toast at a time', () => {
  test('a receipt kept offline, the list that cannot load and the later sending are each told, one after another', async ({
    page,
    device,
    session,
  }) => {
    await session.signIn();
    const mostAtOnce = await watchToasts(page);
    // Written before the app's scripts run, so the value is already stored when they first read
    // it.
    await page.addInitScript(() => localStorage.setItem('showTutorial', 'false'));
    await page.goto('/cupons/listar');
    await expect(page$(page, 'cupons.listar')).toBeVisible();
    await page.locator('[data-tab="content-cupom-enviar"]').click();
    await expect(receiptScreen(page)).toBeVisible();
    await photographReceipt(page, device, RECEIPT_PICTURE);
    await receiptField(page, 'cupom-cnpj').fill(UNIT_1_CNPJ);
    await receiptField(page, 'cupom-valor').fill('12,30');

    // The connection is cut after the form is filled in, so the sending and the list's loading
    // that follows are what meet the offline state.
    await page.context().setOffline(true);
    await receiptScreen(page).locator('[data-test="enviar-cupom"]').click();
    await receiptScreen(page).getByText('Enviar quando houver conexão').click();
    await expect(page$(page, 'cupons.listar')).toBeVisible();
    const kept = 'Cupom guardado no aparelho. Ele será enviado quando houver conexão.';
    // Polls for up to 20 seconds, because this toast has to wait its turn behind the one about the
    // kept receipt.
    await expect.poll(() => toasts(device), { timeout: 20_000 }).toContain('Não foi possível carregar os cupons!');
    await page.context().setOffline(false);
    await expect(page.getByText('1 cupom guardado foi enviado com sucesso!')).toBeVisible({ timeout: 20_000 });

    const told = await toasts(device);
    expect(told.indexOf(kept)).toBeLessThan(told.indexOf('Não foi possível carregar os cupons!'));
    // Exactly 1 rules out two toasts at the same time, and also a record of 0 from an observer
    // that never saw one.
    expect(await mostAtOnce()).toBe(1);
  });
});

/** How many lines each word of the elements' texts takes, per element (1 for each whole word). */
function linesPerWord(page: Page, selector: string): Promise<number[][]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((el) => {
      // Walks the text nodes rather than the elements, so words inside nested tags are measured
      // too.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const lines: number[] = [];
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        // The match index places the range on one word. In "Café Grão" the words start at 0 and 5,
        // giving the ranges 0 to 4 and 5 to 9.
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range returns a rectangle for each line its text touches, so a word broken over two
          // lines has two different tops and counts as 2. Rounding keeps differences of a fraction
          // of a pixel from looking like another line. A word that is not rendered has no
          // rectangles and counts as 0.
          lines.push(new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size);
        }
      }
      return lines;
    }),
  );
}

/**
 * Both 0 (not rendered) and 2 or more (broken) fail: [[1, 1], [1, 2]] gives false. An empty list
 * gives true, so the elements must be on the screen before they are measured.
 */
const allWhole = (perElement: number[][]): boolean => perElement.every((words) => words.every((n) => n === 1));

/** The page at 200 %: CSS zoom 2 on the document, about 195 CSS pixels across a 390 px phone. */
const zoomTo200 = (page: Page) =>
  page.evaluate(() => ((document.documentElement.style as CSSStyleDeclaration & { zoom: string }).zoom = '2'));

/** The tab labels' boxes on the screen, left to right. */
async function tabLabelBoxes(page: Page): Promise<Array<{ x: number; width: number; size: number }>> {
  const labels = page.locator('.main-tabs__title');
  const boxes = [];
  // all() does not wait; it takes the labels present at that moment, so callers first wait for the
  // screen to be drawn.
  for (const label of await labels.all()) {
    const box = await label.boundingBox();
    const size = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // A label without a box is left out, which makes the length of the result tell how many labels
    // are really rendered.
    if (box) boxes.push({ x: box.x, width: box.width, size });
  }
  return boxes;
}

test.describe('200 % zoom and a 32 px default font', () => {
  test('at 200 % the tab labels stand apart, the redemption popup is whole and names keep whole words', async ({
    page,
    session,
  }) => {
    await session.signIn();
    await openNearby(page);
    await zoomTo200(page);
    const labels = await tabLabelBoxes(page);
    // Four labels for five tabs, as one tab has no text. A label that vanished at this zoom would
    // shorten the list and fail here.
    expect(labels).toHaveLength(4);
    for (const [i, box] of labels.entries()) {
      expect(box.x, `label ${i}`).toBeGreaterThanOrEqual(0);
      // The limit is the 390 px screen width plus half a pixel for rounding.
      expect(box.x + box.width, `label ${i}`).toBeLessThanOrEqual(390.5);
      // The last label has no neighbour, so it is checked against the screen edge alone. For the
      // others, a label from 10 with width 60 ends at 70, and the next may start no earlier than
      // 69.5.
      const next = labels[i + 1];
      if (next) expect(box.x + box.width, `label ${i} and the next`).toBeLessThanOrEqual(next.x + 0.5);
    }
    expect(allWhole(await linesPerWord(page, '[data-pageid="promocoes.listar"] .unidade__nome'))).toBe(true);

    await nearby(page).locator('[data-test="unidade"]').first().click();
    const alert = page.locator('ion-alert .alert-wrapper');
    await expect(alert).toContainText('Resgate de prêmios');
    const box = await alert.boundingBox();
    // A missing box makes the expression null, which is not true, so an alert that is not rendered
    // fails as well.
    expect(box && box.x >= 0 && box.x + box.width <= 390.5).toBe(true);
    // Ratio 1 asks for the whole button inside the viewport, not just a part of it.
    await expect(page.locator('ion-alert').getByRole('button', { name: 'OK' })).toBeInViewport({ ratio: 1 });
    expect(allWhole(await linesPerWord(page, 'ion-alert .alert-title, ion-alert .alert-message'))).toBe(true);
  });

  test('at 200 % the settings keep whole words and the login fields show their whole labels', async ({
    page,
    session,
  }) => {
    await session.signIn();
    await page.goto('/configuracoes/configuracoes-sistema');
    await expect(page.locator('[data-test="perfil-desde"]')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await zoomTo200(page);
    expect(
      allWhole(await linesPerWord(page, '[data-test="perfil-nome"], [data-test="perfil-desde"], [data-test="sair"]')),
    ).toBe(true);

    // With a token stored, /login leads on into the app, so the token has to go before the login
    // fields can be measured.
    await page.evaluate(() => localStorage.removeItem('token'));
    await page.goto('/login');
    await expect(page$(page, 'login')).toBeVisible();
    // The zoom is a style on the document element, and the navigation replaced that document, so
    // it is set again.
    await zoomTo200(page);
    const cut = await page.locator('[data-pageid="login"] input').evaluateAll((inputs) =>
      (inputs as HTMLInputElement[])
        .filter((input) => {
          // A placeholder does not report its own width, so its text is measured on a canvas set
          // to the placeholder's font. A text 150 wide in a field 140 wide is listed as cut;
          // without a canvas context the field is listed too, so the check cannot pass unmeasured.
          const style = getComputedStyle(input, '::placeholder');
          const context = document.createElement('canvas').getContext('2d');
          if (!context) return true;
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          return context.measureText(input.placeholder).width > input.clientWidth;
        })
        .map((input) => input.placeholder),
    );
    // Comparing with an empty list makes a failure print the labels that were cut.
    expect(cut).toEqual([]);
  });

  test.describe('on a screen of two device pixels per CSS pixel', () => {
    test.use({ deviceScaleFactor: 2 });
    test("at 200 % the voucher's whole barcode is on the screen", async ({ page, session }) => {
      await session.signIn();
      await page.goto('/perfil/info-cupom/2');
      const barcode = page$(page, 'perfil.info-cupom').locator('svg[data-test="codigo-barras"]');
      // Waits for the first bar to be drawn, so the zoom and the measuring apply to a real barcode
      // and not to an empty svg.
      await expect(barcode.locator('rect').first()).toBeAttached();
      await expect(overlay(page)).toHaveCount(0);
      await zoomTo200(page);
      // The layout may still be settling after the zoom, so the box is measured again until it
      // fits or the time runs out.
      await expect
        .poll(async () => {
          const box = await barcode.boundingBox();
          return box !== null && box.x >= 0 && box.x + box.width <= 390.5;
        })
        .toBe(true);
    });
  });

  test('with a 32 px default font the toggles show their whole labels and the tab labels grow', async ({
    page,
    session,
  }) => {
    await session.signIn();
    await page.goto('/configuracoes/configuracoes-sistema');
    await expect(page.locator('[data-test="perfil-desde"]')).toBeVisible();
    // Measured before the font changes; these sizes are the base for the comparison at the end.
    const before = await tabLabelBoxes(page);
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    const toggles = page.locator('ion-toggle');
    await expect(toggles.first()).toBeVisible();
    // The label sits in the toggle's shadow root, hence the lookup by its part name. A label
    // counts as cut when its content is more than one pixel wider than its box, the pixel allowing
    // for rounding. A toggle without a label is reported as "no label" rather than skipped.
    const cut = await toggles.evaluateAll((all) =>
      all
        .map((toggle) => toggle.shadowRoot?.querySelector<HTMLElement>('[part="label"]'))
        .filter((label) => !label || label.scrollWidth > label.clientWidth + 1)
        .map((label) => label?.textContent ?? 'no label'),
    );
    expect(cut).toEqual([]);
    const after = await tabLabelBoxes(page);
    // Sizes are compared by position, and each must be strictly larger than before. A label with
    // no counterpart in the first measurement is compared with Infinity and so fails.
    expect(after.map((l) => l.size).every((size, i) => size > (before[i]?.size ?? Infinity))).toBe(true);
    for (const [i, box] of after.entries()) {
      const next = after[i + 1];
      if (next) expect(box.x + box.width, `label ${i} and the next`).toBeLessThanOrEqual(next.x + 0.5);
    }
  });
});

test.describe('pictures that leave room for what the screen is for', () => {
  for (const size of [{ width: 844, height: 390, name: 'in landscape' }]) {
    test(`${size.name} the voucher's barcode is on screen first, without scrolling`, async ({ page, session }) => {
      // The size is set before the page loads, so the first layout is already the landscape one.
      await page.setViewportSize(size);
      await session.signIn();
      await page.goto('/perfil/info-cupom/2');
      const barcode = page$(page, 'perfil.info-cupom').locator('svg[data-test="codigo-barras"] rect').first();
      await expect(barcode).toBeAttached();
      await expect(overlay(page)).toHaveCount(0);
      // Its quiet zones may run past the card's sides; its bars stand whole above the tab bar.
      const box = await page$(page, 'perfil.info-cupom').locator('svg[data-test="codigo-barras"]').boundingBox();
      const bar = await page.locator('.main-tabs__bar').boundingBox();
      // Both boxes are measured from the top of the viewport and nothing has been scrolled. With
      // the tab bar at 330, a barcode from 60 with height 120 ends at 180 and passes; one that
      // ends at 331 fails.
      expect(box && bar && box.y >= 0 && box.y + box.height <= bar.y).toBe(true);
    });
  }

  test("in landscape the promotion's picture takes no more than a third of the screen", async ({ page, session }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await session.signIn();
    await page.goto('/promocoes/promocoes-info/1/1');
    const picture = page$(page, 'promocoes.info').locator('.slide__imagem').first();
    await expect(picture).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    const box = await picture.boundingBox();
    // A third of the 390 px height is 130. Without a box the value is undefined, which the matcher
    // does not accept.
    expect(box?.height).toBeLessThanOrEqual(390 / 3);
  });
});

test.describe("the screen reader's view", () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('the unit statement has one top-level heading, and "Histórico" heads its list', async ({ page }) => {
    await page.goto('/cupons/extrato-details/1');
    const screen = page$(page, 'cupons.extrato-details');
    // The name being filled in shows that the statement's data has arrived; the headings are
    // counted after that.
    await expect(screen.locator('[data-test="historico-nome"]')).not.toBeEmpty();
    await expect(screen.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('HISTÓRICO');
    // Names are matched without regard to case, so "Histórico" would also find the top heading
    // "HISTÓRICO". The level tells the two apart.
    await expect(screen.getByRole('heading', { name: 'Histórico', level: 3 })).toBeVisible();
  });

  test('the barcode says what it is; a used receipt does not read as redeemed itself', async ({ page }) => {
    await page.goto('/perfil/info-cupom/2');
    await expect(
      page$(page, 'perfil.info-cupom').getByRole('img', { name: /^Código de barras do resgate VTZ-/ }),
    ).toBeAttached();

    await page.goto('/cupons/detalhes/1');
    const detail = page$(page, 'cupons.detalhes');
    await expect(detail.locator('[data-test="cupom-resgatado"]')).toBeVisible();
    // The snapshot holds what assistive technology is given, not what is painted. The mark can
    // therefore be visible on the screen while its words are absent from this text.
    const tree = await detail.locator('ion-content').ariaSnapshot();
    expect(tree).toContain('Crédito deste cupom já usado em um resgate.');
    expect(tree).not.toContain('Cupom resgatado');
  });

  test('the unread count is on PERFIL from the first screen', async ({ page }) => {
    await page.goto('/promocoes/promocoes-listar');
    await expect(nearby(page)).toBeVisible();
    const bar = page.getByRole('navigation', { name: 'Menu principal' });
    // The accessible name ends after "lidas", so the badge's digit is not read out a second time;
    // the badge is checked on its own below.
    await expect(bar.getByRole('button', { name: /^PERFIL\s*, 2 mensagens não lidas$/ })).toBeVisible();
    await expect(page.locator('[data-test="badge-mensagens"]')).toHaveText('2');
  });
});

test.describe('words', () => {
  test('a Google sign-in the shopper cancels shows nothing and leaves the login screen as it was', async ({
    page,
    device,
  }) => {
    // Preset before the page loads, so the sign-in finds the cancelled answer waiting when the
    // button is pressed.
    await device.preset({ google: { cancelled: true } });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Entrar com Google' }).click();
    // Waits until the sign-in has really been asked for. The checks below are about things that
    // must be absent, and they would also hold before the click had any effect.
    await expect.poll(async () => (await device.calls('google.login')).length).toBe(1);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page$(page, 'login')).toBeVisible();
    expect(await stored(page, 'GPLUS')).toBeNull();
    expect(await toasts(device)).toEqual([]);
  });
});

test.describe('haptics', () => {
  test('a redemption taps lightly; a refused one gives the warning', async ({ page, device, session }) => {
    await session.signIn();
    // Reads the device's recorded calls and keeps the haptic ones in order. The record grows
    // through the test, which is why the second check lists the warning and the success together.
    const felt = async () =>
      (await device.calls()).map((call) => call.facility).filter((name) => name.startsWith('haptics.'));
    await page.goto('/promocoes/promocoes-info/1/1');
    const info = page$(page, 'promocoes.info');
    await expect(info.locator('[data-test="resgatar"]')).toBeEnabled();
    await expect(overlay(page)).toHaveCount(0);

    // Limited to one use: the first redemption gets this refusal, and the second passes through to
    // the service and succeeds.
    await page.route(
      (url) => url.pathname.endsWith('/promotions/resgatar'),
      (route) => route.fulfill({ json: { status: false, message: 'Promoção esgotada.' } }),
      { times: 1 },
    );
    await info.locator('[data-test="resgatar"]').click();
    await expect.poll(() => toasts(device)).toContain('Promoção esgotada.');
    expect(await felt()).toEqual(['haptics.warning']);

    await info.locator('[data-test="resgatar"]').click();
    await expect(page$(page, 'perfil.info-cupom')).toBeVisible();
    expect(await felt()).toEqual(['haptics.warning', 'haptics.success']);
  });
});

test.describe('popups and sheets by keyboard and back button', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('the "Exibindo" choice closes by Escape, the backdrop and the back button, keeping the choice', async ({
    page,
  }) => {
    await openNearby(page);
    const row = nearby(page).locator('[data-test="filtro"]');
    const choice = page.locator('ion-alert');
    // Each closer is a function, so it runs only once the choice is open. The backdrop is clicked
    // near its corner because a click at its centre would land on the alert itself. The back
    // button is played by the "backbutton" event on the document, which Ionic listens for.
    const closers: Array<[string, () => Promise<void>]> = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['the backdrop', () => choice.locator('ion-backdrop').click({ position: { x: 5, y: 5 } })],
      ['the back button', () => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')))],
    ];
    for (const [name, close] of closers) {
      await row.click();
      await expect(choice.getByRole('button', { name: 'Todos' }), name).toBeVisible();
      await close();
      await expect(choice, name).toHaveCount(0);
      // Closing must neither change the filter nor leave the screen, so the row's text and the
      // list behind it are checked after each way of closing.
      await expect(row, name).toContainText('Promoções ativas');
      await expect(nearby(page), name).toBeVisible();
    }
  });

  test('in the unit sheet the arrows move between units and Enter picks one', async ({ page }) => {
    await page.goto('/cupons/listar');
    const list = page$(page, 'cupons.listar');
    await expect(list).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await list.locator('[data-test="filtro-unidade"]').click();
    const sheet = page.locator('ion-modal[data-test="filtro-unidades"]');
    const radios = sheet.locator('ion-radio');
    await expect(radios.first()).toBeVisible();
    // The arrow keys act from the focused radio, so the focus is put on the first one before
    // ArrowDown moves it to the second.
    await radios.first().focus();
    await page.keyboard.press('ArrowDown');
    await expect(radios.nth(1)).toBeFocused();
    // Moving the focus must not choose anything; a choice would have closed the sheet here, as
    // Enter does below.
    await expect(sheet).toBeVisible();
    // Read before Enter, while the sheet is still open. The focus is on the second radio and the
    // name comes from the first filtro-opcao, so the test relies on both belonging to the same
    // row.
    const name = (await sheet.locator('[data-test="filtro-opcao"] span').first().textContent()) ?? '';
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(list.locator('[data-test="filtro-unidade"]')).toContainText(name.trim());
  });

  test("after the receipt photo sheet closes the focus is on the form's first field", async ({ page, device }) => {
    await page.addInitScript(() => localStorage.setItem('showTutorial', 'false'));
    await page.goto('/cupons/enviar');
    await expect(receiptScreen(page)).toBeVisible();
    await photographReceipt(page, device, RECEIPT_PICTURE);
    await expect(receiptField(page, 'cupom-cnpj')).toBeFocused();
  });

  test("on the map Enter on a focused establishment's marker opens its window", async ({ page }) => {
    await openNearby(page);
    await nearby(page).locator('[data-test="atalho-mapa"]').click();
    // Selected by its title, which tells this establishment's marker from the others on the map.
    const unitMarker = mapa(page).locator('.leaflet-marker-icon[title="Padaria Bella Paulista Paulista"]');
    await expect(unitMarker).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // Focuses the marker directly, so the test covers what Enter does and not how many Tab presses
    // lead there.
    await unitMarker.focus();
    await page.keyboard.press('Enter');
    await expect(mapa(page).locator('.leaflet-popup')).toContainText('Padaria Bella Paulista Paulista');
  });
});

test.describe('states that tell the truth', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('offline, the receipt list says it could not load, not that there are none; "Tentar novamente" loads it', async ({
    page,
  }) => {
    await page.goto('/cupons/listar');
    const list = page$(page, 'cupons.listar');
    await expect(list.locator('[data-test="cupom"]').first()).toBeVisible();
    // The list has loaded once while online. Leaving for another tab and coming back offline makes
    // it load again, this time without a connection.
    await page.locator('[data-tab="content-perfil"]').click();
    await expect(page$(page, 'perfil.cadastro')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await page.context().setOffline(true);
    await page.locator('[data-tab="content-cupom-listar"]').click();
    await expect(list.locator('[data-test="falha-carregamento"]')).toBeVisible();
    // The failure notice and the empty notice must not stand together: a list that could not be
    // loaded says nothing about whether there are receipts.
    await expect(list.locator('[data-test="sem-cupons"]')).toHaveCount(0);
    await page.context().setOffline(false);
    await list.locator('[data-test="tentar-novamente"]').click();
    await expect(list.locator('[data-test="cupom"]').first()).toBeVisible();
    await expect(list.locator('[data-test="falha-carregamento"]')).toHaveCount(0);
  });

  test('on a slow link the establishment says it has no promotions only once its reply says so', async ({ page }) => {
    // A promise runs its executor at once, so answer already holds the real resolve before any
    // request can arrive. The empty function is just a starting value for the variable.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (url) => url.pathname.endsWith(`/companies/unidade/${SEED_IDS.unitWithoutActivePromotions}`),
      async (route) => {
        // The request is held here until answer() is called and then goes on to the service, so
        // the reply itself is genuine and merely late.
        await held;
        await route.continue();
      },
    );
    await page.goto(`/promocoes/promocoes-visualizar/${SEED_IDS.unitWithoutActivePromotions}`);
    const unit = page$(page, 'promocoes.visualizar');
    await expect(unit).toBeVisible();
    // The screen is visible and its reply is still held, so an empty notice at this point could
    // only be a guess.
    await expect(unit.locator('.empty-state')).toHaveCount(0);
    // Releases the held request; the notice below may appear from here on.
    answer();
    await expect(unit.getByText('Não existem promoções ativas para esta unidade')).toBeVisible();
  });
});
