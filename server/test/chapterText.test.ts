/*
 * Checks the catalog's in-memory store of chapter texts on a freshly seeded in-memory database: a
 * kept text is handed back without being made again, and a full store gives up the one used
 * longest ago. The counter raised by the maker function tells a kept text from a newly made one.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/data/db';
import { CHAPTER_TEXTS_KEPT, catalogData } from '../src/data/catalog';
import { seedDatabase } from '../src/seed/seed';
import { sqliteEngine } from '../src/data/engine';

describe('chapter texts kept in memory', () => {
  it('makes a text once while it is kept, and keeps no more than its bound, dropping the one used longest ago', async () => {
    const db = await openDatabase(':memory:', seedDatabase);
    const catalog = catalogData(sqliteEngine(db));
    let made = 0;
    const make = (id: number) => () => {
      made += 1;
      return { html: `<p>${id}</p>`, teaser: `<p>${id}…</p>` };
    };
    expect(catalog.chapterText(1, make(1)).html).toBe('<p>1</p>');
    expect(catalog.chapterText(1, make(1)).teaser).toBe('<p>1…</p>');
    expect(made).toBe(1);

    // Ids 2 up to the bound join id 1, so the store is exactly full and nothing has been dropped
    // yet.
    for (let id = 2; id <= CHAPTER_TEXTS_KEPT; id++) catalog.chapterText(id, make(id));
    catalog.chapterText(1, make(1)); // used again: now the youngest
    catalog.chapterText(CHAPTER_TEXTS_KEPT + 1, make(CHAPTER_TEXTS_KEPT + 1));
    expect(catalog.keptChapterTexts()).toBe(CHAPTER_TEXTS_KEPT);
    made = 0;
    catalog.chapterText(1, make(1));
    expect(made).toBe(0);
    catalog.chapterText(2, make(2)); // the oldest, dropped
    expect(made).toBe(1);
    db.close();
  });
});
