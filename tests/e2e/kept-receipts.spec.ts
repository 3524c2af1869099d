/*
 * Follows a receipt whose send got no answer: it is kept in the browser's IndexedDB, listed as a
 * card, sent again when the connection returns or the app starts, and dropped once the service has
 * filed it. A refused receipt stays until the shopper removes it or discards it on signing out.
 * Most tests fill the form through photoForm, then go offline and keep the receipt with
 * sendOfflineAndKeep, while seedRefused writes records directly when many are needed. Results are
 * checked on the screen, in the browser's database and in the service's own state, since agreement
 * on one does not prove the others.
 */
import type { Page, Request } from '@playwright/test';
import { SEED_QR_CODES } from '../../service/seed/demo-facts.js';
import AxeBuilder from '@axe-core/playwright';
import { keptInDatabase } from './fixtures/kept-receipts.js';
import { AFTER_OTHER_TOASTS, overlay, page$, popup } from './fixtures/pages.js';
import {
  photographReceipt,
  popupButton,
  RECEIPT_PICTURE,
  receiptField as field,
  receiptScreen as screen,
  UNIT_1_CNPJ,
} from './fixtures/receipt-form.js';
import { expect, test } from './fixtures/test.js';

/** Receipts whose send found no connection, kept on the phone and sent by themselves later. */

const FOREIGN_CNPJ = '55443322000105';
/**
 * Has to follow the wording on screen: one test below expects to find no such text, and stale
 * words would satisfy it for the wrong reason.
 */
const KEEP = 'Enviar quando houver conexão';
const KEPT_TOAST = 'Cupom guardado no aparelho. Ele será enviado quando houver conexão.';

/**
 * Compares the pathname alone, so a query makes no difference, and requests with other methods to
 * the same path are left out.
 */
const isTicketPost = (request: Request): boolean =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/user/tickets';

const list = (page: Page) => page$(page, 'cupons.listar');
/**
 * A locator is looked up anew at each use, so a card taken once in a test still follows the list
 * as its state changes or it goes away.
 */
const keptCards = (page: Page) => list(page).locator('[data-test="cupom-guardado"]');

/** Every POST of a receipt the page sends from now on, with its Idempotency-Key. */
function ticketPosts(page: Page): Array<{ key: string | undefined }> {
  // The array is returned at once and filled later by the listener, so this must be called before
  // the first send. A request counts when it is issued, even if it then fails offline or loses its
  // answer.
  const seen: Array<{ key: string | undefined }> = [];
  page.on('request', (request) => {
    if (isTicketPost(request)) seen.push({ key: request.headers()['idempotency-key'] });
  });
  return seen;
}

/**
 * Opens the camera tab from the receipt list, so that the list's code is already in the page
 * when the connection goes: a browser, unlike the phone app, fetches each screen's code.
 */
async function openFormFromList(page: Page): Promise<void> {
  // Runs before the page's own scripts on each later load, reloads included, so the setting is in
  // place before the app can read it.
  await page.addInitScript(() => localStorage.setItem('showTutorial', 'false'));
  await page.goto('/cupons/listar');
  await expect(list(page)).toBeVisible();
  await page.locator('[data-tab="content-cupom-enviar"]').click();
  await expect(screen(page)).toBeVisible();
}

async function photoForm(
  page: Page,
  device: { queuePicture: (picture: { url: string }) => Promise<void> },
  cnpj: string,
  valor: string,
): Promise<void> {
  await openFormFromList(page);
  await photographReceipt(page, device, RECEIPT_PICTURE);
  await field(page, 'cupom-cnpj').fill(cnpj);
  await field(page, 'cupom-valor').fill(valor);
}

/** Sends the form while the phone is offline and keeps the receipt; lands on the list. */
async function sendOfflineAndKeep(page: Page): Promise<void> {
  // Cut after the form is open and filled, so the send is the step that meets the missing
  // connection.
  await page.context().setOffline(true);
  await screen(page).locator('[data-test="enviar-cupom"]').click();
  // Waits for the failed send to finish, as the offer to keep the receipt comes after it.
  await expect(overlay(page)).toHaveCount(0);
  await screen(page).getByText(KEEP).click();
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await expect(list(page)).toBeVisible();
}

/**
 * Puts refused QR receipts straight into the phone's storage, as earlier runs of the app would have left
 * them, under the current sign-in (the digest of its token: the session has no shopper named by a sign-in).
 */
async function seedRefused(page: Page, count: number, extra: Record<string, string> = {}): Promise<void> {
  // The function runs inside the page, so the page must already be on the app's origin and signed
  // in: storage belongs to the origin and the token is read from it. The count and the extra
  // fields are passed as arguments because the page cannot see this file's variables.
  await page.evaluate(
    async ({ count, extra }) => {
      const token = new TextEncoder().encode(localStorage.getItem('token') ?? '');
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', token));
      // Sixteen bytes give 32 hexadecimal characters. The padding keeps two for each byte, so 7
      // becomes "07". The result has to equal the account name the app derives, or the records
      // would count as someone else's.
      const account = [...digest]
        .slice(0, 16)
        .map((byte) => byte.toString(16).padStart(2, '0'))
        .join('');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kept-receipts', 1);
        // Called when the database does not exist yet, and skipped when the app has already
        // created it. Name, version, store and key path must agree with the app's: opening with a
        // version lower than the existing one is an error, which rejects the promise.
        open.onupgradeneeded = () => open.result.createObjectStore('receipts', { keyPath: 'id' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => resolve(open.result);
      });
      // Nothing may be awaited between here and the last put, because an IndexedDB transaction
      // with no pending request commits by itself and would refuse further writes.
      const transaction = db.transaction('receipts', 'readwrite');
      for (let n = 1; n <= count; n++) {
        // The same number gives the same id, as 1 gives seeded-01, so a second call replaces the
        // earlier records instead of adding to them. The accessibility test relies on this.
        const id = `seeded-${String(n).padStart(2, '0')}`;
        // The extra fields are spread after the defaults, so they can replace state, message or
        // account. The submission comes after them and cannot be replaced.
        const record = {
          id,
          idempotencyKey: crypto.randomUUID(),
          keptAt: 1_700_000_000_000 + n,
          state: 'refused',
          message: 'Cupom recusado no teste.',
          account,
          ...extra,
          submission: {
            kind: 'qrcode',
            record: {
              tipo: 'qrcode',
              cnpj: '47.283.915/0001-15',
              valor: n,
              image: '',
              qrcode: `q${n}`,
              lat: '',
              long: '',
            },
          },
        };
        transaction.objectStore('receipts').put({ id, record: JSON.stringify(record) });
      }
      // Completion means the records are committed, so a reload or a count right after this call
      // finds them.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      // An open connection could block a later upgrade or removal of the database.
      db.close();
    },
    { count, extra },
  );
}

test.beforeEach(async ({ session }) => {
  await session.signIn();
});

test('a photo sent offline is kept, listed with its amount and picture, and sent once when the connection returns', async ({
  page,
  device,
  service,
}) => {
  // Listens before the form's own send, so that the first entry is the failed one and the second
  // is the retry.
  const posts = ticketPosts(page);
  await photoForm(page, device, UNIT_1_CNPJ, '31.4');
  await page.context().setOffline(true);
  await screen(page).locator('[data-test="enviar-cupom"]').click();
  // The form behaves as on any failed upload, and offers to keep the receipt besides.
  await expect(page.getByText('Não foi possível enviar o cupom!')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // The failed send must leave what the shopper typed in place.
  await expect(field(page, 'cupom-valor')).toHaveValue('31.4');
  await screen(page).getByText(KEEP).click();
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await expect(list(page)).toBeVisible();

  const card = keptCards(page);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Aguardando envio');
  await expect(card.locator('[data-test="guardado-valor"]')).toHaveText('R$ 31.40');
  // A blob: address is made inside the page, so the picture can be shown with no connection.
  await expect(card.locator('[data-test="guardado-foto"]')).toHaveAttribute('src', /^blob:/);
  // The amount 31.4 is filed as 3140 cents. Nothing may have arrived yet, which makes the single
  // ticket found later the work of the retry.
  expect(service.state().tickets.filter((t) => t.valueCents === 3140)).toHaveLength(0);

  // Nothing is clicked after this: the return of the connection alone has to set off the send.
  await page.context().setOffline(false);
  await expect(page.getByText('1 cupom guardado foi enviado com sucesso!')).toBeVisible(AFTER_OTHER_TOASTS);
  await expect(keptCards(page)).toHaveCount(0);
  const filed = service.state().tickets.filter((t) => t.valueCents === 3140);
  expect(filed).toHaveLength(1);
  expect(filed[0]).toMatchObject({ type: 'Foto', checked: 'validar' });
  // The list shows the service's record of it now, under "Aguardando".
  await expect(list(page).locator('[data-test="cupom"]').filter({ hasText: 'R$ 31.40' })).toHaveCount(1);
  // The kept receipt went with the key of the form's failed send.
  expect(posts).toHaveLength(2);
  expect(posts[0]?.key).toMatch(/^[0-9a-f-]{36}$/);
  // A new key on the retry would make it look like a different receipt to the service.
  expect(posts[1]?.key).toBe(posts[0]?.key);
  expect(await keptInDatabase(page)).toBe(0);
});

test('a QR receipt kept offline survives a reload and is sent at start, with the same key on every try', async ({
  page,
  device,
  service,
}) => {
  const posts = ticketPosts(page);
  await openFormFromList(page);
  await device.queueScan({ format: 'QR_CODE', text: SEED_QR_CODES.fresh });
  await popupButton(page, 'Ler QRCode').click();
  await expect(field(page, 'cupom-cnpj')).toHaveValue(UNIT_1_CNPJ);
  await sendOfflineAndKeep(page);
  await expect(keptCards(page).locator('[data-test="guardado-qrcode"]')).toBeVisible();
  await expect(keptCards(page).locator('[data-test="guardado-valor"]')).toHaveText('R$ 57.90');

  // The first retry reaches the service, but its answer is lost on the way back.
  let lost = 0;
  await page.route(
    (url) => url.pathname === '/api/user/tickets',
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // The request is really made, so the service files the receipt before the page is told that
      // the connection failed. The counter rises after that answer, so a count of 1 means the
      // ticket is already there.
      await route.fetch();
      lost += 1;
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await page.context().setOffline(false);
  await expect.poll(() => lost).toBe(1);
  // With no answer the app cannot know that the receipt was filed, so it must go on showing it as
  // waiting.
  await expect(keptCards(page)).toHaveCount(1);
  await expect(keptCards(page)).toContainText('Aguardando envio');

  await page.reload();
  await expect(list(page)).toBeVisible();
  await expect(page.getByText('1 cupom guardado foi enviado com sucesso!')).toBeVisible();
  await expect(keptCards(page)).toHaveCount(0);
  // The lost retry and the send after the reload both reached the service, yet one ticket exists,
  // because they carried the same key.
  expect(service.state().tickets.filter((t) => t.qrcode === SEED_QR_CODES.fresh)).toHaveLength(1);
  const keys = posts.map((post) => post.key);
  // The three are the form's offline send, the retry whose answer was lost and the send after the
  // reload.
  expect(keys).toHaveLength(3);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(new Set(keys).size).toBe(1);
});

test('a form send that reached the service before the connection dropped is counted once when kept and sent', async ({
  page,
  device,
  service,
}) => {
  await photoForm(page, device, UNIT_1_CNPJ, '44.1');
  await page.route(
    (url) => url.pathname === '/api/user/tickets',
    async (route) => {
      // The service files the ticket here, while the form sees a dropped connection and offers to
      // keep a receipt that has in fact arrived.
      await route.fetch();
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await screen(page).locator('[data-test="enviar-cupom"]').click();
  await expect(page.getByText('Não foi possível enviar o cupom!')).toBeVisible();
  expect(service.state().tickets.filter((t) => t.valueCents === 4410)).toHaveLength(1);
  await screen(page).getByText(KEEP).click();
  await expect(list(page)).toBeVisible();
  // The browser was never set offline in this test, so the kept receipt must go without any return
  // of the connection to set it off.
  await expect(page.getByText('1 cupom guardado foi enviado com sucesso!')).toBeVisible(AFTER_OTHER_TOASTS);
  await expect(keptCards(page)).toHaveCount(0);
  // Still one ticket after the second send: 44.1 was filed as 4410 cents by the form's own
  // request, and the kept copy added nothing.
  expect(service.state().tickets.filter((t) => t.valueCents === 4410)).toHaveLength(1);
});

test("a kept receipt the service refuses shows the service's reason and stays listed until removed", async ({
  page,
  device,
}) => {
  await photoForm(page, device, FOREIGN_CNPJ, '10');
  await sendOfflineAndKeep(page);
  await page.context().setOffline(false);

  const reason = 'Este CNPJ não pertence a um estabelecimento participante.';
  // The reason can stand in more than one place, such as a message and the card, and an
  // expectation on several matches would fail without first().
  await expect(page.getByText(reason).first()).toBeVisible();
  const card = keptCards(page);
  // A refusal is an answer, so the card leaves the waiting state, unlike after a lost reply or a
  // 503.
  await expect(card).toHaveAttribute('data-state', 'recusado');
  await expect(card.locator('[data-test="guardado-motivo"]')).toHaveText(`Motivo: ${reason}`);

  await card.locator('[data-test="remover-guardado"]').click();
  await expect(popup(page)).toContainText('Este cupom ainda não foi enviado. Removê-lo do aparelho?');
  // Cancelling must change nothing. The same card is then removed for good, from the list and from
  // the database.
  await popup(page).locator('button', { hasText: 'Cancelar' }).click();
  await expect(keptCards(page)).toHaveCount(1);

  await card.locator('[data-test="remover-guardado"]').click();
  await popup(page).locator('button', { hasText: 'Remover' }).click();
  await expect(keptCards(page)).toHaveCount(0);
  expect(await keptInDatabase(page)).toBe(0);
});

test('a service that cannot write (503) counts as no answer: the kept receipt stays pending and goes later', async ({
  page,
  device,
  service,
}) => {
  await photoForm(page, device, UNIT_1_CNPJ, '8.8');
  await sendOfflineAndKeep(page);
  let unavailable = 0;
  await page.route(
    (url) => url.pathname === '/api/user/tickets',
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      unavailable += 1;
      // Answered here without passing the request on, so the service files nothing and the one
      // ticket at the end can come only from the later send.
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'retry-after': '60' },
        body: JSON.stringify({
          status: false,
          message: 'O serviço não conseguiu gravar os dados agora. Tente novamente em alguns minutos.',
        }),
      });
    },
  );
  await page.context().setOffline(false);
  await expect.poll(() => unavailable).toBe(1);
  await expect(keptCards(page)).toHaveAttribute('data-state', 'aguardando');
  await expect(keptCards(page)).toContainText('Aguardando envio');

  // The route has no limit on its uses, so it must go before the reload, or the send at start
  // would get the 503 again.
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByText('1 cupom guardado foi enviado com sucesso!')).toBeVisible();
  expect(service.state().tickets.filter((t) => t.valueCents === 880)).toHaveLength(1);
});

test('a refusal of the service is never offered for keeping', async ({ page, device }) => {
  await photoForm(page, device, FOREIGN_CNPJ, '10');
  await screen(page).locator('[data-test="enviar-cupom"]').click();
  await expect(page.getByText('Este CNPJ não pertence a um estabelecimento participante.')).toBeVisible();
  // Checked after the reason is on screen, because before the answer arrives the offer is missing
  // in any case.
  await expect(screen(page).getByText(KEEP)).toHaveCount(0);
});

test('the twenty-first receipt is not kept, and says why', async ({ page, device }) => {
  await photoForm(page, device, UNIT_1_CNPJ, '5');
  // Written while the form is already open and with no reload after it, so the limit has to be
  // checked against the storage at the moment of keeping. The seeded records are refused ones,
  // which shows that these take up places too.
  await seedRefused(page, 20);
  await page.context().setOffline(true);
  await screen(page).locator('[data-test="enviar-cupom"]').click();
  await screen(page).getByText(KEEP).click();
  await expect(
    page.getByText('Já há 20 cupons aguardando envio. Remova algum deles para guardar outro.'),
  ).toBeVisible();
  // The shopper stays on the form, and the count of 20 shows that no older receipt was dropped to
  // make room.
  await expect(screen(page).locator('[data-test="formulario"]')).toBeVisible();
  expect(await keptInDatabase(page)).toBe(20);
});

test('signing out with kept receipts asks first, and discarding removes them', async ({ page }) => {
  // Opens a page of the app first, since seeding needs its origin's storage.
  await page.goto('/cupons/listar');
  await expect(list(page)).toBeVisible();
  await seedRefused(page, 2);
  await page.goto('/configuracoes/configuracoes-sistema');
  const settings = page$(page, 'configuracoes.sistema');
  await expect(settings).toBeVisible();

  await settings.locator('[data-test="sair"]').click();
  await expect(popup(page)).toContainText('Há 2 cupons aguardando envio neste aparelho.');
  await popup(page).locator('button', { hasText: 'Cancelar' }).click();
  // The first popup must be gone before signing out is tried again, or the next lookup could find
  // the old one.
  await expect(popup(page)).toHaveCount(0);
  // Cancelling keeps both the session and the receipts; discarding, below, must clear both.
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
  expect(await keptInDatabase(page)).toBe(2);

  await settings.locator('[data-test="sair"]').click();
  await popup(page).locator('button', { hasText: 'Descartar e sair' }).click();
  await expect(page.locator('[data-pageid="login"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  expect(await keptInDatabase(page)).toBe(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode, kept receipts waiting and refused have no serious axe finding`, async ({ page }) => {
    // Set before the page loads, so it is drawn in this scheme from the start. Both schemes are
    // tested because contrast depends on the colours in use.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/cupons/listar');
    await expect(list(page)).toBeVisible();
    // The third is another shopper's and is not shown; the second waits; the first is refused.
    await seedRefused(page, 3, { account: 'shopper:99' });
    // The order of the three calls matters, as each rewrites the lowest ids: three records for
    // another account, then 01 and 02 as pending under the current one, then 01 as refused. A
    // larger count run later would overwrite the smaller ones.
    await seedRefused(page, 2, { state: 'pending', message: '' });
    await seedRefused(page, 1);
    // The records were written around the app, so the list is loaded again to read them.
    await page.reload();
    await expect(keptCards(page)).toHaveCount(2);
    await expect(overlay(page)).toHaveCount(0);
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze();
    const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    // Compares rule names and element selectors instead of a count, so a failure tells which
    // element broke which rule.
    expect(serious.map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))])).toEqual([]);
  });
}
