/*
 * Replays phone-like use in a browser: signing in, sending photographed receipts, going back while
 * a sheet or popup is open, and losing or slowing the connection. Flows that put overlays on
 * screen often end in expectAppExposed, which checks that nothing of them is left behind. Init
 * scripts affect only documents loaded later, and routes only later requests, so each is installed
 * just before the step it should influence. Several tests first wait until the overlay count is
 * zero, so that a loading overlay does not catch the next tap.
 */
import type { Page } from '@playwright/test';
import { DEMO_SHOPPER, SEED_IDS } from '../../service/seed/demo-facts.js';
import { overlay, page$, popup, requestsSeen, signInOnPage, typeCredentials } from './fixtures/pages.js';
import { openReceiptForm, photographReceipt, receiptField as field, UNIT_1_CNPJ } from './fixtures/receipt-form.js';
import { expect, test } from './fixtures/test.js';

/** What real shoppers ran into: a page hidden from screen readers, lost amounts, sheets left behind, repeated taps. */

/** Whether the app is exposed to assistive technology and scrolls: no overlay left hiding it. */
async function expectAppExposed(page: Page): Promise<void> {
  // Ionic hides the outlet from assistive technology and stops the body scrolling while an overlay
  // is up. The two marks are checked besides the count because they can outlive the overlay: the
  // page would look normal yet be silent to a screen reader or refuse to scroll.
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
}

/** Watches the page for more than one loading overlay at a time. */
async function watchOverlays(page: Page): Promise<() => Promise<number>> {
  // The script is installed before the first navigation so that the observer is running before the
  // app can open an overlay. It keeps the highest count, which a polling assertion could miss:
  // counts of 1, 2, 1 leave most at 2. Each new document starts again at 0.
  await page.addInitScript(() => {
    const seen = { most: 0 };
    (window as unknown as { overlaysSeen: typeof seen }).overlaysSeen = seen;
    new MutationObserver(() => {
      seen.most = Math.max(seen.most, document.querySelectorAll('ion-loading').length);
    }).observe(document, { childList: true, subtree: true });
  });
  // The returned function reads the maximum when it is called, so callers use it after the flow
  // has ended.
  return () => page.evaluate(() => (window as unknown as { overlaysSeen: { most: number } }).overlaysSeen.most);
}

async function photoReceiptForm(page: Page, device: { queuePicture: (p: { url: string }) => Promise<void> }) {
  // Leaves only the amount to the caller and does not send the form. The callers sign in first.
  await openReceiptForm(page);
  await photographReceipt(page, device);
  await field(page, 'cupom-cnpj').fill(UNIT_1_CNPJ);
}

// As on a phone, with Ionic's animations: a dismissal takes its time, and what comes meanwhile meets it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const holder = window as unknown as { Ionic: { config: Record<string, unknown> } };
    // This runs ahead of the app's own code, so Ionic finds the flag when it starts. It writes
    // into an existing window.Ionic.config; without that object the line would throw and the flag
    // would not be set.
    holder.Ionic.config.animated = true;
  });
});

test.describe('the loading overlay', () => {
  test('one at a time: after signing in the nearby list is exposed to screen readers and scrolls', async ({
    page,
    service,
  }) => {
    const mostOverlays = await watchOverlays(page);
    await signInOnPage(page, DEMO_SHOPPER.email, service.demoPassword);
    await expect(page$(page, 'promocoes.listar').locator('[data-test="unidade"]').first()).toBeVisible();
    await expectAppExposed(page);
    // Exactly 1 is asked for: 0 would mean that the watcher saw no overlay at all, and 2 that two
    // were stacked.
    expect(await mostOverlays()).toBe(1);
  });

  test('after a receipt is sent the list is exposed again', async ({ page, device, session }) => {
    await session.signIn();
    await photoReceiptForm(page, device);
    await field(page, 'cupom-valor').fill('10');
    await page.locator('[data-test="enviar-cupom"]').click();
    await expect(page$(page, 'cupons.listar')).toBeVisible();
    await expectAppExposed(page);
    // The list starts afresh: no "Voltar" back into the sent form and its choice popup.
    await expect(page$(page, 'cupons.listar').locator('[data-test="voltar"]')).toHaveCount(0);
  });

  test('three quick taps on "Entrar" on a slow network send one sign-in', async ({ page, service }) => {
    // A live list, still empty here and filled as requests go out. Its length is therefore read at
    // the end, once the nearby list is on screen.
    const signIns = requestsSeen(page, (request) => request.url().includes('/oauth/token'));
    await page.goto('/login');
    await typeCredentials(page, DEMO_SHOPPER.email, service.demoPassword);
    // Every later request, the overlay's own code included, takes its time.
    await page.route('**/*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const entrar = page.locator('[data-test="entrar"]');
    await entrar.click();
    // force skips Playwright's checks that the button is enabled and uncovered. Without it these
    // clicks would wait for the overlay to go away and would no longer be quick repeated taps.
    await entrar.click({ force: true });
    await entrar.click({ force: true });
    await expect(page.getByRole('dialog', { name: 'Carregando' })).toBeVisible();
    // The delay adds up over requests that wait for one another: ten in a row already cost 6
    // seconds, hence the longer timeout.
    await expect(page$(page, 'promocoes.listar')).toBeVisible({ timeout: 15_000 });
    expect(signIns).toHaveLength(1);
  });
});

test.describe('the amount of a photo receipt', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('"23,90" typed with a decimal comma is sent as 23.90', async ({ page, device, service }) => {
    await photoReceiptForm(page, device);
    await expect(field(page, 'cupom-valor')).toHaveAttribute('inputmode', 'decimal');
    await field(page, 'cupom-valor').fill('23,90');
    await page.locator('[data-test="enviar-cupom"]').click();
    await expect(page$(page, 'cupons.listar')).toBeVisible();
    const upload = (await device.calls('upload'))[0]?.args as { fields: Record<string, string> };
    // The field travels as text, so the trailing zero counts: a plain number turned into a string
    // would arrive as "23.9".
    expect(upload.fields.valor).toBe('23.90');
    // Checks the same amount at the other end, in cents: 23.90 is stored as 2390, while dropped
    // cents would give 2300. The length of 1 also rules out a receipt stored twice.
    expect(service.state().tickets.filter((t) => t.type === 'Foto' && t.valueCents === 2390)).toHaveLength(1);
  });

  test('a text that is no amount is refused by the form check', async ({ page, device }) => {
    await photoReceiptForm(page, device);
    await field(page, 'cupom-valor').fill('vinte');
    await page.locator('[data-test="enviar-cupom"]').click();
    await expect(page.getByText('Verifique os dados do formulário!')).toBeVisible();
    // Read only after the message is visible. Asked straight after the tap, an empty list would
    // prove nothing, as an upload might still be on its way.
    expect(await device.calls('upload')).toEqual([]);
  });
});

test.describe('sheets close with their screen', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test("the browser's back button takes the unit filter away with the receipts", async ({ page }) => {
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await page.locator('[data-tab="content-cupom-listar"]').click();
    await expect(overlay(page)).toHaveCount(0);
    await page$(page, 'cupons.listar').locator('[data-test="filtro-unidade"]').click();
    // Looked up from the page and not inside the receipts screen, because Ionic moves a presented
    // modal out to the app root. For the same reason it does not vanish merely because its screen
    // is removed.
    const sheet = page.locator('ion-modal[data-test="filtro-unidades"]');
    await expect(sheet.getByText('Filtrar')).toBeVisible();
    await page.goBack();
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expectAppExposed(page);
  });

  test("the browser's back button takes a screen's popup away with it", async ({ page }) => {
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'promocoes.listar').locator('[data-test="unidade"]').first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // The unit is picked by its seeded id, as the popup expected next depends on that unit's
    // balance.
    await page.locator(`[data-test="unidade"][data-id="${SEED_IDS.unitWithBalance}"]`).click();
    await expect(popup(page)).toContainText('Você tem saldo suficiente');
    await page.goBack();
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(popup(page)).toHaveCount(0);
    await expectAppExposed(page);
  });

  test('a refused token while a message opens leads to login without the message sheet', async ({ page, failures }) => {
    await page.goto('/perfil/perfil-cadastro');
    await expect(overlay(page)).toHaveCount(0);
    await page$(page, 'perfil.cadastro').locator('[data-test="secao-mensagens"]').click();
    // Set only now, after the profile has loaded, and limited to one method and path. The screen
    // can thus open normally, and the refusal meets the request sent when the message is tapped.
    await failures.fail({ method: 'POST', path: 'api/user/me/mensagem' }, 401);
    await page$(page, 'perfil.cadastro')
      .locator('[data-test="mensagem"]', { hasText: 'Seu cupom foi aprovado' })
      .click();
    await expect(page$(page, 'login')).toBeVisible();
    await expect(page.locator('ion-modal[data-test="mensagem-sheet"]')).toHaveCount(0);
    await expectAppExposed(page);
  });
});

test.describe('leaving the login screen', () => {
  test('back after signing in does not show the login form again', async ({ page, service }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Puts an entry before the login screen in the browser history. If signing in replaces the
    // login entry, the history runs /app/404, then the list, and one step back lands on /app/404;
    // if it adds an entry, the step back would land on /login.
    await page.goto('/app/404');
    await page.goto('/login');
    await typeCredentials(page, DEMO_SHOPPER.email, service.demoPassword);
    await page.locator('[data-test="entrar"]').click();
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/404$/);
    await expect(page.locator('[data-pageid="login"]:visible')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test('pinch-zoom is allowed', async ({ page }) => {
  await page.goto('/login');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  // Refuses user-scalable=no and user-scalable = 0, and maximum-scale with whatever value, so even
  // maximum-scale=5 fails.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});

test('a toast lets touches through to what is underneath', async ({ page }) => {
  // The clock has to be installed before the page loads, so that the timer which closes the toast
  // runs on it and can be paused.
  await page.clock.install();
  await signInOnPage(page, DEMO_SHOPPER.email, 'senha-errada');
  const message = page.locator('ion-toast').getByText('Dados inválidos!');
  await expect(message).toBeVisible();
  // Held on screen: on a busy machine its few seconds could end before it is measured.
  await page.clock.pauseAt(Date.now() + 500);
  const box = await message.boundingBox();
  if (box === null) throw new Error('the toast has no box');
  // elementFromPoint skips elements that take no pointer events, so at the middle of the message
  // it should find something outside the toast. A point with no element gives undefined, which is
  // not null, so the check fails there instead of passing by accident.
  const underFinger = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') === null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(underFinger).toBe(true);
});

test('a refused receipt tells its reason above its picture', async ({ page, session }) => {
  await session.signIn();
  await page.goto(`/cupons/detalhes/${SEED_IDS.ticketRefusedPhoto}`);
  const screen = page$(page, 'cupons.detalhes');
  await expect(screen.locator('[data-test="cupom-motivo"]')).toBeVisible();
  const reason = await screen.locator('[data-test="cupom-recusado"]').boundingBox();
  const picture = await screen.locator('[data-test="cupom-foto"], [data-test="cupom-sem-foto"]').boundingBox();
  // The fallbacks make a missing box fail: without a reason Infinity is compared, and without a
  // picture a reason at 120 is not below 0. With both present, 120 against 300 passes.
  expect(reason?.y ?? Infinity).toBeLessThan(picture?.y ?? 0);
});

test.describe('connection', () => {
  test.beforeEach(async ({ session }) => {
    await session.signIn();
  });

  test('"Sem conexão com a internet" shows at the top while offline and goes when the connection returns', async ({
    page,
    context,
  }) => {
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    const notice = page.locator('[data-test="sem-conexao"]');
    await expect(notice).toBeHidden();
    await context.setOffline(true);
    await expect(notice).toHaveText('Sem conexão com a internet');
    // The screen moves down under the notice rather than being covered by it.
    const noticeBox = await notice.boundingBox();
    const titleBox = await page$(page, 'promocoes.listar').locator('ion-title').boundingBox();
    // One pixel is allowed for fractional layout: with a notice at 0 that is 40 high, the title
    // may start at 39 but not at 38.
    expect(titleBox?.y ?? 0).toBeGreaterThanOrEqual((noticeBox?.y ?? 0) + (noticeBox?.height ?? 0) - 1);
    await context.setOffline(false);
    await expect(notice).toBeHidden();
  });

  test('offline, a tab whose screen was never opened says so, and opens once back online', async ({
    page,
    context,
  }) => {
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // The connection is cut only after the shell and the list have loaded. What cannot be reached
    // is the PERFIL screen, which has not been opened yet.
    await context.setOffline(true);
    await page.locator('[data-tab="content-perfil"]').click();
    const failure = page.locator('[data-test="tela-falhou"]');
    await expect(failure).toContainText('Não foi possível abrir a tela. Verifique sua conexão.');
    await context.setOffline(false);
    await failure.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page$(page, 'perfil.cadastro')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('on a slow link a tapped tab shows a bar along the top until its screen has come', async ({ page }) => {
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    let release = (): void => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below is set up. The initial empty function only gives the variable a value until then.
    const held = new Promise<void>((done) => (release = done));
    // Matches the built script of this one screen whatever follows "view-" in its name. Holding
    // that request open keeps the screen from arriving, so the bar can be checked without racing
    // the network.
    await page.route(/\/assets\/cupons-listar\.view-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('[data-tab="content-cupom-listar"]').click();
    const bar = page.getByRole('progressbar', { name: 'Abrindo a tela' });
    await expect(bar).toBeVisible();
    release();
    await expect(page$(page, 'cupons.listar')).toBeVisible();
    await expect(bar).toHaveCount(0);
  });

  test('a screen whose code cannot be fetched says so, and opens when tried again', async ({ page }) => {
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    const screenCode = /\/assets\/cupons-listar\.view-[^/]*\.js$/;
    // Only this script fails while the browser itself stays online, so the failure screen has to
    // come from the failed load and not from the offline state.
    await page.route(screenCode, (route) => route.abort('internetdisconnected'));
    await page.locator('[data-tab="content-cupom-listar"]').click();
    const failure = page.locator('[data-test="tela-falhou"]');
    await expect(failure).toContainText('Não foi possível abrir a tela. Verifique sua conexão.');
    // The same pattern that was routed is removed before the retry; otherwise the second attempt
    // would be aborted too.
    await page.unroute(screenCode);
    await failure.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page$(page, 'cupons.listar')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

test.describe('screens announce themselves', () => {
  test("the document title follows the screen, and the focus goes to the new screen's heading", async ({
    page,
    session,
  }) => {
    await session.signIn();
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'promocoes.listar')).toBeVisible();
    await expect(page).toHaveTitle('PROMOÇÕES');
    await page.locator('[data-tab="content-cupom-listar"]').click();
    await expect(page).toHaveTitle('CUPONS');
    // Searched for within the new screen, since Ionic can keep the previous one in the DOM with a
    // heading of its own.
    const heading = page$(page, 'cupons.listar').getByRole('heading', { level: 1, name: 'CUPONS' });
    await expect(heading).toBeFocused();
  });

  test('the tab bar is a navigation landmark; PERFIL tells the unread count', async ({ page, session }) => {
    await session.signIn();
    await page.goto('/perfil/perfil-cadastro');
    await expect(page$(page, 'perfil.cadastro')).toBeVisible();
    const bar = page.getByRole('navigation', { name: 'Menu principal' });
    // The accessible name joins the label and the count. \s* allows for white space before the
    // comma, so "PERFIL , 2 mensagens não lidas" passes, while the anchors refuse extra text on
    // either side.
    await expect(bar.getByRole('button', { name: /^PERFIL\s*, 2 mensagens não lidas$/ })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(bar.getByRole('button', { name: 'Enviar cupom' })).not.toHaveAttribute('aria-current', 'page');
    await expect(bar.getByRole('tab')).toHaveCount(0);
  });
});

test.describe('large text on a small screen', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('names show whole, cards hold their text and tab labels stay in their tabs', async ({ page, session }) => {
    await session.signIn();
    // The phone's text size at 200 %: everything sized in rem doubles.
    await page.addInitScript(() => {
      // An init script runs before the page is parsed, so the style waits until the root element
      // of the finished document is there.
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', '200%'),
      );
    });
    await page.goto('/promocoes/promocoes-listar');
    const cards = page$(page, 'promocoes.listar').locator('[data-test="unidade"]');
    await expect(cards.first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // Everything is measured in one pass and collected as text, so a failure lists each misfit
    // instead of stopping at the first. The visible card awaited above keeps the loop from passing
    // on an empty list.
    const problems = await page.evaluate(() => {
      const found: string[] = [];
      for (const card of document.querySelectorAll('[data-pageid="promocoes.listar"] .unidade')) {
        const name = card.querySelector<HTMLElement>('.unidade__nome');
        // Content larger than its box means a cut name. One pixel is allowed for rounding: 201 in
        // a box of 200 passes, 202 does not.
        if (name && (name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1)) {
          found.push(`name cut: ${name.textContent ?? ''}`);
        }
        const distance = card.querySelector('.unidade__distancia')?.getBoundingClientRect();
        if (distance && distance.bottom > card.getBoundingClientRect().bottom + 1) found.push('distance spills');
      }
      const bar = document.querySelector('.main-tabs__bar')?.getBoundingClientRect();
      for (const tab of document.querySelectorAll('.main-tabs__tab')) {
        const title = tab.querySelector<HTMLElement>('.main-tabs__title');
        // Only the leading text node is taken as the label, so a badge after it is not measured as
        // a word. Tabs that do not begin with text are skipped.
        const label = title?.firstChild;
        if (!title || !(label instanceof Text)) continue;
        const [box, own] = [title.getBoundingClientRect(), tab.getBoundingClientRect()];
        if (box.left < own.left - 1 || box.right > own.right + 1 || title.scrollWidth > title.clientWidth + 1) {
          found.push(`tab label out of its tab: ${label.data}`);
        }
        if (bar && (box.top < bar.top - 1 || box.bottom > bar.bottom + 1)) found.push(`tab label cut: ${label.data}`);
        // A word on two lines has two boxes.
        for (const word of label.data.matchAll(/\S+/g)) {
          // The range spans one word, for example offsets 0 to 9 for PROMOÇÕES. Its boxes are
          // reduced to their rounded tops: 500 and 500 count as one line, 500 and 530 as two,
          // which is reported.
          const range = document.createRange();
          range.setStart(label, word.index);
          range.setEnd(label, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) found.push(`tab label broken inside a word: ${word[0]}`);
        }
      }
      return found;
    });
    expect(problems).toEqual([]);
  });
});
