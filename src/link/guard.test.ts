/*
 * Checks the button guard by calling `guarded` directly with work whose end the test controls. A
 * test starts the work, looks at the button while it is in flight, then finishes or fails it and
 * looks again. Each test makes its own button, since the guard remembers busy buttons by element.
 */
import { describe, expect, it } from 'vitest';
import { guarded, isGuarded } from './guard';

function button(label = 'Confirm'): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = label;
  document.body.appendChild(b);
  return b;
}

/** A piece of work that ends only when the test says so. */
function pending() {
  // Both are set before `pending` returns, because a promise runs its callback immediately. Every
  // call of `work` returns this same promise.
  let finish!: () => void;
  let fail!: (err: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { work: () => done, finish, fail };
}

describe('guarded', () => {
  // Called directly, not through a click: a disabled button would swallow a click anyway, so only
  // a direct second call shows whether the guard itself holds.
  it('ignores a second call while the first is in flight, and accepts one after it ends', async () => {
    const b = button();
    const first = pending();
    let calls = 0;
    const one = guarded(b, 'Processing...', () => {
      calls++;
      return first.work();
    });
    // Needs no await: `guarded` disables and relabels the button before it first waits on the
    // work.
    expect(b.disabled).toBe(true);
    expect(b.textContent).toBe('Processing...');

    const second = await guarded(b, 'Processing...', async () => {
      calls++;
    });
    // False means the call was ignored, and the count stays at 1 because its work never ran.
    expect(second).toBe(false);
    expect(calls).toBe(1);

    first.finish();
    expect(await one).toBe(true);
    expect(b.disabled).toBe(false);
    expect(b.textContent).toBe('Confirm');

    expect(await guarded(b, 'Processing...', async () => void calls++)).toBe(true);
    expect(calls).toBe(2);
  });

  it('marks the button busy for assistive technology and as guarded while the work runs', async () => {
    const b = button();
    const run = pending();
    const call = guarded(b, 'Saving...', run.work);
    expect([b.getAttribute('aria-busy'), isGuarded(b)]).toEqual(['true', true]);
    run.finish();
    await call;
    // The attribute has to be gone altogether, not set to "false".
    expect([b.hasAttribute('aria-busy'), isGuarded(b)]).toEqual([false, false]);
  });

  it('without a button it still runs the work, each call on its own', async () => {
    let runs = 0;
    const run = pending();
    // With no button there is nothing to mark busy, so the second call runs to its end while this
    // one is still waiting.
    const first = guarded(null, 'Saving...', () => (runs++, run.work()));
    expect(await guarded(null, 'Saving...', async () => void runs++)).toBe(true);
    run.finish();
    expect(await first).toBe(true);
    expect(runs).toBe(2);
  });

  it('restores the button when the work throws, and lets the error through', async () => {
    const b = button('Withdraw');
    const run = pending();
    const call = guarded(b, 'Checking...', run.work);
    run.fail(new Error('boom'));
    // The guard restores the button in a `finally` and catches nothing, so the caller gets the
    // work's own error.
    await expect(call).rejects.toThrow('boom');
    expect(b.disabled).toBe(false);
    expect(b.textContent).toBe('Withdraw');
  });

  it('guards two buttons independently', async () => {
    const a = button('A');
    const b = button('B');
    const run = pending();
    const first = guarded(a, '...', run.work);
    let ran = false;
    expect(await guarded(b, '...', async () => void (ran = true))).toBe(true);
    expect(ran).toBe(true);
    run.finish();
    await first;
  });
});
