import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/demo-facts.js';
import { callAs, signIn, testService } from '../test/harness.js';
import { readStateFile, StateFileError } from './persistence.js';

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
    expect((await callAs(second.app, token, 'GET', 'companies/unidade/1')).json.body.totais.pontos).toBe('10.00');
    expect((await callAs(second.app, token, 'GET', 'me/mensagem/total')).json.total).toBe(1);
    expect(readdirSync(join(dataFile, '..')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    await second.app.close();
  });

  it('a refused change writes nothing', async () => {
    const dataFile = join(freshFolder(), 'estado.json');
    const service = await testService({ dataFile });
    const token = await signIn(service.app);
    const before = readFileSync(dataFile, 'utf8');
    await callAs(service.app, token, 'POST', 'promotions/resgatar', {
      idPromocao: SEED_IDS.promotionTooExpensive,
      idUnidade: SEED_IDS.unitWithBalance,
    });
    const state = readStateFile(dataFile);
    expect(state?.rescues).toHaveLength(3);
    expect(JSON.parse(before).rescues).toHaveLength(3);
  });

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
