// The realtime channel (Socket.IO at /socket.io/): what each client sends and listens to.
// Pushes reach only the room a connection joined with `authenticate`, except the price feed.
import { Type, type Static } from '@sinclair/typebox';
import { Signal } from './signals';

/**
 * Keyed by pair, so one push can carry several quotes. Keys may be any string: "BTCUSDT" is an
 * example in the description, not a pattern that is enforced. A quote that is present needs all
 * five numbers.
 */
export const MarketUpdate = Type.Record(
  Type.String({ description: 'A pair, e.g. "BTCUSDT"' }),
  Type.Object({
    price: Type.Number(),
    change: Type.Number(),
    volume: Type.Number(),
    high: Type.Number(),
    low: Type.Number(),
  }),
);
/**
 * Schema and type share one name because TypeScript keeps values and types apart, so one import
 * brings both. The type is derived, so a field added to the schema reaches its users at compile
 * time.
 */
export type MarketUpdate = Static<typeof MarketUpdate>;

/**
 * Only the title and the message are certain; a listener must cope with `type` or `createdAt`
 * missing. `createdAt` is checked as a string, not as a date.
 */
export const NotificationPush = Type.Object({
  title: Type.String(),
  message: Type.String(),
  type: Type.Optional(Type.String()),
  createdAt: Type.Optional(Type.String()),
});
export type NotificationPush = Static<typeof NotificationPush>;

/**
 * Shared by `signal_completed` and `signal_cancelled`. The payload is the same for both, so a
 * listener learns how the signal ended from the event name alone.
 */
export const SignalEnded = Type.Object({ signalId: Type.String() });
export type SignalEnded = Static<typeof SignalEnded>;

export const NewDepositAlert = Type.Object({
  id: Type.String(),
  amount: Type.Number(),
  currency: Type.String(),
  email: Type.String(),
});
export type NewDepositAlert = Static<typeof NewDepositAlert>;

/**
 * Unlike the deposit alert, this one carries no currency, so code that handles both cannot read
 * `currency` from either.
 */
export const NewWithdrawalAlert = Type.Object({
  id: Type.String(),
  amount: Type.Number(),
  email: Type.String(),
});
export type NewWithdrawalAlert = Static<typeof NewWithdrawalAlert>;

/**
 * Holds neither an id nor an email, so the alert alone does not tell which application arrived.
 */
export const NewKycAlert = Type.Object({ kind: Type.String() });
export type NewKycAlert = Static<typeof NewKycAlert>;

type Direction = 'client-to-server' | 'server-to-client';
/**
 * `room` is optional because a client-to-server event has no receiving room. The type does not tie
 * the two together: a push entered without a room still compiles.
 */
interface SocketEvent {
  name: string;
  direction: Direction;
  /** Which client sends it or listens to it. */
  clients: ('app' | 'console')[];
  /** Who receives a push: everyone, the signed-in user's room, or the operators' room. */
  room?: 'everyone' | 'user' | 'operators';
  description: string;
  /**
   * Typed as a plain object so that schemas of different shapes (record, object, string, null) fit
   * in one list.
   */
  payload: object;
}

/**
 * The annotation widens each `name` to string, so the compiler catches neither a misspelt nor a
 * repeated event name. `authenticate` is the one entry sent by clients and the one without a room.
 * `perpetual_settlement` has a null payload: it only signals that there is something to reload.
 */
export const socketEvents: SocketEvent[] = [
  {
    name: 'authenticate',
    direction: 'client-to-server',
    clients: ['app', 'console'],
    description: "Sent on every connect with the session's token; joins the user's or the operators' room.",
    payload: Type.String({ description: 'The bearer token' }),
  },
  {
    name: 'market_update',
    direction: 'server-to-client',
    clients: ['app'],
    room: 'everyone',
    description: 'The latest quote of each listed pair.',
    payload: MarketUpdate,
  },
  {
    name: 'notification',
    direction: 'server-to-client',
    clients: ['app'],
    room: 'user',
    description: 'A new notification for the user.',
    payload: NotificationPush,
  },
  {
    name: 'new_signal',
    direction: 'server-to-client',
    clients: ['app'],
    room: 'user',
    description: 'A signal published to this user.',
    payload: Signal,
  },
  {
    name: 'signal_started',
    direction: 'server-to-client',
    clients: ['app'],
    room: 'user',
    description: 'A signal of this user reached its entry time.',
    payload: Signal,
  },
  {
    name: 'signal_completed',
    direction: 'server-to-client',
    clients: ['app'],
    room: 'user',
    description: "A signal's trades were settled.",
    payload: SignalEnded,
  },
  {
    name: 'signal_cancelled',
    direction: 'server-to-client',
    clients: ['app'],
    room: 'user',
    description: 'A signal was withdrawn.',
    payload: SignalEnded,
  },
  {
    name: 'perpetual_settlement',
    direction: 'server-to-client',
    clients: ['app'],
    room: 'user',
    description: "A Perpetual cycle of the user's was settled; the client reloads its figures.",
    payload: Type.Null({ description: 'None' }),
  },
  {
    name: 'admin_new_deposit',
    direction: 'server-to-client',
    clients: ['console'],
    room: 'operators',
    description: 'A deposit slip awaits review.',
    payload: NewDepositAlert,
  },
  {
    name: 'admin_new_withdrawal',
    direction: 'server-to-client',
    clients: ['console'],
    room: 'operators',
    description: 'A withdrawal was requested.',
    payload: NewWithdrawalAlert,
  },
  {
    name: 'admin_new_kyc',
    direction: 'server-to-client',
    clients: ['console'],
    room: 'operators',
    description: 'An identity application awaits review.',
    payload: NewKycAlert,
  },
];
