/*
 * Runs `safeImageSrc` over a table of values, each paired with the address it must return or null
 * for a refusal.
 */
import { expect, it } from 'vitest';
import { safeImageSrc } from './images';

const ORIGIN = 'https://app.zenvro.test';

// The URL parser reads a backslash as a slash, so the mixed form names another host; the http row
// differs from the origin by scheme alone.
it.each([
  ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  ['/uploads/qr.png', `${ORIGIN}/uploads/qr.png`],
  [`${ORIGIN}/qr.png`, `${ORIGIN}/qr.png`],
  ['https://evil.example/qr.png', null],
  ['//evil.example/qr.png', null],
  ['/\\evil.example/qr.png', null],
  ['http://app.zenvro.test/qr.png', null],
  ['data:image/svg+xml;base64,PHN2Zz4=', null],
  ['data:text/html;base64,PGI+', null],
  ['data:image/png;base64,"><script>', null],
  ['javascript:alert(1)', null],
  ['', null],
  [42, null],
  [null, null],
])('%j → %j', (value, expected) => {
  expect(safeImageSrc(value, ORIGIN)).toBe(expected);
});
