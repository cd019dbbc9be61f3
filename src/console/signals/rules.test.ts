/*
 * Pins the results of the rule functions by calling them directly, with no page and no network.
 * One ladder of four tiers, from 500 to 2000, serves both the plan ranges and the tier editor, so
 * the expected bounds and bodies derive from it. The time cases build their expected values from
 * local Date objects, which lets them hold in whatever time zone the run uses. Where an exact
 * access code is expected the random source is passed in; otherwise only the code's shape is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import {
  addTierChange,
  bulkMatch,
  bulkResultText,
  deleteTierChange,
  entryPreview,
  fireParts,
  generatedAccessCode,
  pastedEmails,
  planRange,
  saveTierChange,
  shownUsers,
  signalBody,
  suggestedText,
  tierLabel,
  tradeCount,
  targetCount,
  type TargetUser,
} from './rules';

const TIERS = [
  { level: 1, min: 500 },
  { level: 2, min: 1000 },
  { level: 3, min: 1500 },
  { level: 4, min: 2000 },
];

describe('the entry preview', () => {
  // 125 s is 2m 5s by the rule; 123 s is the 2m 3s example.
  it.each([
    [3_605_000, '1h 0m 5s'],
    [123_000, '2m 3s'],
    [125_000, '2m 5s'],
    [45_000, '45s'],
    [60_000, '1m 0s'],
  ])('%d ms ahead fires in %s', (ms, parts) => {
    // The extra 900 ms must be floored away: 45,900 ms still reads 45s, not 46s.
    expect(fireParts(ms + 900)).toBe(parts);
    const now = new Date(2026, 11, 19, 10, 0, 0).getTime();
    const at = new Date(now + ms);
    const p2 = (n: number) => String(n).padStart(2, '0');
    // Built from local parts, because entryPreview reads a text without a zone as local time. With
    // 3,605,000 ms added to 10:00:00 the field ends in T11:00:05.
    const field = `2026-12-19T${p2(at.getHours())}:${p2(at.getMinutes())}:${p2(at.getSeconds())}`;
    expect(entryPreview(field, now)).toEqual({
      kind: 'future',
      text: `Fires in ${parts} (at ${at.toLocaleTimeString()})`,
    });
  });

  it('warns for now and the past, and is blank for an empty or unreadable field', () => {
    const now = new Date(2026, 11, 19, 10, 0, 0).getTime();
    // A difference of exactly zero already counts as past, so there is no "Fires in 0s".
    expect(entryPreview('2026-12-19T10:00', now)).toEqual({
      kind: 'past',
      text: 'This time has already passed — signal will fire INSTANTLY on submit, not later.',
    });
    expect(entryPreview('2026-12-19T09:59', now).kind).toBe('past');
    expect(entryPreview('', now).kind).toBe('none');
    expect(entryPreview('not a date', now).kind).toBe('none');
  });
});

describe('the signal body', () => {
  const form = {
    pair: 'ETH/USDT',
    direction: 'PUT' as const,
    entryTime: '',
    duration: '480',
    multiplier: '1.8',
    reward: '50',
    suggested: '1',
    accessCode: '  MY-CODE ',
    growthTarget: '5',
  };

  it('sends the plan, the targets, numbers and the trimmed code; no entry time when blank', () => {
    // A string under entryTime would fail this comparison, so the listed keys also prove that a
    // blank field adds none.
    expect(signalBody(form, 3, new Set(['a', 'b']))).toEqual({
      pair: 'ETH/USDT',
      marketType: 'FUTURES',
      direction: 'PUT',
      duration: 480,
      multiplier: 1.8,
      rewardPercentage: 50,
      suggestedAmount: 1,
      growthTarget: 5,
      riskLevel: 'MEDIUM',
      visibilityTier: 3,
      targetUserIds: ['a', 'b'],
      accessCode: 'MY-CODE',
    });
  });

  it('empty number fields go as null; an entry time goes as UTC; an empty code is generated', () => {
    const body = signalBody(
      {
        ...form,
        duration: '',
        growthTarget: '',
        multiplier: 'x',
        accessCode: '',
        entryTime: '2026-12-19T10:30',
      },
      1,
      [],
    );
    // 'x' is not a number and ends as null just like the two blank fields, so a typing slip never
    // goes out as NaN.
    expect([body.duration, body.growthTarget, body.multiplier]).toEqual([null, null, null]);
    expect(body.entryTime).toBe(new Date(2026, 11, 19, 10, 30).toISOString());
    expect(body.accessCode).toMatch(/^VIP-[0-9A-Z]{4}-\d{4}$/);
  });

  it.each([
    [() => 0, 'VIP-0000-1000'],
    [() => 0.9999, 'VIP-ZZZZ-9999'],
  ])('generated codes stay in their alphabet and range', (random, code) => {
    // Both ends of the random range. At 0.9999 the index is floor(35.9964) = 35, the letter Z, and
    // the number is 1000 + floor(8999.1) = 9999.
    expect(generatedAccessCode(random)).toBe(code);
  });
});

describe('the list labels', () => {
  it.each([
    [1, '$500+'],
    [4, '$2000+'],
    [7, 'T7'],
  ])('tier %s is %s', (level, label) => expect(tierLabel(level)).toBe(label));

  it.each([
    [0, 'Flexible'],
    [undefined, 'Flexible'],
    [25, '$25'],
  ])('suggested %s shows %s', (v, text) => expect(suggestedText(v)).toBe(text));

  it('counts trades from _count, else from the trade list; targets only from _count', () => {
    // The count wins over the list: 4 is returned although the array holds a single trade.
    expect(tradeCount({ _count: { trades: 4 }, trades: [1] })).toBe(4);
    expect(tradeCount({ trades: [1, 2] })).toBe(2);
    expect(tradeCount({})).toBe(0);
    expect(targetCount({ _count: { targets: 0 } })).toBe(0);
  });
});

/**
 * The address is made from the id unless one is given, so searching for an id finds its account.
 */
const user = (id: string, balance: number, investments = 0, email = `${id}@zenvro.test`): TargetUser => ({
  id,
  email,
  balance,
  investments,
});

describe('plans', () => {
  // Plans go by balance plus investments: p2 has 900 + 100 = 1000 and belongs to plan 2, though
  // its balance alone would fit plan 1. The 999.995 of gap lies between plan 1's upper bound of
  // 999.99 and plan 2's lower bound of 1000.
  const users = [
    user('p2', 900, 100),
    user('p1', 999.99),
    user('p4', 2000, 500),
    user('none', 300),
    user('gap', 999.995),
  ];

  it.each([
    [1, ['p1']],
    [2, ['p2']],
    [3, []],
    [4, ['p4']],
  ])('plan %d holds %j', (plan, ids) => {
    expect(shownUsers(users, TIERS, plan, '').map((u) => u.id)).toEqual(ids);
  });

  it('a search finds accounts of every plan and of none; a level not in the list spans everything', () => {
    // The query is trimmed and lower-cased first, and plan 1 is ignored: the account found holds
    // 300, below the lowest tier.
    expect(shownUsers(users, TIERS, 1, ' NONE@ ').map((u) => u.id)).toEqual(['none']);
    expect(planRange(TIERS, 9)).toEqual({ min: 0, max: Infinity });
    expect(planRange(TIERS, 1)).toEqual({ min: 500, max: 999.99 });
  });
});

describe('pasted e-mails', () => {
  it('counts distinct addresses whatever their case, skipping empty pieces', () => {
    const pasted = pastedEmails('A@x.test, a@X.test,, b@x.test');
    expect(pasted).toEqual(['a@x.test', 'b@x.test']);
    // The account's own address has a capital here, so the lookup has to lower-case that side as
    // well.
    const { ids, notFound } = bulkMatch([user('1', 0, 0, 'A@x.test')], pasted);
    expect(ids).toEqual(['1']);
    expect(bulkResultText(ids.length, pasted.length, notFound)).toBe(
      '1 of 2 matched and selected. Not found: b@x.test',
    );
  });

  it('lists five unknown addresses and counts the rest', () => {
    // Seven unknown addresses give five names and 7 - 5 = 2 more.
    const seven = Array.from({ length: 7 }, (_, i) => `n${i}@x.test`);
    expect(bulkResultText(0, 7, seven)).toBe(
      '0 of 7 matched and selected. Not found: n0@x.test, n1@x.test, n2@x.test, n3@x.test, n4@x.test +2 more',
    );
  });
});

describe('the tier editor', () => {
  it.each([
    ['', 'Enter a valid minimum balance first'],
    ['abc', 'Enter a valid minimum balance first'],
    ['-5', 'Enter a valid minimum balance first'],
    ['1000', 'A tier with that minimum balance already exists'],
  ])('adding %j is refused: %s', (text, message) => {
    expect(addTierChange(TIERS, text)).toEqual({ ok: false, message });
  });

  it("adds after the received tiers; saves its own unchanged minimum, refuses another tier's", () => {
    expect(addTierChange(TIERS, '2500')).toEqual({
      ok: true,
      body: [{ min: 500 }, { min: 1000 }, { min: 1500 }, { min: 2000 }, { min: 2500 }],
    });
    // Tier 2 may keep its own 1000, because the duplicate check skips the level being saved; 1500
    // is refused since it belongs to tier 3.
    expect(saveTierChange(TIERS, 2, '1000')).toMatchObject({ ok: true });
    expect(saveTierChange(TIERS, 2, '1500')).toEqual({
      ok: false,
      message: 'Another tier already uses that minimum balance',
    });
    expect(saveTierChange(TIERS, 2, '1200')).toEqual({
      ok: true,
      body: [{ min: 500 }, { min: 1200 }, { min: 1500 }, { min: 2000 }],
    });
  });

  it('deletes one tier but never the last', () => {
    // The body holds minimums only, without levels, so the removed tier shows just as a missing
    // 1500.
    expect(deleteTierChange(TIERS, 3)).toEqual({
      ok: true,
      body: [{ min: 500 }, { min: 1000 }, { min: 2000 }],
    });
    expect(deleteTierChange([{ level: 1, min: 5 }], 1)).toEqual({
      ok: false,
      message: 'At least one tier is required.',
    });
  });
});
