/*
 * Checks the readers first on single values and then inside a whole reply. The tables feed raw
 * values to a reader and compare the result, where undefined means "cannot be read". The last
 * group passes complete bodies through toReply, where the code decides whether unreadable data
 * becomes a failure or the decoder's empty value.
 */
import { describe, expect, it } from 'vitest';
import { count, decoder, either, figure, id, idOrNull, list, nonEmptyText, placedList, record, text, type Read } from './decode';
import { toReply } from './envelope';

interface Item {
  id: string;
  name?: string;
  count?: number;
}
/**
 * Only id is required: { id: '3', name: 7, count: {} } still reads, as { id: '3' }, while { name:
 * 'x' } fails as a whole. The other members must be optional in Item, because the record leaves
 * out what it cannot read.
 */
const readItem = record<Item>({ id, name: text, count }, ['id']);

describe('readers', () => {
  const cases: Array<[string, Read<unknown>, unknown, unknown]> = [
    ['a record keeps the members it can read', readItem, { id: 3, name: 'x', count: '4', extra: 1 }, { id: '3', name: 'x', count: 4 }],
    ['a member of the wrong kind is left out', readItem, { id: '3', name: 7, count: {} }, { id: '3' }],
    ['a missing required member fails the record', readItem, { name: 'x' }, undefined],
    ['a list is not a record', readItem, [{ id: 1 }], undefined],
    ['a list drops entries it cannot read', list(readItem), [null, { id: 1 }, 'x', { name: 'n' }, { id: 2 }], [{ id: '1' }, { id: '2' }]],
    ['a placed list keeps places with its gap', placedList(readItem, null), [{ id: 1 }, 5, { id: 2 }], [{ id: '1' }, null, { id: '2' }]],
    ['a record is not a list', list(readItem), { list: [] }, undefined],
    ['a count reads numbers and decimal texts as numbers', list(count), [3, '4', ' 5 ', '', ' ', 'x', Number.NaN, null, true], [3, 4, 5]],
    ['a figure is a text as sent, a number as its decimal text', list(figure), [1, '2', '2.50', '', 0.5, Number.NaN, Infinity, null, true, {}], ['1', '2', '2.50', '', '0.5']],
    ['non-empty text drops the empty text', list(nonEmptyText), ['a', '', 0, null], ['a']],
    ['an id may be null where "none" is meant', list(idOrNull), [null, 0, 'a', undefined, {}], [null, '0', 'a']],
    ['either takes the first reading that works', list(either(count, (v) => (v === true ? 'yes' : undefined))), [true, 2, false], ['yes', 2]],
  ];
  it.each(cases)('%s', (_what, read, input, expected) => {
    expect(read(input)).toEqual(expected);
  });

  // [value, as an id, as a count]
  it.each([
    [12, '12', 12],
    [0, '0', 0],
    [-3, '-3', -3],
    [2.5, '2.5', 2.5],
    ['12', '12', 12],
    ['012', '012', 12],
    [' 12 ', ' 12 ', 12],
    ['1e3', '1e3', 1000],
    ['a7', 'a7', undefined],
    ['', undefined, undefined],
    ['  ', undefined, undefined],
    [Number.NaN, undefined, undefined],
    [Infinity, undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [true, undefined, undefined],
    [{}, undefined, undefined],
    [{ id: 12 }, undefined, undefined],
    [[12], undefined, undefined],
  ])('%j reads as id %j and as count %j', (value, asId, asCount) => {
    // An id keeps its text untouched while a count takes the numeric value: '012' stays '012' as
    // an id but counts as 12, and ' 12 ' keeps its spaces. toBe also tells the text '12' from the
    // number 12.
    expect(id(value)).toBe(asId);
    // Blank text has to be refused before conversion, since Number('') is 0 and would pass as a
    // real count.
    expect(count(value)).toBe(asCount);
  });
});

describe('decoded replies', () => {
  // The null is what a code other than 1 carries when its data is no list: 10000 with '未登录' gives
  // data null and the text as message, whereas 99900 with [] keeps the readable empty list.
  const items = decoder(list(readItem), null);
  it.each([
    ['code 1, readable', { code: 1, data: [{ id: 1 }] }, { ok: true, code: 1, data: [{ id: '1' }], message: null }],
    ['code 1, unreadable data is a failure', { code: 1, data: '暂无' }, { ok: false, reason: 'shape' }],
    ['code 1 as text, no data', { code: '1' }, { ok: false, reason: 'shape' }],
    ['another code keeps its code and says why', { code: 10000, data: '未登录' }, { ok: true, code: 10000, data: null, message: '未登录' }],
    ['another code with readable data carries it', { code: 99900, data: [] }, { ok: true, code: 99900, data: [], message: null }],
    ['a body without code', { orderid: 'A1' }, { ok: true, hasCode: false, data: null, body: { orderid: 'A1' } }],
  ])('%s', (_what, body, expected) => {
    // Only the members named in a row are compared, so the 'shape' rows say nothing about a
    // failure's other members.
    expect(toReply(body, items)).toMatchObject(expected);
  });
});
