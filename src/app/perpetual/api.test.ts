import { describe, expect, it } from 'vitest';
import { readHistory, readStatus, readTransactions } from './api';

describe('perpetual answers, read once at the edge', () => {
  it('a status reads numeric strings as figures and anything malformed as missing', () => {
    const s = readStatus({
      hasActiveCycle: 'true',
      cycleStatus: 5,
      investmentAmount: null,
      eligibleAmount: '50',
      progressPct: 'half',
      serverNow: 12,
      zenvroBalance: 3,
    })!;
    expect(s).toMatchObject({ hasActiveCycle: false, eligibleAmount: 50, zenvroBalance: 3 });
    for (const k of ['cycleStatus', 'investmentAmount', 'progressPct', 'serverNow'] as const)
      expect(s[k]).toBeUndefined();
  });

  it.each([
    ['status', () => readStatus('busy')],
    ['history', () => readHistory(null)],
    ['transactions', () => readTransactions({ rows: [] })],
  ])('a %s body of the wrong shape is unreadable (null), not an empty answer', (_what, read) => {
    expect(read()).toBeNull();
  });

  it('a history page keeps each row, with its figures read and the status as text', () => {
    expect(readHistory({ settlements: [{ settledAmount: '1.5', status: 3 }, 'x'], total: '21' })).toEqual({
      settlements: [
        {
          createdAt: undefined,
          dailyRatePct: undefined,
          eligibleAmount: undefined,
          settledAmount: 1.5,
          status: '',
        },
        {
          createdAt: undefined,
          dailyRatePct: undefined,
          eligibleAmount: undefined,
          settledAmount: undefined,
          status: '',
        },
      ],
      total: 21,
    });
  });
});
