/**
 * Puts the reader's look (CSS custom properties) on the root element, where both the page's
 * own reading skeleton and the reader read it: run by the page's script from the head, so a
 * chapter opened directly is laid out once, with the reader's settings, before the first paint.
 */
export function paintReaderLook(vars: Record<string, string>): void {
  const root = document.documentElement.style;
  for (const [name, value] of Object.entries(vars)) root.setProperty(name, value);
}
