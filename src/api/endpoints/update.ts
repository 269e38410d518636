import type { ApiClient } from '../clients';
import { query } from '../query';
import type { UpdateOffer } from '../types';

/** The update check, sent with a plain client of its own (no headers, no hooks). */
export const checkUpdate = (c: ApiClient, version: string, channel: string) =>
  c.call<UpdateOffer>('GET', `/v1/app/update${query([['version', version], ['channel', channel]])}`);
