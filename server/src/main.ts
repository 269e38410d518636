// Runs the reference service with settings from the environment.
import { resolve } from 'node:path';
import { startServer } from './app';

const env = process.env;
const server = await startServer({
  port: env.PORT ? Number(env.PORT) : 8080,
  host: env.HOST || '127.0.0.1',
  dbFile: resolve(env.TESSMIRE_DB || 'server/data/tessmire.db'),
  clientDir: env.TESSMIRE_CLIENT_DIR || undefined,
  resDir: env.TESSMIRE_RES_DIR || undefined,
  publicUrl: env.TESSMIRE_PUBLIC_URL || undefined,
  today: env.TESSMIRE_TODAY || undefined,
  logLevel: env.TESSMIRE_LOG_LEVEL || 'info',
  updateOffer:
    env.TESSMIRE_UPDATE_FLAG || env.TESSMIRE_UPDATE_VERSION
      ? { flag: env.TESSMIRE_UPDATE_FLAG ?? '0', version: env.TESSMIRE_UPDATE_VERSION ?? '1.0.3' }
      : undefined,
  secret: env.TESSMIRE_SECRET || undefined,
});
console.log(`Tessmire reference service listening on ${server.url}`);

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: finishing requests in flight and closing the database`);
  await server.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
