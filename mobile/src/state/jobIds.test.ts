/*
 * Feeds the id helpers the shapes an id can arrive in: text, byte lists, buffers, nested records
 * and nothing at all. The first column of each table is only the case's title.
 */
import { convertBufferToHex, forceIdToString, noteIdOf } from './jobIds';

describe('forceIdToString', () => {
  // For the bytes 1 and 171 the result is "01ab": without padding, 1 would give a single digit and
  // the byte borders would be lost. Unlike `convertBufferToHex`, null and undefined become empty
  // text here.
  it.each([
    ['none', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['text', '65f0c1', '65f0c1'],
    ['a byte list', [1, 171], '01ab'],
    ['a JSON Buffer', { type: 'Buffer', data: [0, 15, 255] }, '000fff'],
    ['a buffer record', { buffer: { data: [1, 171] } }, '01ab'],
    ['a record nesting the id', { id: { buffer: { data: [1, 171] } } }, '01ab'],
    ['"_id" when there is no "id"', { _id: 'abc', noteId: 'def' }, 'abc'],
    ['"noteId" last', { noteId: 'def' }, 'def'],
    ['a plain record', { other: 1 }, '[object Object]'],
    ['a number', 42, '42'],
    ['a record with its own text form', { toString: () => 'n-7' }, 'n-7'],
  ])('%s', (_, value, expected) => {
    expect(forceIdToString(value)).toBe(expected);
  });
});

describe('convertBufferToHex', () => {
  it.each([
    ['none stays none', undefined, undefined],
    ['null stays null', null, null],
    ['text stays', 'abc', 'abc'],
    ['a buffer list', { buffer: [1, 171] }, '01ab'],
    ['a buffer holding data', { buffer: { data: [16, 2] } }, '1002'],
    ['anything else as its text', 17, '17'],
  ])('%s', (_, value, expected) => {
    expect(convertBufferToHex(value)).toBe(expected);
  });
});

describe('noteIdOf', () => {
  it('takes the first non-empty of "id", "noteId" and "_id"', () => {
    // The empty `id` is passed over, and `noteId` wins before `_id` is looked at.
    expect(noteIdOf({ id: '', noteId: [1, 171], _id: 'x' })).toBe('01ab');
    expect(noteIdOf({ _id: 'only' })).toBe('only');
    expect(noteIdOf({})).toBe('');
  });
});
