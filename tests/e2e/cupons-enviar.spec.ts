/*
 * Drives the receipt submission screen from the popup's choice of QR code, photo or cancel to the
 * page it lands on, checking what the page shows, what is sent and what the service has stored.
 * Each test starts signed in and queues the device's answer before tapping the popup button,
 * because the tap starts the scan. A QR receipt is checked as a JSON post seen by the browser, a
 * photo as an upload in the device's call record. Failures are set up before the send, and most
 * last for one request, so that the same form can be sent again.
 */
import type { Page, Request } from '@playwright/test';
import { SEED_QR_CODES } from '../../service/seed/demo-facts.js';
import { KNOWN_INVOICES, onlineQrText } from '../../service/seed/invoices.js';
import { QR_SAMPLES } from '../nfce/qr-code-samples.js';
import { UPLOAD_TIMEOUT_MS } from '../../src/device/web/xhr-upload.js';
import { overlay, popup, requestsSeen } from './fixtures/pages.js';
import {
  openReceiptForm as openSubmission,
  photographReceipt,
  PNG_1X1,
  popupButton,
  RECEIPT_PICTURE as PICTURE,
  receiptField as field,
  receiptScreen as screen,
  UNIT_1_CNPJ,
} from './fixtures/receipt-form.js';
import { expect, test } from './fixtures/test.js';

/** The camera tab: a receipt by QR code or by photo, against the local service. */

/** A valid CNPJ of no participating store. */
const FOREIGN_CNPJ = '55443322000105';
/** The same picture with 200 KB of trailing bytes, which take a moment on a slow uplink. */
const LARGE_PICTURE = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG_1X1, 'base64'), Buffer.alloc(200 * 1024)]).toString('base64')}`;

/**
 * The path must match exactly, so a GET of the list or a request for a single receipt, such as
 * /api/user/tickets/5, does not count.
 */
const isTicketPost = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/user/tickets';

/**
 * Matches the start of the label, and the first sample that fits wins, so the argument must be
 * long enough to tell two samples apart.
 */
const sampleText = (label: string): string => QR_SAMPLES.find((sample) => sample.label.startsWith(label))?.text ?? '';

/**
 * Waits until the popup has left the page, not just become invisible, so later steps cannot hit
 * its buttons. Do not use it where the choice brings the popup back, as a cancelled scan does: the
 * count may never be seen at zero.
 */
async function choose(page: Page, text: 'Ler QRCode' | 'Tirar foto' | 'Cancelar'): Promise<void> {
  await popupButton(page, text).click();
  await expect(popup(page)).toHaveCount(0);
}

// Declared outside the groups, so it also runs before the photo and tutorial tests.
test.beforeEach(async ({ session }) => {
  await session.signIn();
});

test.describe('QR code', () => {
  test('a fresh invoice code prefills the form read-only and is sent with the position, landing on the list', async ({
    page,
    device,
    service,
  }) => {
    await openSubmission(page);
    await expect(page.locator('ion-alert')).toContainText('Enviar Cupom');
    await expect(page.locator('ion-alert')).toContainText('Selecione uma forma para enviar o cupom');
    // Queued before the choice, because tapping "Ler QRCode" starts the scan and the answer has to
    // be ready by then.
    await device.queueScan({ format: 'QR_CODE', text: SEED_QR_CODES.fresh });
    await choose(page, 'Ler QRCode');

    await expect(screen(page).locator('[data-test="cupom-qrcode"]')).toBeVisible();
    // Compares the whole list of calls, so a second scan or a request for further barcode formats
    // would fail here.
    expect((await device.calls('scanner.scan')).map((call) => call.args)).toEqual([{ format: 'QR_CODE' }]);
    await expect(screen(page)).toContainText('Verifique os dados do cupom antes de enviar');
    await expect(field(page, 'cupom-cnpj')).toHaveValue(UNIT_1_CNPJ);
    // The field drops the trailing zero. The same amount is 57.9 as a number in the request and
    // 5790 cents in the stored receipt.
    await expect(field(page, 'cupom-valor')).toHaveValue('57.9');
    await expect(field(page, 'cupom-cnpj')).toHaveAttribute('readonly', '');
    await expect(field(page, 'cupom-valor')).toHaveAttribute('readonly', '');
    await expect(screen(page).locator('[data-test="tutorial"]')).toHaveCount(0);

    // The wait starts before the click; started afterwards, it could miss a request that has
    // already gone out.
    const sent = page.waitForRequest(isTicketPost);
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The field holds the CNPJ without punctuation, 47283915000115, and the request carries it as
    // 47.283.915/0001-15. The comparison is strict, so an extra property in the body fails too.
    expect(body).toEqual({
      tipo: 'qrcode',
      cnpj: '47.283.915/0001-15',
      valor: 57.9,
      image: '',
      qrcode: SEED_QR_CODES.fresh,
      lat: -23.561414,
      long: -46.655881,
    });
    await expect(page.getByText('Cupom enviado com sucesso!')).toBeVisible();
    await expect(page.locator('[data-pageid="cupons.listar"]')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // Searching the store by the scanned text and expecting one entry shows that a single press
    // files the receipt once.
    const filed = service.state().tickets.filter((ticket) => ticket.qrcode === SEED_QR_CODES.fresh);
    expect(filed).toHaveLength(1);
    expect(filed[0]).toMatchObject({
      type: 'QRCode',
      valueCents: 5790,
      checked: 'validar',
      lat: -23.561414,
      long: -46.655881,
    });
  });

  test('a QR send that fails keeps the prefilled form for another try', async ({ page, device, failures }) => {
    await openSubmission(page);
    await device.queueScan({ format: 'QR_CODE', text: SEED_QR_CODES.fresh });
    await choose(page, 'Ler QRCode');
    await expect(field(page, 'cupom-cnpj')).toHaveValue(UNIT_1_CNPJ);

    // This refusal travels with HTTP 200, so the screen has to read the status in the body: the
    // HTTP code alone would look like success.
    const refusal = { status: false, message: 'Não foi possível registrar o cupom agora.' };
    let refused = 0;
    // The handler serves one request and is then removed, so the later presses are not answered by
    // it. The counter shows that the refusal on screen came from here.
    await page.route(
      (url) => url.pathname === '/api/user/tickets',
      async (route) => {
        refused += 1;
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(refusal) });
      },
      { times: 1 },
    );
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    await expect(page.getByText(refusal.message)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(refused).toBe(1);
    await expect(field(page, 'cupom-valor')).toHaveValue('57.9');

    // The second failure is of another kind: no answer arrives at all, so there is no message from
    // the service to show, and the form must survive that as well.
    await failures.fail('enviar', 'offline', { times: 1 });
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(screen(page).locator('[data-test="formulario"]')).toBeVisible();
    await expect(field(page, 'cupom-cnpj')).toHaveValue(UNIT_1_CNPJ);

    // The third press sends the same form without a new scan. Neither failure may leave the button
    // blocked or the values lost.
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    await expect(page.locator('[data-pageid="cupons.listar"]')).toBeVisible();
  });

  test('a code sent before toasts and returns to the tutorial, sending nothing', async ({ page, device, service }) => {
    // Keeps the number and not the list, so the comparison at the end cannot shift along with the
    // service's state.
    const before = service.state().tickets.length;
    await openSubmission(page);
    await device.queueScan({ format: 'QR_CODE', text: SEED_QR_CODES.alreadySent });
    await choose(page, 'Ler QRCode');
    // The refusal follows the scan directly: the form is never left open for a code that is
    // already filed.
    await expect(page.getByText('Este cupom já foi enviado anteriormente!')).toBeVisible();
    await expect(screen(page).locator('[data-test="tutorial"]')).toBeVisible();
    await expect(screen(page).locator('[data-test="formulario"]')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    expect(service.state().tickets).toHaveLength(before);
  });

  test('a code the service cannot read is read by the screen; a bad CNPJ is refused before sending', async ({
    page,
    device,
  }) => {
    // Starts collecting before the screen opens. The list fills as requests go out, so its being
    // empty at the end covers both presses of the send button.
    const posts = requestsSeen(page, isTicketPost);
    await openSubmission(page);
    await device.queueScan({ format: 'QR_CODE', text: SEED_QR_CODES.malformed });
    await choose(page, 'Ler QRCode');
    // The lock is set per field. The amount could be read and is read-only, while the CNPJ could
    // not and stays open for typing, which the fill below depends on.
    await expect(field(page, 'cupom-valor')).toHaveValue('7.9');
    await expect(field(page, 'cupom-valor')).toHaveAttribute('readonly', '');
    await expect(field(page, 'cupom-cnpj')).toHaveValue('');

    // Thirteen digits, one short of a CNPJ, give the general form message. The check digits are
    // only complained about once the length is right.
    await field(page, 'cupom-cnpj').fill('4728391500011');
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    await expect(page.getByText('Verifique os dados do formulário!')).toBeVisible();
    // Fourteen digits with a wrong ending: the twelve digits 472839150001 call for the check
    // digits 15, so 16 fails.
    await field(page, 'cupom-cnpj').fill('47283915000116');
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    await expect(page.getByText('Digite um CNPJ válido!')).toBeVisible();
    expect(posts).toHaveLength(0);
    await expect(field(page, 'cupom-cnpj')).toHaveValue('47283915000116');
  });

  test('an online code as the state prints it is prefilled with the total the query knows and filed by its key', async ({
    page,
    device,
    service,
  }) => {
    // The CNPJ, the 86.4 and the issue time expected below belong to the first known invoice, so
    // reordering that list breaks this test.
    const [invoice] = KNOWN_INVOICES;
    const qrcode = onlineQrText(invoice ?? { accessKey: '', issuedAt: '', totalCents: 0 });
    await openSubmission(page);
    await device.queueScan({ format: 'QR_CODE', text: qrcode });
    await choose(page, 'Ler QRCode');
    await expect(field(page, 'cupom-cnpj')).toHaveValue(UNIT_1_CNPJ);
    await expect(field(page, 'cupom-valor')).toHaveValue('86.4');
    await expect(field(page, 'cupom-valor')).toHaveAttribute('readonly', '');
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    await expect(page.locator('[data-pageid="cupons.listar"]')).toBeVisible();
    // Matching against an array also fixes its length: exactly one receipt may carry this access
    // key. Its amount, 86.4 on the form, is stored as 8640 cents.
    expect(service.state().tickets.filter((ticket) => ticket.accessKey === invoice?.accessKey)).toMatchObject([
      { valueCents: 8640, qrcode, dataCupom: '2026-12-22 12:14:09' },
    ]);

    // The same invoice read again, in capitals with a line end, is known as sent.
    await page.locator('[data-tab="content-cupom-enviar"]').click();
    await expect(popupButton(page, 'Ler QRCode')).toBeVisible();
    await device.queueScan({ format: 'QR_CODE', text: `${qrcode.toUpperCase()}\r\n` });
    await choose(page, 'Ler QRCode');
    await expect(page.getByText('Este cupom já foi enviado anteriormente!')).toBeVisible();
  });

  test("the invoice of a store with an alphanumeric CNPJ is prefilled with the key's letters and filed", async ({
    page,
    device,
    service,
  }) => {
    // The access key contains the store's CNPJ, letters included, so a search for those 14
    // characters finds the invoice.
    const invoice = KNOWN_INVOICES.find((candidate) => candidate.accessKey.includes('Q7RT2M9K000130'));
    await openSubmission(page);
    await device.queueScan({
      format: 'QR_CODE',
      text: onlineQrText(invoice ?? { accessKey: '', issuedAt: '', totalCents: 0 }),
    });
    await choose(page, 'Ler QRCode');
    await expect(field(page, 'cupom-cnpj')).toHaveValue('Q7RT2M9K000130');
    await expect(field(page, 'cupom-valor')).toHaveValue('59.9');
    // Punctuation goes by position, whether a character is a letter or a digit: Q7RT2M9K000130
    // becomes Q7.RT2.M9K/0001-30.
    const sent = page.waitForRequest(isTicketPost);
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    expect(((await sent).postDataJSON() as { cnpj: string }).cnpj).toBe('Q7.RT2.M9K/0001-30');
    await expect(page.locator('[data-pageid="cupons.listar"]')).toBeVisible();
    expect(service.state().tickets.filter((ticket) => ticket.accessKey === invoice?.accessKey)).toMatchObject([
      { unitId: 8, valueCents: 5990 },
    ]);
  });

  test('a real code the service cannot check gives the CNPJ of its key, no amount it does not carry, both editable', async ({
    page,
    device,
    failures,
  }) => {
    // Set without a limit on the number of requests, so that the check fails for both codes
    // scanned in this test.
    await failures.fail('validarQRCode', 'offline');
    await openSubmission(page);
    // A version-2 online code in capitals: its third field is the environment, 1, and no amount.
    await device.queueScan({ format: 'QR_CODE', text: sampleText('version 2 online, the whole address in capitals') });
    await choose(page, 'Ler QRCode');
    await expect(field(page, 'cupom-cnpj')).toHaveValue('20743159000103');
    await expect(field(page, 'cupom-valor')).toHaveValue('');
    // Without the service's check, even a CNPJ that was read from the key stays editable, so the
    // shopper can correct it.
    await expect(field(page, 'cupom-cnpj')).not.toHaveAttribute('readonly', '');
    await expect(field(page, 'cupom-valor')).not.toHaveAttribute('readonly', '');

    // Loading the address afresh drops the first form, so the values expected next cannot be left
    // over from the first code.
    await page.goto('/cupons/enviar');
    await expect(popupButton(page, 'Ler QRCode')).toBeVisible();
    await device.queueScan({ format: 'QR_CODE', text: sampleText('version 2 offline with %7C') });
    await choose(page, 'Ler QRCode');
    await expect(field(page, 'cupom-cnpj')).toHaveValue('10394762000173');
    // This offline code carries its total, so the amount is filled in, unlike the online code
    // above, but it is still not locked.
    await expect(field(page, 'cupom-valor')).toHaveValue('23.9');
    await expect(field(page, 'cupom-valor')).not.toHaveAttribute('readonly', '');
    // A decimal comma is kept as typed; the field does not rewrite 23,95 with a point.
    await field(page, 'cupom-valor').fill('23,95');
    await expect(field(page, 'cupom-valor')).toHaveValue('23,95');
  });

  test('a cancelled scan reopens the popup; a barcode of another format shows the tutorial', async ({
    page,
    device,
  }) => {
    await openSubmission(page);
    await device.queueScan({ cancelled: true });
    // Clicks the button directly because the cancelled scan brings the popup back, and the helper
    // would wait for it to be gone.
    await popupButton(page, 'Ler QRCode').click();
    await expect(popupButton(page, 'Ler QRCode')).toBeVisible();
    await device.queueScan({ format: 'EAN_13', text: '7891234567895' });
    await choose(page, 'Ler QRCode');
    await expect(page.getByText('Formato inválido!')).toBeVisible();
    await expect(screen(page).locator('[data-test="tutorial"]')).toBeVisible();
  });
});

test.describe('photo', () => {
  // Asks only for the one device method it needs. The small picture is the default; the progress
  // test passes the large one so that the upload lasts long enough to be seen.
  async function photographed(
    page: Page,
    device: { queuePicture: (p: { url: string }) => Promise<void> },
    picture = PICTURE,
  ): Promise<void> {
    await openSubmission(page);
    await photographReceipt(page, device, picture);
  }

  test('the picture is uploaded with the typed fields and the progress, landing on the list', async ({
    page,
    device,
    service,
  }) => {
    await photographed(page, device, LARGE_PICTURE);
    const camera = await device.calls('camera.takePicture');
    // A partial match: other camera options may be added without breaking the test, but these
    // values must stay.
    expect(camera[0]?.args).toMatchObject({
      quality: 50,
      source: 'camera',
      encoding: 'png',
      correctOrientation: true,
      targetWidth: 1000,
      targetHeight: 1000,
    });
    await expect(field(page, 'cupom-valor')).not.toHaveAttribute('readonly', '');
    await field(page, 'cupom-cnpj').fill(UNIT_1_CNPJ);
    await field(page, 'cupom-valor').fill('23.45');

    // A slow uplink, so that the progress shows under the spinner while the picture goes up.
    const cdp = await page.context().newCDPSession(page);
    // The session speaks the Chrome DevTools Protocol, so this test needs a Chromium browser. The
    // network domain is enabled before the limits are set.
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: a little over 200 KB at 100 KB/s takes about two seconds.
    // A value of -1 leaves the download unlimited, so only sending is slowed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 100 * 1024,
    });
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    // The percentage must be the overlay's whole text. Any number passes, since how far the upload
    // has come at this moment varies.
    await expect(overlay(page)).toContainText(/^\s*\d+%\s*$/);

    // The throttled uplink makes this upload take seconds, more on a loaded machine.
    await expect(page.getByText('Cupom enviado com sucesso!')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-pageid="cupons.listar"]')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('ion-modal[data-test="foto-cupom"]')).toHaveCount(0);
    // Upload fields are all text, so the amount is the string 23.45 and the coordinates are
    // strings too, where the QR request sends numbers.
    const upload = (await device.calls('upload'))[0]?.args as {
      url: string;
      fileField: string;
      fileName: string;
      mimeType: string;
      fields: Record<string, string>;
    };
    expect(upload).toEqual({
      url: `${service.baseUrl}api/user/tickets`,
      fileField: 'foto',
      fileName: 'imagem.png',
      mimeType: 'image/png',
      fields: {
        tipo: 'foto',
        cnpj: '47.283.915/0001-15',
        valor: '23.45',
        // The picture goes up once, as the file part: an inline (data:) picture has no address to tell.
        image: '',
        qrcode: '',
        lat: '-23.561414',
        long: '-46.655881',
      },
    });
    // A photo has no code to search by, so the receipt is found by its type and its amount, 23.45
    // stored as 2345 cents.
    const filed = service.state().tickets.filter((ticket) => ticket.type === 'Foto' && ticket.valueCents === 2345);
    expect(filed).toHaveLength(1);
    expect(filed[0]?.image).not.toBe('');
  });

  test('a CNPJ typed or pasted keeps its letters, in capitals, and digits; the keyboard offers letters', async ({
    page,
    device,
  }) => {
    const posts = requestsSeen(page, isTicketPost);
    await photographed(page, device);
    const cnpj = field(page, 'cupom-cnpj');
    await expect(cnpj).toHaveAttribute('inputmode', 'text');
    await expect(cnpj).toHaveAttribute('autocapitalize', 'characters');
    // Typed key by key, so the field cleans its value while it is being filled. Of the 18
    // characters the four punctuation marks go and 14 remain.
    await cnpj.pressSequentially('47.283.915/0001-15');
    await expect(cnpj).toHaveValue(UNIT_1_CNPJ);
    // Filling sets the whole text at once, as pasting does: 12.abc.345/01de-36 must come out as
    // 12ABC34501DE36.
    await cnpj.fill('12.abc.345/01de-36');
    await expect(cnpj).toHaveValue('12ABC34501DE36');
    await field(page, 'cupom-valor').fill('10');
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    await expect(page.getByText('Digite um CNPJ válido!')).toBeVisible();
    expect(posts).toHaveLength(0);

    // For 12ABC34501DE the weighted sums are 459 and 424, with remainders 8 and 6 on division by
    // 11, which gives the check digits 3 and 5. So 35 passes where 36 failed.
    await cnpj.fill('12.abc.345/01de-35');
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    // Its check digits pass: the service refuses it only because no participating store has it.
    await expect(page.getByText('Este CNPJ não pertence a um estabelecimento participante.')).toBeVisible();
    // One entry is expected: the first press, with the wrong check digits, must not have started
    // an upload. The CNPJ goes out in capitals with its punctuation.
    expect(
      (await device.calls('upload')).map((call) => (call.args as { fields: { cnpj: string } }).fields.cnpj),
    ).toEqual(['12.ABC.345/01DE-35']);
  });

  // Here the service answers with a reason, and that text is shown instead of the general failure
  // message the next tests expect.
  test("a refused upload shows the service's reason and keeps the form", async ({ page, device }) => {
    await photographed(page, device);
    await field(page, 'cupom-cnpj').fill(FOREIGN_CNPJ);
    await field(page, 'cupom-valor').fill('10');
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    await expect(page.getByText('Este CNPJ não pertence a um estabelecimento participante.')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(field(page, 'cupom-cnpj')).toHaveValue(FOREIGN_CNPJ);
    await expect(field(page, 'cupom-valor')).toHaveValue('10');
  });

  // A server error and a lost connection must look the same to the shopper: same message, same
  // form kept.
  for (const failure of [500, 'offline'] as const) {
    test(`a failed upload (${failure}) toasts, hides the overlay and keeps the form for another try`, async ({
      page,
      device,
      failures,
      service,
    }) => {
      await photographed(page, device);
      await field(page, 'cupom-cnpj').fill(UNIT_1_CNPJ);
      await field(page, 'cupom-valor').fill('12.3');
      const failed = await failures.fail('uploadCupom', failure, { times: 1 });
      await screen(page).locator('[data-test="enviar-cupom"]').click();
      await expect(page.getByText('Não foi possível enviar o cupom!')).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      expect(failed.requests).toHaveLength(1);
      await expect(field(page, 'cupom-cnpj')).toHaveValue(UNIT_1_CNPJ);
      await expect(field(page, 'cupom-valor')).toHaveValue('12.3');
      // The token is still there, so a failed upload does not sign the shopper out, and the next
      // press can go through.
      expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();

      await screen(page).locator('[data-test="enviar-cupom"]').click();
      await expect(page.locator('[data-pageid="cupons.listar"]')).toBeVisible();
      // 12.3 is stored as 1230 cents. A single match shows that the failed attempt left no receipt
      // behind.
      expect(service.state().tickets.filter((ticket) => ticket.valueCents === 1230)).toHaveLength(1);
    });
  }
  test('a stalled upload outlasts the ordinary time-out, then ends with the failure toast and keeps the form', async ({
    page,
    device,
    failures,
  }) => {
    // Installed before the page loads, so that the page's timers run on this clock and the long
    // wait passes without real delay.
    await page.clock.install();
    await photographed(page, device);
    await field(page, 'cupom-cnpj').fill(UNIT_1_CNPJ);
    await field(page, 'cupom-valor').fill('12.3');
    const stalled = await failures.fail('uploadCupom', 'timeout', { times: 1 });
    await screen(page).locator('[data-test="enviar-cupom"]').click();
    // The clock may move only once the request is out; otherwise the time would pass before the
    // upload's own limit has begun to run.
    await expect.poll(() => stalled.requests.length).toBe(1);

    // Still going after the 10 s of an ordinary call: a picture takes longer on a slow cell.
    await page.clock.runFor(10_001);
    await expect(overlay(page)).toBeVisible();
    // The two steps add up to exactly the upload limit, so the upload must end at the limit and
    // not at some later time.
    await page.clock.runFor(UPLOAD_TIMEOUT_MS - 10_001);

    await expect(page.getByText('Não foi possível enviar o cupom!')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(field(page, 'cupom-cnpj')).toHaveValue(UNIT_1_CNPJ);
    await expect(field(page, 'cupom-valor')).toHaveValue('12.3');
    // The picture is kept along with the typed fields, so another try needs no new photograph.
    await expect(screen(page).locator('[data-test="cupom-foto"]')).toHaveAttribute('src', PICTURE);
  });
});

test.describe('tutorial', () => {
  test('shows on the first visit, opens the popup on a tap, and is not shown again', async ({ page }) => {
    await openSubmission(page, false);
    const tutorial = screen(page).locator('[data-test="tutorial"]');
    await expect(tutorial).toContainText('Veja como enviar seu cupom');
    await expect(tutorial).toContainText('Clique aqui para enviar seu cupom');
    // On the first visit the popup must wait for the tap; the tutorial stands alone until then.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('showTutorial'))).toBeNull();

    await tutorial.click();
    await expect(popupButton(page, 'Tirar foto')).toBeVisible();
    await expect(tutorial).toBeVisible();
    // Seeing the tutorial does not store anything; the tap does. Local storage holds text, so the
    // flag is the string false and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('showTutorial'))).toBe('false');
    // Cancelling leaves for the receipt list and does not go back to the tutorial still showing
    // behind the popup.
    await choose(page, 'Cancelar');
    await expect(page.locator('[data-pageid="cupons.listar"]')).toBeVisible();

    // Comes back through the tab without a reload. With the flag stored, the popup opens by itself
    // and the tutorial is not drawn.
    await page.locator('[data-tab="content-cupom-enviar"]').click();
    await expect(screen(page)).toBeVisible();
    await expect(popupButton(page, 'Ler QRCode')).toBeVisible();
    await expect(screen(page).locator('[data-test="tutorial"]')).toHaveCount(0);
  });
});
