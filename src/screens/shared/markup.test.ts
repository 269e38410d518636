// @vitest-environment node
// The cleaner is checked in a real browser: the unit tests' simulated DOM is one the library
// cannot work with, which is exactly the case the probe in markup.ts guards against.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import type { DOMPurify } from 'dompurify';
import { launchChromium } from '../../../e2e/support/chromium';
import { cleanerFor, plainText } from './markup';

let browser: Browser;
let page: Page;

/** markup.ts with its library, as one script for the page. */
async function bundle(): Promise<string> {
  // Built in memory, without the project's own Vite config. The iife format puts the module's
  // exports on the page's window under the given name, which is where the verdict step calls
  // cleanMarkup.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(__dirname, 'markup.ts'), formats: ['iife'], name: 'TessmireMarkup' },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  // A watching build would give a watcher without output; the check also narrows the type for the
  // next line.
  if (!('output' in result)) throw new Error('unexpected build result');
  return result.output[0].type === 'chunk' ? result.output[0].code : '';
}

// The script goes in after the content is set, so it lands in the document the cases use. One page
// serves them all, and the long limit leaves room for a build and a browser start.
beforeAll(async () => {
  const code = await bundle();
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>');
  await page.addScriptTag({ content: code });
}, 60000);

afterAll(async () => {
  // The browser is unset when the build or the launch failed; the optional call keeps that first
  // error from being joined by a second one here.
  await browser?.close();
});

interface Verdict {
  html: string;
  /** Elements and attributes in the cleaned markup beyond paragraphs, formatting and safe links. */
  dangers: string[];
  /** Whether anything planted ran once the markup was live in the page. */
  ran: boolean;
}

/** Cleans in the page, lists what is left that could run or load, then puts it live and waits. */
const verdict = (input: string): Promise<Verdict> =>
  page.evaluate(async (markup) => {
    const w = window as unknown as { TessmireMarkup: { cleanMarkup(m: string): string }; hit?: number };
    // Planted code sets this to 1. It is cleared for each case because the page is shared, so a
    // hit from an earlier case would otherwise count here.
    w.hit = 0;
    const html = w.TessmireMarkup.cleanMarkup(markup);
    // Written out again rather than taken from markup.ts: a tag newly allowed there shows up as a
    // danger until it is added here too.
    const kept = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'ul', 'ol', 'li', 'a'];
    // The content of a template is inert: its scripts do not run and its pictures do not load, so
    // the markup can be searched before it goes live.
    const tpl = document.createElement('template');
    tpl.innerHTML = html;
    const dangers: string[] = [];
    for (const el of Array.from(tpl.content.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase();
      if (!kept.includes(tag)) dangers.push(`<${tag}>`);
      for (const a of Array.from(el.attributes)) {
        // Attributes pass on links only: an http(s) href, plus the target and rel that the
        // cleaner's hook adds. Any other is listed with its tag and value, so a style left on a
        // paragraph would read "p@style=...".
        const ok = tag === 'a' && ((a.name === 'href' && /^https?:\/\//i.test(a.value)) || a.name === 'target' || a.name === 'rel');
        if (!ok) dangers.push(`${tag}@${a.name}=${a.value}`);
      }
    }
    const out = document.getElementById('out') as HTMLElement;
    // Script elements set through innerHTML do not run, so a script left behind is caught by the
    // list above; this step is for handlers and links.
    out.innerHTML = html;
    // Clicking sets off onclick handlers and javascript: links, which do nothing by merely being
    // in the page. SVG elements have no click method, hence the optional call.
    for (const el of Array.from(out.querySelectorAll('*'))) (el as HTMLElement).click?.();
    // A failing picture reports its error some time after it is inserted, so a planted onerror
    // needs this wait to show itself.
    await new Promise((r) => setTimeout(r, 50));
    out.innerHTML = '';
    return { html, dangers, ran: (w.hit ?? 0) > 0 };
  }, input);

describe('cleanMarkup in a browser', () => {
  it.each([
    ['a script element', '<p>一</p><script>window.hit=1</script><p>二</p>', ['一', '二']],
    ['an onerror on a picture', '<p>正文<img src=x onerror="window.hit=1"></p>', ['正文']],
    ['handlers on kept tags', '<p onclick="window.hit=1" onmouseover="window.hit=1">段落</p>', ['段落']],
    ['a javascript: link', '<a href="javascript:window.hit=1">点我</a>', ['点我']],
    ['javascript: links in disguise', '<a href=" JaVaScRiPt:window.hit=1">点我</a><a href="java&#x09;script:window.hit=1">再点</a>', ['点我', '再点']],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">看</a>', ['看']],
    ['a vbscript: and a relative link', '<a href="vbscript:msgbox(1)">一</a><a href="/v1/user/info">二</a>', ['一', '二']],
    ['frames, objects and embeds', '<iframe src="javascript:parent.hit=1"></iframe><object data="x.swf"></object><embed src="x.swf">文', ['文']],
    ['a form with inputs', '<form action="https://evil.example"><input name="pwd" autofocus onfocus="window.hit=1"><button>提交</button></form>', ['提交']],
    ['a style attribute that loads a picture', '<p style="background:url(https://evil.example/t.png)">字</p>', ['字']],
    ['a style element', '<style>body{background:url(https://evil.example/t.png)}</style><p>字</p>', ['字']],
    ['svg with a handler', '<svg onload="window.hit=1"><circle r="5"/></svg><p>字</p>', ['字']],
    ['a meta refresh and a base', '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/"><p>字</p>', ['字']],
    ['ids, names and classes', '<p id="location">字</p><span name="cookie" class="x">乙</span>', ['字', '乙']],
    ['a srcdoc and a formaction', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe><button formaction="javascript:window.hit=1">按</button>', ['按']],
    ['markup split to slip past a parser', '<p>甲<scr<script>ipt>window.hit=1</script></p><img src=x onerror=window.hit=1//', ['甲']],
  ])('removes %s and keeps the words', async (_what, input, words) => {
    // Two separate checks: nothing outside the kept list is left, and nothing ran. The words are
    // looked for as well, since a cleaner that returned an empty string would pass both.
    const v = await verdict(input);
    expect(v.dangers).toEqual([]);
    expect(v.ran).toBe(false);
    for (const w of words) expect(v.html).toContain(w);
  });

  it('keeps paragraphs and text formatting as they stand', async () => {
    const input =
      '<h2>第一章</h2><p>他<b>说</b>，<strong>走</strong>。<i>轻</i><em>声</em><u>线</u><span>段</span></p>' +
      '<div><br></div><blockquote>引</blockquote><ul><li>甲</li></ul><ol><li>乙</li></ol>';
    // Compared as a whole string, so a dropped tag, an added attribute or a changed nesting fails
    // the case.
    expect((await verdict(input)).html).toBe(input);
  });

  it('keeps an http(s) link and makes it open apart', async () => {
    const v = await verdict('<a href="https://example.com/a?b=1" onclick="window.hit=1">链接</a>');
    // The order of the attributes matters in this comparison: href stays from the input, then the
    // hook sets target and rel.
    expect(v.html).toBe('<a href="https://example.com/a?b=1" target="_blank" rel="noopener noreferrer nofollow">链接</a>');
  });
});

describe('plain-text fallback', () => {
  it('is used when the library hands markup back untouched', () => {
    // This stub claims to be supported, so only the probe can turn it down: it comes back with its
    // title and script instead of as "<p>a</p>", and cleanerFor falls back to plainText.
    const broken = { isSupported: true, addHook: () => {}, sanitize: (m: string) => m } as unknown as DOMPurify;
    const clean = cleanerFor(broken);
    // The two closing tags split the text into three parts, the last one empty, which is why a
    // <br> ends the result. The entity becomes a space next to the one already there, so two stand
    // before the last word.
    expect(clean('<p>一<img src=x onerror="x()"></p><p>二 &nbsp;<b>三</b></p>')).toBe('一<br>二  三<br>');
  });

  it.each([
    ['<script>x()</script>', 'x()'],
    ['a<br/>b<BR>c', 'a<br>b<br>c'],
    ['1 < 2 & "q"', '1 &lt; 2 &amp; &quot;q&quot;'],
    ['<img src=x onerror=x() ', ''],
  ])('turns %j into text %j', (input, text) => {
    // A "<" followed by a space starts no tag and is escaped, while an unclosed tag is dropped up
    // to the end of its part, leaving nothing of the picture.
    expect(plainText(input)).toBe(text);
  });
});
