// Whatever JSON the server sends, the readers at the edge never throw: quotes, candle rows,
// signals, trades, referral members.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toRaw } from './market/chart';
import { updateMarketUI } from './market/prices';
import { freshMarket } from '../testing/market';
import { readMember, readReward } from './referral/rules';
import { readSignal, readTiers, readTrade } from './trading/api';
import {
  activeText,
  alertText,
  cardSubline,
  historySummary,
  profitCell,
  tradePair,
  tradeProfit,
  type Trade,
} from './trading/rules';

const anyJson = fc.jsonValue({ maxDepth: 3 });
/** Objects carrying the fields the readers look for, holding any JSON. */
const shaped = (keys: string[]) =>
  fc.dictionary(fc.constantFrom(...keys, '__proto__', 'constructor', 'toString'), anyJson, { maxKeys: 12 });
/**
 * Each property runs on 300 random inputs, three times fast-check's usual hundred.
 */
const RUNS = { numRuns: 300 };

describe('readers never throw past the edge', () => {
  it('candle rows: a row of six finite numbers or null', () => {
    // Arrays of up to eight entries give rows shorter than, equal to and longer than the six
    // numbers a candle needs. fc.double also produces NaN and the infinities, so the finite check
    // below has something to catch.
    fc.assert(
      fc.property(
        fc.oneof(anyJson, fc.array(fc.oneof(fc.double(), fc.string(), anyJson), { maxLength: 8 })),
        (row) => {
          const raw = toRaw(row);
          // Null is a valid refusal; only an accepted row has to prove its shape.
          if (raw !== null) expect(raw.every((v) => Number.isFinite(v)) && raw.length === 6).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('quotes: any market answer leaves the displays drawn', () => {
    // The market is reset once, not per input, so an answer also meets whatever earlier ones left
    // behind.
    freshMarket();
    const quote = shaped(['price', 'change', 'high', 'low', 'volume', 'open']);
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson,
          fc.dictionary(fc.constantFrom('BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XYZ'), fc.oneof(quote, anyJson)),
        ),
        (answer) => {
          // No expectation is needed here: an exception from the reader fails the property.
          updateMarketUI(answer);
        },
      ),
      RUNS,
    );
    // Fails both when the element is gone (undefined) and when its text was emptied.
    expect(document.getElementById('hm-price-BTC')?.textContent).toBeTruthy();
  });

  it('signals and trades: read, announced, shown and summed', () => {
    const signalLike = shaped([
      'id',
      'pair',
      'direction',
      'duration',
      'entryTime',
      'rewardPercentage',
      'status',
    ]);
    const tradeLike = shaped([
      'id',
      'pair',
      'direction',
      'amount',
      'outcome',
      'profit',
      'payout',
      'status',
      'signal',
      'entryPrice',
      'createdAt',
      'duration',
    ]);
    fc.assert(
      fc.property(fc.oneof(anyJson, signalLike), fc.array(tradeLike, { maxLength: 5 }), (sig, trades) => {
        const s = readSignal(sig);
        readTiers(sig);
        if (s) {
          alertText(s, () => '00:00');
          activeText(s, () => '00:00');
          cardSubline(s);
        }
        const list = trades as unknown as Trade[];
        for (const t of list) {
          tradePair(t);
          tradeProfit(t);
          profitCell(t);
        }
        historySummary(list);
        const read = trades.map(readTrade).filter((t): t is Trade => t !== null);
        for (const t of read) {
          // A figure is read as a finite number or left out, never passed on malformed.
          for (const k of ['amount', 'profit', 'entryPrice', 'closePrice', 'duration'] as const)
            expect(t[k] === undefined || Number.isFinite(t[k])).toBe(true);
          tradePair(t);
          profitCell(t);
        }
        historySummary(read);
      }),
      RUNS,
    );
  });

  it('referral members and rewards: read or refused', () => {
    const member = shaped([
      'email',
      'level',
      'joinedAt',
      'createdAt',
      'children',
      'deposit',
      'status',
      'referrals',
    ]);
    fc.assert(
      fc.property(fc.oneof(anyJson, member), (m) => {
        // Both readers get the same value and their results are dropped, since reading and
        // refusing are equally acceptable.
        readMember(m);
        readReward(m);
      }),
      RUNS,
    );
  });
});
