/*
 * Checks the string work that prepares a built page for the address being opened, with no server
 * or browser involved. A path is read into a chapter, or a cookie into home's channel, and
 * `writeLandingPage` then puts the API replies, the chapter's text or home's first book into the
 * HTML. The cases watch two things above all: escaping of outside text, and the order in which the
 * pieces stand in the page.
 */
import { describe, expect, it } from 'vitest';
import { chapterPath, homeCalls, homeDigit, paragraphs, writeLandingPage } from '../src/content/landingPage';
import { inlineScriptHashes } from '../src/http/security';

/**
 * Holds the empty title and text elements that get filled, and no script of its own, so a later
 * count of script tags sees only what was added.
 */
const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="app"><h1 class="chapter-title"></h1><div class="text"></div></div></body></html>';

describe('the page of a chapter opened directly', () => {
  // Ids start at 1, so book 0 is no chapter. A `/read` path needs its `.shtml` ending in either
  // case, while `/vip` takes the bare number with or without a closing slash.
  it.each([
    ['/read/1/3.shtml', { bookId: 1, chapterId: 3 }],
    ['/READ/12/345.SHTML', { bookId: 12, chapterId: 345 }],
    ['/vip/1/20', { bookId: 1, chapterId: 20 }],
    ['/vip/1/20/', { bookId: 1, chapterId: 20 }],
    ['/read/1/3', null],
    ['/read/0/3.shtml', null],
    ['/read/1/3.shtml/x', null],
    ['/book/1.shtml', null],
  ])('%s is %o', (path, at) => {
    expect(chapterPath(path)).toEqual(at);
  });

  it('writes the title and paragraphs as text and carries the reply where no script can break out', () => {
    const reply = { code: 1, data: { content: '<p>一 &amp; 二</p><p><b>三</b></p>', note: '</script><script>alert(1)</script>' } };
    const page = writeLandingPage(PAGE, { '/v1/read/1/3': reply }, { title: '第三章 <i>x</i>', markup: reply.data.content });
    // The title is escaped whole, so its `<i>` shows as text. The markup is reduced to text before
    // escaping: `<b>` disappears and `&amp;` is not escaped twice.
    expect(page).toContain('<h1 class="chapter-title">第三章 &lt;i&gt;x&lt;/i&gt;</h1><div class="text"><p>一 &amp; 二</p><p>三</p></div>');
    // The lazy match stops at the first closing script tag, so a raw one inside `note` would cut
    // the JSON short and the parse below would fail.
    const block = /<script type="application\/json" id="tessmire-carried">(.*?)<\/script>/.exec(page);
    expect(block?.index).toBeLessThan(page.indexOf('<title>'));
    expect(block?.[1]).not.toContain('<');
    expect(JSON.parse(block![1])).toEqual({ '/v1/read/1/3': reply });
    expect(page.match(/<script/g)).toHaveLength(1);
  });

  it('moves the page\'s script and its route-code script below the content, before the stylesheets, unchanged', () => {
    // The page script contains `<\/script>` inside a string, which does not end it. Moving it
    // whole means finding the real closing tag.
    const built =
      '<html><head><script>look()</script><script id="tessmire-page-script">calls("<\\/script>")</script><script type="module" src="/e.js"></script>' +
      '<script id="tessmire-route-code">code()</script></head><body><div id="app"><h1 class="chapter-title"></h1><div class="text"></div></div>' +
      '<link rel="stylesheet" href="/a.css"></body></html>';
    const page = writeLandingPage(built, {}, { title: '第三章', markup: '<p>一</p>' });
    const order = ['<script>look()', '<script type="module"', '<p>一</p>', 'id="tessmire-page-script"', 'id="tessmire-route-code"', '<link rel="stylesheet"'].map((s) => page.indexOf(s));
    // A piece that is absent gives -1. For the first entry, which has no predecessor to compare
    // with, only the `at >= 0` test catches that.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    // Moved as they are: the policy's hashes of the built page still let them run.
    expect(inlineScriptHashes(page)).toEqual(expect.arrayContaining(inlineScriptHashes(built)));
    // A page without a body, or without those scripts, keeps its scripts where they are.
    expect(writeLandingPage('<html><head><script id="tessmire-page-script">x()</script></head></html>', {})).toContain('<head><script type="application/json"');
  });

  it('leaves the reading area empty without a chapter, and a page without a head as it is', () => {
    // The refused reply is still passed to be carried, but with no third argument nothing is
    // written into the title or text.
    expect(writeLandingPage(PAGE, { '/v1/read/1/20': { code: 11200 } })).toContain('<h1 class="chapter-title"></h1><div class="text"></div>');
    expect(writeLandingPage('<p>no head</p>', {})).toBe('<p>no head</p>');
    // Attributes on a paragraph are ignored and its text is trimmed; the div and the empty
    // paragraph yield no entry.
    expect(paragraphs('<p>a</p>\n<p class="x"> b </p><div>c</div><p></p>')).toEqual(['a', 'b']);
  });
});

describe('home\'s page', () => {
  it.each([
    [undefined, 1],
    ['tessmire_sex=2', 2],
    ['a=1; tessmire_sex=2; b=3', 2],
    ['tessmire_sex=1', 1],
    ['tessmire_sex=22', 1],
    ['xtessmire_sex=2', 1],
  ])('cookie %s reads channel %i', (cookie, digit) => {
    // The whole cookie name and the whole value must match: `22` and `xtessmire_sex` both fall
    // back to channel 1, as does a missing header.
    expect(homeDigit(cookie)).toBe(digit);
  });

  it('asks for the first cover at the top of the head and makes the first entry a link to its book, escaped', () => {
    const html = '<html><head><title>t</title></head><body><a class="boot-large"><i></i><p></p></a></body></html>';
    const page = writeLandingPage(html, {}, undefined, { cover: 'http://h/covers/1.png?a="b"', bookId: 7, name: '<神医>' });
    // 6 is the length of `<head>`, so the preload must follow that tag directly, ahead of
    // everything else in the head.
    expect(page.indexOf('<link rel="preload" as="image" fetchpriority="high" href="http://h/covers/1.png?a=&quot;b&quot;">')).toBe(page.indexOf('<head>') + 6);
    expect(page).toContain('<a class="boot-large" href="/book/7.shtml"><i><img src="http://h/covers/1.png?a=&quot;b&quot;" alt="&lt;神医&gt;" loading="lazy" fetchpriority="high"></i><p></p></a>');
    expect(homeCalls(2)).toEqual(['2002', '2003', '2004?num=3', '2005?num=3', '2006?num=6', '2007', '2008', '2001'].map((s) => '/v1/promote/info/' + s));
  });
});
