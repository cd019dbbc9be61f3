// The Perpetual earning screen (the "Energy" tab). Declarations only: `main.ts` declares them
// until this subsystem's install does.
import type { ScreenDef } from '../shell';

export const PERPETUAL_SCREENS: readonly ScreenDef[] = [
  { id: 'perpetual-screen', title: 'Automated Profit Share', tab: 1, signIn: 4, refreshUser: true },
];
