/*
 * Drives the receipt-sending controller against a fake context and checks what the shopper, the
 * service and the phone would each notice. Scans, pictures, service replies and upload outcomes
 * are queued on the context, the popup's buttons or the controller's methods are then called, and
 * toasts, navigation, overlay events, requests and form fields are read back. Queued answers are
 * used up in order, so a test that scans or sends twice depends on the order it queued them in.
 * The cases follow a receipt from entry through the QR and photo paths to the form check, the send
 * and the keeping of a receipt that got no answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SimulatedDevice } from '@/device/simulated/simulated-device.types';
import {
  createFakeContext,
  deferred,
  fail,
  noAnswer,
  succeed,
  uploadFailed,
  type FakeContext,
  type FakeContextOptions,
} from '@/testing/fake-context';
import type { StoreKey } from '@/core/local-store';
import { EnviarCupomCtrl, GUARDAR_TEXT } from './cupons-enviar.controller';
import { KEPT_MESSAGES } from './kept-receipt-texts';
import { QR_SAMPLES } from '../../../tests/nfce/qr-code-samples';

/**
 * Matches on the start of the label and takes the first hit, so a prefix has to be long enough to
 * single out one sample. A label that matches nothing gives an empty text instead of an error, and
 * the case then scans that.
 */
const sampleText = (label: string): string => QR_SAMPLES.find((sample) => sample.label.startsWith(label))?.text ?? '';

/**
 * The check digits hold: the weighted sum of the first twelve digits is 208, remainder 10 modulo
 * 11, giving 1; with that 1 included the sum is 226, remainder 6, giving 5. The same number sits
 * at characters 7 to 20 of the key in `QR_TEXT`, which is why codes the service did not check can
 * still yield it.
 */
const CNPJ = '47283915000115';
const CNPJ_FORMATADO = '47.283.915/0001-15';
/** A version-2 online code: its third field is the environment (1), not an amount. */
const QR_TEXT =
  'https://www.nfce.fazenda.sp.gov.br/qrcode?p=35261247283915000115650010000043211102938474|2|1|1|0a1b2c3d';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

interface Options {
  store?: Partial<Record<StoreKey, string>>;
  phone?: Partial<SimulatedDevice>;
  isDevice?: FakeContextOptions['isDevice'];
}

/**
 * The default replaces the options as a whole, not field by field. A test passing just `phone` or
 * `isDevice` would lose the stored flag, meet the tutorial and find no popup to tap, so such tests
 * repeat `showTutorial: 'false'`.
 */
async function built(options: Options = { store: { showTutorial: 'false', token: 'tok-123' } }) {
  const ctx = await createFakeContext({ store: options.store, phone: options.phone, isDevice: options.isDevice });
  let scrolls = 0;
  const ctrl = new EnviarCupomCtrl(ctx, {}, { rolarParaTopo: () => void scrolls++ });
  await ctrl.build();
  // Handed out as a function because the count rises after this return; a plain number would stay
  // at its value from now.
  return { ctx, ctrl, scrolls: () => scrolls };
}

/**
 * Takes the popup opened last and throws when there is none, so a test fails at the tap and not
 * later on an unrelated assertion.
 */
const choicePopup = (ctx: FakeContext) => {
  const popup = ctx.fakeUi.open.at(-1);
  if (!popup) throw new Error('no open popup');
  return popup;
};

/** Every text written to the root value `progress`, in order. */
function recordProgress(ctx: FakeContext): string[] {
  const written: string[] = [];
  let text = ctx.root.progress;
  // The progress texts overwrite one another during an upload, so reading the value afterwards
  // would show just the last. The setter catches each write as it happens, and the getter hands
  // back the latest so other readers notice no difference. It has to be installed before the send
  // starts, since earlier writes are not collected.
  Object.defineProperty(ctx.root, 'progress', {
    get: () => text,
    set: (value: string) => void written.push((text = value)),
  });
  return written;
}

/**
 * Taps a button of the choice popup and waits for the path it started. The popup's buttons drop
 * the path's promise, so the test takes it from spies on the two paths.
 */
async function choose(
  ctx: FakeContext,
  ctrl: EnviarCupomCtrl,
  text: 'Ler QRCode' | 'Tirar foto',
  meanwhile: () => void = () => undefined,
) {
  // Both methods are watched because either button may be tapped; the spies still run the real
  // methods. The popup already exists at this point, so this works because its buttons look the
  // method up on `ctrl` when tapped, not when the popup was built.
  const paths = [vi.spyOn(ctrl, 'lerQRCode'), vi.spyOn(ctrl, 'selecionarFoto')];
  choicePopup(ctx).press(text);
  // Runs right after the tap while the path is still pending, which lets a test leave the screen
  // or queue an answer in the middle of it.
  meanwhile();
  // A spy's results hold the promises its method returned. The path that was not tapped
  // contributes nothing, and a rejection of the tapped one fails the test.
  await Promise.all(paths.flatMap((path) => path.mock.results.map((result) => result.value as Promise<void>)));
  // Without restoring, the next call would spy on the same spies and wait on results of earlier
  // taps as well.
  for (const path of paths) path.mockRestore();
}

/** Scans the queued code through the popup's "Ler QRCode" and lets the validation answer. */
async function scan(ctx: FakeContext, ctrl: EnviarCupomCtrl, scanned: SimulatedDevice['scans'][number]) {
  // Put in the queue first so that it is waiting when the path reaches the scanner. A test that
  // cares about the service's verdict has to queue the `validarQRCode` reply before calling this.
  ctx.phone.scans.push(scanned);
  await choose(ctx, ctrl, 'Ler QRCode');
}

/** The touch feedback the phone gave, in order. */
const felt = (ctx: { phone: { calls: Array<{ facility: string }> } }): string[] =>
  ctx.phone.calls.filter((call) => call.facility.startsWith('haptics.')).map((call) => call.facility);

describe('EnviarCupomCtrl: entry', () => {
  // The flag is stored as text, and of these values just "false" counts as seen; an absent flag
  // means a first visit. Tutorial and popup exclude each other on entry, hence 0 open popups with
  // the tutorial and 1 without.
  it.each([
    ['absent', undefined, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
  ])('a stored flag %s shows the tutorial: %s', async (_label, flag, tutorial) => {
    const { ctx, ctrl } = await built({ store: flag === undefined ? {} : { showTutorial: flag } });
    expect(ctrl.showTutorial).toBe(tutorial);
    expect(ctx.fakeUi.open).toHaveLength(tutorial ? 0 : 1);
  });

  it('opens the choice popup over an empty screen once the tutorial was seen', async () => {
    const { ctx, ctrl } = await built();
    expect(ctrl.showFormulario).toBe(false);
    const popup = choicePopup(ctx);
    expect(popup.request.title).toBe('Enviar Cupom');
    expect(popup.request.subtitle).toBe('Selecione uma forma para enviar o cupom');
    expect(popup.request.buttons.map((b) => [b.text, b.icon])).toEqual([
      ['Ler QRCode', 'qr-code'],
      ['Tirar foto', 'camera'],
      ['Cancelar', 'close'],
    ]);
  });

  it('a first visit shows the tutorial; its tap stores "false" and opens the popup, the tutorial staying behind it', async () => {
    const { ctx, ctrl } = await built({ store: {} });
    expect(ctx.store.read('showTutorial')).toBeUndefined();
    ctrl.iniciarEnvio();
    // The write may reach the storage later than the tap, so the stored values are read after the
    // flush.
    await ctx.store.flushed();
    expect(ctx.storeValues.showTutorial).toBe('false');
    expect(ctx.fakeUi.open).toHaveLength(1);
    expect(ctrl.showTutorial).toBe(true);
    // A second context seeded with what the first one stored plays the next visit: the popup opens
    // at once.
    const next = await built({ store: { showTutorial: ctx.storeValues.showTutorial } });
    expect(next.ctx.fakeUi.open).toHaveLength(1);
  });

  it('asks for the position (30 s, low accuracy) after opening the popup and keeps it for the receipt', async () => {
    const { ctx, ctrl } = await built();
    const calls = ctx.phone.calls.map((c) => c.facility);
    expect(calls).toContain('geolocation.currentPosition');
    // The time-out is in milliseconds, 30000 being the 30 s of the title.
    expect(ctx.phone.calls.find((c) => c.facility === 'geolocation.currentPosition')?.args).toEqual({
      timeout: 30000,
      enableHighAccuracy: false,
    });
    expect([ctrl.dataForm.lat, ctrl.dataForm.long]).toEqual([-23.561414, -46.655881]);
  });

  // Empty texts, not zeros, stand for an unknown position; 0 and 0 would be a real place.
  it('a refused position leaves lat and long empty and shows nothing', async () => {
    const { ctx, ctrl } = await built({ store: { showTutorial: 'false' }, phone: { position: 'denied' } });
    expect([ctrl.dataForm.lat, ctrl.dataForm.long]).toEqual(['', '']);
    expect(ctx.toasts).toEqual([]);
  });

  it('"Cancelar" goes to the receipt list', async () => {
    const { ctx } = await built();
    choicePopup(ctx).press('Cancelar');
    expect(ctx.nav.states).toEqual(['cupons.listar']);
  });

  it('leaving the screen closes the popup, and a scan cancelled afterwards opens none', async () => {
    const { ctx, ctrl } = await built();
    // Order matters here: the tap starts the path, the screen is left, and the cancelled answer is
    // queued last. A cancelled scan normally reopens the popup, so the path has to notice on its
    // return that the screen is gone.
    await choose(ctx, ctrl, 'Ler QRCode', () => {
      ctrl.dispose();
      ctx.phone.scans.push({ cancelled: true });
    });
    expect(ctx.phone.calls.filter((c) => c.facility === 'scanner.scan')).toEqual([
      { facility: 'scanner.scan', args: { format: 'QR_CODE' } },
    ]);
    expect(ctx.fakeUi.open).toHaveLength(0);
  });
});

describe('EnviarCupomCtrl: the QR path', () => {
  it('scans, validates and prefills a read-only form from the reply', async () => {
    const { ctx, ctrl, scrolls } = await built();
    // The third entry of `parts` is the amount, so "57.90" becomes the number 57.9, and the
    // punctuated CNPJ is reduced to its 14 characters. Values confirmed by the service are locked.
    // Note the sense of `enviado`: true lets the receipt through, while false marks one sent
    // before.
    ctx.service.reply('CuponsFactory.validarQRCode', {
      status: true,
      body: { parts: ['chave', '2', '57.90', 'x'], consulta: { cnpj: CNPJ_FORMATADO }, enviado: true },
    });
    await scan(ctx, ctrl, { format: 'QR_CODE', text: QR_TEXT });
    expect(scrolls()).toBe(1);
    expect(ctx.service.requestsOf('CuponsFactory.validarQRCode')).toEqual([{ qrcode: QR_TEXT }]);
    expect(ctrl.dataForm).toMatchObject({ tipo: 'qrcode', cnpj: CNPJ, valor: 57.9, qrcode: QR_TEXT });
    expect([ctrl.readOnlyCNPJ, ctrl.readOnlyValor, ctrl.showFormulario, ctrl.showTutorial]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  // An amount of 0 is treated as not known, so the shopper must be able to type the real one; each
  // field has its own lock.
  it('an amount of 0 stays editable while the CNPJ is taken as its 14 digits', async () => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('CuponsFactory.validarQRCode', {
      status: true,
      body: { parts: ['a', 'b', '0'], consulta: { cnpj: CNPJ_FORMATADO } },
    });
    await scan(ctx, ctrl, { format: 'QR_CODE', text: QR_TEXT });
    expect([ctrl.dataForm.cnpj, ctrl.dataForm.valor, ctrl.readOnlyCNPJ, ctrl.readOnlyValor]).toEqual([
      CNPJ,
      0,
      true,
      false,
    ]);
    // The lock is enforced by the controller too, not just by the input: a change to a locked CNPJ
    // is dropped.
    ctrl.alterarCnpj('11111111111111');
    expect(ctrl.dataForm.cnpj).toBe(CNPJ);
  });

  // When the service answers without accepting the code, the screen splits the plain text at the
  // bars and takes the third field: "a|b|7.90|c" gives 7.9, locked. With two fields, or with "R$7"
  // in third place, the amount stays empty and editable. No CNPJ is drawn from such a text.
  it.each([
    ['a refused code is read by the screen', { status: false, message: 'x' }, 'a|b|7.90|c', 7.9, true],
    ['an empty reply (time-out) too', {}, 'a|b|7.90|c', 7.9, true],
    ['two fields give no amount', {}, 'a|b', '', false],
    ['a text that is no number gives no amount', {}, 'a|b|R$7|c', '', false],
  ])('%s', async (_label, reply, text, valor, readOnly) => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('CuponsFactory.validarQRCode', reply);
    await scan(ctx, ctrl, { format: 'QR_CODE', text });
    expect([ctrl.dataForm.valor, ctrl.readOnlyValor, ctrl.dataForm.cnpj, ctrl.readOnlyCNPJ]).toEqual([
      valor,
      readOnly,
      '',
      false,
    ]);
    expect(ctrl.showFormulario).toBe(true);
  });

  // These codes got no answer at all, so the screen reads the key itself. For `QR_TEXT` it takes
  // the CNPJ from the key and leaves the amount empty, because the 1 in third place is not a
  // total; version-1 and offline codes carry one, here 57.9. A key whose check digit fails yields
  // neither value. Nothing was confirmed by the service, so both fields stay open to correction.
  it.each([
    ['a version-2 online code in capitals', QR_TEXT.toUpperCase(), CNPJ, ''],
    ['a bare p= parameter', 'p=35261247283915000115650010000043211102938474|2|1|1|0a1b2c3d', CNPJ, ''],
    ['a version-1 code, which carries its total', sampleText('version 1, named'), CNPJ, 57.9],
    ['an offline code, its total fifth', sampleText('version 2 offline ('), CNPJ, 57.9],
    ['an alphanumeric CNPJ in the key', sampleText('an alphanumeric CNPJ in the key, online'), '12ABC34501DE35', ''],
    ['a key with a wrong check digit', sampleText('a bare p= parameter with a wrong'), '', ''],
  ])(
    'unchecked by the service, %s gives the CNPJ of its key and only its own total, both editable',
    async (_label, text, cnpj, valor) => {
      const { ctx, ctrl } = await built();
      ctx.service.reply('CuponsFactory.validarQRCode', noAnswer());
      await scan(ctx, ctrl, { format: 'QR_CODE', text });
      expect([ctrl.dataForm.cnpj, ctrl.dataForm.valor, ctrl.readOnlyCNPJ, ctrl.readOnlyValor]).toEqual([
        cnpj,
        valor,
        false,
        false,
      ]);
      expect(ctrl.showFormulario).toBe(true);
      // Both changes have to stick. The amount is held as typed, comma included, and is converted
      // when the form is sent.
      ctrl.alterarCnpj('09385642000120');
      ctrl.alterarValor('12,30');
      expect([ctrl.dataForm.cnpj, ctrl.dataForm.valor]).toEqual(['09385642000120', '12,30']);
    },
  );

  // The two replies are used in turn: the first fills in 15 and locks both fields, the second is
  // no answer. The second reading has to release the locks and replace the 15 with 57.9, or the
  // shopper would be stuck with marks left by another receipt.
  it('an invoice code read by the screen after a code the service locked is left editable', async () => {
    const { ctx, ctrl } = await built();
    ctx.service.reply(
      'CuponsFactory.validarQRCode',
      { status: true, body: { parts: ['a', 'b', '15'], consulta: { cnpj: CNPJ }, enviado: false } },
      noAnswer(),
    );
    await scan(ctx, ctrl, { format: 'QR_CODE', text: QR_TEXT });
    expect([ctrl.readOnlyCNPJ, ctrl.readOnlyValor]).toEqual([true, true]);
    // The first code was answered with `enviado: false`, which led back to the tutorial, so the
    // popup must be opened again before the next scan.
    ctrl.iniciarEnvio();
    await scan(ctx, ctrl, { format: 'QR_CODE', text: sampleText('version 2 offline (') });
    expect([ctrl.dataForm.cnpj, ctrl.dataForm.valor, ctrl.readOnlyCNPJ, ctrl.readOnlyValor]).toEqual([
      CNPJ,
      57.9,
      false,
      false,
    ]);
  });

  // Split at the bars, this address would give 7.90 as its third field. The 12.5 set beforehand
  // surviving shows that address texts are kept out of that reading, which would otherwise take a
  // stray field for an amount.
  it('a refused code in address form is not parsed: the amount keeps what it held', async () => {
    const { ctx, ctrl } = await built();
    ctrl.dataForm.valor = '12.5';
    ctx.service.reply('CuponsFactory.validarQRCode', { status: false });
    await scan(ctx, ctrl, { format: 'QR_CODE', text: 'https://nfce.example/consulta?p=a|b|7.90|c' });
    expect([ctrl.dataForm.valor, ctrl.readOnlyValor, ctrl.showFormulario]).toEqual(['12.5', false, true]);
  });

  // Both false and 0 mean already sent, while an absent `enviado` does not, as the other cases
  // without it reach the form. The check comes before the status counts: "a|b|5" with a refused
  // status would otherwise have shown the form with 5.
  it.each([[false], [0]])('enviado %j, whatever the status, toasts and returns to the tutorial', async (enviado) => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('CuponsFactory.validarQRCode', { status: false, body: { parts: ['a', 'b', '5'], enviado } });
    await scan(ctx, ctrl, { format: 'QR_CODE', text: 'a|b|5' });
    expect(ctx.toasts).toEqual(['Este cupom já foi enviado anteriormente!']);
    expect([ctrl.showFormulario, ctrl.showTutorial]).toEqual([false, true]);
    expect(ctx.events.at(-1)).toBe('loading:hide');
  });

  // The three scans build on each other. The cancelled one reopens the popup, which the second
  // scan taps; the wrong format ends on the tutorial, so `iniciarEnvio` is needed to get a popup
  // for the third. After the scanner error the toast count is still 1, and none of the three
  // reached the service.
  it('a cancelled scan reopens the popup; a wrong format toasts and shows the tutorial; a failing scanner changes nothing', async () => {
    const { ctx, ctrl } = await built();
    await scan(ctx, ctrl, { cancelled: true });
    expect(ctx.fakeUi.open).toHaveLength(1);
    await scan(ctx, ctrl, { format: 'EAN_13', text: '789' });
    expect(ctx.toasts).toEqual(['Formato inválido!']);
    expect(ctrl.showTutorial).toBe(true);
    ctrl.iniciarEnvio();
    await scan(ctx, ctrl, 'error');
    expect(ctx.fakeUi.open).toHaveLength(0);
    expect([ctrl.showFormulario, ctx.toasts.length]).toEqual([false, 1]);
    expect(ctx.service.requestsOf('CuponsFactory.validarQRCode')).toEqual([]);
  });

  it('sends the copy with the formatted CNPJ and goes to the list; the field keeps the bare digits', async () => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('CuponsFactory.validarQRCode', {
      status: true,
      body: { parts: ['a', 'b', '57.90'], consulta: { cnpj: CNPJ } },
    });
    ctx.service.reply('CuponsFactory.enviar', { status: true, message: 'ok' });
    await scan(ctx, ctrl, { format: 'QR_CODE', text: QR_TEXT });
    // Drops the overlay events of the validation, so the final check counts those of the send
    // alone.
    ctx.events.length = 0;
    await ctrl.enviar();
    expect(ctx.service.requestsOf('CuponsFactory.enviar')).toEqual([
      {
        tipo: 'qrcode',
        cnpj: CNPJ_FORMATADO,
        valor: 57.9,
        image: '',
        qrcode: QR_TEXT,
        lat: -23.561414,
        long: -46.655881,
      },
    ]);
    // The punctuation is put into a copy. If it went into the form itself, the input would change
    // under the shopper after a refused send.
    expect(ctrl.dataForm.cnpj).toBe(CNPJ);
    expect(ctx.toasts).toEqual(['Cupom enviado com sucesso!']);
    expect(ctx.nav.states).toEqual(['cupons.listar']);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(felt(ctx)).toEqual(['haptics.success']);
  });

  // The refusal is an answer with something to tell, so it brings a toast and a warning vibration;
  // the empty reply has no message and stays silent. In both cases the values remain, so the
  // shopper can send again without another scan.
  it.each([
    [
      'a refusal shows its message',
      { status: false, message: 'Este CNPJ não pertence a um estabelecimento participante.' },
      ['Este CNPJ não pertence a um estabelecimento participante.'],
      ['haptics.warning'],
    ],
    ['an empty reply shows nothing', {}, [], []],
  ])('%s and keeps the form for another try', async (_label, reply, toasts, haptics) => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('CuponsFactory.validarQRCode', {
      status: true,
      body: { parts: ['a', 'b', '57.90'], consulta: { cnpj: CNPJ } },
    });
    ctx.service.reply('CuponsFactory.enviar', reply);
    await scan(ctx, ctrl, { format: 'QR_CODE', text: QR_TEXT });
    await ctrl.enviar();
    expect(ctx.toasts).toEqual(toasts);
    expect(ctx.nav.states).toEqual([]);
    expect([ctrl.showFormulario, ctrl.dataForm.cnpj, ctrl.dataForm.valor]).toEqual([true, CNPJ, 57.9]);
    expect(ctx.events.at(-1)).toBe('loading:hide');
    expect(felt(ctx)).toEqual(haptics);
  });

  it('a second tap while the send is under way sends nothing more', async () => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('CuponsFactory.validarQRCode', {
      status: true,
      body: { parts: ['a', 'b', '57.90'], consulta: { cnpj: CNPJ } },
    });
    // The unresolved reply keeps the first send open while the second is tried. The second call
    // has to return at once without a request; waiting on the first would hang the test, as the
    // reply is resolved after it.
    const pending = deferred();
    ctx.service.reply('CuponsFactory.enviar', pending);
    await scan(ctx, ctrl, { format: 'QR_CODE', text: QR_TEXT });
    const first = ctrl.enviar();
    await ctrl.enviar();
    expect(ctx.service.requestsOf('CuponsFactory.enviar')).toHaveLength(1);
    pending.resolve({ status: false, message: 'Tente de novo' });
    await first;
    // Once the first send has been answered, the block must be lifted even though the answer was a
    // refusal, so this one goes out as request number two.
    ctx.service.reply('CuponsFactory.enviar', { status: true });
    await ctrl.enviar();
    expect(ctx.service.requestsOf('CuponsFactory.enviar')).toHaveLength(2);
  });
});

describe('EnviarCupomCtrl: the form check', () => {
  // Two kinds of failure have their own message. A wrong length or an unusable amount gets the
  // general one; 14 characters of the right shape with wrong check digits get the CNPJ one, such
  // as 47283915000116, whose last digit works out to 5, not 6. A comma is accepted as the decimal
  // mark, but not twice and not together with a thousands point.
  it.each([
    ['an empty form', '', '', 'Verifique os dados do formulário!'],
    ['a CNPJ of 13 digits', '4728391500011', '10', 'Verifique os dados do formulário!'],
    ['an alphanumeric CNPJ failing the check digits', '12.ABC.345/01DE-36', '10', 'Digite um CNPJ válido!'],
    ['no amount', CNPJ, '', 'Verifique os dados do formulário!'],
    ['an amount that is no number', CNPJ, '10,5,3', 'Verifique os dados do formulário!'],
    ['an amount with a thousands point', CNPJ, '1.234,56', 'Verifique os dados do formulário!'],
    ['14 digits failing the check digits', '47283915000116', '10', 'Digite um CNPJ válido!'],
  ])('%s is refused before anything is sent', async (_label, cnpj, valor, message) => {
    const { ctx, ctrl } = await built();
    ctrl.alterarCnpj(cnpj);
    ctrl.alterarValor(valor);
    await ctrl.enviar();
    expect(ctx.toasts).toEqual([message]);
    expect(ctx.service.requests).toEqual([]);
    expect(ctx.uploads).toEqual([]);
  });

  // Typing is cleaned as it arrives: punctuation and blanks go, letters become capitals and
  // anything past 14 characters is cut, so "12ABC34501DE3599" loses its last 99. The form keeps
  // the bare result and the punctuation is added for sending.
  it.each([
    ['pasted with its punctuation', CNPJ_FORMATADO, CNPJ, CNPJ_FORMATADO],
    ['typed with blanks', ' 47 283 915 0001 15 ', CNPJ, CNPJ_FORMATADO],
    ['alphanumeric in small letters', '12.abc.345/01de-35', '12ABC34501DE35', '12.ABC.345/01DE-35'],
    ['longer than a CNPJ', '12ABC34501DE3599', '12ABC34501DE35', '12.ABC.345/01DE-35'],
  ])('a CNPJ %s keeps its letters and digits and is sent formatted', async (_label, typed, kept, sent) => {
    const { ctx, ctrl } = await built();
    ctx.phone.pictures.push({ url: PICTURE });
    await choose(ctx, ctrl, 'Tirar foto');
    ctrl.continuarFoto();
    ctrl.alterarCnpj(typed);
    ctrl.alterarValor('23,90');
    expect(ctrl.dataForm.cnpj).toBe(kept);
    await ctrl.enviar();
    // No upload outcome is set here, so the test checks that the form check let the receipt pass
    // and looks at the fields handed to the upload.
    expect(ctx.toasts).not.toContain('Verifique os dados do formulário!');
    expect(ctx.uploads[0]?.fields).toMatchObject({ cnpj: sent, valor: '23.90' });
  });

  // The service's number has 12 digits once stripped and is locked all the same. The attempt to
  // type the full CNPJ is therefore dropped, and the send is stopped by the length check.
  it('a QR-validated CNPJ without 14 digits leaves the form invalid and read-only', async () => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('CuponsFactory.validarQRCode', {
      status: true,
      body: { parts: ['a', 'b', '9'], consulta: { cnpj: '47.283.915/0001' } },
    });
    await scan(ctx, ctrl, { format: 'QR_CODE', text: QR_TEXT });
    ctrl.alterarCnpj(CNPJ);
    await ctrl.enviar();
    expect(ctrl.dataForm.cnpj).toBe('472839150001');
    expect(ctx.toasts).toEqual(['Verifique os dados do formulário!']);
  });

  // The kind is set by hand because the two paths produce "qrcode" and "foto". CNPJ and amount are
  // valid, so the kind is the sole reason left to refuse.
  it('a receipt of another kind is refused', async () => {
    const { ctx, ctrl } = await built();
    ctrl.dataForm.tipo = 'outro';
    ctrl.alterarCnpj(CNPJ);
    ctrl.alterarValor('10');
    await ctrl.enviar();
    expect(ctx.toasts).toEqual(['Tipo de envio inválido!']);
    expect(ctx.service.requests).toEqual([]);
  });
});

describe('EnviarCupomCtrl: the photo path', () => {
  // Stops at the preview sheet, with the picture taken but not yet part of the receipt.
  async function photographed(options?: Options) {
    const setup = await built(options);
    setup.ctx.phone.pictures.push({ url: PICTURE });
    await choose(setup.ctx, setup.ctrl, 'Tirar foto');
    return setup;
  }

  // Goes on to a form that passes the check; `continuarFoto` has to come first because it turns
  // the picture into a photo receipt.
  async function filled(options?: Options) {
    const setup = await photographed(options);
    setup.ctrl.continuarFoto();
    setup.ctrl.alterarCnpj(CNPJ);
    setup.ctrl.alterarValor('23.45');
    return setup;
  }

  it('takes a picture with the receipt options and shows it in the preview sheet', async () => {
    const { ctx, ctrl, scrolls } = await photographed();
    expect(scrolls()).toBe(1);
    expect(ctx.phone.calls.find((c) => c.facility === 'camera.takePicture')?.args).toEqual({
      quality: 50,
      source: 'camera',
      allowEditing: false,
      encoding: 'png',
      correctOrientation: true,
      targetWidth: 1000,
      targetHeight: 1000,
    });
    expect([ctrl.image, ctrl.fotoAberta, ctrl.showFormulario]).toEqual([PICTURE, true, false]);
  });

  it('"Nova foto" replaces the picture; a cancelled or failed camera keeps the previous one', async () => {
    const { ctx, ctrl } = await photographed();
    // One answer for each of the three calls below, in this order: replaced, cancelled, failed.
    // The last two must leave both the picture and the open sheet alone.
    ctx.phone.pictures.push({ url: 'data:image/png;base64,b3V0cmE=' }, 'cancelled', 'error');
    await ctrl.selecionarFoto();
    expect(ctrl.image).toBe('data:image/png;base64,b3V0cmE=');
    await ctrl.selecionarFoto();
    await ctrl.selecionarFoto();
    expect([ctrl.image, ctrl.fotoAberta]).toEqual(['data:image/png;base64,b3V0cmE=', true]);
    expect(ctx.toasts).toEqual([]);
  });

  it('a cancelled first picture leaves the screen as it was', async () => {
    const { ctx, ctrl } = await built();
    ctx.phone.pictures.push('cancelled');
    await choose(ctx, ctrl, 'Tirar foto');
    expect([ctrl.image, ctrl.fotoAberta, ctrl.showFormulario, ctrl.showTutorial]).toEqual([
      undefined,
      false,
      false,
      false,
    ]);
  });

  // `choose` waits for the path to finish, so a path that waited for the device-ready signal would
  // hang here instead of reaching the camera.
  it('in a browser, where no device-ready signal comes, "Tirar foto" uses the browser\'s own camera', async () => {
    const { ctx, ctrl } = await built({ store: { showTutorial: 'false' }, isDevice: false });
    ctx.phone.pictures.push({ url: PICTURE });
    await choose(ctx, ctrl, 'Tirar foto');
    expect(ctx.phone.calls.map((c) => c.facility)).toContain('camera.takePicture');
    expect([ctrl.image, ctrl.fotoAberta]).toEqual([PICTURE, true]);
  });

  it('"Continuar" prepares a photo receipt with an editable amount and shows the form', async () => {
    const { ctrl } = await photographed();
    ctrl.continuarFoto();
    expect(ctrl.dataForm).toMatchObject({ tipo: 'foto', image: PICTURE });
    expect([ctrl.showFormulario, ctrl.showTutorial, ctrl.fotoAberta, ctrl.readOnlyValor]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('uploads picture and fields with the bearer header, shows the progress and goes to the list', async () => {
    const { ctx, ctrl } = await filled();
    const progress = recordProgress(ctx);
    // Share of bytes sent as a whole percentage, held at 99 until the end: 420 of 1000 gives
    // "42%", while 995 and 1000 of 1000 both give "99%", since the service has yet to answer when
    // the last byte is out. The final empty text clears the display.
    ctx.uploadAnswer = {
      progress: [
        [420, 1000],
        [995, 1000],
        [1000, 1000],
      ],
      outcome: succeed('{"status":true,"message":"ok"}'),
    };
    await ctrl.enviar();
    // All fields of an upload travel as text, so the coordinates that a QR send carries as numbers
    // appear here as strings. The idempotency key differs from receipt to receipt and is checked
    // just for being there.
    expect(ctx.uploads).toEqual([
      {
        url: 'https://service.test/api/user/tickets',
        fileUrl: PICTURE,
        fileField: 'foto',
        fileName: 'imagem.png',
        mimeType: 'image/png',
        headers: { Authorization: 'Bearer tok-123', 'Idempotency-Key': expect.any(String) as string },
        fields: {
          tipo: 'foto',
          cnpj: CNPJ_FORMATADO,
          valor: '23.45',
          // The picture goes once, as the file part: an inline picture has no address of its own.
          image: '',
          qrcode: '',
          lat: '-23.561414',
          long: '-46.655881',
        },
      },
    ]);
    expect(progress).toEqual(['42%', '99%', '99%', '']);
    expect(ctx.toasts).toEqual(['Cupom enviado com sucesso!']);
    // A fresh history: "Voltar" on the list cannot reopen the sent form.
    expect(ctx.nav.calls).toEqual([
      { kind: 'nextViewOptions', options: { disableBack: true } },
      { kind: 'go', name: 'cupons.listar', params: {} },
    ]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  // Blanks are trimmed and a comma becomes a point, but no decimals are added: "23" stays "23".
  it.each([
    ['23,90', '23.90'],
    [' 23.90 ', '23.90'],
    ['23', '23'],
  ])('the typed amount %j is sent as %j', async (typed, sent) => {
    const { ctx, ctrl } = await filled();
    ctx.uploadAnswer = { progress: [], outcome: succeed('{"status":true}') };
    ctrl.alterarValor(typed);
    await ctrl.enviar();
    expect(ctx.uploads.map((upload) => upload.fields.valor)).toEqual([sent]);
  });

  // A total of 0 means the size is unknown. Dividing by it would give no usable percentage, so the
  // text is emptied; the second empty text is the clearing at the end.
  it('a report without a known total shows no percentage', async () => {
    const { ctx, ctrl } = await filled();
    const progress = recordProgress(ctx);
    ctx.uploadAnswer = {
      progress: [
        [420, 1000],
        [500, 0],
      ],
      outcome: succeed('{"status":true}'),
    };
    await ctrl.enviar();
    expect(progress).toEqual(['42%', '', '']);
  });

  // A completed upload is not yet a success: its text must parse to a JSON object, so "[1]" fails
  // although it is valid JSON. Those failures share one toast and leave the reason in the log. A
  // refusal is a proper reply, so its own message is shown and nothing is logged.
  it.each([
    [
      'a failed upload',
      fail('HTTP 500'),
      'Não foi possível enviar o cupom!',
      ['The receipt photo upload failed: HTTP 500'],
    ],
    [
      'an answer that is not JSON',
      succeed('<html>502</html>'),
      'Não foi possível enviar o cupom!',
      ['The receipt photo upload failed: the answer is not a JSON object'],
    ],
    [
      'an answer that is JSON but no reply',
      succeed('[1]'),
      'Não foi possível enviar o cupom!',
      ['The receipt photo upload failed: the answer is not a JSON object'],
    ],
    ['a refusal', succeed('{"status":false,"message":"Informe o valor do cupom."}'), 'Informe o valor do cupom.', []],
  ])('%s toasts, empties the progress and keeps the form', async (_label, outcome, message, logged) => {
    const { ctx, ctrl } = await filled();
    ctx.uploadAnswer = { progress: [[300, 1000]], outcome };
    await ctrl.enviar();
    expect(ctx.toasts).toEqual([message]);
    expect(ctx.log.filter((line) => line.startsWith('The receipt photo upload'))).toEqual(logged);
    expect(ctx.root.progress).toBe('');
    expect(ctx.nav.states).toEqual([]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctrl.showFormulario).toBe(true);
    expect(ctrl.dataForm).toMatchObject({ tipo: 'foto', cnpj: CNPJ, valor: '23.45', image: PICTURE });
    // The bearer token travels in the upload's headers and must not end up in the log when an
    // upload fails.
    expect(ctx.log.join('\n')).not.toContain('tok-123');
  });

  it("a photo after a code refused as already sent keeps the code's CNPJ mark but makes the amount editable", async () => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('CuponsFactory.validarQRCode', {
      status: true,
      body: { parts: ['a', 'b', '15'], consulta: { cnpj: CNPJ }, enviado: false },
    });
    await scan(ctx, ctrl, { format: 'QR_CODE', text: QR_TEXT });
    // The code's values and locks are taken over even though `enviado` is false and the form stays
    // hidden. That is why they are still there when the shopper switches to a photo.
    expect([ctrl.readOnlyValor, ctrl.readOnlyCNPJ, ctrl.showTutorial]).toEqual([true, true, true]);
    ctrl.iniciarEnvio();
    ctx.phone.pictures.push({ url: PICTURE });
    await choose(ctx, ctrl, 'Tirar foto');
    ctrl.continuarFoto();
    expect([ctrl.readOnlyValor, ctrl.readOnlyCNPJ, ctrl.dataForm.tipo]).toEqual([false, true, 'foto']);
  });
});

describe('EnviarCupomCtrl: keeping a receipt that found no connection', () => {
  async function photoForm() {
    const setup = await built();
    setup.ctx.phone.pictures.push({ url: PICTURE });
    await choose(setup.ctx, setup.ctrl, 'Tirar foto');
    setup.ctrl.continuarFoto();
    setup.ctrl.alterarCnpj(CNPJ);
    setup.ctrl.alterarValor('23.45');
    return setup;
  }

  // The CNPJ comes from the key inside the code. The amount has to be typed, as this kind of code
  // has none, and without it the form check would stop the send.
  async function qrForm() {
    const setup = await built();
    await scan(setup.ctx, setup.ctrl, { format: 'QR_CODE', text: QR_TEXT });
    setup.ctrl.alterarValor('57.90');
    return setup;
  }

  // Keeping is offered when no answer came back, by lost connection or time-out, because a later
  // try may succeed. An error status, a refusal or an unreadable answer means the service was
  // reached, and a picture that could not be read would fail again.
  it.each([
    ['no connection', uploadFailed({ kind: 'unreachable' }, 'no connection'), true],
    ['the time-out', uploadFailed({ kind: 'timeout' }, 'timed out'), true],
    ['an error status', uploadFailed({ kind: 'refused', status: 500, text: '' }, 'HTTP 500'), false],
    ['an unreadable picture', uploadFailed({ kind: 'not-sent' }, 'picture not read'), false],
    ['an answer that is not JSON', succeed('<html>'), false],
    ['a refusal', succeed('{"status":false,"message":"Não."}'), false],
  ])('a photo upload failing by %s offers keeping: %s, and the form stays', async (_case, outcome, offers) => {
    const { ctx, ctrl } = await photoForm();
    ctx.uploadAnswer = { progress: [], outcome };
    await ctrl.enviar();
    expect(ctrl.guardavel !== undefined).toBe(offers);
    expect(ctrl.showFormulario).toBe(true);
    expect(ctx.nav.states).toEqual([]);
  });

  // The empty reply counts as an answer here, unlike `noAnswer`, so it brings no offer.
  it.each([
    ['no connection', noAnswer('unreachable'), true],
    ['the time-out', noAnswer('timeout'), true],
    ['a refusal', { status: false, message: 'Não.' }, false],
    ['an empty answer of the service', {}, false],
  ])('a QR send failing by %s offers keeping: %s', async (_case, reply, offers) => {
    const { ctx, ctrl } = await qrForm();
    ctx.service.reply('CuponsFactory.enviar', reply);
    await ctrl.enviar();
    expect(ctrl.guardavel !== undefined).toBe(offers);
    expect(ctx.nav.states).toEqual([]);
  });

  it('keeps the request exactly as sent, says so and lands on the list as after a send', async () => {
    const { ctx, ctrl } = await photoForm();
    ctx.uploadAnswer = { progress: [], outcome: uploadFailed({ kind: 'unreachable' }, 'no connection') };
    await ctrl.enviar();
    // Taken before keeping, so the stored fields are compared with what really went out, formatted
    // CNPJ and text amount included. The picture is not among them; it is stored apart under the
    // receipt's id.
    const sent = ctx.uploads[0]?.fields;
    await ctrl.guardar();

    const [kept] = await (await ctx.keptReceipts.queue()).entries();
    expect(kept?.submission).toEqual({ kind: 'foto', fields: sent });
    expect(ctx.receiptStorage.pictures.get(kept?.id ?? '')).toBe(PICTURE);
    expect(ctx.toasts).toEqual(['Não foi possível enviar o cupom!', KEPT_MESSAGES.kept]);
    expect(ctx.nav.calls).toEqual([
      { kind: 'nextViewOptions', options: { disableBack: true } },
      { kind: 'go', name: 'cupons.listar', params: {} },
    ]);
    expect(ctrl.guardavel).toBeUndefined();
    expect(GUARDAR_TEXT).toBe('Enviar quando houver conexão');
  });

  // Replies in order: none, none, a refusal, none. The first three sends share one key, so a send
  // that arrived but whose answer was lost can be recognised as the same receipt. The refusal
  // settles that key, the fourth send gets a new one, and the kept receipt carries the fourth,
  // being the one still open.
  it('a try after a lost connection, and the kept receipt, go with the key of the first try; an answer ends it', async () => {
    const { ctx, ctrl } = await qrForm();
    ctx.service.reply('CuponsFactory.enviar', noAnswer(), noAnswer(), { status: false, message: 'Não.' }, noAnswer());
    await ctrl.enviar();
    await ctrl.enviar();
    await ctrl.enviar();
    await ctrl.enviar();
    await ctrl.guardar();
    const keys = ctx.service.headersOf('CuponsFactory.enviar').map((h) => h['Idempotency-Key']);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[1]).toBe(keys[2]);
    expect(keys[3]).not.toBe(keys[2]);
    const [kept] = await (await ctx.keptReceipts.queue()).entries();
    expect(kept?.idempotencyKey).toBe(keys[3]);
  });

  // With 23.45 changed to 24 it is a different request; under the old key it could be taken for a
  // repeat of the first.
  it('a changed form goes with a new key', async () => {
    const { ctx, ctrl } = await photoForm();
    ctx.uploadAnswer = { progress: [], outcome: uploadFailed({ kind: 'unreachable' }, 'no connection') };
    await ctrl.enviar();
    ctrl.alterarValor('24');
    await ctrl.enviar();
    const [first, second] = ctx.uploads.map((u) => u.headers['Idempotency-Key']);
    expect(first).not.toBe(second);
  });

  it('a QR receipt is kept with the JSON body that was sent', async () => {
    const { ctx, ctrl } = await qrForm();
    ctx.service.reply('CuponsFactory.enviar', noAnswer());
    await ctrl.enviar();
    await ctrl.guardar();
    const [kept] = await (await ctx.keptReceipts.queue()).entries();
    expect(kept?.submission).toEqual({ kind: 'qrcode', record: ctx.service.requestsOf('CuponsFactory.enviar')[0] });
  });

  it('stays on the form when the phone already keeps twenty', async () => {
    const { ctx, ctrl } = await qrForm();
    const queue = await ctx.keptReceipts.queue();
    ctx.service.reply('CuponsFactory.enviar', noAnswer());
    await ctrl.enviar();
    const offered = ctrl.guardavel;
    // Keeping the same offer twenty times fills the queue, each call taking a place, so the
    // `guardar` below is the twenty-first. The condition narrows the type, as the offer may be
    // undefined.
    for (let n = 0; n < 20; n++) if (offered) await queue.keep(offered);
    // Removes the toast of the failed send, leaving the message about the full queue as the one to
    // compare.
    ctx.toasts.splice(0);

    await ctrl.guardar();
    expect(ctx.toasts).toEqual([KEPT_MESSAGES.full]);
    expect(ctx.nav.states).toEqual([]);
    expect(ctrl.showFormulario).toBe(true);
  });

  // The offer holds the request as it was sent. After the amount changes to 99 it no longer
  // matches what the shopper sees, so it is dropped, and `guardar` without an offer stores
  // nothing.
  it('a field changed after the failure withdraws the offer until the form is sent again', async () => {
    const { ctx, ctrl } = await photoForm();
    ctx.uploadAnswer = { progress: [], outcome: uploadFailed({ kind: 'unreachable' }, 'no connection') };
    await ctrl.enviar();
    ctrl.alterarValor('99');
    expect(ctrl.guardavel).toBeUndefined();
    await ctrl.guardar();
    expect(await (await ctx.keptReceipts.queue()).entries()).toEqual([]);
  });
});
