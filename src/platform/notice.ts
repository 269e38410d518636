import { showToast } from 'vant';
// Only the styles a text toast uses: the kit's full style set carries a 45 KB icon font.
import 'vant/es/style/base.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

/** Short notices: toasts in the middle of the screen for 2000 ms, and plain alerts. */
export interface Notices {
  toast(text: string): void;
  alert(text: string): void;
}

export const TOAST_MS = 2000;

export const browserNotices: Notices = {
  toast: (text) => {
    showToast({ message: text, position: 'middle', duration: TOAST_MS, forbidClick: false });
  },
  alert: (text) => window.alert(text),
};
