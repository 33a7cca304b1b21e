// Code the first frame does not need, fetched once: on the first ask (right after the first frame,
// or sooner when a tap or the start-up needs it) and never again.

/** A module loaded on demand: its exports once they are in, and the one load that brings them. */
export interface Later<M> {
  /** The module, once loaded; null before. */
  readonly current: M | null;
  /** Starts the load (once) and resolves with the module. A failed load is tried again on the next call. */
  load(): Promise<M>;
}

export function later<M>(importer: () => Promise<M>): Later<M> {
  let current: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= importer().then(
        (m) => {
          current = m;
          return m;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}
