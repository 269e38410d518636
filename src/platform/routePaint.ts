// The page's own painting of the routes other than home and the reader, while their screens'
// code is still on the way (see src/boot/pageScript.ts). Once the client has mounted, the
// skeletons are gone and these do nothing.

/** The reader's own content differs from what the service wrote into the skeleton: it is not shown. */
export function hideWrittenContent(): void {
  document.documentElement.classList.add('bk-own');
}

/** One row of the shelf as the screen shows it first: the book's name, its author and its newest chapter. */
export interface ShelfRowText {
  name: string;
  author: string;
  newest: string;
}

const line = (text: string, cls = '') => {
  const el = document.createElement('span');
  el.className = 'bk-said' + cls;
  el.textContent = text;
  return el;
};

/** Writes the first rows into the shelf's skeleton, as text, once its body is parsed. */
export function paintShelfRows(rows: readonly ShelfRowText[]): void {
  if (document.readyState === 'loading' && !document.querySelector('#app .bk-shelf')) {
    document.addEventListener('readystatechange', () => paintShelfRows(rows), { once: true });
    return;
  }
  const places = document.querySelectorAll<HTMLElement>('#app .bk-shelf .bk-rows > div > p');
  rows.slice(0, places.length).forEach((row, i) => {
    places[i].replaceChildren(line(row.name), line(row.author, ' bk-by'), line(row.newest, ' bk-new'));
  });
}
