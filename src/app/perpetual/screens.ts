// The Perpetual earning screen (the "Energy" tab), declared by this subsystem's install.
import type { ScreenDef } from '../shell';

export const PERPETUAL_SCREENS: readonly ScreenDef[] = [
  { id: 'perpetual-screen', title: 'Automated Profit Share', tab: 1, signIn: 4, refreshUser: true },
];
