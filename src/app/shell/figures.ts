// Figures that several screens show, published once by the subsystem that knows them. Each
// screen's owner reads them here and draws its own elements; nobody writes another's element.
import { RANK_FIGURE, whileLate } from './seams';

export interface SharedFigures {
  /** The user record's Terminal balance (`exchangeBalance`, or `balance` where that is 0). */
  exchange: number;
  /** The user record's total holding (`balance` + `investments`). */
  total: number;
  /** Today's PnL of the Perpetual account. */
  todayPnl: number;
  /** False while the user hides the balance figures (the wallet's flag). */
  figuresShown: boolean;
  /** The Perpetual cycle as the home screen shows it (perpetual's reading of its status); null once signed out. */
  homeCycle: HomeCycle | null;
}

/**
 * The home screen's cycle figures. The perpetual subsystem reads its status into this; the
 * home view draws it, so the home screen's elements have one writer.
 */
export interface HomeCycle {
  /** The line under the greeting; '' until the server has said something. */
  line: string;
  /** Today's reward. */
  today: number;
  /** The cycle card, or null while it is hidden (nothing taking part). */
  widget: {
    /** The status's label and colours. */
    status: { label: string; text: string; bg: string; dot: string };
    eligible: number;
    /** The progress ring: its dash offset and centre text. */
    ring: { offset: string; text: string };
  } | null;
}
export type FigureName = keyof SharedFigures;
type Listener<K extends FigureName> = (value: SharedFigures[K]) => void;

const values: Partial<SharedFigures> = {};
const listeners: { [K in FigureName]?: Listener<K>[] } = {};

/** The last published value, or undefined before the first. */
export function readFigure<K extends FigureName>(name: K): SharedFigures[K] | undefined {
  return values[name];
}

/** Publish a figure; every reader is handed it, even when it did not change. */
export function publishFigure<K extends FigureName>(name: K, value: SharedFigures[K]): void {
  values[name] = value;
  for (const listen of (listeners[name] ?? []) as Listener<K>[]) {
    try {
      listen(value);
    } catch (err) {
      console.error(`[shell] figure reader of ${name} failed:`, err);
    }
  }
}

export function onFigure<K extends FigureName>(name: K, listen: Listener<K>): void {
  const list = (listeners[name] ?? []) as Listener<K>[];
  list.push(listen);
  (listeners as Record<FigureName, unknown>)[name] = list;
  // A reader installed after start is handed what it missed.
  if (values[name] !== undefined)
    whileLate(RANK_FIGURE, () => {
      try {
        listen(values[name]!);
      } catch (err) {
        console.error(`[shell] figure reader of ${name} failed:`, err);
      }
    });
}
