/** What the registry needs of the host's session history. */
export interface HistoryHost {
  /** Path and query of the current address, e.g. "/book/1.shtml?x=1". */
  current(): string;
  state(): unknown;
  push(url: string, state: unknown): void;
  replace(url: string, state: unknown): void;
  back(): void;
  onPop(listener: () => void): void;
  scrollToTop(): void;
}

export function browserHistory(): HistoryHost {
  // Every navigation shows its screen from the top; the browser must not restore old positions.
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  return {
    current: () => window.location.pathname + window.location.search,
    state: () => window.history.state as unknown,
    push: (url, state) => window.history.pushState(state, '', url),
    replace: (url, state) => window.history.replaceState(state, '', url),
    back: () => window.history.back(),
    onPop: (listener) => window.addEventListener('popstate', listener),
    scrollToTop: () => window.scrollTo(0, 0),
  };
}
