import { describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '@/testing/fake-context';
import type { ReceiptSubmission } from './kept-receipt';
import { startKeptReceiptRounds } from './kept-receipts-access';

// A round reads the sign-in's digest (a task of the platform's crypto) before it sends.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const qr = (valor: number): ReceiptSubmission => ({
  kind: 'qrcode',
  record: { tipo: 'qrcode', cnpj: 'c', valor, image: '', qrcode: `q${valor}`, lat: '', long: '' },
});

describe('the rounds of the kept receipts', () => {
  it('run at start, when the connection returns and when the app comes back, only while signed in', async () => {
    const ctx = await createFakeContext({ store: { token: 'token-ana' } });
    const queue = await ctx.keptReceipts.queue();
    // Each send is refused, so that each receipt is sent once and the count tells the rounds.
    ctx.service.reply('CuponsFactory.enviar', { status: false, message: 'Não.' });
    const sent = () => ctx.service.requestsOf('CuponsFactory.enviar').map((r) => r.valor);
    await queue.keep(qr(1));

    startKeptReceiptRounds(ctx.keptReceipts, ctx.device);
    await vi.waitFor(() => expect(sent()).toEqual([1]));

    await queue.keep(qr(2));
    ctx.goOnline();
    await vi.waitFor(() => expect(sent()).toEqual([1, 2]));

    await queue.keep(qr(3));
    ctx.store.clear();
    ctx.goOnline();
    ctx.setAppActive(true);
    await settle();
    expect(sent()).toEqual([1, 2]);

    ctx.store.write('token', 'token-ana');
    ctx.setAppActive(false);
    await settle();
    expect(sent()).toEqual([1, 2]);
    ctx.setAppActive(true);
    await vi.waitFor(() => expect(sent()).toEqual([1, 2, 3]));
  });
});
