import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTextToast } from './toastKit';

const toasts = () => Array.from(document.querySelectorAll('.van-toast'), (el) => el.textContent);

describe('text toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one toast at a time: a new one takes the place of the one shown and runs its own time, then fades and goes', () => {
    showTextToast('已加入书架', 2000);
    expect(toasts()).toEqual(['已加入书架']);
    vi.advanceTimersByTime(1500);
    showTextToast('已移出书架', 2000);
    expect(toasts()).toEqual(['已移出书架']);
    // The first toast's time has run out; the second's has not.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.van-toast')?.classList.contains('van-fade-enter-active')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.van-toast')?.classList.contains('van-fade-leave-active')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(toasts()).toEqual([]);
    // One shown while the last one fades out comes back in its place.
    showTextToast('一', 2000);
    vi.advanceTimersByTime(2100);
    showTextToast('二', 2000);
    vi.advanceTimersByTime(300);
    expect(toasts()).toEqual(['二']);
  });
});
