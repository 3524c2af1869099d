/*
 * Checks the wording shown for receipts kept on the phone: the toast after keeping one, the news
 * of a sending round and the reason on a refused row. The table holds texts already produced, so
 * its cases merely compare strings.
 */
import { describe, expect, it } from 'vitest';
import type { KeptReceipt } from '@/api/kept-receipts/kept-receipt';
import { rowOf } from './kept-receipt-rows';
import { keepResultText, keptNewsText, KEPT_MESSAGES } from './kept-receipt-texts';

describe('the kept receipts as the shopper reads them', () => {
  it.each([
    [keepResultText('kept'), KEPT_MESSAGES.kept],
    [keepResultText('full'), KEPT_MESSAGES.full],
    [keepResultText('failed'), KEPT_MESSAGES.notKept],
    [keptNewsText({ kind: 'sent', count: 1 }), '1 cupom guardado foi enviado com sucesso!'],
    [keptNewsText({ kind: 'sent', count: 3 }), '3 cupons guardados foram enviados com sucesso!'],
    [keptNewsText({ kind: 'refused', message: 'Cupom já enviado.' }), 'Cupom já enviado.'],
    [keptNewsText({ kind: 'refused' }), 'Não foi possível enviar o cupom!'],
  ])('%s', (text, expected) => expect(text).toBe(expected));

  it("a refused row shows the service's reason, or ours when it gave none (also for entries kept with our text)", () => {
    const entry: KeptReceipt = {
      id: 'a',
      idempotencyKey: 'k',
      submission: { kind: 'foto', fields: { valor: '5' } },
      keptAt: 1,
      state: 'refused',
    };
    // The entry has no message, so rowOf falls back to the fixed text by way of refusalText.
    expect(rowOf(entry).message).toBe('Não foi possível enviar o cupom!');
    expect(rowOf({ ...entry, message: 'CNPJ desconhecido.' }).message).toBe('CNPJ desconhecido.');
    // The fallback is limited to refused entries; a pending one keeps its missing message, so no
    // refusal is shown for it.
    expect(rowOf({ ...entry, state: 'pending' }).message).toBeUndefined();
  });
});
