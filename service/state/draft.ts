import type { ChangeSet, FieldChange, ListEdit } from './change-set.js';
import { copyOf, freezeDeep, isCommitted, sameValue } from './json-value.js';
import type { ServiceState } from './types.js';

/**
 * The state as one change sees it. Committed records are frozen and never changed: a record is copied the
 * first time the change takes it out of a list to alter it (by index, `find`, iteration...), and only the
 * lists and fields the change touched are looked at when it ends. What it did comes out as a change set
 * (for the journal) and a new state that shares every untouched list and record with the old one.
 *
 * Searching a list (`filter`, `some`, `every`, `findIndex`, `includes`, `indexOf`) and `splice` copy
 * nothing: the callbacks and their answers see the committed records themselves, which stay frozen. To
 * alter a record, take it out by index, `find` or iteration.
 */

type Item = unknown;

const INDEX = /^(?:0|[1-9]\d*)$/;
const indexOf = (key: string | symbol): number | null =>
  typeof key === 'string' && INDEX.test(key) && Number(key) < 2 ** 32 - 1 ? Number(key) : null;

const ended = (): never => {
  throw new TypeError('the state seen by a change was used after the change ended');
};

type Predicate = (item: Item, index: number, list: Item[]) => unknown;

interface ListOutcome {
  change: FieldChange;
  /** The list of the new state. */
  list: Item[];
  /** Items to add in place at the end of the committed list (nothing else changed in it). */
  appended: Item[] | null;
}

/** One list of the state, through a change. */
class ListDraft {
  readonly proxy: Item[];
  /** The committed list when the change began. */
  readonly #base: Item[];
  readonly #baseLength: number;
  /** Added at the end while every committed item is in place. */
  #tail: Item[] = [];
  /** Every item, once the change did more than add at the end (or set the whole list). */
  #items: Item[] | null;
  /** The copies handed out in this change, each with the committed record it was made from. */
  readonly #copies: Map<object, object>;

  constructor(base: Item[], items: Item[] | null, copies: Map<object, object>, isOpen: () => boolean) {
    this.#base = base;
    this.#copies = copies;
    this.#baseLength = base.length;
    this.#items = items;
    const check = (): void => {
      if (!isOpen()) ended();
    };
    const scans: Record<string, unknown> = {
      filter: (test: Predicate, self?: unknown) => this.#scan(test, self, 'filter'),
      some: (test: Predicate, self?: unknown) => this.#scan(test, self, 'some'),
      every: (test: Predicate, self?: unknown) => this.#scan(test, self, 'every'),
      findIndex: (test: Predicate, self?: unknown) => this.#scan(test, self, 'findIndex'),
      find: (test: Predicate, self?: unknown) => {
        const at = this.#scan(test, self, 'findIndex') as number;
        return at < 0 ? undefined : this.#handOut(at);
      },
      includes: (wanted: Item, from = 0) => this.#position(wanted, from) >= 0,
      indexOf: (wanted: Item, from = 0) => this.#position(wanted, from),
      // Moves no item through the proxy (which would copy each): the items taken out come back as they are.
      splice: (start: number, ...rest: [number?, ...Item[]]) =>
        rest.length === 0 ? this.#all().splice(start) : this.#all().splice(start, ...(rest as [number, ...Item[]])),
    };
    this.proxy = new Proxy([] as Item[], {
      get: (target, key, receiver) => {
        check();
        const index = indexOf(key);
        if (index !== null) return index < this.#length() ? this.#handOut(index) : undefined;
        if (key === 'length') return this.#length();
        if (typeof key === 'string' && Object.hasOwn(scans, key)) return scans[key];
        return Reflect.get(target, key, receiver);
      },
      set: (_target, key, value: Item) => {
        check();
        const index = indexOf(key);
        if (index !== null) this.#put(index, value);
        else if (key === 'length') this.#resize(Number(value));
        else throw new TypeError(`a list of the state has no field "${String(key)}"`);
        return true;
      },
      has: (target, key) => {
        check();
        const index = indexOf(key);
        return index !== null ? index < this.#length() : Reflect.has(target, key);
      },
      deleteProperty: (_target, key) => {
        check();
        const index = indexOf(key);
        if (index === null) throw new TypeError(`a list of the state has no field "${String(key)}"`);
        delete this.#all()[index];
        return true;
      },
      ownKeys: () => {
        check();
        return [...Array.from({ length: this.#length() }, (_, index) => String(index)), 'length'];
      },
      getOwnPropertyDescriptor: (_target, key) => {
        check();
        if (key === 'length') return { value: this.#length(), writable: true, enumerable: false, configurable: false };
        const index = indexOf(key);
        if (index === null || index >= this.#length()) return undefined;
        return { value: this.#handOut(index), writable: true, enumerable: true, configurable: true };
      },
      defineProperty: (_target, key, descriptor) => {
        check();
        const index = indexOf(key);
        if (index !== null && 'value' in descriptor) this.#put(index, descriptor.value as Item);
        else if (key === 'length' && 'value' in descriptor) this.#resize(Number(descriptor.value));
        else throw new TypeError(`a list of the state cannot define "${String(key)}"`);
        return true;
      },
    });
  }

  #length(): number {
    return this.#items === null ? this.#baseLength + this.#tail.length : this.#items.length;
  }

  #at(index: number): Item {
    if (this.#items !== null) return this.#items[index];
    return index < this.#baseLength ? this.#base[index] : this.#tail[index - this.#baseLength];
  }

  /** Every item in one list, the change's own from now on. */
  #all(): Item[] {
    if (this.#items === null) {
      const items = this.#base.slice(0, this.#baseLength);
      for (const item of this.#tail) items.push(item);
      this.#items = items;
      this.#tail = [];
    }
    return this.#items;
  }

  #put(index: number, value: Item): void {
    if (this.#items === null && index >= this.#baseLength) this.#tail[index - this.#baseLength] = value;
    else this.#all()[index] = value;
  }

  #resize(length: number): void {
    if (this.#items === null && length >= this.#baseLength) this.#tail.length = length - this.#baseLength;
    else this.#all().length = length;
  }

  /** The item at `index`, to be changed: a committed record is replaced by its copy first. */
  #handOut(index: number): Item {
    const item = this.#at(index);
    if (!isCommitted(item)) return item;
    const copy = copyOf(item);
    this.#copies.set(copy, item);
    this.#put(index, copy);
    return copy;
  }

  /** The items as they stand, in one or two runs (the committed list, then what was added after it). */
  #runs(): Item[][] {
    return this.#items !== null ? [this.#items] : [this.#base, this.#tail];
  }

  /** The index of the first item that passes `test` (and, for `filter`, every item that does). */
  #scan(test: Predicate, self: unknown, kind: 'filter' | 'some' | 'every' | 'findIndex'): unknown {
    const found: Item[] = [];
    const list = this.proxy;
    const wanted = kind !== 'every';
    let index = 0;
    for (const run of this.#runs()) {
      for (const item of run) {
        if (Boolean(test.call(self, item, index, list)) === wanted) {
          if (kind !== 'filter') return kind === 'findIndex' ? index : wanted;
          found.push(item);
        }
        index += 1;
      }
    }
    return kind === 'filter' ? found : kind === 'findIndex' ? -1 : !wanted;
  }

  #position(wanted: Item, from: number): number {
    for (let index = Math.max(0, from); index < this.#length(); index += 1)
      if (this.#at(index) === wanted) return index;
    return -1;
  }

  /** A copy of every item, for a list set from another list of the same change. */
  snapshot(): Item[] {
    return this.#all().slice();
  }

  /** What the change did to the list; null when nothing. */
  finish(): ListOutcome | null {
    if (this.#items === null) {
      if (this.#tail.length === 0) return null;
      const insert = this.#tail;
      return { change: { edits: [[this.#baseLength, 0, insert]] }, list: this.#base, appended: insert };
    }
    const items = this.#items;
    const edits = this.#edits(items);
    if (edits === null) return { change: { value: items }, list: items, appended: null };
    return edits.length === 0 ? null : { change: { edits }, list: items, appended: null };
  }

  /**
   * The edits that turn the committed list into `items`, walking both once; copies left as they were
   * handed out are put back to their committed record. Null when the items were reordered.
   */
  #edits(items: Item[]): ListEdit[] | null {
    const base = this.#base;
    const baseLength = this.#baseLength;
    const edits: ListEdit[] = [];
    let pending: ListEdit | null = null;
    let at = 0;
    let from = 0;
    while (at < items.length) {
      // Runs of untouched items are the common case: walk them in a tight loop.
      if (from < baseLength && items[at] === base[from]) {
        if (pending !== null) edits.push(pending);
        pending = null;
        do {
          at += 1;
          from += 1;
        } while (at < items.length && from < baseLength && items[at] === base[from]);
        continue;
      }
      const item = items[at];
      const original = typeof item === 'object' && item !== null ? this.#copies.get(item) : undefined;
      const committed = original ?? item;
      if (from < baseLength && committed === base[from]) {
        if (original !== undefined && sameValue(item, original)) {
          items[at] = original;
          if (pending !== null) edits.push(pending);
          pending = null;
        } else {
          pending ??= [at, 0, []];
          pending[1] += 1;
          pending[2].push(item);
        }
        at += 1;
        from += 1;
        continue;
      }
      if (isCommitted(committed)) {
        // A committed record further on: those before it were taken out. One met before: reordered.
        const position = base.indexOf(committed, from);
        if (position >= 0 && position < baseLength) {
          pending ??= [at, 0, []];
          pending[1] += position - from;
          from = position;
          continue;
        }
        if (from > 0 && base.lastIndexOf(committed, from - 1) >= 0) return null;
      }
      pending ??= [at, 0, []];
      pending[2].push(item);
      at += 1;
    }
    if (from < baseLength) {
      pending ??= [items.length, 0, []];
      pending[1] += baseLength - from;
    }
    if (pending !== null) edits.push(pending);
    return edits;
  }
}

export interface Draft {
  /** The state to hand to the change. */
  draft: ServiceState;
  /** Ends the change: what it did, or null when it changed nothing. The draft is unusable from then on. */
  finish(): Commit | null;
  /** Ends a change that failed. */
  discard(): void;
}

export interface Commit {
  changes: ChangeSet;
  /** Makes the change part of the state (once it is written): answers the new state. */
  install(): ServiceState;
}

type Fields = Record<string, unknown>;
type FieldDraft = { list: ListDraft } | { value: unknown };

export function openDraft(state: Readonly<ServiceState>): Draft {
  const committed = state as unknown as Fields;
  const fields = new Map<string, FieldDraft>();
  const lists = new WeakMap<object, ListDraft>();
  const copies = new Map<object, object>();
  let open = true;
  const isOpen = (): boolean => open;
  const listOf = (base: Item[], items: Item[] | null): ListDraft => {
    const list = new ListDraft(base, items, copies, isOpen);
    lists.set(list.proxy, list);
    return list;
  };
  const baseList = (field: string): Item[] => {
    const value = committed[field];
    return Array.isArray(value) ? value : [];
  };
  const read = (field: string): unknown => {
    const drafted = fields.get(field);
    if (drafted !== undefined) return 'list' in drafted ? drafted.list.proxy : drafted.value;
    const value = committed[field];
    if (Array.isArray(value)) {
      const list = listOf(value, null);
      fields.set(field, { list });
      return list.proxy;
    }
    if (typeof value !== 'object' || value === null) return value;
    const copy = copyOf(value);
    fields.set(field, { value: copy });
    return copy;
  };
  const write = (field: string, value: unknown): void => {
    if (!Array.isArray(value)) {
      fields.set(field, { value });
      return;
    }
    const drafted = lists.get(value);
    const isCommittedList = Object.values(committed).includes(value);
    const items = drafted !== undefined ? drafted.snapshot() : isCommittedList ? value.slice() : value;
    fields.set(field, { list: listOf(baseList(field), items) });
  };
  const draft = new Proxy({} as Fields, {
    get: (_target, key) => (open ? (typeof key === 'string' ? read(key) : undefined) : ended()),
    set(_target, key, value: unknown) {
      if (!open) ended();
      if (typeof key !== 'string') throw new TypeError('the state has no symbol fields');
      write(key, value);
      return true;
    },
    has: (_target, key) =>
      open ? typeof key === 'string' && (Object.hasOwn(committed, key) || fields.has(key)) : ended(),
    ownKeys: () => (open ? [...new Set([...Object.keys(committed), ...fields.keys()])] : ended()),
    getOwnPropertyDescriptor: (_target, key) =>
      typeof key === 'string' && (Object.hasOwn(committed, key) || fields.has(key))
        ? { value: read(key), writable: true, enumerable: true, configurable: true }
        : undefined,
    deleteProperty: () => {
      throw new TypeError('fields of the state cannot be deleted');
    },
  });

  const finish = (): Commit | null => {
    open = false;
    const changes: ChangeSet = {};
    const next: Fields = { ...committed };
    const appends: Array<{ list: Item[]; items: Item[] }> = [];
    for (const [field, drafted] of fields) {
      if ('value' in drafted) {
        if (sameValue(drafted.value, committed[field])) continue;
        changes[field] = { value: drafted.value };
        next[field] = drafted.value;
        continue;
      }
      const outcome = drafted.list.finish();
      if (outcome === null) continue;
      changes[field] = outcome.change;
      next[field] = outcome.list;
      if (outcome.appended !== null) appends.push({ list: outcome.list, items: outcome.appended });
    }
    if (Object.keys(changes).length === 0) return null;
    return {
      changes,
      install() {
        for (const change of Object.values(changes)) {
          if ('edits' in change) for (const [, , insert] of change.edits) insert.forEach(freezeDeep);
          else if (Array.isArray(change.value)) change.value.forEach(freezeDeep);
          else freezeDeep(change.value);
        }
        for (const { list, items } of appends) for (const item of items) list.push(item);
        return Object.freeze(next) as unknown as ServiceState;
      },
    };
  };
  const discard = (): void => {
    open = false;
  };
  return { draft: draft as unknown as ServiceState, finish, discard };
}

/**
 * The state a store takes over: every record frozen, every list its own (lists grow in place at their end,
 * so no two fields may share one).
 */
export function freezeRecords(state: ServiceState): ServiceState {
  const fields: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(state)) {
    if (Array.isArray(value)) value.forEach(freezeDeep);
    else freezeDeep(value);
    fields[field] = Array.isArray(value) ? value.slice() : value;
  }
  return Object.freeze(fields) as unknown as ServiceState;
}
