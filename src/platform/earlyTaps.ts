// Taps on the chapter the page painted (index.html's reading area), answered by the page's own
// script while the reader's code is still on the way. A tap on the text shows or hides the
// menu the page draws as the reader does; a tap on one of the menu's controls is kept on the
// reading area, and the reader does it once it is here (src/platform/earlyReading.ts reads
// both). Once the client has mounted, the reading area is gone and taps are the reader's.

/** The mark on the reading area while its menu is shown. */
export const MENU_SHOWN = 'menu-shown';

/** `dayNight`: the day/night control's label for the theme the reader opens with. */
export function answerEarlyTaps(dayNight: string): void {
  document.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const area = target?.closest<HTMLElement>('#app .boot-reader');
    if (!target || !area) return;
    const control = target.closest<HTMLElement>('[data-act]');
    if (control) {
      area.dataset.act = control.dataset.act;
      return;
    }
    const label = area.querySelector('[data-act="dayNight"]');
    if (label) label.textContent = dayNight;
    area.classList.toggle(MENU_SHOWN);
  });
}
