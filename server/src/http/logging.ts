// Request logging that keeps secrets out of the log: only query keys known to be
// harmless show their values; tokens (a header, never logged), passwords, codes,
// order numbers, partner ids and user text appear as [redacted].

const SHOWN_KEYS = new Set([
  'bookid', 'chapterid', 'p', 'num', 'uid', 'cateid', 'isover', 'ptype', 'money', 'bonustype', 'signtype', 'signtime',
  'type', 'amount', 'coins', 'isvote', 'isreply', 'iscount', 'ischp', 'isbonus', 'isbook', 'confirm', 'isauto',
  'version', 'channel', 'come', 'commentid', 'idstr', 'response_type', 'scope', 'appid', 'client_id', 'account',
]);

export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  const parts: string[] = [];
  for (const [key, value] of params) {
    parts.push(`${encodeURIComponent(key)}=${SHOWN_KEYS.has(key) ? encodeURIComponent(value) : '[redacted]'}`);
  }
  return `${url.slice(0, at)}?${parts.join('&')}`;
}
