// The Energy screen's state: the last status with the device time it arrived, the figures the
// projection last worked out, and the history list. Every change lands here and redraws the
// screen whole.
import { render } from 'lit-html';
import { screenBody } from '../shell';
import type { Settlement, Status } from './api';
import { polledFigures, type Figures } from './rules';
import { energyView, type EnergyActions } from './views';

export const SCREEN = 'perpetual-screen';
export const NO_FIGURES: Figures = {
  generation: '$0.00',
  width: '0%',
  pct: '0%',
  remaining: 'Remaining $0.00',
};

export interface EnergyState {
  /** The last status received, if any. */
  status: Status | null;
  /** Monotonic device time at which `status` arrived: a clock change on the device moves nothing. */
  arrivedAtMs: number;
  /** The poll's figures, then the projection's each second. */
  figures: Figures;
  /** The settlements shown, or the message shown in their place. */
  history: Settlement[];
  historyMessage: string | null;
  historyMore: boolean;
  /** What is typed in the add-funds field. */
  amount: string;
}

export const energy: EnergyState = {
  status: null,
  arrivedAtMs: 0,
  figures: NO_FIGURES,
  history: [],
  historyMessage: null,
  historyMore: false,
  amount: '',
};

const screen: { actions: EnergyActions | null } = { actions: null };

export function buildEnergy(actions: EnergyActions): void {
  screen.actions = actions;
  drawEnergy();
}

export function drawEnergy(): void {
  if (screen.actions) render(energyView(energy, screen.actions), screenBody(SCREEN));
}

const listeners: ((s: Status) => void)[] = [];

/** Every fresh status is handed here too (the home parts, the exchange screen's today figure). */
export function onStatus(run: (s: Status) => void): void {
  listeners.push(run);
}

/** A status, from whichever display fetched it, becomes the screen's state. */
export function acceptStatus(s: Status, deviceNow: number): void {
  energy.status = s;
  energy.arrivedAtMs = deviceNow;
  energy.figures = polledFigures(s);
  for (const run of listeners) run(s);
  drawEnergy();
}

/** Back to the reading before the first answer (a new account, a new sign-in). */
export function resetEnergy(): void {
  Object.assign(energy, {
    status: null,
    arrivedAtMs: 0,
    figures: NO_FIGURES,
    history: [],
    historyMessage: null,
    historyMore: false,
    amount: '',
  });
  drawEnergy();
}
