import { once } from './load-once';
import { fail, type Outcome } from './ports';

/** A port all of whose members are methods that answer with a promise. */
type AsyncPort<P> = { [K in keyof P]: (...args: never[]) => Promise<unknown> };
/** A port all of whose methods answer with an outcome. */
type OutcomePort<P> = { [K in keyof P]: (...args: never[]) => Promise<Outcome<unknown>> };
type MethodNames<P> = { [K in keyof P]-?: true };
/** What any method of the port answers. */
type Answer<P extends AsyncPort<P>> = Awaited<ReturnType<P[keyof P]>>;

const reasonOf = (error: unknown): string => `did not load: ${error instanceof Error ? error.message : String(error)}`;

/**
 * A port whose adapter code is fetched at its first call, once, so that the first screen does not
 * carry the facilities it never uses. `methods` names every method of the port (the compiler checks
 * that none is missing); a call while the code loads waits for it. A call whose code could not be
 * fetched (offline in a browser) answers `unloaded(reason)`, or rejects without it; the next call
 * fetches again.
 */
export function lazyPort<P extends AsyncPort<P>>(
  load: () => Promise<P>,
  methods: MethodNames<P>,
  unloaded?: (reason: string) => Answer<P>,
): P {
  const loaded = once(load);
  const port: Record<PropertyKey, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof P & string>) {
    port[name] = async (...args: unknown[]) => {
      let target: P;
      try {
        target = await loaded();
      } catch (error: unknown) {
        if (unloaded === undefined) throw error;
        return unloaded(reasonOf(error));
      }
      return Reflect.apply(target[name] as (...given: never[]) => Promise<unknown>, target, args) as Promise<unknown>;
    };
  }
  // Every method named in `methods` is on `port`, each answering as the loaded port's does.
  return port as unknown as P;
}

/** The same for a port whose every method answers with an outcome: unfetched code is a failed outcome naming `what`. */
export function lazyOutcomePort<P extends OutcomePort<P>>(
  load: () => Promise<P>,
  methods: MethodNames<P>,
  what: string,
): P {
  return lazyPort(load, methods, (reason) => fail(`${what} ${reason}`) as Answer<P>);
}
