/*
 * Runs `sendPicture` in a fake context whose upload ends in a preset outcome, and checks that each
 * way of failing gets its own `failure`, with status and message where the answer had them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, succeed, uploadFailed } from '@/testing/fake-context';
import { sendPicture } from './uploads';

describe('sendPicture', () => {
  it.each([
    ['no connection', uploadFailed({ kind: 'unreachable' }, 'no connection'), { failure: 'unreachable' }],
    ['the time-out', uploadFailed({ kind: 'timeout' }, 'timed out'), { failure: 'timeout' }],
    [
      'an error status with a JSON message',
      uploadFailed({ kind: 'refused', status: 422, text: '{"status":false,"message":"Valor inválido."}' }, 'HTTP 422'),
      { failure: 'answered-badly', status: 422, message: 'Valor inválido.' },
    ],
    [
      'an error status without JSON',
      uploadFailed({ kind: 'refused', status: 502, text: '<html>' }, 'HTTP 502'),
      { failure: 'answered-badly', status: 502 },
    ],
    ['a success that is no JSON', succeed('<html>'), { failure: 'answered-badly' }],
  ])('tells %s apart', async (_case, outcome, told) => {
    const ctx = await createFakeContext({ store: { token: 't' } });
    ctx.uploadAnswer = { progress: [], outcome };
    // A partial match, because each failure also carries a `reason` text.
    expect(await sendPicture(ctx, 'receiptPhoto', 'blob:x', {}, { 'Idempotency-Key': 'k' })).toMatchObject({
      kind: 'failed',
      ...told,
    });
    // The bearer header comes from the token seeded in the store and joins the caller's own
    // header.
    expect(ctx.uploads[0]?.headers).toEqual({ 'Idempotency-Key': 'k', Authorization: 'Bearer t' });
  });
});
