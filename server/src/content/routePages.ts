// The pages of the routes a reader opens from a link (a book, its chapter list, search
// results, all comments) with their first content in them: the reply of the route's first
// call, the same for every reader, carried for the client's identical call, and what the
// screen shows first of it written into the route's skeleton (index.html), as text.
// A reader with a token sends calls of their own (the client takes a carried reply only for
// the very request it would send); what is written here reads the same for every reader.

import { escapeHtml } from './landingPage';

/** One route's page: the call whose reply is carried, and how its reply fills the skeleton. */
export interface RoutePage {
  /** The path and query of the call, exactly as the client's screen sends it without a token. */
  call: string;
  /** The skeleton with the reply's first content in it; the page as it is when the reply shows nothing. */
  fill(html: string, reply: unknown): string;
}

/** The id of a path or query: digits only, as the catalogue's ids are. */
const idOf = (s: string | null | undefined) => (s && /^[1-9]\d{0,8}$/.test(s) ? s : null);

const said = (text: unknown, tag = 'strong') => `<${tag} class="bk-said">${escapeHtml(String(text ?? ''))}</${tag}>`;

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : null);
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/** The data of a success (code 1), or null. */
const dataOf = (reply: unknown) => {
  const r = obj(reply);
  return r && r.code === 1 ? r.data : null;
};

/**
 * Fills the route skeleton `kind` (the `bk-{kind}` block of index.html): its grey rows (each
 * `empty`) become `rows` in turn; the rows past the reply's end go, as the screen shows none.
 */
function fillRows(html: string, kind: string, empty: string, rows: string[]): string {
  const open = `<div class="bk bk-${kind}" aria-hidden="true">`;
  const start = html.indexOf(open);
  if (start < 0 || rows.length === 0) return html;
  const end = html.indexOf('<div class="bk ', start + open.length);
  const block = html.slice(start, end < 0 ? html.indexOf('<div class="boot-reader">', start) : end);
  if (!block) return html;
  let i = 0;
  const filled = block.split(empty).reduce((out, piece, k) => (k === 0 ? piece : out + (i < rows.length ? rows[i++] : '') + piece), '');
  return html.slice(0, start) + filled + html.slice(start + block.length);
}

const SKELETON_ROW = '<div><i></i><p><b></b><b></b><b></b></p></div>';

/** The page of a client path with its query, or null for a route that carries nothing. */
export function routePage(path: string, search: string): RoutePage | null {
  const q = new URLSearchParams(search);
  let m: RegExpExecArray | null;
  if ((m = /^\/book\/(\d+)\.shtml\/?$/i.exec(path)) && idOf(m[1])) {
    const id = m[1];
    return {
      call: `/v1/book/info/${id}?ischp=1&isbonus=1&iscount=1`,
      fill: (html, reply) => {
        const name = obj(obj(dataOf(reply))?.book)?.name;
        if (typeof name !== 'string' || name === '') return html;
        const place = '<div class="bk-head"><i></i><p><b></b>';
        return html.replace(place, () => `<div class="bk-head"><i></i><p>${said(name)}`);
      },
    };
  }
  if ((m = /^\/chapter\/(\d+)\.shtml\/?$/i.exec(path)) && idOf(m[1])) {
    return {
      call: `/v1/chapter/list/${m[1]}?p=1&isbook=1`,
      fill: (html, reply) => {
        const data = obj(dataOf(reply));
        const rows = arr(data?.chapter).map((c) => {
          const chapter = obj(c);
          const paid = Number(chapter?.isvip) > 0;
          return `<div${paid ? ' class="bk-paid"' : ''}>${said(chapter?.name, 'span')}</div>`;
        });
        const filled = fillRows(html, 'chapter', '<div><b></b></div>', rows);
        // The header bar names the book, as the screen's does.
        const name = obj(data?.book)?.name;
        const bar = '<div class="bk bk-chapter" aria-hidden="true"><div class="bk-bar"><span></span>';
        return filled === html || typeof name !== 'string' ? filled : filled.replace(bar, () => bar.replace('<span></span>', `<span>${escapeHtml(name)}</span>`));
      },
    };
  }
  if (/^\/result\/?$/i.test(path)) {
    // The screen searches for its `bookName` as given, an absent one as an empty keyword.
    const words = q.get('bookName') ?? '';
    return {
      call: `/v1/search/?str=${encodeURIComponent(words)}`,
      fill: (html, reply) => {
        const rows = arr(obj(dataOf(reply))?.list).map((b) => `<div><i></i><p>${said(obj(b)?.name)}<b></b><b></b></p></div>`);
        // The search field holds the keyword, as the screen's does.
        const field = '<div class="bk-bar"><em></em>';
        const filled = fillRows(html, 'result', SKELETON_ROW, rows);
        return filled === html ? html : filled.replace(field, () => `<div class="bk-bar">${said(words, 'em')}`);
      },
    };
  }
  if (/^\/reviewtxt\/?$/i.test(path) && idOf(q.get('id'))) {
    return {
      call: `/v1/comment/list/${q.get('id')}?isvote=1&isreply=1&iscount=1&p=1&num=10`,
      fill: (html, reply) => {
        const rows = arr(obj(dataOf(reply))?.list).map((e) => {
          const entry = obj(e);
          const comment = obj(entry?.comment);
          const date = String(comment?.createtime ?? '').slice(0, 10);
          return `<div class="bk-full"><i></i><p>${said(obj(entry?.user)?.nickname, 'span')}${said(comment?.words, 'span')}${said(date, 'span')}</p></div>`;
        });
        return fillRows(html, 'reviewtxt', SKELETON_ROW, rows);
      },
    };
  }
  return null;
}
