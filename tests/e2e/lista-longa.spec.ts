import type { Page } from '@playwright/test';
import { answerNearby, manyUnits } from './fixtures/nearby-units.js';
import { page$ } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/**
 * Long lists render the rows in view only: the nearby list when its rows are taller than
 * expected, as with a large text size (rows stack without overlapping), and the statement,
 * the receipt list and the messages with a thousand entries each.
 */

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

const THOUSAND = 1000;
const LONG_LISTS = [
  {
    screen: 'cupons.extrato',
    path: '/cupons/extrato',
    operation: 'api/user/tickets/extrato',
    reply: {
      status: true,
      body: Array.from({ length: THOUSAND }, (_, i) => ({
        total: i,
        unit: { id: i + 1, name: `Unidade ${i + 1}`, promotion_type: { id: 1 }, companie: { id: 1, logo: '' } },
      })),
    },
    row: '[data-test="extrato-unidade"]',
  },
  {
    screen: 'cupons.listar',
    path: '/cupons/listar',
    operation: 'api/user/tickets',
    reply: {
      status: true,
      body: {
        totais: { validar: THOUSAND },
        tickets: Array.from({ length: THOUSAND }, (_, i) => ({
          id: i + 1,
          checked: 'validar',
          // Newest first: receipt 1 is the newest, receipt 1000 the oldest.
          created_at: new Date(Date.UTC(2026, 0, 1) + (THOUSAND - i) * 60_000)
            .toISOString()
            .slice(0, 19)
            .replace('T', ' '),
          value: 10 + i,
          type: 'Foto',
          used: 0,
          companies_unit_id: 1,
          companie: { id: 1, title: `Unidade do cupom ${i + 1}`, name: 'Unidade', address: 'Rua' },
        })),
      },
    },
    row: '[data-test="cupom"]',
  },
  {
    screen: 'perfil.cadastro',
    path: '/perfil/perfil-cadastro',
    operation: 'api/user/me',
    reply: {
      status: true,
      body: {
        total: 0,
        perfil: {
          name: 'Ana',
          photo: '',
          rescues: [],
          historic: [],
          messages: Array.from({ length: THOUSAND }, (_, i) => ({
            id: i + 1,
            title: `Mensagem ${i + 1}`,
            message: 'Texto',
            created_at: '2026-01-01 10:00:00',
            pivot: { read_date: '2026-01-02 10:00:00' },
          })),
        },
      },
    },
    row: '[data-test="mensagem"]',
    section: '[data-test="secao-mensagens"]',
  },
];

for (const list of LONG_LISTS) {
  test(`${list.screen} with a thousand entries renders the rows in view only, and the last is reached by scrolling`, async ({
    page,
    service,
    session,
  }) => {
    await session.signIn();
    await page.route(
      (url) => url.href.split('?')[0] === `${service.baseUrl}${list.operation}`,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list.reply) }),
    );
    await page.goto(list.path);
    const screen = page$(page, list.screen);
    if (list.section) await screen.locator(list.section).click();
    const rowsOf = screen.locator(list.row);
    await expect(rowsOf.first()).toBeVisible();
    expect(await rowsOf.count()).toBeLessThan(40);
    await expect(screen.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', String(THOUSAND));

    const last = screen.locator(`[role="listitem"][aria-posinset="${THOUSAND}"]`);
    await expect
      .poll(async () => {
        await screen.locator('ion-content').evaluate(async (content) => {
          const scroller = await (content as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
        return (await last.count()) === 1 && (await last.isVisible());
      })
      .toBe(true);
    await expect(last).toContainText(String(THOUSAND));
    expect(await rowsOf.count()).toBeLessThan(40);
  });
}
