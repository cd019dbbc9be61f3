import { describe, expect, it } from 'vitest';
import { maybeNum, maybeRec, maybeStr, num, rec, str } from './read';

describe('reading server values', () => {
  it.each([
    [12.5, 12.5, 12.5],
    ['12.5', 12.5, 12.5],
    [' 7 ', 7, 7],
    ['', undefined, 0],
    ['   ', undefined, 0],
    ['abc', undefined, 0],
    [NaN, undefined, 0],
    [Infinity, undefined, 0],
    [null, undefined, 0],
    [undefined, undefined, 0],
    [true, undefined, 0],
    [{}, undefined, 0],
  ])('%j reads as %j, or %j with the fallback', (value, maybe, fallback) => {
    expect([maybeNum(value), num(value)]).toEqual([maybe, fallback]);
  });

  it.each([
    ['text', 'text'],
    [5, ''],
    [null, ''],
    [undefined, ''],
  ])('%j as text is %j', (value, want) => expect(str(value)).toBe(want));

  it.each([
    [{ a: 1 }, { a: 1 }, { a: 1 }],
    [[1], null, {}],
    ['x', null, {}],
    [null, null, {}],
    [undefined, null, {}],
  ])('%j as a record is %j, or %j with the fallback', (value, maybe, fallback) => {
    expect([maybeRec(value), rec(value)]).toEqual([maybe, fallback]);
  });

  it.each([
    ['a', 'a'],
    ['', ''],
    [1, undefined],
  ])('%j as a text if it is one: %j', (value, want) => expect(maybeStr(value)).toBe(want));
});
