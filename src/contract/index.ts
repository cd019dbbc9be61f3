// The API contract: every route's request and answers, by family. The stand-in serves by these
// tables and `npm run contract` writes them out as `contract/openapi.json`; the clients read the
// answer types (`import type` only, so no schema code reaches a browser bundle).
import type { Static, TSchema } from '@sinclair/typebox';
import type { RouteSchema } from './common';
import { adminRoutes } from './admin';
import { adminFinanceRoutes } from './admin-finance';
import { adminOpsRoutes } from './admin-ops';
import { adminReferralRoutes } from './admin-referral';
import { adminReportsRoutes } from './admin-reports';
import { adminSettingsRoutes } from './admin-settings';
import { adminSignalsRoutes } from './admin-signals';
import { adminTransactionsRoutes } from './admin-transactions';
import { adminUsersRoutes } from './admin-users';
import { authRoutes } from './auth';
import { kycRoutes } from './kyc';
import { marketRoutes } from './market';
import { notificationsRoutes } from './notifications';
import { perpetualRoutes } from './perpetual';
import { publicRoutes } from './public';
import { referralRoutes } from './referral';
import { signalsRoutes } from './signals';
import { twofaRoutes } from './twofa';
import { userRoutes } from './user';
import { walletRoutes } from './wallet';

/** The families as the document groups them (its tags). */
export const families = {
  public: publicRoutes,
  market: marketRoutes,
  auth: authRoutes,
  user: userRoutes,
  twofa: twofaRoutes,
  wallet: walletRoutes,
  kyc: kycRoutes,
  notifications: notificationsRoutes,
  perpetual: perpetualRoutes,
  signals: signalsRoutes,
  referral: referralRoutes,
  admin: adminRoutes,
  'admin-users': adminUsersRoutes,
  'admin-transactions': adminTransactionsRoutes,
  'admin-finance': adminFinanceRoutes,
  'admin-ops': adminOpsRoutes,
  'admin-reports': adminReportsRoutes,
  'admin-referral': adminReferralRoutes,
  'admin-settings': adminSettingsRoutes,
  'admin-signals': adminSignalsRoutes,
};

type Families = typeof families;
type AllRoutes = { [F in keyof Families]: Families[F] }[keyof Families];
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;
type RouteTable = UnionToIntersection<AllRoutes>;

/** A route's key as the tables spell it: "GET /api/user/me". */
export type RouteKey = keyof RouteTable & string;

/** The success answer of a route, as the contract describes it. */
export type Answer<K extends RouteKey> = RouteTable[K] extends { response: { 200: infer S } }
  ? S extends TSchema
    ? Static<S>
    : never
  : never;

/** Every route by its key, with its family as a tag. */
export function contractRoutes(): Map<string, RouteSchema & { tags: string[] }> {
  const all = new Map<string, RouteSchema & { tags: string[] }>();
  for (const [tag, table] of Object.entries(families))
    for (const [key, schema] of Object.entries(table as Record<string, RouteSchema>))
      all.set(key, { ...schema, tags: [tag] });
  return all;
}

type Known<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };
// `error` is read from every answer: a 2xx that carries one is a refusal.
type Fits<Contract, Client> = {
  [K in keyof Known<Client>]: K extends 'error'
    ? Client[K]
    : K extends keyof Contract
      ? Contract[K] extends Client[K]
        ? Client[K]
        : never
      : never;
};

/**
 * A client's reading of an answer, checked against the contract: it compiles only when every
 * field the client names is one the contract describes, of a type the client accepts. A renamed
 * or retyped field of the contract breaks the client that reads it. Fields may still be missing
 * at run time (a real server may send less), so the readers stay tolerant.
 */
export type Reading<Client extends Fits<Contract, Client>, Contract> = Client;
