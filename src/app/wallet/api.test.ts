// The wallet's answers are read once, at the edge: a field that is missing or malformed becomes
// its fallback here, so no view ever meets one.
import { describe, expect, it } from 'vitest';
import { readBalances, readBound, readConverted, readDeposit, readTx, readWithdrawal } from './api';

// Each case gives a title, a reader, a raw answer and what the reader must make of it. The unbound
// case shows a rule that is easy to break: `address: null` reads as '', so the sent 'ERC20' is
// dropped and the chain becomes 'TRC20'. In the balances case, '20' under the plain `balance` name
// stands in for the absent `exchangeBalance`.
describe('readers of the wallet answers', () => {
  it.each([
    [
      'a record with text figures and a foreign type',
      readTx,
      { type: 42, amount: '12.5', status: null, createdAt: 7, note: ['x'], fromWallet: 'Exchange' },
      {
        type: '',
        amount: 12.5,
        status: '',
        createdAt: '',
        note: '',
        fromWallet: 'Exchange',
        toWallet: '',
        direction: '',
      },
    ],
    ['a record that is not an object', readTx, 'junk', expect.objectContaining({ type: '', amount: 0 })],
    [
      'a chain deposit, named by when it was seen',
      readDeposit,
      { id: 'd1', amount: 'abc', status: 'confirmed', detectedAt: '2026-03-01', createdAt: 'later' },
      expect.objectContaining({ id: 'd1', amount: 0, currency: 'USDT', at: '2026-03-01', proofUrl: '' }),
    ],
    [
      'an older withdrawal: its own names, its fee figures as text',
      readWithdrawal,
      { id: 'w1', amount: 100, status: 'pending', createdAt: 't', address: 'TOld', handlingFeePct: '5' },
      expect.objectContaining({
        requestedAt: 't',
        toAddress: 'TOld',
        chain: 'TRC20',
        handlingFeePct: 5,
        handlingFeeAmount: undefined,
      }),
    ],
    // A wallet the answer does not state is left out, never read as 0.
    [
      'balances with only the Exchange figure',
      readBalances,
      { balance: '20' },
      { exchange: 20, perpetual: undefined },
    ],
    [
      'balances from an error body',
      readBalances,
      { error: 'x' },
      { exchange: undefined, perpetual: undefined },
    ],
    ['no bound address', readBound, { address: null, chain: 'ERC20' }, { address: '', chain: 'TRC20' }],
    [
      'a bound address without its chain',
      readBound,
      { address: 'TMine' },
      { address: 'TMine', chain: 'TRC20' },
    ],
    [
      'a conversion that says success in text',
      readConverted,
      { success: 'true', balance: 'n/a', toAmount: '0.002' },
      expect.objectContaining({ success: false, balance: undefined, toAmount: 0.002, error: '' }),
    ],
  ])('%s', (_what, read: (x: unknown) => unknown, answer, expected) => {
    // `toEqual` treats a key holding undefined like an absent key, so `perpetual: undefined`
    // passes either way, yet a 0 in its place would fail. Cases built with `objectContaining`
    // check just the fields they name; the others compare the whole result, so a field added to
    // `TxRecord` must also be added to the first case.
    expect(read(answer)).toEqual(expected);
  });
});
