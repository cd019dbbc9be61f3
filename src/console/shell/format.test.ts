/*
 * Tables of input and expected text for the console's formatters. They pin down the difference
 * between a missing value, which has a default such as "0.00", and an unreadable one, which shows
 * a dash. The number cases expect comma grouping, so they rely on the default locale of the
 * runtime.
 */
import { describe, expect, it } from 'vitest';
import { fmt, fmtDate, fmtDateTime, fmtDuration, fmtInt, plainText } from './format';

describe('number formatters', () => {
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [1234.5, '1,234.50'],
    ['1234.5', '1,234.50'],
    [0, '0.00'],
    [-50, '-50.00'],
    [0.005, '0.01'],
    ['abc', '—'],
    [NaN, '—'],
  ])('fmt(%j) is %s', (value, shown) => expect(fmt(value)).toBe(shown));

  it.each([
    [undefined, '0'],
    [null, '0'],
    [1234567, '1,234,567'],
    [12.34567, '12.346'],
    [3, '3'],
    ['x', '—'],
  ])('fmtInt(%j) is %s', (value, shown) => expect(fmtInt(value)).toBe(shown));
});

describe('date formatters (device time zone)', () => {
  // Built from local parts (month 11 is December) and formatted back in the same zone, so the
  // expected text holds in whatever time zone the tests run.
  const local = new Date(2026, 11, 19, 13, 5).toISOString();
  const morning = new Date(2026, 0, 2, 0, 7).toISOString();
  it.each([
    [local, 'Dec 19, 2026', 'Dec 19, 2026, 01:05 PM'],
    [morning, 'Jan 2, 2026', 'Jan 2, 2026, 12:07 AM'],
    ['', '—', '—'],
    [undefined, '—', '—'],
    ['not a date', '—', '—'],
  ])('%j → %s / %s', (value, date, dateTime) => {
    expect(fmtDate(value)).toBe(date);
    expect(fmtDateTime(value)).toBe(dateTime);
  });
});

describe('fmtDuration', () => {
  // 90061 is 25 * 3600 + 61: hours run past 24 instead of turning into days, and the last second
  // is dropped.
  it.each([
    [0, '—'],
    [undefined, '—'],
    [-5, '—'],
    [1, '1s'],
    [59, '59s'],
    [60, '1m 0s'],
    [3599, '59m 59s'],
    [3600, '1h 0m'],
    [3661, '1h 1m'],
    [90061, '25h 1m'],
  ])('%j seconds is %s', (seconds, shown) => expect(fmtDuration(seconds)).toBe(shown));
});

describe('plainText', () => {
  // The object imitates a lit-html template result; it must come out as empty text, not reach a
  // template as markup.
  it.each([
    ['<b>x</b>', '<b>x</b>'],
    [12, '12'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ _$litType$: 1, strings: ['<img src=x onerror=alert(1)>'], values: [] }, ''],
    [['a'], ''],
  ])('%j becomes %j', (value, text) => expect(plainText(value)).toBe(text));
});
