import { describe, expect, it } from 'vitest';
import { chapterPreview } from './chapterPreview';
import { THEMES } from './readerLook';
import { warmColours } from './typography';
import type { Reply } from '../../api/envelope';
import type { ChapterContent } from '../../api/types';

const store = (values: Record<string, string>) => ({ get: (k: string) => values[k] ?? null });
const reply = (code: number, data: ChapterContent | null): Reply<ChapterContent | null> => ({
  ok: true, code, data, message: null, hasCode: true, body: {},
});
const chapter = { chapter: { id: '3', name: '第三章' }, content: '<p>一</p><p>二</p>' };

describe('chapter preview', () => {
  it.each([
    ['a chapter shown as it stands, in the stored theme and size', reply(1, chapter), { themeColor: '2', aaa: '20' },
      { title: '第三章', markup: '<p>一</p><p>二</p>', background: '#d5efd2', color: '#0d3c1b', fontSize: 20 }],
    ['nothing stored: the day theme and the default size', reply(1, chapter), {},
      { title: '第三章', markup: '<p>一</p><p>二</p>', background: '#fff', color: '#333', fontSize: 16 }],
    ['the warm filter on: the theme as the reader tints it', reply(1, chapter), { themeColor: '2', readerComfort: '{"warm":true,"warmth":100}' },
      { title: '第三章', markup: '<p>一</p><p>二</p>', ...warmColours(THEMES[2], { warm: true, warmth: 100 }), fontSize: 16 }],
    ['a paid chapter waiting for its panel', reply(11201, chapter), {}, null],
    ['a chapter without a title', reply(1, { content: '<p>x</p>' }), {}, null],
    ['no data', reply(1, null), {}, null],
    ['a failure', { ok: false, reason: 'network', message: 'down' } as Reply<ChapterContent | null>, {}, null],
  ] as const)('%s', (_what, r, stored, expected) => {
    expect(chapterPreview(r, store(stored))).toEqual(expected);
  });
});
