// Which transaction a statement belongs to, carried through the awaits of the code that
// opened it. Node 20's AsyncLocalStorage makes every promise of the process pay for its
// hooks from its first use on, whether a transaction is open or not (about a tenth of a
// cheap request's time); this one is switched on only while a transaction is open, so the
// requests between transactions pay nothing.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface TransactionScope<S> {
  /** The open transaction the caller runs inside, or undefined outside any. */
  current(): S | undefined;
  /** Runs `fn` inside `store`: every statement it makes, however deep, sees `store` as current. */
  run<T>(store: S, fn: () => Promise<T>): Promise<T>;
}

export function transactionScope<S>(): TransactionScope<S> {
  const storage = new AsyncLocalStorage<S>();
  let open = 0;
  return {
    current: () => storage.getStore(),
    async run(store, fn) {
      open++;
      try {
        return await storage.run(store, fn);
      } finally {
        // The last open transaction ended: off until the next one starts.
        if (--open === 0) storage.disable();
      }
    },
  };
}
