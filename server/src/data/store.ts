// The data module's one entry: every SQL statement of the service lives under data/.
import type { Engine } from './engine';
import { accountsData } from './accounts';
import { attemptsData } from './attempts';
import { catalogData } from './catalog';
import { communityData } from './community';
import { ordersData } from './orders';
import { paragraphCommentsData } from './paragraphComments';
import { readingData } from './reading';
import { seedingData } from './seeding';
import { shelfData } from './shelf';
import { signData } from './sign';

export function createStore(engine: Engine) {
  return {
    engine,
    accounts: accountsData(engine),
    attempts: attemptsData(engine),
    catalog: catalogData(engine),
    community: communityData(engine),
    orders: ordersData(engine),
    paragraphs: paragraphCommentsData(engine),
    reading: readingData(engine),
    seeding: seedingData(engine),
    shelf: shelfData(engine),
    sign: signData(engine),
    /**
     * Runs `fn` as one write transaction (nested calls join the outer one). On SQLite it
     * takes the write lock first (BEGIN IMMEDIATE), so another process holding it makes
     * this one wait (the busy timeout) instead of failing half-way; on PostgreSQL the
     * rows a transaction reads to decide are locked (`accounts.lock`). A transaction that
     * still meets a busy database, a serialization failure or a deadlock is rolled back
     * and run again, a few times.
     */
    tx: <T>(fn: () => Promise<T>): Promise<T> => engine.tx(fn),
  };
}

export type Store = ReturnType<typeof createStore>;
