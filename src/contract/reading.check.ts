// Type-level checks of `Reading` (run by the type-check): a client's reading that names a field
// the contract lacks, or types one differently, does not compile.
import type { Answer, Reading } from './index';

type MyTrade = Answer<'GET /api/signals/my-trades'>[number];

export type Accepted = Reading<{ id: string; closePrice?: number | string | null; error?: string }, MyTrade>;
// @ts-expect-error a renamed field
export type Renamed = Reading<{ id: string; exitPrice?: number }, MyTrade>;
// @ts-expect-error a retyped field
export type Retyped = Reading<{ id: string; amount?: string }, MyTrade>;
