/*
 * Checks the feedback helpers against the mounted page: the countdown and dollar formats, the
 * transient message, the success modal and copying. The page is mounted once and its toast element
 * is shared by the tests. Timed tests fake the clock before they act, and real timers and globals
 * are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { _fmtUsd, copyText, fmtCountdown, showSuccessModal, showToast } from './feedback';
import { fakeTime, mountShell, scriptServer, settle, toastText } from '../../testing/app-page';

const toast = () => document.getElementById('toast')!;

beforeAll(() => {
  scriptServer(() => undefined);
  mountShell();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('formatters', () => {
  // Minutes never roll over into hours: 6001 seconds are 100 minutes and 1 second, so "100:01".
  // Fractions are cut, not rounded, and negative or NaN input reads as zero.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [NaN, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [600, '10:00'],
    [3600, '60:00'],
    [6001, '100:01'],
    [59.9, '00:59'],
  ])('fmtCountdown(%d) is %s', (s, text) => expect(fmtCountdown(s)).toBe(text));

  // Only real numbers are formatted; even the text '12' gives "$0.00". The minus sign stands after
  // the dollar sign.
  it.each([
    [0, '$0.00'],
    [1234.5, '$1234.50'],
    [0.005, '$0.01'],
    [-3, '$-3.00'],
    ['12', '$0.00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
    [NaN, '$0.00'],
  ])('_fmtUsd(%j) is %s', (n, text) => expect(_fmtUsd(n)).toBe(text));
});

describe('the transient message', () => {
  it('a newer message replaces an older one, and the older timer does not cut it short', () => {
    fakeTime();
    showToast('first');
    vi.advanceTimersByTime(1000);
    showToast('second');
    expect(toastText()).toBe('second');
    // 3,000 ms after the first message the second is only 2,000 ms old and must still show; at
    // 2,600 ms it is gone.
    vi.advanceTimersByTime(2000); // past the first message's end
    expect(toast().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(600);
    expect(toast().classList.contains('show')).toBe(false);
  });

  it('keeps its mark for the duration it is given', () => {
    fakeTime();
    showToast('long', 5000);
    vi.advanceTimersByTime(4999);
    expect(toast().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast().classList.contains('show')).toBe(false);
  });

  it('writes the message as plain text', () => {
    showToast('<b>bold</b>');
    expect(toastText()).toBe('<b>bold</b>');
    expect(toast().querySelector('b')).toBeNull();
  });
});

describe('success modal', () => {
  it('shows the message for 1,500 ms and completes when closed', async () => {
    fakeTime();
    const modal = document.getElementById('success-toast-modal')!;
    let done = false;
    void showSuccessModal('Login successful!').then(() => (done = true));
    expect(modal.hidden).toBe(false);
    expect(document.getElementById('success-toast-msg')!.textContent).toBe('Login successful!');
    vi.advanceTimersByTime(1499);
    await settle();
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    await settle();
    expect(done).toBe(true);
    expect(modal.hidden).toBe(true);
  });
});

describe('copyText', () => {
  it.each([
    ['allowed', () => Promise.resolve()],
    ['refused', () => Promise.reject(new Error('denied'))],
  ])('says "Copied!" when the clipboard write is %s', async (_what, writeText) => {
    const write = vi.fn(writeText);
    vi.stubGlobal('navigator', { clipboard: { writeText: write } });
    // Blanks the shared toast, so a "Copied!" left by an earlier case cannot satisfy the check.
    toast().textContent = '';
    await copyText('12345678');
    expect(write).toHaveBeenCalledWith('12345678');
    expect(toastText()).toBe('Copied!');
  });

  it('says "Copied!" at once without a clipboard', async () => {
    vi.stubGlobal('navigator', {});
    toast().textContent = '';
    await copyText('x');
    expect(toastText()).toBe('Copied!');
  });
});
