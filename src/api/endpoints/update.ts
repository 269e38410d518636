import type { ApiClient } from '../clients';
import { count, decoder, isRecord, nonEmptyText, text, type Read } from '../decode';
import { query } from '../query';

/** What the service offers: a resource package (`flag` "0") or a full installer ("1"). */
export interface UpdateOffer {
  flag: number | null;
  version: string;
  wgt: string;
  apk: string;
  /** SHA-256 (hex) of each file, when the service sends them. */
  sha256: { wgt?: string; apk?: string };
}

export const readOffer: Read<UpdateOffer> = (d) => {
  if (!isRecord(d)) return undefined;
  const sums = isRecord(d.sha256) ? d.sha256 : {};
  return {
    flag: count(d.flag) ?? null,
    version: text(d.version) ?? '',
    wgt: text(d.wgt) ?? '',
    apk: text(d.apk) ?? '',
    sha256: { wgt: nonEmptyText(sums.wgt), apk: nonEmptyText(sums.apk) },
  };
};

/**
 * The update check, sent with a plain client of its own (no headers, no hooks). Only `data`
 * is read, whatever the code; data that is not a record reads as null.
 */
export const checkUpdate = (c: ApiClient, version: string, channel: string) =>
  c.call('GET', `/v1/app/update${query([['version', version], ['channel', channel]])}`, decoder<UpdateOffer | null>(readOffer, null));
