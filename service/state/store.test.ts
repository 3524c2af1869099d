/*
 * Checks that `Store`, its journal and its snapshot agree with each other. The main method is
 * comparison: a change runs once on a plain clone of the state and once through the store, and the
 * results must match both in memory and when read back from disk. Other cases damage, remove or
 * replace the files between steps to imitate interrupted writes, then reopen them. Most tests
 * start from the seed state in a folder of their own, and the sample changes are shared between
 * them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSeedState } from '../seed/build-seed.js';
import { journalFileOf } from './journal.js';
import { readDataFile, readStateFile, StateFileError, writeStateFile } from './persistence.js';
import { Store, type StoreOptions } from './store.js';
import type { IdKind, ServiceState } from './types.js';

type Apply = (draft: ServiceState, newId: (kind: IdKind) => number) => unknown;

const freshFile = (): string => join(mkdtempSync(join(tmpdir(), 'vantaz-loja-')), 'estado.json');

/**
 * Opens a store the way a start does. With no data file yet, the seed is used and `persist` writes
 * the first snapshot, so later journal lines have something to be replayed over; otherwise the
 * stored sequence number and byte count tell the journal writer where to go on.
 */
function openStore(file: string, options: StoreOptions = {}): Store {
  const stored = readDataFile(file);
  const store = new Store(stored?.state ?? buildSeedState('hash'), file, stored, options);
  if (stored === null) store.persist();
  return store;
}

/** What the change does to a plain copy of the state: the store must end up there, in memory and on disk. */
function expected(state: Readonly<ServiceState>, apply: Apply): ServiceState {
  // The clone is unfrozen and shares nothing with the store, so `apply` can alter it directly. The
  // id function has to count as `Store.change` does, handing out the current number and then
  // raising it, or the ids would differ.
  const copy = structuredClone(state) as ServiceState;
  apply(copy, (kind) => {
    const id = copy.nextId[kind];
    copy.nextId[kind] = id + 1;
    return id;
  });
  return copy;
}

const journalBytes = (file: string): number => statSync(journalFileOf(file)).size;

/**
 * Each change runs more than once, on a clone and on a draft, so it must give the same result
 * every time: fixed dates, no randomness. Other tests pick entries 0 and 1 by position, so new
 * cases belong at the end.
 */
const CHANGES: Array<[string, Apply]> = [
  [
    'adds records at the end of two lists with new ids',
    (draft, newId) => {
      const id = newId('ticket');
      draft.tickets.push({ ...structuredClone(draft.tickets[0]!), id, image: 'nova.png' });
      draft.history.push({ id: newId('history'), shopperId: 1, createdAt: '2026-12-31 10:00:00', message: 'novo' });
    },
  ],
  [
    'alters a found record and a nested list',
    (draft) => {
      // The record is altered through the reference `find` returns, so the draft has to notice
      // writes to records reached that way as well as by index.
      const ticket = draft.tickets.find((record) => record.checked === 'validar');
      if (ticket === undefined) throw new Error('no awaiting ticket in the seed');
      ticket.checked = 'aprovado';
      ticket.credit = { points: 3, cents: 0 };
      draft.promotions[0]!.unitIds.push(99);
    },
  ],
  [
    'takes records out with filter, from the start, the middle and the end',
    (draft) => {
      const last = draft.tickets.length - 1;
      draft.tickets = draft.tickets.filter((_, index) => index !== 0 && index !== 3 && index !== last);
    },
  ],
  [
    'splices and alters in one change, and adds a record in the middle',
    (draft) => {
      // With messages a, b, c, d this leaves a, d, then puts a copy of a in front. The loop then
      // alters old records that have moved as well as the one just added.
      draft.messages.splice(1, 2);
      draft.messages.splice(0, 0, { ...structuredClone(draft.messages[0]!), id: 900, title: 'primeira' });
      for (const message of draft.messages) message.readDate = '2026-12-31 09:00:00';
    },
  ],
  [
    'reorders a list',
    (draft) => {
      draft.tickets.sort((a, b) => b.id - a.id);
    },
  ],
  [
    'replaces a list by one built from scratch and a field by a new value',
    (draft) => {
      draft.devices = [
        {
          shopperId: 1,
          device: 'Pixel',
          platform: 'Android',
          platform_version: '14',
          app_version: '1.0.0',
          push: '',
          push_status: 0,
          location_status: 0,
          reportedAt: '2026-12-31 10:00:00',
        },
      ];
      // Replaces the whole counter object instead of raising one counter, so a field that is not a
      // list is covered too.
      draft.nextId = { ...draft.nextId, rescue: 500 };
    },
  ],
];

describe('Store with a data file', () => {
  it.each(CHANGES)('%s: the state in memory and the state read back are the plain result', (_label, apply) => {
    const file = freshFile();
    const store = openStore(file);
    const before = store.state;
    // Worked out before the store changes, because `change` puts a new state in place of the one
    // read here.
    const want = expected(before, apply);
    store.change(apply);
    expect(store.state).toEqual(want);
    expect(readStateFile(file)).toEqual(want);
    // The state read before the change still holds what it held: committed records are never altered.
    expect(before.tickets.slice(0, 9)).toEqual(buildSeedState('hash').tickets.slice(0, 9));
    // And a second store on the same file goes on from there.
    const again = openStore(file);
    // The second store must take up the numbering: after a line with `seq` 1 it has to write 2, as
    // `readJournal` passes over lines whose number is not above the last one held.
    const next = expected(again.state, CHANGES[0]![1]);
    again.change(CHANGES[0]![1]);
    expect(readStateFile(file)).toEqual(next);
  });

  it('a change that alters nothing, or only reads, writes no journal line', () => {
    const file = freshFile();
    const store = openStore(file);
    const before = store.state;
    const bytes = journalBytes(file);
    store.change((draft) => {
      const ticket = draft.tickets.find((record) => record.id === draft.tickets[2]!.id);
      // Writing back the same value, and below it filtering out nothing, count as no change:
      // `finish` answers null and the store returns before it appends or installs anything.
      if (ticket !== undefined) ticket.checked = ticket.checked;
      draft.tokens = draft.tokens.filter(() => true);
      return draft.shoppers.some((shopper) => shopper.email === '');
    });
    expect(store.state).toBe(before);
    expect(journalBytes(file)).toBe(bytes);
  });

  it('a change that fails halfway, or whose journal line cannot be written, leaves no trace', () => {
    const file = freshFile();
    const store = openStore(file);
    const before = store.state;
    const snapshot = JSON.stringify(before);
    // Touches a list, an id counter, an existing record and a whole field before it throws, so
    // each kind of edit has to be discarded.
    const halfway: Apply = (draft, newId) => {
      draft.tickets.push({ ...structuredClone(draft.tickets[0]!), id: newId('ticket') });
      draft.tickets[1]!.checked = 'recusado';
      draft.tokens = [];
      throw new Error('recusado no meio');
    };
    expect(() => store.change(halfway)).toThrow('recusado no meio');
    expect(store.state).toBe(before);

    // A journal that cannot be opened (here: a folder in its place) fails the change, which is not made.
    rmSync(journalFileOf(file));
    // This works on a store already open because the journal is opened by path at every append.
    // The failure comes before any byte is written, so the writer keeps its sequence number and
    // can go on once the folder is gone.
    mkdirSync(journalFileOf(file));
    expect(() => store.change(CHANGES[0]![1])).toThrow(/EISDIR/);
    expect(store.state).toBe(before);
    // The identity check alone would pass if the old state had been altered in place; the text
    // comparison rules that out.
    expect(JSON.stringify(store.state)).toBe(snapshot);
    rmSync(journalFileOf(file), { recursive: true });
    const want = expected(before, CHANGES[0]![1]);
    store.change(CHANGES[0]![1]);
    expect(readStateFile(file)).toEqual(want);
  });

  it('committed records are frozen; the draft cannot be kept past its change', () => {
    const store = new Store(buildSeedState('hash'), null);
    expect(() => {
      (store.state.tickets[0] as { checked: string }).checked = 'aprovado';
    }).toThrow(TypeError);
    let kept: ServiceState | null = null;
    store.change((draft) => {
      kept = draft;
    });
    expect(() => kept?.tickets.length).toThrow(/after the change ended/);
    // The inner call throws while the outer change is still running, and the error passes out
    // through the outer one.
    expect(() => store.change(() => store.change(() => undefined))).toThrow(/inside another/);
  });

  it('drops a journal line cut off by a stop, and refuses a damaged or incomplete journal', () => {
    const file = freshFile();
    openStore(file).change(CHANGES[0]![1]);
    const want = readStateFile(file);
    const whole = readFileSync(journalFileOf(file), 'utf8');

    // No line break and unfinished JSON, as when a write stops midway. Reading drops the fragment,
    // and the new `JournalWriter` cuts the file back to its whole lines; otherwise the next change
    // would be joined to the fragment.
    appendFileSync(journalFileOf(file), '{"seq":2,"changes":{"tick');
    const reopened = openStore(file);
    expect(reopened.state).toEqual(want);
    expect(readFileSync(journalFileOf(file), 'utf8')).toBe(whole);
    reopened.change(CHANGES[0]![1]);
    expect(readStateFile(file)?.tickets).toHaveLength(want!.tickets.length + 1);

    // The first has an unreadable line with a good one after it, so it is not a cut-off ending;
    // the second jumps to 7 where 1 is due.
    for (const damaged of [`garbage\n${whole}`, whole.replace('"seq":1', '"seq":7')]) {
      writeFileSync(journalFileOf(file), damaged);
      expect(() => readDataFile(file)).toThrow(StateFileError);
    }
  });

  it('writes the whole state anew once the journal outgrows it, and a stop between the two writes loses nothing', () => {
    const file = freshFile();
    const store = openStore(file, { compactAfterBytes: 4096 });
    const add: Apply = (draft, newId) => {
      draft.history.push({
        id: newId('history'),
        shopperId: 1,
        createdAt: '2026-12-31 10:00:00',
        message: 'x'.repeat(200),
      });
    };
    // The messages alone come to 400,000 characters, far over the 4,096 byte limit, so the journal
    // is folded into a snapshot along the way. The 400 bytes allowed below leave room for about
    // one line.
    for (let count = 0; count < 2000; count += 1) store.change(add);
    const snapshotBytes = statSync(file).size;
    expect(journalBytes(file)).toBeLessThanOrEqual(Math.max(4096, snapshotBytes) + 400);
    expect(readStateFile(file)).toEqual(store.state);

    // The snapshot was renamed into place but the journal not emptied yet: its lines are already held.
    const stored = readDataFile(file)!;
    const journal = readFileSync(journalFileOf(file), 'utf8');
    // The snapshot now names the last change, so every line still in the journal has a number it
    // already covers and is skipped instead of replayed twice.
    writeStateFile(file, stored.state, stored.journal.seq);
    writeFileSync(journalFileOf(file), journal);
    expect(readStateFile(file)).toEqual(store.state);
  });

  it('reads a data file written before the journal, with no journal beside it', () => {
    const file = freshFile();
    const seed = buildSeedState('hash');
    // Without `journalSeq` the snapshot counts as holding change 0, and a missing journal reads as
    // empty, so the first change afterwards gets number 1.
    writeFileSync(file, JSON.stringify(seed, null, 1));
    const store = openStore(file);
    expect(store.state).toEqual(seed);
    store.change(CHANGES[1]![1]);
    expect(readStateFile(file)).toEqual(store.state);
  });
});
