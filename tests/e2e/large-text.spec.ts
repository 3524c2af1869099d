/*
 * Measures laid-out text and boxes in the browser to catch words broken over lines and controls
 * pushed off narrow screens. A test sets the window size, signs in where the screen needs it,
 * loads the page and, for large text, doubles the font size of the root element. That style lives
 * in the loaded document, so it is set after the page load and a further load would drop it. Words
 * are then checked through a shared helper that counts lines per word, and positions through
 * bounding boxes compared with the window or with neighbouring controls.
 */
import type { Page } from '@playwright/test';
import { overlay, page$ } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';
import { SEED_IDS } from '../../service/seed/demo-facts.js';

/** Small screens and the phone's text at 200 %: nothing leaves the screen, no word is cut in two. */

/** How many lines each word of the element's text takes (1 when the word is whole). */
function linesPerWord(page: Page, selector: string): Promise<number[]> {
  // Runs in the browser and reads the element's first child alone. An element that starts with
  // another element, or is empty, gives an empty list rather than an error, so callers have to
  // rule that out.
  return page.locator(selector).evaluate((el) => {
    const text = el.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) return [];
    // Each run of non-blank characters is one word with its offset: "Recuperação de senha" gives
    // words at 0, 12 and 15, and so three numbers.
    return Array.from((text.textContent ?? '').matchAll(/\S+/g), (word) => {
      const range = document.createRange();
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      // A broken word has a rectangle on each line, so tops of 40.2 and 88.2 round to two values
      // and give 2. Rounding merges rectangles of one line, and text that isn't rendered gives 0,
      // which fails too.
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
  });
}

test('at 320 px the longest screen name keeps its word whole', async ({ page, session }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await session.signIn();
  await page.goto('/configuracoes/configuracoes-sistema');
  const title = page$(page, 'configuracoes.sistema').locator('.shell-page__title');
  // The helper takes a single reading, so the title has to be there before it measures.
  await expect(title).toHaveText('CONFIGURAÇÕES');
  expect(await linesPerWord(page, '[data-pageid="configuracoes.sistema"] .shell-page__title-text')).toEqual([1]);
});

test('at 320 px and 200 % text every tab keeps the words of its screen name whole', async ({ page, session }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await session.signIn();
  // An init script runs before the page's own scripts, so it is registered before the load for the
  // flag to be in place when the app starts.
  await page.addInitScript(() => localStorage.setItem('showTutorial', 'false'));
  await page.goto('/promocoes/promocoes-listar');
  await expect(page$(page, 'promocoes.listar')).toBeVisible();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // The load starts on promocoes.listar and the loop ends there, so each click really changes the
  // screen. Moving by tabs keeps the document, and with it the doubled font size.
  for (const [tab, state] of [
    ['content-cupom-listar', 'cupons.listar'],
    ['content-perfil', 'perfil.cadastro'],
    ['content-configuracoes', 'configuracoes.sistema'],
    ['content-promocoes', 'promocoes.listar'],
  ] as const) {
    await page.locator(`[data-tab="${tab}"]`).click();
    await expect(page$(page, state)).toBeVisible();
    const words = await linesPerWord(page, `[data-pageid="${state}"] .shell-page__title-text`);
    // An empty list would satisfy the next check, because it would be compared with another empty
    // list.
    expect(words.length, state).toBeGreaterThan(0);
    expect(words, state).toEqual(words.map(() => 1));
    // Whole words at a size still readable: the title takes a row of its own under the shortcuts.
    const title = page$(page, state).locator('.shell-page__title-text');
    // The computed size is in pixels, such as "32px" read as 32. Without this floor, shrinking the
    // title until its words fit would pass.
    const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size, state).toBeGreaterThanOrEqual(20);
    const shortcut = await page$(page, state).locator('[data-test="atalho-mapa"]').boundingBox();
    const titleBox = await title.boundingBox();
    // A missing box makes the expression null, which is not true and fails. With a shortcut at y 8
    // and 48 high, the title must start at 56 or lower.
    expect(shortcut && titleBox && titleBox.y >= shortcut.y + shortcut.height, state).toBe(true);
  }
});

test('at 390 px and normal text the title stays between the shortcuts', async ({ page, session }) => {
  await session.signIn();
  await page.goto('/configuracoes/configuracoes-sistema');
  const screen = page$(page, 'configuracoes.sistema');
  const title = await screen.locator('.shell-page__title-text').boundingBox();
  const gift = await screen.locator('[data-test="atalho-promocoes"]').boundingBox();
  const map = await screen.locator('[data-test="atalho-mapa"]').boundingBox();
  expect(title && gift && map).toBeTruthy();
  // Not reached with a missing box, since the expectation above throws first; it narrows the types
  // for the lines below.
  if (!title || !gift || !map) return;
  expect(title.x).toBeGreaterThanOrEqual(gift.x + gift.width);
  expect(title.x + title.width).toBeLessThanOrEqual(map.x);
  // Compares vertical centres, so title and shortcut may differ in height as long as they sit on
  // one row.
  expect(Math.abs(title.y + title.height / 2 - (map.y + map.height / 2))).toBeLessThan(4);
});

for (const width of [390, 320]) {
  test(`at ${width} px and 200 % text the profile keeps all its section tabs on the screen`, async ({
    page,
    session,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await session.signIn();
    await page.goto('/perfil/perfil-cadastro');
    await expect(page$(page, 'perfil.cadastro')).toBeVisible();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const tabs = page$(page, 'perfil.cadastro').getByRole('tab');
    // Waits for the tabs to be rendered; all() does not wait and could hand the loop an empty
    // list.
    await expect(tabs).toHaveCount(3);
    for (const tab of await tabs.all()) {
      const box = await tab.boundingBox();
      // The half pixel allows for fractional layout: at 320 a right edge of 320.4 passes and 320.6
      // fails.
      expect(box && box.x >= 0 && box.x + box.width <= width + 0.5, await tab.innerText()).toBe(true);
    }
  });
}

test('at 320 px and 200 % text the unit sheet shows each unit name whole', async ({ page, session }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await session.signIn();
  await page.goto('/cupons/listar');
  const list = page$(page, 'cupons.listar');
  await expect(list).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await list.locator('[data-test="filtro-unidade"]').click();
  const options = page.locator('ion-modal[data-test="filtro-unidades"] [data-test="filtro-opcao"] ion-radio');
  // evaluateAll does not wait either, and with no options the list of cut names would be empty and
  // pass.
  await expect(options).toHaveCount(4);
  // The label sits in the radio's shadow root. Content wider than its box by more than a pixel
  // counts as cut, and a radio without a label is kept in the list so that it fails as well.
  const cut = await options.evaluateAll((radios) =>
    radios
      .map((radio) => radio.shadowRoot?.querySelector<HTMLElement>('[part="label"]'))
      .filter((label) => !label || label.scrollWidth > label.clientWidth + 1)
      .map((label) => label?.textContent ?? 'no label'),
  );
  expect(cut).toEqual([]);
});

test('at 320 px and 200 % text the unit statement keeps each date whole', async ({ page, session }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await session.signIn();
  await page.goto(`/cupons/extrato-details/${SEED_IDS.pointsUnitWithBalance}`);
  const rows = page$(page, 'cupons.extrato-details').locator('[data-test="movimento"]');
  await expect(rows.first()).toBeVisible();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const dates =
    '[data-pageid="cupons.extrato-details"] [data-test="movimento"]:first-of-type [data-test="movimento-data"]';
  // Two whole pieces are expected in the date's text. Polling allows the rows to be laid out again
  // after the font change.
  await expect.poll(() => linesPerWord(page, dates)).toEqual([1, 1]);
  const figure = await rows.first().locator('[data-test="movimento-valor"]').boundingBox();
  expect(figure && figure.x + figure.width <= 320).toBe(true);
});

test('at 320 px and 200 % text a popup title keeps its words whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/recuperar-senha');
  await expect(page$(page, 'recuperar-senha')).toBeVisible();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await page.locator('[data-test="recuperar-senha"]').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Recuperação de senha');
  await expect.poll(() => linesPerWord(page, 'ion-alert .alert-title')).toEqual([1, 1, 1]);
});
