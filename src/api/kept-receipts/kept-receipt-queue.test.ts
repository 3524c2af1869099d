/*
 * Runs the kept-receipt queue against a fake context, where a test scripts the answers of the
 * service and of the photo upload, starts a round with `sendPending`, then reads back the entries,
 * the requests, the uploads and the news. A QR receipt goes out as a service call and a photo as
 * an upload, so the two leave their traces in different places. Each test builds its own context,
 * so nothing kept in one reaches the next. An answer has to be scripted before the round that uses
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext, deferred, noAnswer, succeed, uploadFailed } from '@/testing/fake-context';
import { keptPictureUrl } from '@/testing/memory-receipt-storage';
import type { ReceiptSubmission } from './kept-receipt';

/**
 * `valor` doubles as the receipt's mark: `qrRecord(2)` carries the code `q2`, so a list of values
 * is enough to check which receipts went out and in what order.
 */
const qrRecord = (valor: number) => ({
  tipo: 'qrcode',
  cnpj: '47.283.915/0001-15',
  valor,
  image: '',
  qrcode: `q${valor}`,
  lat: '',
  long: '',
});
/**
 * The picture address here is the camera's own, which lets the tests tell it from the address of
 * the kept copy.
 */
const photoFields = (valor: string) => ({
  tipo: 'foto',
  cnpj: '47.283.915/0001-15',
  valor,
  image: 'blob:camera',
  qrcode: '',
  lat: '1',
  long: '2',
});
const qr = (valor: number): ReceiptSubmission => ({ kind: 'qrcode', record: qrRecord(valor) });
const photo = (valor: string): ReceiptSubmission => ({
  kind: 'foto',
  fields: photoFields(valor),
  pictureUrl: 'blob:camera',
});

/**
 * Writes a token but names no shopper, so entries are filed under an account derived from the
 * token until a test calls `signedInAccount.remember`.
 */
async function signedIn() {
  const ctx = await createFakeContext({ store: { token: 'token-ana' } });
  const queue = await ctx.keptReceipts.queue();
  return { ctx, queue };
}

describe('keeping', () => {
  it('keeps the request as sent with a fresh key and the picture copied, telling no one', async () => {
    const { ctx, queue } = await signedIn();
    expect(await queue.keep(photo('12.5'))).toBe('kept');

    const [kept] = await queue.entries();
    expect(kept).toMatchObject({
      state: 'pending',
      submission: { kind: 'foto', fields: photoFields('12.5') },
    });
    expect(kept?.idempotencyKey).not.toBe(kept?.id);
    expect(ctx.receiptStorage.pictures.get(kept?.id ?? '')).toBe('blob:camera');
    expect([ctx.toasts, ctx.keptNews]).toEqual([[], []]);
  });

  it('refuses the twenty-first and drops nothing', async () => {
    const { queue } = await signedIn();
    for (let n = 1; n <= 20; n++) await queue.keep(qr(n));

    expect(await queue.keep(qr(21))).toBe('full');
    // The `&&` narrows the union to reach `valor`; an entry of the other kind would put `false` in
    // the list and fail the comparison.
    expect((await queue.entries()).map((e) => e.submission.kind === 'qrcode' && e.submission.record.valor)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('answers a failure when the storage fails, keeping nothing', async () => {
    const { ctx, queue } = await signedIn();
    ctx.receiptStorage.failing = true;
    expect(await queue.keep(qr(1))).toBe('failed');
    expect(await queue.entries()).toEqual([]);
  });
});

describe('a round', () => {
  it('sends oldest first with the same key on every try, and stops at the first lost connection', async () => {
    const { ctx, queue } = await signedIn();
    await queue.keep(qr(1));
    await queue.keep(qr(2));
    // Receipt 1 goes out and gets no answer, so the round ends before receipt 2 is tried: the
    // values sent are [1], and both stay kept.
    ctx.service.reply('CuponsFactory.enviar', noAnswer('timeout'));
    await queue.sendPending();
    expect(ctx.service.requestsOf('CuponsFactory.enviar').map((r) => r.valor)).toEqual([1]);

    ctx.service.reply('CuponsFactory.enviar', { status: true });
    await queue.sendPending();
    const sent = ctx.service.requests.filter((r) => r.operation === 'CuponsFactory.enviar');
    expect(sent.map((r) => r.params.valor)).toEqual([1, 1, 2]);
    const keys = sent.map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toBe(keys[1]);
    // Three sends carry two keys: receipt 1 repeats its key on the second try, so the service can
    // count both tries as one, and receipt 2 has its own.
    expect(new Set(keys).size).toBe(2);
    // Exactly the fields of the form's send.
    expect(sent[0]?.params).toEqual(qrRecord(1));
    expect(await queue.entries()).toEqual([]);
    expect(ctx.keptNews).toEqual([{ kind: 'sent', count: 2 }]);
  });

  it('sends a photo from the kept picture, with its fields and key', async () => {
    const { ctx, queue } = await signedIn();
    await queue.keep(photo('7'));
    const [kept] = await queue.entries();
    ctx.uploadAnswer = { progress: [], outcome: succeed('{"status":true}') };
    await queue.sendPending();

    expect(ctx.uploads).toHaveLength(1);
    // The bytes come from the kept copy, while the `image` field still travels with the camera
    // address it was kept with.
    expect(ctx.uploads[0]).toMatchObject({
      fileUrl: keptPictureUrl(kept?.id ?? ''),
      fields: photoFields('7'),
      headers: { 'Idempotency-Key': kept?.idempotencyKey, Authorization: 'Bearer token-ana' },
    });
    expect(ctx.keptNews).toEqual([{ kind: 'sent', count: 1 }]);
  });

  it("keeps a refused one as refused with the service's message, tells it, and goes on with the next", async () => {
    const { ctx, queue } = await signedIn();
    await queue.keep(qr(1));
    await queue.keep(qr(2));
    // The two replies are used in order, the refusal for receipt 1 and the success for receipt 2.
    ctx.service.reply('CuponsFactory.enviar', { status: false, message: 'Cupom já enviado.' }, { status: true });
    await queue.sendPending();

    expect(await queue.entries()).toMatchObject([{ state: 'refused', message: 'Cupom já enviado.' }]);
    expect(ctx.keptNews).toEqual([
      { kind: 'refused', message: 'Cupom já enviado.' },
      { kind: 'sent', count: 1 },
    ]);
    // A refused one is not sent again.
    await queue.sendPending();
    expect(ctx.service.requestsOf('CuponsFactory.enviar')).toHaveLength(2);
  });

  it('leaves a photo upload that found no connection pending', async () => {
    const { ctx, queue } = await signedIn();
    await queue.keep(photo('7'));
    // No answer came from the service, so this is not a refusal and the photo stays due for a
    // later round.
    ctx.uploadAnswer = { progress: [], outcome: uploadFailed({ kind: 'unreachable' }, 'no connection') };
    await queue.sendPending();
    expect(await queue.entries()).toMatchObject([{ state: 'pending' }]);
  });

  it('runs only while signed in and online, and never two at once', async () => {
    const { ctx, queue } = await signedIn();
    await queue.keep(qr(1));
    ctx.connection.online = false;
    await queue.sendPending();
    ctx.connection.online = true;
    // The connection is back by now, so only the missing token holds this round back.
    ctx.store.clear();
    await queue.sendPending();
    expect(ctx.service.requestsOf('CuponsFactory.enviar')).toEqual([]);

    // The same token has to return, because the receipt is filed under an account derived from it.
    ctx.store.write('token', 'token-ana');
    const answer = deferred();
    ctx.service.reply('CuponsFactory.enviar', answer);
    // Neither call is awaited, and the deferred answer holds the first round open while the second
    // is asked for; a second independent round would send the receipt again and make two requests.
    const first = queue.sendPending();
    const second = queue.sendPending();
    answer.resolve({ status: true });
    await Promise.all([first, second]);
    expect(ctx.service.requestsOf('CuponsFactory.enviar')).toHaveLength(1);
  });

  it('a discard during a round removes everything and sends nothing more', async () => {
    const { ctx, queue } = await signedIn();
    await queue.keep(qr(1));
    await queue.keep(qr(2));
    const answer = deferred();
    ctx.service.reply('CuponsFactory.enviar', answer);
    const round = queue.sendPending();
    // Waits until receipt 1 is in flight, so the discard lands in mid-round with receipt 2 still
    // to go. The discard must finish without waiting for the answer, which is only given
    // afterwards.
    await vi.waitFor(() => expect(ctx.service.requestsOf('CuponsFactory.enviar')).toHaveLength(1));
    expect(await queue.discardAll()).toBe(true);
    answer.resolve({ status: true });
    await round;

    expect(ctx.service.requestsOf('CuponsFactory.enviar')).toHaveLength(1);
    expect(await queue.entries()).toEqual([]);
  });
});

describe('another shopper on the same phone', () => {
  it("never sees, sends or discards another account's receipts; they come back when that shopper signs in again", async () => {
    const { ctx, queue } = await signedIn();
    const signInAs = async (token: string, shopper: string) => {
      ctx.store.clear();
      ctx.store.write('token', token);
      ctx.signedInAccount.remember(token, shopper);
    };
    await signInAs('token-ana', '1');
    await queue.keep(photo('1'));
    const [kept] = await queue.entries();
    expect(kept?.account).toBe('shopper:1');
    // Searches the whole entry as text, so the token may not sit in any field of it.
    expect(JSON.stringify(kept)).not.toContain('token-ana');

    // The token was refused and Bruno signed in.
    await signInAs('token-bruno', '2');
    expect(await queue.entries()).toEqual([]);
    // The limit of twenty counts per account: Ana's photo is still stored, yet all twenty of
    // Bruno's fit.
    for (let n = 1; n <= 20; n++) expect(await queue.keep(qr(n))).toBe('kept');
    ctx.service.reply('CuponsFactory.enviar', noAnswer('unreachable'));
    await queue.sendPending();
    expect(ctx.uploads).toEqual([]);
    expect(await queue.discardAll()).toBe(true);
    expect(await queue.entries()).toEqual([]);

    // Ana again, with a new token: her receipt is there and goes.
    await signInAs('token-ana-2', '1');
    // The token differs from the one the photo was kept under, but both belong to shopper 1, so
    // the entry is found under `shopper:1`.
    expect((await queue.entries()).map((entry) => entry.id)).toEqual([kept?.id]);
    ctx.uploadAnswer = { progress: [], outcome: succeed('{"status":true}') };
    await queue.sendPending();
    expect(ctx.uploads).toHaveLength(1);
    // The authorization is taken at sending time, not stored with the receipt.
    expect(ctx.uploads[0]?.headers).toMatchObject({ Authorization: 'Bearer token-ana-2' });
  });

  it('a sign-in whose shopper the service did not name keeps under its token; signed out, nothing is kept', async () => {
    const { ctx, queue } = await signedIn();
    await queue.keep(qr(1));
    expect((await queue.entries())[0]?.account).toMatch(/^[0-9a-f]{32}$/);
    ctx.store.clear();
    expect(await queue.entries()).toEqual([]);
    expect(await queue.keep(qr(2))).toBe('failed');
    // Looks at the storage itself, since the queue lists nothing once signed out: the first
    // receipt is still there and the second was never written.
    expect(ctx.receiptStorage.records.size).toBe(1);
  });
});

describe('removal', () => {
  it('removes one by id, picture included, and tells the listeners', async () => {
    const { ctx, queue } = await signedIn();
    await queue.keep(photo('1'));
    await queue.keep(qr(2));
    const changes: string[] = [];
    // Listens only after both receipts are kept, so the single change recorded comes from the
    // removal.
    queue.onChange((change) => changes.push(change));
    const [first] = await queue.entries();

    expect(await queue.remove(first?.id ?? '')).toBe(true);
    expect((await queue.entries()).map((e) => e.submission.kind)).toEqual(['qrcode']);
    expect(ctx.receiptStorage.pictures.size).toBe(0);
    expect(changes).toEqual(['kept']);
  });
});
