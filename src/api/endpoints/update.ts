import type { ApiClient } from '../clients';
import { isRecord, type Reply } from '../envelope';
import { query } from '../query';

/** What the service offers: a resource package (`flag` "0") or a full installer ("1"). */
export interface UpdateOffer {
  flag: string | number | null;
  version: string;
  wgt: string;
  apk: string;
  /** SHA-256 (hex) of each file, when the service sends them. */
  sha256: { wgt?: string; apk?: string };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const hash = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export const decodeUpdateOffer = (d: unknown): UpdateOffer | null => {
  if (!isRecord(d)) return null;
  const sums = isRecord(d.sha256) ? d.sha256 : {};
  return {
    flag: typeof d.flag === 'string' || typeof d.flag === 'number' ? d.flag : null,
    version: text(d.version),
    wgt: text(d.wgt),
    apk: text(d.apk),
    sha256: { wgt: hash(sums.wgt), apk: hash(sums.apk) },
  };
};

/** The update check, sent with a plain client of its own (no headers, no hooks); only `data` is read. */
export async function checkUpdate(c: ApiClient, version: string, channel: string): Promise<Reply<UpdateOffer | null>> {
  const r = await c.call<unknown>('GET', `/v1/app/update${query([['version', version], ['channel', channel]])}`);
  return r.ok ? { ...r, data: decodeUpdateOffer(r.data) } : r;
}
