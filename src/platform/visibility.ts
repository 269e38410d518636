/** Runs fn whenever the page goes out of sight or is being left (a reload, a closed tab); returns the undo. */
export function onPageHide(fn: () => void): () => void {
  const hidden = () => document.visibilityState === 'hidden' && fn();
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', fn);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', fn);
  };
}

/** The page is out of sight (another tab, the screen off, the app in the background). */
export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
