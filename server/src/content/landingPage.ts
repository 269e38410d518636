// The client's page for a chapter opened directly, with the chapter in it: the reply the
// client's first call would get (as a data block the page's script hands to the client
// in place of that call) and the chapter's title and paragraphs in the page's own reading
// area, so the text shows with the page itself. Only the reply a reader without a token
// gets is written in: the client takes a carried reply only for the very request it would
// send (same address, same headers), so a reader with a token or a channel sends its call
// as before.

/** Home's paths, as the client's registry matches them (the catch-all shows home too, but is no landing). */
export const isHomePath = (path: string) => /^\/(home)?\/?$/i.test(path);

/**
 * Home's calls for a channel (1 boys', 2 girls'), as the client makes them
 * (src/screens/bookcity/cityCalls.ts): the seven lists, then the banner.
 */
export const homeCalls = (digit: 1 | 2) =>
  ['002', '003', '004?num=3', '005?num=3', '006?num=6', '007', '008', '001'].map((s) => `/v1/promote/info/${digit}${s}`);

/** The channel the client copied into its cookie (`tessmire_sex`); the boys' channel when none, as the client counts it. */
export function homeDigit(cookieHeader: string | undefined): 1 | 2 {
  return /(?:^|;\s*)tessmire_sex=2(?:;|$)/.test(cookieHeader ?? '') ? 2 : 1;
}

/** The id of the data block the page's script reads (src/platform/carried.ts reads the same). */
export const CARRIED_ID = 'tessmire-carried';

/** The ids of the page's own script and of its route-code script, as the build gives them (scripts/landingPreload.ts). */
export const MOVED_SCRIPT_IDS = ['tessmire-page-script', 'tessmire-route-code'];

/**
 * The page's own script and its route-code script moved from the head to just below the
 * page's content, before the stylesheets at the end of the body (a script below them would
 * wait for them): on a page that carries its first content, that content shows before their
 * bytes have come and before they have run. Their text is unchanged, so the policy's hashes
 * still let them run; the reader's look stays in the head, so the content paints once.
 */
export function scriptsBelowContent(html: string): string {
  let page = html;
  const moved: string[] = [];
  for (const id of MOVED_SCRIPT_IDS) {
    const start = page.indexOf(`<script id="${id}">`);
    const end = start < 0 ? -1 : page.indexOf('</script>', start);
    if (end < 0) continue;
    moved.push(page.slice(start, end + '</script>'.length));
    page = page.slice(0, start) + page.slice(end + '</script>'.length);
  }
  const body = page.indexOf('<body');
  if (moved.length === 0 || body < 0) return html;
  const links = page.indexOf('<link rel="stylesheet"', body);
  const at = links >= 0 ? links : page.lastIndexOf('</body>');
  return at < 0 ? html : page.slice(0, at) + moved.join('') + page.slice(at);
}

/** `/read/{book}/{chapter}.shtml` and `/vip/{book}/{chapter}`, any letter case, as the client's registry matches them. */
export function chapterPath(path: string): { bookId: number; chapterId: number } | null {
  const m = /^\/(?:read\/(\d{1,9})\/(\d{1,9})\.shtml|vip\/(\d{1,9})\/(\d{1,9}))\/?$/i.exec(path);
  if (!m) return null;
  const bookId = Number(m[1] ?? m[3]);
  const chapterId = Number(m[2] ?? m[4]);
  return bookId > 0 && chapterId > 0 ? { bookId, chapterId } : null;
}

/** Text safe inside an element or a quoted attribute. */
export const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };
/** The text of a piece of the service's own chapter markup: tags dropped, the usual entities read. */
const textOf = (markup: string) => markup.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ENTITIES[e]);

/** The paragraphs of chapter markup, as plain text. */
export function paragraphs(markup: string): string[] {
  return markup
    .split(/<\/p\s*>/i)
    .map((piece) => {
      const at = piece.search(/<p[\s>]/i);
      return at < 0 ? '' : textOf(piece.slice(at)).trim();
    })
    .filter((t) => t !== '');
}

/** JSON safe inside a script element: no `<` at all, so nothing in it can close or open a tag. */
const scriptSafe = (json: string) => json.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/** Home's first entry as the page paints it: its cover, and the address of the book's page the client's registry builds. */
export interface FirstEntry {
  cover: string;
  bookId: number;
  name: string;
}

/** The book's page (`/book/{id}.shtml`), as the client's registry builds its address. */
export const bookPath = (bookId: number) => `/book/${bookId}.shtml`;

/**
 * The page with `carried` (replies by the call's path, as the service would answer them) in a
 * data block at the top of the head, and, when `chapter` is given, its title and paragraphs
 * in the page's reading area; the page's scripts follow its content. A page without those
 * places is sent as it is.
 */
export function writeLandingPage(
  html: string,
  carried: Record<string, unknown>,
  chapter?: { title: string; markup: string },
  first?: FirstEntry,
): string {
  const head = html.indexOf('<head>');
  if (head < 0) return html;
  const block = `<script type="application/json" id="${CARRIED_ID}">${scriptSafe(JSON.stringify(carried))}</script>`;
  // The first cover is asked for first of all, while the rest of the page is still on its
  // way, and sits in the home skeleton's first entry. (The page's load event waits for it too,
  // as it waits for the client's code, which comes later.)
  const cover = first ? escapeHtml(first.cover) : '';
  const preload = first ? `<link rel="preload" as="image" fetchpriority="high" href="${cover}">` : '';
  let page = html.slice(0, head + 6) + preload + block + html.slice(head + 6);
  // A link to the book's page, so that a tap on it is answered before the client's code is here.
  if (first)
    page = page.replace(
      '<a class="boot-large"><i></i>',
      () => `<a class="boot-large" href="${bookPath(first.bookId)}"><i><img src="${cover}" alt="${escapeHtml(first.name)}" loading="lazy" fetchpriority="high"></i>`,
    );
  if (chapter) {
    const area = '<h1 class="chapter-title"></h1><div class="text"></div>';
    const filled =
      `<h1 class="chapter-title">${escapeHtml(chapter.title)}</h1><div class="text">` +
      paragraphs(chapter.markup).map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
      '</div>';
    page = page.replace(area, () => filled);
  }
  return scriptsBelowContent(page);
}
