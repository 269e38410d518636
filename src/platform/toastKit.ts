// The text toast, drawn with the component kit's own toast styles (the kit's look, no other
// code of it): the kit's toast component would bring the framework's teleport, transition
// and show directive into the code every route loads first.
import 'vant/es/style/base.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

/** The kit's fade (`--van-duration-base`). */
const FADE_MS = 300;

let shown: { el: HTMLElement; text: HTMLElement; hide: number; remove: number } | null = null;

/**
 * Shows `text` in the middle of the screen for `duration` ms. As the kit's toast does, one
 * toast at a time: a new one takes the place of the one shown and runs its own time.
 */
export function showTextToast(text: string, duration: number): void {
  if (shown) {
    clearTimeout(shown.hide);
    clearTimeout(shown.remove);
  } else {
    const el = document.createElement('div');
    el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--text';
    el.setAttribute('role', 'status');
    el.style.zIndex = '2001';
    const line = document.createElement('div');
    line.className = 'van-toast__text';
    el.append(line);
    document.body.append(el);
    shown = { el, text: line, hide: 0, remove: 0 };
  }
  const toast = shown;
  toast.text.textContent = text;
  toast.el.classList.remove('van-fade-leave-active');
  toast.el.classList.add('van-fade-enter-active');
  toast.hide = window.setTimeout(() => {
    toast.el.classList.replace('van-fade-enter-active', 'van-fade-leave-active');
    toast.remove = window.setTimeout(() => {
      toast.el.remove();
      if (shown === toast) shown = null;
    }, FADE_MS);
  }, duration);
}
