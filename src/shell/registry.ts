/** The screens of the client; several paths may show the same screen. */
export type ScreenKey =
  | 'home'
  | 'classify'
  | 'chart'
  | 'shelf'
  | 'userinfo'
  | 'search'
  | 'login'
  | 'detail'
  | 'reader'
  | 'praise'
  | 'reviewtxt'
  | 'bookreview'
  | 'chapter'
  | 'morebook'
  | 'mainview'
  | 'kong'
  | 'recharge'
  | 'record'
  | 'aboutus'
  | 'purchase'
  | 'packet'
  | 'sign'
  | 'result'
  | 'girl'
  | 'boy'
  | 'reg'
  | 'classfylist'
  | 'goread';

export interface RouteEntry {
  path: string;
  name: string | null;
  screen: ScreenKey | null;
}

/** The registry, in its fixed order. The catch-all applies only when nothing else matches. */
export const ROUTES: readonly RouteEntry[] = [
  { path: '/', name: 'home', screen: 'home' },
  { path: '/classify', name: 'classify', screen: 'classify' },
  { path: '/chart', name: 'chart', screen: 'chart' },
  { path: '/shelf', name: 'shelf', screen: 'shelf' },
  { path: '/recentread', name: 'shelf', screen: 'shelf' },
  { path: '/user', name: 'userinfo', screen: 'userinfo' },
  { path: '*', name: null, screen: null },
  { path: '/search', name: 'search', screen: 'search' },
  { path: '/login', name: 'login', screen: 'login' },
  { path: '/book/:id.shtml', name: 'detail', screen: 'detail' },
  { path: '/vip/:id/:chapter', name: 'vip', screen: 'reader' },
  { path: '/read/:id/:chapter.shtml', name: 'read', screen: 'reader' },
  { path: '/praise', name: 'praise', screen: 'praise' },
  { path: '/reviewtxt', name: 'reviewtxt', screen: 'reviewtxt' },
  { path: '/bookreview', name: 'bookreview', screen: 'bookreview' },
  { path: '/chapter/:id.shtml', name: 'chapter', screen: 'chapter' },
  { path: '/morebook', name: 'morebook', screen: 'morebook' },
  { path: '/mainview', name: 'mainview', screen: 'mainview' },
  { path: '/kong', name: 'kong', screen: 'kong' },
  { path: '/recharge', name: 'recharge', screen: 'recharge' },
  { path: '/record', name: 'record', screen: 'record' },
  { path: '/aboutus', name: 'aboutus', screen: 'aboutus' },
  { path: '/purchase', name: 'purchase', screen: 'purchase' },
  { path: '/packet', name: 'packet', screen: 'packet' },
  { path: '/sign', name: 'sign', screen: 'sign' },
  { path: '/result', name: 'result', screen: 'result' },
  { path: '/girl', name: 'girl', screen: 'girl' },
  { path: '/boy', name: 'boy', screen: 'boy' },
  { path: '/reg', name: 'reg', screen: 'reg' },
  { path: '/classfylist', name: 'classfylist', screen: 'classfylist' },
  { path: '/goread', name: 'goread', screen: 'goread' },
];

interface Compiled {
  entry: RouteEntry;
  re: RegExp;
  keys: string[];
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A parameter matches one segment, or the text before a literal suffix such as ".shtml". */
function compile(entry: RouteEntry): Compiled {
  const keys: string[] = [];
  const body = entry.path
    .split('/')
    .map((piece) =>
      piece.replace(/:([A-Za-z]+)|([^:]+)/g, (_m, key: string | undefined, lit: string | undefined) => {
        if (key) {
          keys.push(key);
          return '([^/]+?)';
        }
        return escape(lit ?? '');
      }),
    )
    .join('/');
  const re = entry.path === '/' ? /^\/?$/i : new RegExp(`^${body}/?$`, 'i');
  return { entry, re, keys };
}

const COMPILED = ROUTES.filter((r) => r.path !== '*').map(compile);
export const CATCH_ALL = ROUTES.find((r) => r.path === '*') as RouteEntry;

export interface Match {
  entry: RouteEntry;
  params: Record<string, string>;
}

const decode = (s: string) => {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
};

/** Matches a path (without query) against the registry; the catch-all comes last. */
export function matchPath(pathname: string): Match {
  for (const c of COMPILED) {
    const m = c.re.exec(pathname);
    if (m) {
      const params: Record<string, string> = {};
      c.keys.forEach((k, i) => (params[k] = decode(m[i + 1])));
      return { entry: c.entry, params };
    }
  }
  return { entry: CATCH_ALL, params: {} };
}

/** The first entry with that name ("shelf" reaches /shelf). */
export function entryByName(name: string): RouteEntry | undefined {
  return ROUTES.find((r) => r.name === name);
}

/**
 * Builds a path from an entry's pattern. Parameters that the pattern does not hold are
 * returned apart, to travel with this one navigation only.
 */
export function buildPath(entry: RouteEntry, params: Record<string, unknown>): { path: string; extras: Record<string, unknown> } {
  const used = new Set<string>();
  const path = entry.path.replace(/:([A-Za-z]+)/g, (_m, key: string) => {
    used.add(key);
    const v = params[key];
    return encodeURIComponent(v === undefined || v === null ? '' : String(v));
  });
  const extras: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (!used.has(k)) extras[k] = v;
  return { path, extras };
}

/**
 * The client path of the entry of that name with its parameters, "/" for a name the registry
 * does not hold. Parameters outside the pattern are not part of a path and are left out.
 */
export function pathByName(name: string, params: Record<string, unknown> = {}): string {
  const entry = entryByName(name);
  return entry ? buildPath(entry, params).path : '/';
}
