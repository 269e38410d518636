import { onPageLoaded } from './page';

/** Short notices: toasts in the middle of the screen for 2000 ms, and plain alerts. */
export interface Notices {
  toast(text: string): void;
  alert(text: string): void;
}

export const TOAST_MS = 2000;

type ToastKit = typeof import('./toastKit');
let kit: Promise<ToastKit> | null = null;

/**
 * The toast's code and styles: a chunk of their own, kept out of the first screen but fetched
 * as soon as the page has loaded, so that the notices a lost network raises (the toast is
 * most often what says so) never wait on that network. A load that failed is tried again on
 * the next notice; its failure never reaches the page.
 */
function toastKit(): Promise<ToastKit> {
  kit ??= import('./toastKit').catch((e: unknown) => {
    kit = null;
    throw e;
  });
  return kit;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') onPageLoaded(() => void toastKit().catch(() => undefined));

export const browserNotices: Notices = {
  // Notices given before the kit is here show in their order once it is.
  toast: (text) => {
    void toastKit().then(
      ({ showTextToast }) => showTextToast(text, TOAST_MS),
      () => undefined,
    );
  },
  alert: (text) => window.alert(text),
};
