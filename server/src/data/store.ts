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
    /** Runs `fn` as one transaction (nested calls join the outer one). */
    tx<T>(fn: () => T): T {
      return db.transaction(fn)();
    },
  };
}

export type Store = ReturnType<typeof createStore>;
