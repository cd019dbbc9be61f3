// Signal trading draws into the market's trading screen and owns no screen of its own yet.
// Declarations only: `main.ts` declares them until this subsystem's install does.
import type { ScreenDef } from '../shell';

export const TRADING_SCREENS: readonly ScreenDef[] = [];
