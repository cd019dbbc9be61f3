// One authenticator for every test: it sets the stand-in's code clock and steps it 30 s for each
// new code, so a code is never one the stand-in has already taken and no test waits for the time.
import { Secret, TOTP } from 'otpauth';
import { setAuthenticatorClock } from '../routes/twofa';
import type { State } from '../state';

const STEP_MS = 30_000;

interface Clock {
  now: number;
}
const clocks = new WeakMap<State, Clock>();

/** The stand-in's code clock, set once per stand-in and shared by every authenticator on it. */
function clockOf(state: State): Clock {
  let clock = clocks.get(state);
  if (!clock) {
    // A step's start, so the clock stands well inside each step it moves to.
    const c: Clock = { now: Math.floor(Date.now() / STEP_MS) * STEP_MS + STEP_MS / 2 };
    setAuthenticatorClock(state, () => c.now);
    clocks.set(state, c);
    clock = c;
  }
  return clock;
}

/** An authenticator app holding `secret`: each call moves the stand-in to a new step and answers its code. */
export function authenticator(standIn: { state: State }, secret: string): () => string {
  const clock = clockOf(standIn.state);
  const totp = new TOTP({ secret: Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 });
  return () => {
    clock.now += STEP_MS;
    return totp.generate({ timestamp: clock.now });
  };
}

/** The code `secret` shows at the stand-in's current time, `offsetSteps` steps away (for drift cases). */
export function codeAt(standIn: { state: State }, secret: string, offsetSteps = 0): string {
  const clock = clockOf(standIn.state);
  const totp = new TOTP({ secret: Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 });
  return totp.generate({ timestamp: clock.now + offsetSteps * STEP_MS });
}
