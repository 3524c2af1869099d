/*
 * Runs writers as child processes on a fresh data file, notes what they acknowledge, kills them
 * and reads the file back in the test process. The first test drives a bare journal writer and
 * looks only at the history; the second drives the whole service over HTTP and then opens a new
 * one on the same file. What counts as acknowledged is what reached this process: a printed number
 * or a successful answer.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { paintPng } from '../pictures/png.js';
import { CLIENT_SECRET, DEMO_PASSWORD, multipartForm, signIn, testService, tokenRequest } from '../test/harness.js';
import { readStateFile } from './persistence.js';

/** Nothing acknowledged is lost when the process is killed (SIGKILL) in the middle of its writes. */

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A new directory per call and no file in it yet, so a child never starts from another test's
 * state.
 */
const freshFile = (): string => join(mkdtempSync(join(tmpdir(), 'vantaz-kill-')), 'estado.json');

function run(args: string[]): ChildProcessWithoutNullStreams {
  // The working directory is two levels above this file, which is what lets callers name scripts
  // as service/...; piped output is how the tests hear from the child.
  return spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, stdio: 'pipe' });
}

const killed = (child: ChildProcessWithoutNullStreams): Promise<void> =>
  new Promise((resolve) => {
    // Listening comes before the kill so the exit cannot be missed. The child must still be
    // running, or the promise never settles.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

describe('kill -9 in the middle of writes', () => {
  it('every change that returned is in the data file, snapshots included', async () => {
    const file = freshFile();
    const child = run(['service/test/journal-writer.ts', file, '20000']);
    let acknowledged = 0;
    for await (const line of createInterface({ input: child.stdout })) {
      acknowledged = Number(line);
      // Stops well short of the 20000 asked for, so the kill lands while the child still has
      // changes to make.
      if (acknowledged >= 3000) break;
    }
    await killed(child);

    const history = readStateFile(file)?.history.map((entry) => entry.message) ?? [];
    const kept = new Set(history);
    const missing = [];
    // Numbers ending in 5 are skipped, since a later change may have taken them out. The last
    // check looks at one of them: 3000 acknowledged gives 3000 - 0 - 5, so n2995 must be gone.
    for (let count = 1; count <= acknowledged; count += 1)
      if (count % 10 !== 5 && !kept.has(`n${count}`)) missing.push(count);
    // Comparing the list itself, not its length, makes a failure print the lost numbers.
    expect(missing).toEqual([]);
    // Taken out by a later change: only if that change was made.
    expect(kept.has(`n${acknowledged - (acknowledged % 10) - 5}`)).toBe(false);
  }, 60_000);

  it('every receipt the service answered is there after a restart, with its picture and its kept answer', async () => {
    const file = freshFile();
    const child = run([
      'service/main.ts',
      ...['--data', file, '--client-secret', CLIENT_SECRET, '--demo-password', DEMO_PASSWORD],
      ...['--port', '0', '--outside-port', '0'],
    ]);
    let base = '';
    for await (const line of createInterface({ input: child.stdout })) {
      // Port 0 lets the system choose, so the real address is known only from this printed line;
      // other lines give undefined and are passed over.
      const address = /Serviço de fidelidade em (\S+)/.exec(line)?.[1];
      if (address !== undefined) {
        base = address;
        break;
      }
    }
    const token = String(
      (
        (await (
          await fetch(`${base}oauth/token`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(tokenRequest()),
          })
        ).json()) as { access_token: string }
      ).access_token,
    );
    const picture = paintPng(8, 8, [10, 120, 30], []);
    const answered = new Map<string, number>();
    const send = async (index: number): Promise<void> => {
      const form = multipartForm(
        {
          tipo: 'foto',
          cnpj: '09.385.642/0001-20',
          valor: `${10 + index}.00`,
          image: '',
          qrcode: '',
          lat: '',
          long: '',
        },
        { name: 'imagem.png', content: picture },
        token,
        { 'idempotency-key': `morte-${index}` },
      );
      try {
        const response = await fetch(`${base}api/user/tickets`, {
          method: 'POST',
          headers: form.headers,
          body: form.payload,
        });
        const body = (await response.json()) as { status: boolean; body: { id: number } };
        // Only a full success counts, keyed by idempotency key so that both the receipt and its
        // kept answer can be looked up later.
        if (response.status === 200 && body.status) answered.set(`morte-${index}`, body.body.id);
      } catch {
        // The process was killed with this upload in flight: it was never acknowledged.
      }
    };
    // All 28 uploads start together, so others can still be in flight when the tenth answer
    // arrives.
    const sending = Promise.all(Array.from({ length: 28 }, (_, index) => send(index)));
    while (answered.size < 10) await new Promise((resolve) => setTimeout(resolve, 5));
    await killed(child);
    // Answers may still arrive around the kill; waiting for every upload to settle makes the map
    // final before it is checked. Failed uploads are caught inside send, so this does not reject.
    await sending;

    const restarted = await testService({ dataFile: file });
    const tickets = new Map(restarted.ctx.store.state.tickets.map((ticket) => [ticket.id, ticket]));
    for (const [key, id] of answered) {
      const ticket = tickets.get(id);
      expect(ticket?.image).toMatch(/\.png$/);
      // Pictures lie outside the data file, in a folder beside it named after it, so their
      // survival is checked separately.
      expect(existsSync(join(`${file}.uploads`, 'cupons', ticket?.image ?? ''))).toBe(true);
      expect(restarted.ctx.store.state.keptAnswers.some((kept) => kept.key === key)).toBe(true);
    }
    // Keeps the loop above from passing on an empty map.
    expect(answered.size).toBeGreaterThanOrEqual(10);
    const again = await restarted.app.inject({
      method: 'POST',
      url: '/api/user/tickets',
      ...multipartForm(
        { tipo: 'foto', cnpj: '09.385.642/0001-20', valor: '10.00', image: '', qrcode: '', lat: '', long: '' },
        { name: 'imagem.png', content: picture },
        await signIn(restarted.app),
        { 'idempotency-key': [...answered.keys()][0]! },
      ),
    });
    // A map keeps insertion order, so the key sent was the earliest one answered; this header
    // shows the new process recognised it from the file.
    expect(again.headers['idempotent-replayed']).toBe('true');
    await restarted.app.close();
  }, 60_000);
});
