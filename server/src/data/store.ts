// The data module's one entry: every SQL statement of the service lives under data/.
import type { Db } from './db';
import { accountsData } from './accounts';
import { catalogData } from './catalog';
import { communityData } from './community';
import { ordersData } from './orders';
import { readingData } from './reading';
import { seedingData } from './seeding';
import { shelfData } from './shelf';
import { signData } from './sign';

const TX_ATTEMPTS = 5;

/** SQLITE_BUSY and its extended codes (another connection holds the lock, or moved past our snapshot). */
const isBusy = (err: unknown): boolean => String((err as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');

export function createStore(db: Db) {
  return {
    accounts: accountsData(db),
    catalog: catalogData(db),
    community: communityData(db),
    orders: ordersData(db),
    reading: readingData(db),
    seeding: seedingData(db),
    shelf: shelfData(db),
    sign: signData(db),
    /**
     * Runs `fn` as one write transaction (nested calls join the outer one). It takes the
     * write lock first (BEGIN IMMEDIATE), so another process holding it makes this one
     * wait (the busy timeout) instead of failing half-way; a transaction that still
     * meets a busy database is rolled back and run again, a few times.
     */
    tx<T>(fn: () => T): T {
      if (db.inTransaction) return db.transaction(fn)();
      for (let attempt = 1; ; attempt++) {
        try {
          return db.transaction(fn).immediate();
        } catch (err) {
          if (!isBusy(err) || attempt >= TX_ATTEMPTS) throw err;
        }
      }
    },
  };
}

export type Store = ReturnType<typeof createStore>;
