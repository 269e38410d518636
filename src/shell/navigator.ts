import { shallowRef, type ShallowRef } from 'vue';
import type { HistoryHost } from '../platform/history';
import type { PageHost } from '../platform/page';
import { query as buildQuery, type QueryValue } from '../api/query';
import { buildPath, entryByName, matchPath, pathByName, type ScreenKey } from './registry';

/** What a shown screen gets from the navigation that showed it. */
export interface RouteView {
  /** Changes exactly when a new screen is created; the root view keys the screen on it. */
  readonly instance: number;
  readonly screen: ScreenKey;
  readonly name: string;
  /** The path as shown in the address bar, without the query. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  /** Parameters outside the path: only for the navigation that carried them. */
  readonly extras: Readonly<Record<string, unknown>>;
}

export type QueryInput = Record<string, QueryValue>;

interface HistoryState {
  tessmire: number;
}

const indexOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as HistoryState).tessmire === 'number'
    ? (state as HistoryState).tessmire
    : 0;

function splitUrl(url: string): { pathname: string; search: string } {
  const i = url.indexOf('?');
  const noHash = (s: string) => s.split('#')[0];
  return i < 0 ? { pathname: noHash(url), search: '' } : { pathname: url.slice(0, i), search: noHash(url.slice(i)) };
}

function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  new URLSearchParams(search).forEach((v, k) => {
    if (!(k in out)) out[k] = v;
  });
  return out;
}

/**
 * Screen navigation over the History API: resolves paths through the registry, keeps the
 * current screen when another path of it names the same parameters, builds a screen afresh
 * whenever the address names other ones, and offers the ways screens move.
 */
export class Navigator {
  readonly current: ShallowRef<RouteView | null> = shallowRef(null);
  /** How many of this client's entries lie before the current one in the session history. */
  private index = 0;
  private instances = 0;
  private lastKeptScreen = false;
  /**
   * What the address bar shows now: the route of the last navigation, or of the last path
   * replacement. A kept screen is compared with it, and `refreshShown` rebuilds from it.
   */
  private address: Omit<RouteView, 'instance'> | null = null;

  constructor(
    private readonly history: HistoryHost,
    private readonly page: PageHost,
  ) {}

  /** Shows the screen of the address the client was opened at, and follows the back and forward buttons. */
  start(): void {
    this.index = indexOf(this.history.state());
    this.history.replace(this.history.current(), { tessmire: this.index });
    this.resolve(this.history.current(), {}, 'replace');
    this.history.onPop(() => {
      this.index = indexOf(this.history.state());
      this.resolve(this.history.current(), {}, 'none');
    });
  }

  /** Navigate to a path (which may carry its own query), with an optional query. */
  push(target: string, query?: QueryInput): void {
    this.resolve(withQuery(target, query), {}, 'push');
  }

  /** Navigate by registry name; parameters the pattern does not hold travel with this navigation only. */
  pushName(name: string, params: Record<string, unknown> = {}, query?: QueryInput): void {
    const entry = entryByName(name);
    if (!entry) {
      this.resolve(pathByName('home'), {}, 'push');
      return;
    }
    const { path, extras } = buildPath(entry, params);
    this.resolve(withQuery(path, query), extras, 'push');
  }

  /** Navigate by registry name in place of the current history entry (the forwarder leaves no entry behind). */
  replaceName(name: string, params: Record<string, unknown> = {}, query?: QueryInput): void {
    const entry = entryByName(name);
    if (!entry) {
      this.resolve('/', {}, 'replace');
      return;
    }
    const { path, extras } = buildPath(entry, params);
    this.resolve(withQuery(path, query), extras, 'replace');
  }

  /** Navigate to a path and always build its screen afresh, even when it is the screen shown now. */
  pushFresh(target: string, query?: QueryInput): void {
    this.resolve(withQuery(target, query), {}, 'push', true);
  }

  /** One step back; with no earlier entry of this client, the home screen. */
  back(): void {
    if (this.index > 0) this.history.back();
    else this.resolve('/', {}, 'replace');
  }

  /** The client restarts at the path it shows now. */
  reload(): void {
    this.page.reload();
  }

  /**
   * Loads the client's page anew at a path: start-up runs again. The new entry carries its
   * depth, so the restarted client still knows that the entry before it is its own and its
   * back returns there.
   */
  restart(path: string): void {
    this.page.restart(path, { tessmire: this.index + 1 });
  }

  /** Gives the current history entry a new path; the screen and its parameters stay. */
  replacePath(path: string): void {
    this.history.replace(path, { tessmire: this.index });
    const { pathname, search } = splitUrl(path);
    const match = matchPath(pathname);
    if (this.address && match.entry.screen === this.address.screen) {
      this.address = { ...this.address, path: pathname, params: match.params, query: parseQuery(search), extras: {} };
    }
  }

  /** Leaves the client for a page of another site. */
  openOutside(url: string): void {
    this.page.load(url);
  }

  /**
   * Makes sure the screen now shown loads its data: when the last navigation kept the
   * current screen, it is built afresh with the parameters of the address; otherwise it was
   * just created and is loading already.
   */
  refreshShown(): void {
    if (!this.address || !this.lastKeptScreen) return;
    this.lastKeptScreen = false;
    this.current.value = { ...this.address, instance: ++this.instances };
  }

  private resolve(url: string, extras: Record<string, unknown>, mode: 'push' | 'replace' | 'none', fresh = false): void {
    const { pathname, search } = splitUrl(url);
    const match = matchPath(pathname);
    if (!match.entry.screen) {
      // The catch-all shows home, and the history records "/".
      this.resolve('/', {}, mode === 'none' ? 'replace' : mode);
      return;
    }
    const shown = pathname + search;
    if (mode === 'push') {
      this.index += 1;
      this.history.push(shown, { tessmire: this.index });
    } else if (mode === 'replace') {
      this.history.replace(shown, { tessmire: this.index });
    }
    this.history.scrollToTop();
    const shownBefore = this.address;
    const next = {
      screen: match.entry.screen,
      name: match.entry.name ?? '',
      path: pathname,
      params: match.params,
      query: parseQuery(search),
      extras,
    };
    this.address = next;
    if (!fresh && shownBefore && this.current.value && sameScreenAndParameters(shownBefore, next)) {
      // The same screen for the same parameters (read and vip, /shelf and /recentread): it stays.
      this.lastKeptScreen = true;
      return;
    }
    // Any other parameters, by a navigation, back or forward, get a screen built for them:
    // a screen never shows parameters other than its address's.
    this.lastKeptScreen = false;
    this.current.value = { ...next, instance: ++this.instances };
  }
}

function sameScreenAndParameters(a: Omit<RouteView, 'instance'>, b: Omit<RouteView, 'instance'>): boolean {
  return a.screen === b.screen && sameRecord(a.params, b.params) && sameRecord(a.query, b.query);
}

function sameRecord(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

function withQuery(target: string, query?: QueryInput): string {
  if (!query || Object.keys(query).length === 0) return target;
  const q = buildQuery(Object.entries(query));
  return target.includes('?') ? target + '&' + q.slice(1) : target + q;
}
