import { showToast } from 'vant';
// Only the styles a text toast uses: the kit's full style set carries a 45 KB icon font.
import 'vant/es/style/base.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

/** The kit's toast, loaded with its styles on the first notice (see notice.ts). */
export function showTextToast(text: string, duration: number): void {
  showToast({ message: text, position: 'middle', duration, forbidClick: false });
}
