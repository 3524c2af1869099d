/*
 * Runs the service against a state file in a temporary folder and checks what a stop and a new
 * start leave behind. The restart cases build one service, act on it through its API, close it and
 * build another on the same path, so what the second one knows has to come from disk. The other
 * cases compare file contents around a refused request, and start the service on data files that
 * cannot be loaded.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/demo-facts.js';
import { paintPng } from '../pictures/png.js';
import { callAs, signIn, testService, type Json } from '../test/harness.js';
import { readStateFile, StateFileError } from './persistence.js';

/**
 * A new folder per call keeps the state file, journal, uploads and temporary files of one test
 * away from the next.
 */
const freshFolder = (): string => mkdtempSync(join(tmpdir(), 'vantaz-dados-'));

describe('--data FILE', () => {
  it('keeps changes and sessions across restarts, without temporary files left behind', async () => {
    const dataFile = join(freshFolder(), 'estado.json');
    const first = await testService({ dataFile });
    const token = await signIn(first.app);
    await callAs(first.app, token, 'POST', 'promotions/resgatar', {
      idPromocao: SEED_IDS.promotionAffordable,
      idUnidade: SEED_IDS.unitWithBalance,
    });
    await callAs(first.app, token, 'POST', 'me/mensagem', { id: SEED_IDS.messageUnread });
    await first.app.close();

    const second = await testService({ dataFile });
    // The token from the first run is used again without a new sign-in, so this call fails if
    // sessions were not read back.
    expect((await callAs(second.app, token, 'GET', 'companies/unidade/1')).json.body.totais.pontos).toBe('10.00');
    expect((await callAs(second.app, token, 'GET', 'me/mensagem/total')).json.total).toBe(1);
    expect(readdirSync(join(dataFile, '..')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    await second.app.close();
  });

  it('at start, removes what an interrupted run left: temporary state files, scratch uploads, pictures no record names', async () => {
    const dataFile = join(freshFolder(), 'estado.json');
    const first = await testService({ dataFile });
    const token = await signIn(first.app);
    const boundary = 'fronteira';
    const sent = await first.app.inject({
      method: 'POST',
      url: '/api/user/me/foto',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="f.png"\r\n\r\n`),
        paintPng(2, 2, [0, 0, 0], []),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    // The last path segment is the stored file name, by which the later checks tell the picture
    // still in use from the abandoned ones.
    const kept = String(sent.json<Json>().body.photo).split('/').pop() ?? '';
    const uploads = `${dataFile}.uploads`;
    // The name follows the pattern `writeStateFile` uses (base name, process id, counter), since
    // `removeLeftoverWrites` only matches names that start with `.estado.json.` and end in `.tmp`.
    writeFileSync(join(dataFile, '..', '.estado.json.4242.7.tmp'), '{"version": 1');
    mkdirSync(join(uploads, 'cupons'));
    writeFileSync(join(uploads, 'cupons', 'abandonada.png'), 'x');
    writeFileSync(join(uploads, '.scratch', 'pela-metade.part'), 'x');
    await first.app.close();

    const second = await testService({ dataFile });
    expect(readdirSync(join(dataFile, '..')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(readdirSync(join(uploads, 'cupons'))).toEqual([]);
    expect(readdirSync(join(uploads, '.scratch'))).toEqual([]);
    expect(readdirSync(join(uploads, 'perfil'))).toEqual([kept]);
    expect((await second.app.inject({ url: `/images/perfil/${kept}` })).statusCode).toBe(200);
    await second.app.close();
  });

  it('a refused change writes nothing', async () => {
    const dataFile = join(freshFolder(), 'estado.json');
    const service = await testService({ dataFile });
    const token = await signIn(service.app);
    // Read after the sign-in, so that only the refused redemption could make either file differ.
    const before = [readFileSync(dataFile, 'utf8'), readFileSync(`${dataFile}.journal`, 'utf8')];
    await callAs(service.app, token, 'POST', 'promotions/resgatar', {
      idPromocao: SEED_IDS.promotionTooExpensive,
      idUnidade: SEED_IDS.unitWithBalance,
    });
    expect([readFileSync(dataFile, 'utf8'), readFileSync(`${dataFile}.journal`, 'utf8')]).toEqual(before);
    // `readStateFile` replays the journal over the snapshot, so this count would show a rescue
    // recorded in either file.
    expect(readStateFile(dataFile)?.rescues).toHaveLength(3);
  });

  // The first content is cut short and fails in `JSON.parse`; the second parses but fails the
  // shape check, which requires version 1 and the lists. Both must surface as `StateFileError`.
  it.each([
    ['not JSON', '{"version": 1, "companies": ['],
    ['JSON of another shape', '{"version": 2}'],
  ])('a data file that is %s stops the start and is left untouched', async (_label, content) => {
    const dataFile = join(freshFolder(), 'estado.json');
    writeFileSync(dataFile, content);
    await expect(testService({ dataFile })).rejects.toBeInstanceOf(StateFileError);
    expect(readFileSync(dataFile, 'utf8')).toBe(content);
  });
});
