/*
 * Drives the reader through a real page and judges it from outside: computed styles, scroll
 * offsets, button and toast text, browser storage, and the chapter requests that go out. Each test
 * opens a path through `withClient`, waits until the chapter title shows, then works the menu and
 * settings as a reader would. Speech and the wake lock are replaced by scripted ones that log into
 * `window`; init scripts run only in documents loaded after they are added, so those tests reload
 * before they start. Results that arrive in their own time are polled, while "nothing happens" is
 * shown by a fixed wait between two equal readings.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useProduct } from './support/useProduct';
import type { OpenedClient } from './support/client';
import { installFakeSpeech, type SpokenLog } from './support/fakeSpeech';
import { charTop, firstOnScreen } from './support/readerText';

// Reading comfort in the reader: typography that keeps the place, auto-scroll, listening.
// Book 1: chapters 1 to 1200 (ids equal to their place), 1 to 10 free, the rest paid.
const { product, withClient } = useProduct();
/**
 * Goes into the store of each client opened here. The logged-in test spreads it and adds `random`
 * and `uid`; the other tests run without those two keys, which is what makes them logged out.
 */
const OLD_FRIEND = { random1: 'oldFriend' };

const title = (page: Page) => page.locator('[data-screen="reader"] .chapter-title').textContent();
/**
 * Gives -1 when there is no scroller, a value apart from 0, so an absent reader can't be taken for
 * one standing at its top.
 */
const scrollTop = (page: Page) => page.evaluate(() => document.querySelector('[data-screen="reader"] .scroller')?.scrollTop ?? -1);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' });

/**
 * Call it with the menu closed: the same tap closes an open menu, which the auto-scroll test
 * relies on. It returns only once the panel carries `shown`, so controls can be used straight
 * away, and it leaves the panel open.
 */
async function openSettings(page: Page): Promise<void> {
  // A tap in the middle of the screen, where the reader stands (a tap on the element would scroll it).
  await page.mouse.click(187, 330);
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('.settings.shown').waitFor();
}

/** Scrolls the reading area so paragraph `n` stands at its top edge, `into` of the way in. */
const scrollToParagraph = (page: Page, n: number, into = 0.4) =>
  page.evaluate(
    ([k, f]) => {
      const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
      // `n` counts from 0 over all children of `.text`, not just `p` elements. An index past the
      // end leaves `p` undefined, and the evaluate call rejects.
      const p = document.querySelectorAll<HTMLElement>('[data-screen="reader"] .text > *')[k];
      const r = p.getBoundingClientRect();
      // Both rectangles are measured against the viewport, so their difference is the paragraph's
      // distance from the area's top edge whatever the present scroll. With the area at 0, a
      // paragraph at 500 that is 100 high and `f` 0.4, the offset grows by 540 and the paragraph's
      // top ends 40 px above the edge. The browser clamps the result, so a paragraph close to the
      // end may stop lower than asked.
      area.scrollTop += r.top - area.getBoundingClientRect().top + r.height * f;
    },
    [n, into] as const,
  );

/**
 * Computed values come back in pixels even where the style was set as a ratio, so the expected
 * numbers below are font size times setting. The side padding belongs to the enclosing `.chapter`,
 * not to the paragraph. `sel` lets the same reading be taken from the boot paint.
 */
const textStyle = (page: Page, sel = '[data-screen="reader"] .text p') =>
  page.locator(sel).first().evaluate((p) => {
    const s = getComputedStyle(p);
    const box = p.closest('.chapter') as HTMLElement;
    return { lineHeight: s.lineHeight, fontSize: s.fontSize, marginBottom: s.marginBottom, indent: s.textIndent, padding: getComputedStyle(box).paddingLeft, family: s.fontFamily };
  });

describe('typography', () => {
  it('each control changes the text, is kept under one key, and a chapter opened directly is painted with it before the reader arrives', async () => {
    await withClient({ path: '/read/1/3.shtml', store: OLD_FRIEND }, async ({ page, context }) => {
      await expect.poll(() => title(page)).toContain('第三章');
      const before = await textStyle(page);
      // At the starting size of 16 px: line height 16 × 1.8 = 28.8, paragraph gap 16 × 0.8 = 12.8,
      // indent two characters = 32.
      expect(before).toMatchObject({ lineHeight: '28.8px', marginBottom: '12.8px', indent: '32px' });
      await openSettings(page);
      await page.getByRole('slider', { name: '行距' }).fill('1.5');
      await page.getByRole('slider', { name: '段距' }).fill('1.5');
      await page.getByRole('radio', { name: '窄' }).click();
      await page.getByRole('radio', { name: '宋体' }).click();
      await page.getByRole('switch', { name: '首行缩进' }).click();
      // Each press adds 2 px, so eight presses go from 16 to 32, exactly the limit. The ninth,
      // further down, must bring the toast instead of a larger size.
      for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'A+' }).click();
      expect(await page.getByRole('switch', { name: '首行缩进' }).getAttribute('aria-checked')).toBe('false');
      const after = await textStyle(page);
      // Line height and paragraph gap are both 32 × 1.5 = 48: the ratios follow the new font size,
      // not the one in force when the sliders were moved.
      expect(after).toMatchObject({ fontSize: '32px', lineHeight: '48px', marginBottom: '48px', indent: '0px' });
      expect(after.family).toContain('Serif');
      expect(Number.parseFloat(after.padding)).toBeLessThan(Number.parseFloat(before.padding));
      // The largest size is 32 px.
      await page.getByRole('button', { name: 'A+' }).click();
      await toast(page, '已经最大了');
      // An absent key becomes an empty object, so the match below fails with a readable
      // difference. `toMatchObject` ignores further keys, so the record may hold more than these
      // five.
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('readerComfort'))) ?? '{}');
      expect(stored).toMatchObject({ lineHeight: 1.5, paragraphSpacing: 1.5, margin: 'narrow', face: 'serif', indent: false });

      // Opened again with the client's code held back: the page's own paint already has the look.
      await context.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
      await page.reload();
      await page.locator('.boot-reader .text p').first().waitFor();
      // The padding is compared with the one measured in the reader, not with a written number, so
      // the boot paint and the reader have to agree on what the narrow margin is.
      expect(await textStyle(page, '.boot-reader .text p')).toMatchObject({ fontSize: '32px', lineHeight: '48px', marginBottom: '48px', indent: '0px', padding: after.padding });
    });
  });

  it('the character at the top edge stays on the first line through 20 changes of every setting, and is first again once they are undone', async () => {
    await withClient({ path: '/read/1/4.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第四章');
      // Starting halfway leaves text above and below, so a change of height can be answered by
      // scrolling without running into either end. The default 0.4 puts the edge inside the
      // paragraph, where rewrapping moves the characters, and not at its start.
      await scrollToParagraph(page, Math.floor((await page.locator('.text > *').count()) * 0.5));
      await page.waitForTimeout(300);
      await openSettings(page);
      // Taken once, after the panel is open, and never renewed. Every later step is measured
      // against this same character, so small shifts that add up over the 20 changes would show.
      const anchor = await firstOnScreen(page);
      const changes: Array<() => Promise<void>> = [
        () => page.getByRole('slider', { name: '行距' }).fill('2'),
        () => page.getByRole('button', { name: 'A+' }).click(),
        () => page.getByRole('slider', { name: '段距' }).fill('0'),
        () => page.getByRole('radio', { name: '宽' }).click(),
        () => page.getByRole('radio', { name: '宋体' }).click(),
        () => page.getByRole('switch', { name: '首行缩进' }).click(),
        () => page.getByRole('button', { name: 'A+' }).click(),
        () => page.getByRole('slider', { name: '行距' }).fill('1.5'),
        () => page.getByRole('switch', { name: '护眼' }).click(),
        () => page.getByRole('radio', { name: '窄' }).click(),
      ];
      // Walks the changes back in reverse order, so each control returns to the value it had
      // before. '中' answers both margin picks at once. The font size runs 16, 18, 20 through the
      // changes, then 18, 16 and 18 again here.
      const undo: Array<() => Promise<void>> = [
        () => page.getByRole('radio', { name: '中' }).click(),
        () => page.getByRole('switch', { name: '护眼' }).click(),
        () => page.getByRole('slider', { name: '行距' }).fill('2'),
        () => page.getByRole('button', { name: 'A-' }).click(),
        () => page.getByRole('switch', { name: '首行缩进' }).click(),
        () => page.getByRole('radio', { name: '黑体' }).click(),
        () => page.getByRole('slider', { name: '段距' }).fill('0.8'),
        () => page.getByRole('button', { name: 'A-' }).click(),
        () => page.getByRole('slider', { name: '行距' }).fill('1.8'),
        () => page.getByRole('button', { name: 'A+' }).click(),
      ];
      // The last A+ leaves 18 px where the text started at 16: set back by one more A-.
      for (const [i, change] of [...changes, ...undo].entries()) {
        // One after the other, since each change starts from the layout the last one left. The
        // short wait gives the page time to lay out again and put the scroll right before it is
        // measured.
        await change();
        await page.waitForTimeout(50);
        const first = await firstOnScreen(page);
        // Looks up where the anchor character stands now, while `first` is whatever character now
        // opens the screen. The two may differ and still share a line.
        const top = await charTop(page, anchor.index);
        // The kept character stands on the first line on screen, on the line the first character begins.
        expect({ change: i, sameLine: Math.abs(top - first.top) < 2 }).toEqual({ change: i, sameLine: true });
        // Rewrapping may put earlier characters in front of the anchor on its line: with the
        // anchor at 500, a first index of 493 is fine. A first index of 505 would mean the anchor
        // had gone off the top.
        expect(first.index).toBeLessThanOrEqual(anchor.index);
      }
      await page.getByRole('button', { name: 'A-' }).click();
      await page.waitForTimeout(50);
      // Here equality is required, not just the same line: with all settings back, the lines break
      // where they did at the start, so the anchor must open its line again.
      expect((await firstOnScreen(page)).index).toBe(anchor.index);
    });
  });

  // Chapter 4 has no paragraph comments: a bubble's hit area reaches past its line on purpose.
  it('with the text-spacing overrides of WCAG 1.4.12, no paragraph is clipped or overlaps the next', async () => {
    await withClient({ path: '/read/1/4.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第四章');
      // `!important` is what lets these rules win over the reader's own typography. The tag stays
      // in the page, and `*` reaches the settings panel too, so the second half of the test
      // measures the panel under the same overrides.
      await page.addStyleTag({
        content: '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }',
      });
      const faults = await page.evaluate(() => {
        const out: string[] = [];
        const blocks = Array.from(document.querySelectorAll<HTMLElement>('[data-screen="reader"] .chapter-title, [data-screen="reader"] .text > *'));
        blocks.forEach((el, i) => {
          // These four sizes are whole numbers rounded by the browser, so a difference of 1 is no
          // fault; from 2 px on, the content is larger than its box.
          if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) out.push(`clipped ${i}`);
          const next = blocks[i + 1];
          // Rectangles keep fractions, so half a pixel is enough slack: a bottom at 300.4 over a
          // next top at 300 passes, 301 is reported. The last block has no next and is skipped.
          if (next && el.getBoundingClientRect().bottom > next.getBoundingClientRect().top + 0.5) out.push(`overlap ${i}`);
        });
        return { out, count: blocks.length };
      });
      // Without this, a selector that matched nothing would give an empty list of faults and the
      // next check would pass on no evidence.
      expect(faults.count).toBeGreaterThan(5);
      expect(faults.out).toEqual([]);
      // The comfort rows' labels and controls keep their text inside them too (the size and
      // swatch buttons above them widen their hit area beyond their box, which is no clipping).
      await openSettings(page);
      // The result holds names, not counts, so a failure tells which control is too small. `||` is
      // needed because a button without text has an empty string as its content, and its
      // `aria-label` is then used.
      const clipped = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.settings .comfort button, .settings .comfort .label, .settings .comfort .value'))
          .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          .map((el) => el.textContent || el.getAttribute('aria-label')),
      );
      expect(clipped).toEqual([]);
    });
  });
});

/**
 * The log is copied out of the page on each call. A result kept in a variable is therefore a
 * snapshot that doesn't grow while the reader goes on speaking, which the pause checks depend on.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __speech: SpokenLog }).__speech.spoken);

/** Opens the reader with the scripted speech in place of the system's. */
async function withSpeech(path: string, o: { chinese: boolean; ms: number }, steps: (c: OpenedClient) => Promise<void>): Promise<void> {
  await withClient({ path, store: OLD_FRIEND }, async (c) => {
    await c.context.addInitScript(installFakeSpeech, o);
    await c.page.reload();
    await expect.poll(() => title(c.page)).toBeTruthy();
    await steps(c);
  });
}

describe('keeping the screen on', () => {
  it('"常亮" asks for the screen wake lock and lets it go when switched off; auto-scroll holds it while it runs', async () => {
    await withClient({ path: '/read/1/3.shtml', store: OLD_FRIEND }, async ({ page, context }) => {
      await context.addInitScript(() => {
        const log: string[] = [];
        (window as unknown as { __wake: string[] }).__wake = log;
        const wakeLock = {
          request: async (type: string) => {
            log.push(`request ${type}`);
            // `release` marks the sentinel as released before it logs, so code that looks at the
            // flag after the log entry sees it set. The object refers to itself by name, which
            // works because `release` runs only after it has been built.
            const sentinel = { released: false, release: async () => ((sentinel.released = true), log.push('release')) };
            return sentinel;
          },
        };
        // `navigator.wakeLock` is a read-only accessor, so plain assignment wouldn't replace it;
        // an own property on `navigator` hides it.
        Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
      });
      await page.reload();
      await expect.poll(() => title(page)).toContain('第三章');
      const wake = () => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
      await openSettings(page);
      await page.getByRole('switch', { name: '常亮' }).click();
      // The whole log is compared at each step, so a doubled request or a stray release fails as
      // well as an absent one. '常亮' is off again before auto-scroll starts, which ties the second
      // request to auto-scroll alone.
      await expect.poll(wake).toEqual(['request screen']);
      await page.getByRole('switch', { name: '常亮' }).click();
      await expect.poll(wake).toEqual(['request screen', 'release']);
      await page.getByRole('button', { name: '自动阅读' }).click();
      await expect.poll(wake).toEqual(['request screen', 'release', 'request screen']);
      await page.getByRole('button', { name: '退出自动阅读' }).click();
      await expect.poll(wake).toEqual(['request screen', 'release', 'request screen', 'release']);
    });
  });
});

describe('auto-scroll', () => {
  it('scrolls by itself, pauses under a finger until 3 s after it lifts and while the menu is open, and goes on into a free chapter', async () => {
    await withClient({ path: '/read/1/3.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第三章');
      await openSettings(page);
      await page.getByRole('slider', { name: '每分钟字数' }).fill('1500');
      await page.getByRole('button', { name: '自动阅读' }).click();
      await page.getByRole('button', { name: '退出自动阅读' }).waitFor();
      const t0 = await scrollTop(page);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(t0 + 20);

      // A finger on the text holds it (here it drags a little, so it is no tap); 3 s after it lifts the text moves again.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 300 }] });
      for (let y = 296; y >= 280; y -= 4) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
      // Lets the scroll caused by the 20 px drag itself finish, so that `held` is the resting
      // place and the equality after it can be exact.
      await page.waitForTimeout(100);
      const held = await scrollTop(page);
      await page.waitForTimeout(800);
      expect(await scrollTop(page)).toBe(held);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Still inside the 3 s hold, so the text must not have moved. The poll that follows gives it
      // up to 3 s more, so movement has to come by about 5.5 s after the finger lifts.
      await page.waitForTimeout(2500);
      expect(await scrollTop(page)).toBe(held);
      await expect.poll(() => scrollTop(page), { timeout: 3000 }).toBeGreaterThan(held + 5);
      await cdp.detach();

      // The menu holds it too.
      await page.mouse.click(187, 330);
      await page.waitForTimeout(100);
      const underMenu = await scrollTop(page);
      await page.waitForTimeout(700);
      expect(await scrollTop(page)).toBe(underMenu);
      await page.mouse.click(187, 330);

      // Near the chapter's end it carries on into chapter 4, from its top.
      await page.evaluate(() => {
        const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
        const text = document.querySelector('[data-screen="reader"] .text') as HTMLElement;
        // Brings the end of the text to 260 px below the area's top edge: with the end at 2000 and
        // the area at 0, the offset grows by 1740. Auto-scroll then has only a short way left,
        // instead of the whole chapter.
        area.scrollTop += text.getBoundingClientRect().bottom - area.getBoundingClientRect().top - 260;
      });
      await expect.poll(() => title(page), { timeout: 15_000 }).toContain('第四章');
      // Read after the title has changed, so the growth that follows is movement within chapter 4,
      // not the jump into it.
      const start = await scrollTop(page);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(start + 10);
      await page.getByRole('button', { name: '退出自动阅读' }).click();
      const stopped = await scrollTop(page);
      await page.waitForTimeout(500);
      expect(await scrollTop(page)).toBe(stopped);
    });
  });

  it('stops at the end of the last free chapter, never asking for the paid one', async () => {
    await withClient({ path: '/read/1/10.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第十章');
      const asked: string[] = [];
      // Listens before auto-scroll is switched on, so a request to read ahead counts just as much
      // as a real move into chapter 11.
      page.on('request', (r) => r.url().includes('/v1/read/1/11') && asked.push(r.url()));
      await openSettings(page);
      await page.getByRole('slider', { name: '每分钟字数' }).fill('1500');
      await page.getByRole('button', { name: '自动阅读' }).click();
      await page.evaluate(() => {
        const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
        const text = document.querySelector('[data-screen="reader"] .text') as HTMLElement;
        area.scrollTop += text.getBoundingClientRect().bottom - area.getBoundingClientRect().top - 230;
      });
      await toast(page, '下一章需要购买，自动阅读已停止');
      await expect.poll(() => page.getByRole('button', { name: '退出自动阅读' }).count()).toBe(0);
      expect(await title(page)).toContain('第十章');
      expect(asked).toEqual([]);
    });
  });
});

describe('listening', () => {
  it('reads from the sentence at the top edge at the speed set, marks it, shows it on the lock screen, and goes on into the next free chapter', async () => {
    await withSpeech('/read/1/3.shtml', { chinese: true, ms: 20 }, async ({ page }) => {
      // `into` is 0 so that the paragraph's first sentence is the one at the edge; the usual 0.4
      // could start the reading at a later sentence. Index 4 is the fifth child.
      await scrollToParagraph(page, 4, 0);
      await page.waitForTimeout(100);
      const fourth = await page.locator('.text > *').nth(4).textContent();
      await openSettings(page);
      await page.getByRole('slider', { name: '语速' }).fill('2');
      await page.getByRole('button', { name: '朗读' }).click();
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
      const first = (await spoken(page))[0];
      expect(first.rate).toBe(2);
      expect(first.lang).toBe('zh-CN');
      // One log entry is one sentence, so the paragraph has to begin with it rather than equal it.
      expect(fourth?.trim().startsWith(first.text)).toBe(true);
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toContain('第三章');
      expect(await page.evaluate(() => (CSS as unknown as { highlights: Map<string, unknown> }).highlights.has('reading'))).toBe(true);
      // At the chapter's end it moves to chapter 4 and reads its first sentence.
      await expect.poll(() => title(page), { timeout: 20_000 }).toContain('第四章');
      const opening = (await page.locator('.text > *').first().textContent())?.trim() ?? '';
      // Searches the whole log, because by the time it is read the voice may be several sentences
      // past the opening one.
      await expect.poll(async () => (await spoken(page)).some((u) => opening.startsWith(u.text))).toBe(true);
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toContain('第四章');
      await page.getByRole('button', { name: '退出朗读' }).click();
      const count = (await spoken(page)).length;
      await page.waitForTimeout(200);
      expect((await spoken(page)).length).toBe(count);
    });
  });

  it('a tapped paragraph is read next; pausing and going on repeat the sentence; the place is kept to the sentence', async () => {
    await withSpeech('/read/1/3.shtml', { chinese: true, ms: 400 }, async ({ page }) => {
      await openSettings(page);
      await page.getByRole('button', { name: '朗读' }).click();
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
      const third = page.locator('.text > *').nth(2);
      // Aims near the paragraph's top left corner. Without a position the click would go to its
      // centre.
      await third.click({ position: { x: 40, y: 10 } });
      const tapped = (await third.textContent())?.trim() ?? '';
      // The `!!t` matters: every string starts with an empty one, so an empty entry would
      // otherwise pass.
      await expect.poll(async () => (await spoken(page)).at(-1)?.text).toSatisfy((t: string | undefined) => !!t && tapped.startsWith(t));
      // The second sentence of that paragraph, then pause and go on: that sentence again.
      await expect.poll(async () => (await spoken(page)).length, { timeout: 5000 }).toBeGreaterThan(2);
      await page.getByRole('button', { name: '暂停朗读' }).click();
      const said = await spoken(page);
      await page.waitForTimeout(600);
      expect((await spoken(page)).length).toBe(said.length);
      await page.getByRole('button', { name: '继续朗读' }).click();
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(said.length);
      // `said.length` is the index of the first entry added after going on. With three entries
      // before the pause, entry 3 must repeat entry 2.
      expect((await spoken(page))[said.length].text).toBe(said.at(-1)?.text);
      // Paused again, the place kept is the sentence said last.
      await page.getByRole('button', { name: '暂停朗读' }).click();
      await page.waitForTimeout(500);
      const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('readingPositions') ?? '{}')['1']);
      const last = (await spoken(page)).at(-1)!.text;
      const paragraph = (await page.locator('.text > *').nth(kept.p).textContent()) ?? '';
      // The place is a paragraph index `p` and a fraction `f` of its length. For 200 characters
      // and `f` 0.25, the text from character 50 on must begin with the last sentence. Rounding
      // absorbs a product such as 49.999, which `slice` would cut down to 49.
      expect(paragraph.slice(Math.round(kept.f * paragraph.length)).trimStart().startsWith(last)).toBe(true);
      await page.getByRole('button', { name: '退出朗读' }).click();
      // Reopened, listening starts again at that sentence.
      await page.reload();
      await expect.poll(() => title(page)).toContain('第三章');
      await page.waitForTimeout(300);
      const before = (await spoken(page)).length;
      await page.mouse.click(187, 330);
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByRole('button', { name: '朗读' }).click();
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(before);
      expect((await spoken(page))[before].text).toBe(last);
    });
  });

  it('with the sleep timer at the chapter\'s end, it stops there, though the next chapter is free', async () => {
    await withSpeech('/read/1/3.shtml', { chinese: true, ms: 10 }, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (r) => r.url().includes('/v1/read/1/4') && asked.push(r.url()));
      await openSettings(page);
      await page.getByRole('radio', { name: '本章完' }).click();
      await page.getByRole('button', { name: '朗读' }).click();
      await expect.poll(() => page.getByRole('button', { name: '退出朗读' }).count(), { timeout: 20_000 }).toBe(0);
      // Shows that the chapter was really read; listening that ended at once would also take the
      // exit button away.
      expect((await spoken(page)).length).toBeGreaterThan(5);
      expect(await title(page)).toContain('第三章');
      // Only the chapter read ahead was asked for: no move.
      expect(asked.length).toBeLessThanOrEqual(1);
      expect(page.url()).toContain('/read/1/3');
    });
  });

  it('logged out, it stops before a paid chapter without asking for it', async () => {
    await withSpeech('/read/1/10.shtml', { chinese: true, ms: 10 }, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (r) => r.url().includes('/v1/read/1/11') && asked.push(r.url()));
      await openSettings(page);
      await page.getByRole('button', { name: '朗读' }).click();
      await expect.poll(() => page.getByRole('button', { name: '退出朗读' }).count(), { timeout: 20_000 }).toBe(0);
      expect(await title(page)).toContain('第十章');
      expect(asked).toEqual([]);
    });
  });

  it('logged in, a paid chapter goes on only by the automatic subscription: without it the panel stops listening and nothing is bought', async () => {
    const user = await product.newUser({ recharge: 30 });
    const keys = { ...OLD_FRIEND, random: user.random, uid: user.uid };
    const lastParagraph = (page: Page) =>
      page.evaluate(() => {
        const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
        const last = Array.from(document.querySelectorAll<HTMLElement>('[data-screen="reader"] .text > *')).at(-1)!;
        area.scrollTop += last.getBoundingClientRect().top - area.getBoundingClientRect().top;
      });
    // Sets up the fake by hand because `withSpeech` always opens with the logged-out store.
    // Starting at the last paragraph spares reading the whole chapter. `last` is fetched before
    // listening begins, since the page may show another chapter by the time `steps` runs.
    const listenFromEnd = async (path: string, steps: (page: Page, last: string) => Promise<void>) =>
      withClient({ path, store: keys }, async (c) => {
        await c.context.addInitScript(installFakeSpeech, { chinese: true, ms: 10 });
        await c.page.reload();
        await expect.poll(() => title(c.page)).toBeTruthy();
        await lastParagraph(c.page);
        const last = (await c.page.locator('.text > *').last().textContent()) ?? '';
        await c.page.mouse.click(187, 200);
        await c.page.getByRole('button', { name: '设置' }).click();
        await c.page.getByRole('button', { name: '朗读' }).click();
        await steps(c.page, last);
      });
    // No automatic subscription yet: chapter 11 opens with its confirm panel and listening ends
    // with the last sentence of chapter 10.
    await listenFromEnd('/read/1/10.shtml', async (page, last) => {
      await page.getByRole('button', { name: '继续阅读' }).waitFor();
      await expect.poll(() => page.getByRole('button', { name: '退出朗读' }).count()).toBe(0);
      await page.waitForTimeout(200);
      // The '-' stands for an empty log: any text ends with an empty string, so falling back to ''
      // would let silence pass.
      expect(last.trimEnd().endsWith((await spoken(page)).at(-1)?.text ?? '-')).toBe(true);
    });
    // Asks the service itself whether the chapter was bought. It has to come before the next call,
    // which buys chapter 11 and turns the automatic subscription on for the second run.
    expect((await product.call('GET', '/v1/read/1/11', { random: user.random })).code).toBe(11201);
    // Bought with the automatic subscription on: from the end of chapter 11 it goes on into 12, bought as the reader would.
    expect((await product.call('GET', '/v1/read/1/11?confirm=1&isauto=1', { random: user.random })).code).toBe(1);
    await listenFromEnd('/vip/1/11', async (page) => {
      await expect.poll(() => title(page), { timeout: 20_000 }).toContain('第十二章');
      const after = (await spoken(page)).length;
      // At least three more sentences after the title changed, so listening survived the move
      // instead of ending as chapter 12 opened.
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(after + 2);
      await page.getByRole('button', { name: '退出朗读' }).click();
    });
    expect((await product.call('GET', '/v1/read/1/12', { random: user.random })).code).toBe(1);
  });

  it('where the system has no Chinese voice, it says so and reads nothing', async () => {
    await withSpeech('/read/1/3.shtml', { chinese: false, ms: 10 }, async ({ page }) => {
      await openSettings(page);
      await page.getByRole('button', { name: '朗读' }).click();
      // Waiting for the toast first gives the empty log its meaning: by then the reader has
      // answered the tap, so silence isn't just a check made too early.
      await toast(page, '本机没有中文语音，无法朗读');
      expect(await spoken(page)).toEqual([]);
      await expect.poll(() => page.getByRole('button', { name: '退出朗读' }).count()).toBe(0);
    });
  });
});
