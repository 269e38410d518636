/*
 * Checks that a kept book's record survives JSON and is refused whole when one member is wrong,
 * and that a book's id is read from a chapter's address.
 */
import { describe, expect, it } from 'vitest';
import { bookOfChapterRead, readKeptBook, type KeptBook } from './keptBooks';

const record: KeptBook = { bookid: '1', total: 120, chapters: 1200, ids: ['1', '2'], bytes: 15000, next: 2, num: 50, done: false, signed: true };

describe('a kept book\'s record', () => {
  it('reads back as written', () => {
    expect(readKeptBook(JSON.parse(JSON.stringify(record)))).toEqual(record);
  });

  // Each spoiled row changes a single member of the valid record, so the null can come only from
  // that member's check.
  it.each([
    ['no record', null],
    ['a member missing (a record of another version)', { ...record, chapters: undefined }],
    ['ids that are not texts', { ...record, ids: [1, 2] }],
    ['a next batch below 1', { ...record, next: 0 }],
    ['a size that is no whole number', { ...record, bytes: 1.5 }],
  ])('reads as none with %s', (_label, value) => {
    expect(readKeptBook(value)).toBeNull();
  });
});

describe('the book of a chapter read', () => {
  it.each([
    ['/v1/read/12/345', '12'],
    ['/v1/read/%E4%B9%A6/3', '书'],
    ['/v1/read/12', null],
    ['/v1/chapter/batch/12', null],
    ['/v1/read/%E4/3', null],
  ])('%s is of book %s', (path, book) => {
    // "%E4" alone is an incomplete UTF-8 sequence: decodeURIComponent throws, and the function
    // answers null.
    expect(bookOfChapterRead(path)).toBe(book);
  });
});
