import { buildSeedState } from '../seed/build-seed.js';
import { readDataFile } from '../state/persistence.js';
import { Store } from '../state/store.js';

/**
 * A process that changes the state of a data file as fast as it can until it is killed, printing the
 * number of each change once `change` has returned (the point where the service would answer). Every
 * change adds a history line carrying its number; every tenth also alters and takes out records.
 *
 *   node --import tsx service/test/journal-writer.ts FILE COMPACT_AFTER_BYTES
 */

const [file, compactAfter] = process.argv.slice(2);
if (file === undefined) throw new Error('usage: journal-writer.ts FILE COMPACT_AFTER_BYTES');
const stored = readDataFile(file);
const store = new Store(stored?.state ?? buildSeedState('hash'), file, stored, {
  compactAfterBytes: Number(compactAfter ?? 65536),
});
if (stored === null) store.persist();

for (let count = 1; ; count += 1) {
  store.change((draft, newId) => {
    draft.history.push({ id: newId('history'), shopperId: 1, createdAt: '2026-12-31 10:00:00', message: `n${count}` });
    if (count % 10 !== 0) return;
    const ticket = draft.tickets.find((record) => record.id === draft.tickets[count % 5]!.id);
    if (ticket !== undefined) ticket.valueCents = count;
    draft.history = draft.history.filter((entry) => entry.message !== `n${count - 5}`);
  });
  process.stdout.write(`${count}\n`);
}
