import type { Reply } from '../envelope';

/** A reply whose `data` has been read once by the endpoint's decoder; failures pass as they are. */
export const decoded = <T>(r: Reply<unknown>, decode: (data: unknown) => T): Reply<T> => (r.ok ? { ...r, data: decode(r.data) } : r);
