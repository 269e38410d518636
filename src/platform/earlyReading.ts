import { MENU_SHOWN } from './earlyTaps';

/**
 * What the reader did on the chapter the page painted before the reader's code was here:
 * whether its menu is shown, the menu control tapped (kept for the reader to do), and where
 * the text stands (the reading area's scroll and each paragraph's top in its scrolled
 * content, the last entry the text's end).
 */
export interface EarlyReading {
  menu: boolean;
  act: string | null;
  scrollTop: number;
  edges: number[];
}

/** Read once, just before the client replaces the page's own content; null when no painted chapter is on screen. */
export function readEarlyReading(): EarlyReading | null {
  const area = document.querySelector<HTMLElement>('#app .boot-reader');
  const scroller = area?.querySelector<HTMLElement>('.boot-scroll');
  const text = scroller?.querySelector('.text');
  if (!area || !scroller || !text || area.getClientRects().length === 0) return null;
  const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
  const edges = Array.from(text.children, (p) => p.getBoundingClientRect().top - base);
  edges.push(text.getBoundingClientRect().bottom - base);
  return { menu: area.classList.contains(MENU_SHOWN), act: area.dataset.act ?? null, scrollTop: scroller.scrollTop, edges };
}
