/**
 * A text box's input handler: hands the box's text to the screen, then shows what the screen
 * kept, so a text clipped by characters (not by the box's own UTF-16 `maxlength`) is what the
 * box holds too.
 */
export function typedInto(set: (text: string) => void, kept: () => string) {
  return (e: Event) => {
    const box = e.target as HTMLTextAreaElement | HTMLInputElement;
    set(box.value);
    const k = kept();
    if (box.value !== k) box.value = k;
  };
}
