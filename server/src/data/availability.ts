// Whether the database server can be reached. A statement that fails because the
// connection is refused, cut or ended by the server (a restart, an administrator's
// terminate) is not a fault of the request: it fails as `DatabaseUnavailable`, which
// the service answers with 503 and Retry-After, and the log says once that the
// database is gone and once that it is back, instead of a full error line per request.

/** A statement could not run because the database server is out of reach. */
export class DatabaseUnavailable extends Error {
  constructor(override readonly cause: unknown) {
    super(`database unavailable: ${(cause as Error | null)?.message ?? String(cause)}`);
  }
}

// Node's socket errors on the way to the server.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// SQLSTATE: admin_shutdown, crash_shutdown, cannot_connect_now (the server is starting or
// stopping), too_many_connections (a new connection refused: every slot of the server taken).
const SERVER_ENDING = new Set(['57P01', '57P02', '57P03', '53300']);
// What the PostgreSQL driver says, with no code, of a connection that is gone or never came.
const DRIVER_MESSAGES = [/connection terminated/i, /not queryable/i, /timeout exceeded when trying to connect/i, /connection error/i];

/** The error says the connection to the server is lost or could not be made (not that a statement was wrong). */
export function isConnectionLost(err: unknown): boolean {
  if (err instanceof DatabaseUnavailable) return true;
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  if (SOCKET_CODES.has(code) || SERVER_ENDING.has(code) || code.startsWith('08')) return true;
  if (code !== '') return false;
  const message = (err as Error | null)?.message ?? '';
  return DRIVER_MESSAGES.some((m) => m.test(message));
}

/** Seconds a client is asked to wait before trying again while the database is out of reach. */
export const RETRY_AFTER_SECONDS = 5;

export interface AvailabilityLog {
  warn(fields: Record<string, unknown>, message: string): void;
  info(fields: Record<string, unknown>, message: string): void;
}

export interface Availability {
  /** A statement met a lost connection: the first one of an outage is logged. */
  lost(err: unknown): void;
  /** A statement ran: the first one after an outage is logged, with the outage's length and count. */
  reached(): void;
  /** A request was answered 503 because of the outage. */
  refused(): void;
  readonly down: boolean;
  /** Where the two lines go (the service's logger, once it exists). */
  logTo(log: AvailabilityLog): void;
}

export function createAvailability(now: () => number = Date.now): Availability {
  let log: AvailabilityLog | null = null;
  let since: number | null = null;
  let refusals = 0;
  return {
    get down() {
      return since !== null;
    },
    lost(err) {
      if (since !== null) return;
      since = now();
      refusals = 0;
      const reason = (err as Error | null)?.message ?? String(err);
      log?.warn({ reason }, 'database unreachable: requests that need it answer 503 until it is back');
    },
    reached() {
      if (since === null) return;
      const ms = now() - since;
      since = null;
      const count = `${refusals} request${refusals === 1 ? '' : 's'}`;
      log?.info({ outageMs: ms, refused: refusals }, `database reachable again after ${(ms / 1000).toFixed(1)} s; ${count} answered 503`);
    },
    refused() {
      refusals++;
    },
    logTo(target) {
      log = target;
    },
  };
}
