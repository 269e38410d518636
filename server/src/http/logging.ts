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

export interface LogSettings {
  level: string;
  /** Write the log to this file, rotated by size; without it the log goes to standard output. */
  file?: string;
  /** Size at which the file is rotated, e.g. '10m', '500k'. */
  maxSize?: string;
  /** Rotated files kept besides the current one; older ones are deleted. */
  keep?: number;
}

export const LOG_ROTATION_DEFAULTS = { maxSize: '10m', keep: 5 };

/** The logger's options: standard output, or a file rotated by size with a bounded number of files. */
export function loggerOptions(s: LogSettings) {
  if (!s.file) return { level: s.level };
  return {
    level: s.level,
    transport: {
      target: 'pino-roll',
      options: {
        file: s.file,
        size: s.maxSize ?? LOG_ROTATION_DEFAULTS.maxSize,
        // Files of an earlier run count too, so restarts cannot pile them up.
        limit: { count: s.keep ?? LOG_ROTATION_DEFAULTS.keep, removeOtherLogFiles: true },
        mkdir: true,
      },
    },
  };
}
