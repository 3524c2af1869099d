/*
 * Checks the profile photo change from the source popup to the answered upload, on a fake context
 * and a hand-made preview sheet. `started` builds the service and catches the save action it hands
 * to the sheet; `chosen` then presses a popup button and waits until the picture step is over. The
 * upload tests need `chosen` first, because saving sends whatever picture the service holds at
 * that moment. What happened is read back from the sheet's calls, the toasts, the bus events and
 * the progress text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '@/core/event-bus';
import { FotoPerfilService } from './foto-perfil.service';
import { createFakeContext, fail, succeed, type FakeContext, type FakeContextOptions } from '@/testing/fake-context';

/**
 * The fake camera delivers this address, and the sheet and the upload must receive it unchanged.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The sheet's calls in order, and the service's own save action, which stands in for a tap on
 * "Salvar".
 */
interface SheetLog {
  calls: string[];
  save: () => Promise<void>;
}

/**
 * The options are spread last, so a given `store` replaces the default one whole: `{}` leaves no
 * token at all.
 */
async function started(options: Pick<FakeContextOptions, 'isDevice' | 'store'> = {}) {
  const ctx = await createFakeContext({
    store: { token: 'tok-123' },
    phone: { pictures: [{ url: PICTURE }] },
    ...options,
  });
  // This `save` only fills the field until the service's constructor calls the sheet factory,
  // which puts the real action in its place before `started` returns.
  const sheet: SheetLog = { calls: [], save: () => Promise.resolve() };
  const service = new FotoPerfilService(ctx, ({ onSave }) => {
    sheet.save = onSave;
    return { show: (image) => void sheet.calls.push(`show ${image}`), hide: () => void sheet.calls.push('hide') };
  });
  return { ctx, service, sheet };
}

/**
 * From the popup to the preview sheet. The popup's buttons drop the picture step's promise,
 * so the test takes it from a spy on the step to wait for the camera and the sheet.
 */
async function chosen(ctx: FakeContext, service: FotoPerfilService, button = 'Galeria') {
  // The spy still runs the real step. It must be set before the press, as the button looks the
  // method up on the service when tapped.
  const step = vi.spyOn(service, 'tirarFoto');
  service.atualizarFoto();
  ctx.fakeUi.open[0]?.press(button);
  // "Cancelar" starts no step, so the list is empty and the wait ends at once.
  await Promise.all(step.mock.results.map((r) => r.value));
  // Gives the service its own method back, so that a second use of this helper waits for its own
  // step alone.
  step.mockRestore();
}

describe('FotoPerfilService: source and picture', () => {
  it('offers the camera, the gallery and a cancel button', async () => {
    const { ctx, service } = await started();
    service.atualizarFoto();
    const popup = ctx.fakeUi.open[0];
    expect(popup?.request).toMatchObject({
      title: 'Alterar foto',
      subtitle: 'Selecione o local para obtenção da foto',
    });
    expect(popup?.request.buttons.map((b) => [b.icon, b.text])).toEqual([
      ['camera', 'Câmera'],
      ['image', 'Galeria'],
      ['close', 'Cancelar'],
    ]);
  });

  it.each([
    ['Câmera', 'camera'],
    ['Galeria', 'gallery'],
  ])('"%s" closes the popup, asks for a 500 × 500 PNG and shows the preview', async (button, source) => {
    const { ctx, service, sheet } = await started();
    await chosen(ctx, service, button);
    expect(ctx.fakeUi.open).toEqual([]);
    expect(ctx.phone.calls.filter((c) => c.facility === 'camera.takePicture').map((c) => c.args)).toEqual([
      {
        quality: 80,
        source,
        allowEditing: true,
        encoding: 'png',
        correctOrientation: true,
        targetWidth: 500,
        targetHeight: 500,
      },
    ]);
    expect(service.image).toBe(PICTURE);
    expect(sheet.calls).toEqual([`show ${PICTURE}`]);
  });

  it('"Cancelar" opens no camera and changes nothing', async () => {
    const { ctx, service, sheet } = await started();
    await chosen(ctx, service, 'Cancelar');
    // "Cancelar" has no tap action, so the popup goes with the press itself and not through
    // `tirarFoto`.
    expect(ctx.fakeUi.open).toEqual([]);
    expect(ctx.phone.calls.filter((c) => c.facility === 'camera.takePicture')).toEqual([]);
    expect([service.image, sheet.calls]).toEqual(['', []]);
  });

  it.each([['cancelled' as const], ['error' as const]])(
    'a %s picture shows nothing and says nothing',
    async (outcome) => {
      const { ctx, service, sheet } = await started();
      // Takes the place of the default picture at the head of the queue. The service returns on
      // any result that is not a picture, so the image stays empty and the sheet is not called.
      ctx.phone.pictures.splice(0, 1, outcome);
      await chosen(ctx, service);
      expect([service.image, sheet.calls, ctx.toasts]).toEqual(['', [], []]);
    },
  );

  it("in a browser, where no device-ready signal comes, uses the browser's own camera", async () => {
    // `tirarFoto` waits for the device's facilities before it opens the camera; this test would
    // hang if that wait needed a device signal.
    const { ctx, service, sheet } = await started({ isDevice: false });
    await chosen(ctx, service);
    expect(ctx.phone.calls.filter((c) => c.facility === 'camera.takePicture')).toHaveLength(1);
    expect(sheet.calls).toEqual([`show ${service.image}`]);
  });
});

describe('FotoPerfilService: salvar', () => {
  it.each([
    ['the bearer token', { token: 'tok-123' }, { Authorization: 'Bearer tok-123' }],
    ['no bearer header without a token', {}, {}],
  ])('uploads the picture with %s and no other field, writing the progress', async (_name, store, headers) => {
    // The row's store replaces the default token, which is how the second row comes to send no
    // header.
    const { ctx, service, sheet } = await started({ store });
    await chosen(ctx, service);
    ctx.uploadAnswer = {
      progress: [
        [200, 1000],
        [1000, 1000],
      ],
      outcome: succeed('{"status":true}'),
    };
    // Left unawaited so that the progress can be read during the upload: 1000 of 1000 reads 99%,
    // not 100%, until the answer is in.
    const saving = sheet.save();
    // The reports come before the answer; the last one stays until it.
    expect(ctx.root.progress).toBe('99%');
    await saving;
    expect(ctx.uploads).toEqual([
      {
        url: 'https://service.test/api/user/me/foto',
        fileUrl: PICTURE,
        fileField: 'foto',
        fileName: 'imagem.png',
        mimeType: 'image/png',
        headers,
        fields: {},
      },
    ]);
    // The text is emptied once the answer is handled, or the next upload would open with an old
    // figure.
    expect(ctx.root.progress).toBe('');
  });

  it('on success tells the screens first, then hides the sheet, toasts and hides the overlay', async () => {
    const { ctx, service, sheet } = await started();
    await chosen(ctx, service);
    const order: string[] = [];
    ctx.bus.on('vantaz:updatePerfil', () => {
      // Counts what has happened when the event arrives: no toast yet, and one sheet call, the
      // `show`. A `hide` sent earlier would make it 2.
      order.push(`reload with toasts ${ctx.toasts.length}, sheet ${sheet.calls.length}`);
      // Acts as a screen that starts its own load on the event. Its show falls inside the upload's
      // overlay, so the upload's hide still comes last.
      ctx.bus.send('loading:show');
    });
    await sheet.save();
    expect(order).toEqual(['reload with toasts 0, sheet 1']);
    expect(sheet.calls.at(-1)).toBe('hide');
    expect(ctx.toasts).toEqual(['Foto atualizada com sucesso!']);
    expect(ctx.events).toEqual<AppEvent[]>(['loading:show', 'vantaz:updatePerfil', 'loading:show', 'loading:hide']);
  });

  // The first row is a readable answer that says no and gets the "do perfil" text. The other three
  // count as failed uploads, unreadable answers included, and share the shorter text.
  it.each([
    ['a refused reply', succeed('{"status":false,"message":"Não"}'), 'Não foi possível atualizar a foto do perfil!'],
    ['a failed upload', fail('HTTP 500'), 'Não foi possível atualizar a foto!'],
    ['an answer that is not JSON', succeed('<html>erro</html>'), 'Não foi possível atualizar a foto!'],
    ['an answer that is a JSON list', succeed('[true]'), 'Não foi possível atualizar a foto!'],
  ])('%s keeps the sheet open with its toast; "Salvar" may be tapped again', async (_name, outcome, toast) => {
    const { ctx, service, sheet } = await started();
    await chosen(ctx, service);
    ctx.uploadAnswer = { progress: [[300, 1000]], outcome };
    await sheet.save();
    expect(ctx.toasts).toEqual([toast]);
    expect(sheet.calls).toEqual([`show ${PICTURE}`]);
    expect(ctx.events).toEqual<AppEvent[]>(['loading:show', 'loading:hide']);
    expect(ctx.root.progress).toBe('');
    // No new picture is taken before the second save: the service keeps its image after a failure,
    // so the same address is uploaded twice.
    ctx.uploadAnswer = { progress: [], outcome: succeed('{"status":true}') };
    await sheet.save();
    expect(ctx.uploads.map((u) => u.fileUrl)).toEqual([PICTURE, PICTURE]);
    expect(sheet.calls.at(-1)).toBe('hide');
  });

  it('the failure reasons reach the log, never the token', async () => {
    const { ctx, service, sheet } = await started();
    await chosen(ctx, service);
    ctx.uploadAnswer = { progress: [], outcome: fail('HTTP 401') };
    await sheet.save();
    // The reason is looked for inside the lines, since the service puts its own words before it.
    expect(ctx.log.some((line) => line.includes('HTTP 401'))).toBe(true);
    expect(ctx.log.some((line) => line.includes('tok-123'))).toBe(false);
  });

  it('the same sheet and picture serve a later change', async () => {
    const { ctx, service, sheet } = await started();
    // Queued behind the default picture: the first change gets that one and the second gets this.
    ctx.phone.pictures.push({ url: 'data:image/png;base64,AAAA' });
    await chosen(ctx, service);
    await chosen(ctx, service, 'Câmera');
    expect(service.image).toBe('data:image/png;base64,AAAA');
    // One sheet is made per service, so both pictures land in the same log, with no `hide` between
    // them.
    expect(sheet.calls).toEqual([`show ${PICTURE}`, 'show data:image/png;base64,AAAA']);
  });
});
