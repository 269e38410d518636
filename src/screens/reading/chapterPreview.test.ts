/*
 * Checks what can be painted of a chapter before the reader runs: `chapterPreview` turns a reply
 * into title and markup or null, and `pageLookVars` turns stored settings into CSS custom
 * properties. Both are called directly, with a hand-made reply or a plain object as the store.
 */
import { describe, expect, it } from 'vitest';
import { chapterPreview, pageLookVars } from './chapterPreview';
import { THEMES } from './readerLook';
import { warmColours } from './typography';
import type { Reply } from '../../api/envelope';
import type { ChapterContent } from '../../api/types';

/**
 * A key not listed reads as null, which is how a case says that nothing is stored.
 */
const store = (values: Record<string, string>) => ({ get: (k: string) => values[k] ?? null });
const reply = (code: number, data: ChapterContent | null): Reply<ChapterContent | null> => ({
  ok: true, code, data, message: null, hasCode: true, body: {},
});
const chapter = { chapter: { id: '3', name: '第三章' }, content: '<p>一</p><p>二</p>' };

describe('chapter preview', () => {
  // The paid reply carries the same title and text as the first, so its code alone makes it null.
  it.each([
    ['a chapter shown as it stands', reply(1, chapter), { title: '第三章', markup: '<p>一</p><p>二</p>' }],
    ['a paid chapter waiting for its panel', reply(11201, chapter), null],
    ['a chapter without a title', reply(1, { content: '<p>x</p>' }), null],
    ['no data', reply(1, null), null],
    ['a failure', { ok: false, reason: 'network', message: 'down' } as Reply<ChapterContent | null>, null],
  ] as const)('%s', (_what, r, expected) => {
    expect(chapterPreview(r)).toEqual(expected);
  });
});

describe('the page\'s reading look', () => {
  const look = (background: string, color: string, size: string) => ({
    '--page-read-background': background,
    '--page-read-color': color,
    '--page-read-size': size,
  });
  // Stored '90' comes out as 32px. The warm case takes its expected colours from `warmColours`
  // itself, so it proves that the filter is applied, not which tint results.
  it.each([
    ['the stored theme and size', { themeColor: '2', aaa: '20' }, look('#d5efd2', '#0d3c1b', '20px')],
    ['nothing stored: the day theme and the default size', {}, look('#fff', '#333', '16px')],
    ['a size past the largest: the largest', { aaa: '90' }, look('#fff', '#333', '32px')],
    ['the warm filter on: the theme as the reader tints it', { themeColor: '2', readerComfort: '{"warm":true,"warmth":100}' },
      (() => { const w = warmColours(THEMES[2], { warm: true, warmth: 100 }); return look(w.background, w.color, '16px'); })()],
  ] as const)('%s', (_what, stored, expected) => {
    expect(pageLookVars(store(stored))).toMatchObject(expected);
  });

  // `toMatchObject` compares just the properties named, so the page's colours and size may stand
  // beside them.
  it('carries the reader\'s typography too', () => {
    expect(pageLookVars(store({ readerComfort: '{"lineHeight":1.5,"indent":false}' }))).toMatchObject({ '--read-line-height': '1.5', '--read-indent': '0' });
  });
});
