// The reference service: every endpoint of the client's interface on SQLite,
// the pictures, the built client and the sandbox pages of the partners.
import type { FastifyInstance } from 'fastify';
import { startService } from './service';

export interface ServerOptions {
  port?: number;          // 0 = any free port; default 8080
  host?: string;          // default '127.0.0.1'
  dbFile: string;         // created and seeded on first start if missing or empty; ':memory:' allowed
  clientDir?: string;     // built client (default <repo>/dist)
  resDir?: string;        // pictures (default <repo>/build/res)
  today?: string;         // 'YYYY-MM-DD' fixes the service's date (tests); default the real local date
  publicUrl?: string;     // origin of the full addresses in replies; default derived from the request
  logLevel?: string;      // 'info' default, 'silent' for tests
  updateOffer?: { flag: string; version: string }; // what /v1/app/update offers
}

export async function startServer(opts: ServerOptions): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  return startService(opts);
}
