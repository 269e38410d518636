/*
 * Gives the client its history, page, storage and notices without a browser. History keeps a list
 * of entries with a current position and calls its pop listeners on back and forward; storage is a
 * map; the page and the notices note each call for the test to read. A page built with a history
 * also pushes its restarts there, which ties the two together.
 */
import type { HistoryHost } from '../platform/history';
import type { PageHost } from '../platform/page';
import type { KeyValueBackend } from '../platform/storage';
import type { Notices } from '../platform/notice';

/** A session history in memory, behaving as the browser's does for push, replace and back. */
export class MemoryHistory implements HistoryHost {
  entries: Array<{ url: string; state: unknown }>;
  position = 0;
  scrolls = 0;
  private listeners: Array<() => void> = [];

  constructor(startUrl = '/') {
    this.entries = [{ url: startUrl, state: null }];
  }
  current(): string {
    return this.entries[this.position].url;
  }
  state(): unknown {
    return this.entries[this.position].state;
  }
  push(url: string, state: unknown): void {
    // Drops the entries ahead of the current one. At position 1 of three entries, two are kept,
    // the new one lands at index 2 and the position follows it. Pop listeners are not called, just
    // as pushState fires no popstate.
    this.entries = this.entries.slice(0, this.position + 1);
    this.entries.push({ url, state });
    this.position++;
  }
  replace(url: string, state: unknown): void {
    // Swaps the entry in place, so the entries ahead survive and the position stays.
    this.entries[this.position] = { url, state };
  }
  back(): void {
    if (this.position === 0) return;
    // Moves before the listeners run, so current() and state() inside a listener give the entry
    // arrived at. On the first entry neither happens.
    this.position--;
    this.listeners.forEach((l) => l());
  }
  /** The browser's forward button. */
  forward(): void {
    if (this.position === this.entries.length - 1) return;
    this.position++;
    this.listeners.forEach((l) => l());
  }
  onPop(listener: () => void): void {
    this.listeners.push(listener);
  }
  scrollToTop(): void {
    this.scrolls++;
  }
}

/** Records whole-page loads instead of leaving the page. */
export class RecordingPage implements PageHost {
  loads: string[] = [];
  reloads = 0;
  documents: string[] = [];
  /** With a history, a restart also pushes its entry there, as the browser's does. */
  constructor(
    private readonly at = 'http://client.test',
    private readonly history?: MemoryHistory,
  ) {}
  origin(): string {
    return this.at;
  }
  href(): string {
    return this.at + '/';
  }
  load(url: string): void {
    this.loads.push(url);
  }
  reload(): void {
    this.reloads++;
  }
  restart(path: string, state: unknown): void {
    this.loads.push(path);
    this.history?.push(path, state);
  }
  replaceDocument(html: string): void {
    this.documents.push(html);
  }
}

export class MemoryStorage implements KeyValueBackend {
  readonly map = new Map<string, string>();
  getItem(k: string): string | null {
    // Asks has() first so that a stored empty text comes back as it is and a missing key gives
    // null.
    return this.map.has(k) ? (this.map.get(k) as string) : null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
}

/**
 * Toasts and alerts go to separate lists, so the order between a toast and an alert is not kept.
 */
export class RecordingNotices implements Notices {
  toasts: string[] = [];
  alerts: string[] = [];
  toast(text: string): void {
    this.toasts.push(text);
  }
  alert(text: string): void {
    this.alerts.push(text);
  }
}
