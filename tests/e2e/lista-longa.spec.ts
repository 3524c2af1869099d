import type { Page } from '@playwright/test';
import { answerNearby, manyUnits } from './fixtures/nearby-units.js';
import { page$ } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** The nearby list when its rows are taller than expected, as with a large text size: rows stack without overlapping. */

const rows = (page: Page) => page$(page, 'promocoes.listar').locator('[role="listitem"]');

/** Top and bottom of each row in the page, in list order. */
function rowBoxes(page: Page): Promise<{ place: number; top: number; bottom: number }[]> {
  return rows(page).evaluateAll((elements) =>
    elements
      .map((element) => {
        const box = element.getBoundingClientRect();
        return { place: Number(element.getAttribute('aria-posinset')), top: box.top, bottom: box.bottom };
      })
      .sort((a, b) => a.place - b.place),
  );
}

function expectStacked(boxes: { place: number; top: number; bottom: number }[]): void {
  expect(boxes.length).toBeGreaterThan(3);
  for (let i = 1; i < boxes.length; i++) {
    const [above, below] = [boxes[i - 1], boxes[i]];
    expect(below?.place).toBe((above?.place ?? 0) + 1);
    expect(Math.abs((below?.top ?? 0) - (above?.bottom ?? 0))).toBeLessThan(1);
  }
}

test('rows of large text grow, stack without overlapping and the last one is reached by scrolling', async ({
  page,
  service,
  session,
}) => {
  await session.signIn();
  // Every third name wraps onto several lines.
  const longName = (i: number): string =>
    i % 3 === 1 ? `Loja ${i} do Centro Comercial da Avenida Principal` : `Loja ${i}`;
  await answerNearby(page, service.baseUrl, manyUnits(300, longName));
  await page.goto('/promocoes/promocoes-listar');
  await expect(page$(page, 'promocoes.listar').locator('[data-test="unidade"]').first()).toBeVisible();
  // The shopper's text size: names at 30 px on several lines, cards as tall as their text.
  await page.addStyleTag({
    content:
      '.unidade { height: auto !important; } .unidade__nome { font-size: 30px !important; white-space: normal !important; }',
  });

  // Rows are laid out for 96 px; these grow past it, the long names more than the short ones.
  await expect
    .poll(async () => {
      const heights = (await rowBoxes(page)).map((b) => b.bottom - b.top);
      return Math.max(...heights) > 110 && Math.max(...heights) - Math.min(...heights) > 15;
    })
    .toBe(true);
  expectStacked(await rowBoxes(page));

  // A fling to the end, again while rows measured there change the list's height, as a shopper would.
  const last = page$(page, 'promocoes.listar').locator('[data-test="unidade"][data-id="300"]');
  await expect
    .poll(async () => {
      await page$(page, 'promocoes.listar')
        .locator('ion-content')
        .evaluate(async (content) => {
          const scroller = await (content as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
      return (await last.count()) === 1 && (await last.isVisible());
    })
    .toBe(true);
  await expect(last).toBeInViewport();
  expectStacked(await rowBoxes(page));
  expect(await rows(page).count()).toBeLessThan(40);
});
