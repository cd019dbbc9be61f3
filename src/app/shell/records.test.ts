/*
 * Pins the display id hash to exact values and checks which inputs `num` accepts as numbers.
 */
import { describe, expect, it } from 'vitest';
import { num, toNumericId } from './records';

describe('toNumericId', () => {
  it.each([
    ['abc', '23409669'],
    ['', '10005381'],
  ])('%j gives %s', (id, display) => expect(toNumericId(id)).toBe(display));

  it('always gives 8 digits not starting with 0, the same for the same id', () => {
    const ids = ['a', '64f0c2a9e1b7d3aa01', 'x'.repeat(500), '😀é', '0', 'ZZZZZZZZZZZZ'];
    for (let i = 0; i < 500; i++) ids.push((i * 2654435761).toString(36));
    for (const id of ids) {
      expect(toNumericId(id)).toMatch(/^[1-9]\d{7}$/);
      expect(toNumericId(id)).toBe(toNumericId(id));
    }
  });
});

describe('num', () => {
  it.each([
    [5, 5],
    ['12.5', 12.5],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [NaN, undefined],
    [Infinity, undefined],
  ])('%j reads as %j', (x, n) => expect(num(x)).toBe(n));
});
