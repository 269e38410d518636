import type { Transport } from '../api/transport';

/** The one transport of the running client: fetch, without credentials or a body. */
export const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, credentials: 'omit', ...(req.priority ? { priority: req.priority } : {}) });
  return { status: res.status, text: await res.text() };
};
