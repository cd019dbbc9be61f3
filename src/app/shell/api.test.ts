/*
 * Checks that `recordOf` passes plain objects through, empty ones included, and turns arrays,
 * texts, numbers and nothing into null.
 */
import { describe, expect, it } from 'vitest';
import { recordOf } from './api';

describe("the shell's answer reader", () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [{}, {}],
    [[], null],
    [[{ a: 1 }], null],
    ['text', null],
    [0, null],
    [null, null],
    [undefined, null],
  ])('%j reads as the record %j', (body, want) => expect(recordOf(body)).toEqual(want));
});
