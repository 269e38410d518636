/** Whole-page operations: loads that end the running client. */
export interface PageHost {
  origin(): string;
  /** The full current address (used by screens that parse an outside page's return). */
  href(): string;
  /** Load another address as a new page (an outside page). */
  load(url: string): void;
  reload(): void;
  /**
   * Load a path of this client anew as a new history entry carrying `state`: the new page
   * starts with that state, as a reload would. Anything but a path of this origin is an
   * ordinary load.
   */
  restart(path: string, state: unknown): void;
  /** Replace the whole document with markup the service sent (a payment provider's form page). */
  replaceDocument(html: string): void;
}

export function browserPage(): PageHost {
  return {
    origin: () => window.location.origin,
    href: () => window.location.href,
    load: (url) => window.location.assign(url),
    reload: () => window.location.reload(),
    restart: (path, state) => {
      try {
        window.history.pushState(state, '', path);
      } catch {
        window.location.assign(path);
        return;
      }
      window.location.reload();
    },
    replaceDocument: (html) => {
      document.open();
      document.write(html);
      document.close();
    },
  };
}

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** Runs once when the page load has ended (at once if it already has). */
export function onPageLoaded(fn: () => void): void {
  if (document.readyState === 'complete') setTimeout(fn, 0);
  else window.addEventListener('load', () => fn(), { once: true });
}
