/** Short notices: toasts in the middle of the screen for 2000 ms, and plain alerts. */
export interface Notices {
  toast(text: string): void;
  alert(text: string): void;
}

export const TOAST_MS = 2000;

export const browserNotices: Notices = {
  // The toast's code and styles load on the first notice, not with every page; notices
  // given meanwhile show in their order once it is here.
  toast: (text) => {
    void import('./toastKit').then(({ showTextToast }) => showTextToast(text, TOAST_MS));
  },
  alert: (text) => window.alert(text),
};
