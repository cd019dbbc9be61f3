/*
 * Checks how the captcha picks its text, paints it and compares an answer. A scripted random
 * source makes each pick predictable, and a fake 2D context logs every drawing call with the
 * colour in force. The captcha module remembers the last generated text, so a matching test has to
 * generate one before it asks about an answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, captchaMatches, generateCaptcha } from './captcha';
import { setRandom } from './random';

/** A random source that answers the given values in turn, then `rest`. */
function scripted(values: number[], rest = 0.5): () => number {
  // Copied because shift() empties the array it works on, and the caller's list should stay whole.
  const queue = [...values];
  return () => queue.shift() ?? rest;
}

/** Pick values that make the captcha spell `text`. */
const spelling = (text: string) =>
  [...text].map((c) => (CAPTCHA_ALPHABET.indexOf(c) + 0.5) / CAPTCHA_ALPHABET.length);

/** A 2D context that records what is drawn. */
function recordingCanvas() {
  const calls: { name: string; args: unknown[]; style?: string }[] = [];
  const ctx: Record<string, unknown> = {
    canvas: { width: 200, height: 60 },
    fillStyle: '',
    strokeStyle: '',
    font: '',
  };
  for (const name of [
    'setTransform',
    'fillRect',
    'beginPath',
    'moveTo',
    'lineTo',
    'stroke',
    'arc',
    'fill',
    'save',
    'translate',
    'rotate',
    'fillText',
    'restore',
  ]) {
    // The colour is stored at call time, since later drawing steps overwrite the same fillStyle
    // and strokeStyle.
    ctx[name] = (...args: unknown[]) =>
      calls.push({ name, args, style: String(name === 'stroke' ? ctx.strokeStyle : ctx.fillStyle) });
  }
  const canvas = document.createElement('canvas');
  // The element has to be a real canvas to pass the instanceof check in generateCaptcha; only its
  // context is replaced.
  canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];
  return { canvas, calls, ctx };
}

afterEach(() => setRandom(null));

describe('generateCaptcha', () => {
  it('has 55 characters without the easily misread ones', () => {
    expect(CAPTCHA_ALPHABET).toHaveLength(55);
    expect(CAPTCHA_ALPHABET).not.toMatch(/[IOilo01]/);
  });

  // 0.9999 * 55 is 54.99, which floors to 54, the last index, so the top of the range still yields
  // a character.
  it.each([
    [[0, 0, 0, 0, 0], 'AAAAA'],
    [[0.9999, 0.9999, 0.9999, 0.9999, 0.9999], '99999'],
    [spelling('Kp7Wx'), 'Kp7Wx'],
  ])('draws %j as %s', (values, text) => {
    setRandom(scripted(values));
    expect(generateCaptcha(null)).toBe(text);
  });

  it('paints the background, 10 lines, 30 small dots and 5 turned characters in place', () => {
    // The five scripted values go to the text; all noise then draws 0.5, giving an alpha of about
    // 0.2, a dot radius of 1 and no rotation.
    setRandom(scripted(spelling('ab3De')));
    const { canvas, calls, ctx } = recordingCanvas();
    generateCaptcha(canvas);
    const of = (name: string) => calls.filter((c) => c.name === name);
    expect(of('fillRect')[0]).toMatchObject({ args: [0, 0, 200, 60], style: '#1e2329' });
    expect(of('stroke')).toHaveLength(10);
    expect(of('arc')).toHaveLength(30);
    for (const dot of of('arc')) expect(dot.args[2] as number).toBeLessThanOrEqual(2);
    for (const c of [...of('stroke'), ...of('fill')]) {
      // A style without a trailing alpha turns into NaN, which fails both comparisons.
      const alpha = Number(/,([\d.]+)\)$/.exec(c.style ?? '')?.[1]);
      expect(alpha).toBeGreaterThanOrEqual(0.1);
      expect(alpha).toBeLessThanOrEqual(0.3);
    }
    expect(of('fillText').map((c) => c.args[0])).toEqual(['a', 'b', '3', 'D', 'e']);
    expect(of('translate').map((c) => c.args)).toEqual([0, 1, 2, 3, 4].map((i) => [30 + 35 * i, 30]));
    for (const r of of('rotate')) expect(Math.abs(r.args[0] as number)).toBeLessThanOrEqual(0.4);
    expect(of('fillText').every((c) => /^hsl\(\d+, 70%, 70%\)$/.test(c.style ?? ''))).toBe(true);
    expect(ctx.font).toBe('bold 32px sans-serif');
  });
});

describe('captchaMatches', () => {
  it.each([
    ['Kp7Wx', true],
    ['kP7wX', true],
    ['  KP7WX ', true],
    ['Kp7W', false],
    ['Kp7Wxx', false],
    ['', false],
  ])('%j against Kp7Wx: %s', (answer, ok) => {
    // K has index 9, so its scripted value is 9.5 / 55; multiplied by 55 and floored it gives 9
    // again. The half keeps rounding errors away from the index boundary.
    setRandom(scripted(spelling('Kp7Wx')));
    generateCaptcha(null);
    expect(captchaMatches(answer)).toBe(ok);
  });
});
