/**
 * What one change did to the state, as the journal keeps it: for a list, the edits that turn the list
 * as it was into the list as it is; for any other field, its new value.
 */

/** At `start`, `remove` items are taken out and `insert` put in their place; edits apply one after the other. */
export type ListEdit = [start: number, remove: number, insert: unknown[]];

export type FieldChange = { edits: ListEdit[] } | { value: unknown };

/** Keyed by the state's field names. */
export type ChangeSet = Record<string, FieldChange>;

/** Applies a change set to a state that nobody else holds yet (while it is read from disk). */
export function applyChangeSet(state: Record<string, unknown>, changes: ChangeSet): void {
  for (const [field, change] of Object.entries(changes)) {
    if ('value' in change) {
      state[field] = change.value;
      continue;
    }
    const list = state[field];
    if (!Array.isArray(list)) throw new Error(`the journal edits "${field}", which is not a list`);
    for (const [start, remove, insert] of change.edits) {
      if (start > list.length) throw new Error(`the journal edits "${field}" past its end`);
      if (remove === 0 && start === list.length) for (const item of insert) list.push(item);
      else list.splice(start, remove, ...insert);
    }
  }
}
