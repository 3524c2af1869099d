/**
 * Runs work one at a time per name: work for a name waits until the work already running for it has
 * settled, however that ended. Different names run side by side.
 */
export class OneAtATime {
  readonly #running = new Map<string, Promise<unknown>>();

  async run<T>(name: string, work: () => Promise<T>): Promise<T> {
    for (let ahead = this.#running.get(name); ahead !== undefined; ahead = this.#running.get(name)) {
      // Only the order matters here: the work ahead reports its own outcome to its own caller.
      await Promise.allSettled([ahead]);
    }
    // No await between the check above and this entry, so no other work for the name can slip in.
    const current = work();
    this.#running.set(name, current);
    try {
      return await current;
    } finally {
      if (this.#running.get(name) === current) this.#running.delete(name);
    }
  }
}
