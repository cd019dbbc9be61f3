// The account's answers are read once, at the edge: whatever arrives, the screens get their types.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lifetime, readApplication, readLogin, readNotices, readSession } from './api';

describe('account readers', () => {
  // The figure is floored, so 61.9 gives 61, and numeric text counts as a number. Zero passes the
  // `n >= 0` test and stays 0, while -1 and whatever holds no number fall back to 300.
  it.each([
    [300, 300],
    [61.9, 61],
    [0, 0],
    ['45', 45],
    [-1, 300],
    [null, 300],
    ['soon', 300],
    [undefined, 300],
  ])('a code lifetime of %j is %i s', (given, seconds) => {
    expect(lifetime(given)).toBe(seconds);
  });

  // `requiresOtp` is tested first and strictly: with `true`, a challenge stays a `code` answer
  // even when its id is 7, which becomes null. With 'yes' the body goes on to the session reader,
  // where the token 1 is no string, so it ends as `neither`.
  it.each([
    [
      'a code challenge',
      { requiresOtp: true, challengeId: 'c1', maskedEmail: 'a***@x.io', expiresInSeconds: 61 },
      { kind: 'code', challengeId: 'c1', maskedEmail: 'a***@x.io', expiresIn: 61 },
    ],
    [
      'a challenge with malformed fields',
      { requiresOtp: true, challengeId: 7, maskedEmail: null },
      { kind: 'code', challengeId: null, maskedEmail: '', expiresIn: 300 },
    ],
    [
      'a session',
      { token: 't', user: { id: 'u' } },
      { kind: 'session', session: { token: 't', user: { id: 'u' } } },
    ],
    ['a token without a user', { token: 't', user: 'u' }, { kind: 'neither' }],
    ['"requiresOtp" that is not true', { requiresOtp: 'yes', token: 1 }, { kind: 'neither' }],
    ['a list', [], { kind: 'neither' }],
  ])('sign-in answer: %s', (_n, body, read) => {
    expect(readLogin(body)).toEqual(read);
  });

  it('an application keeps a missing name apart from an empty one', () => {
    expect(readApplication({ status: 5, fullName: '', country: ['x'] })).toEqual({
      status: 'NONE',
      fullName: '',
      idNumber: null,
      country: '',
      rejectReason: '',
    });
    // The `?.` hides no failure: a null application would give undefined here, which `toBeNull`
    // rejects.
    expect(readApplication({ status: 'PENDING' })?.fullName).toBeNull();
    expect(readApplication('PENDING')).toBeNull();
  });

  it('notifications: records in order, other entries dropped; no list is null', () => {
    // `read: 1` comes out false because only a plain `true` marks a notice as read.
    expect(readNotices([{ title: 'A', read: 1 }, null, 'x', { message: 'B', read: true }])).toEqual([
      { title: 'A', message: '', type: '', read: false, createdAt: '' },
      { title: '', message: 'B', type: '', read: true, createdAt: '' },
    ]);
    expect(readNotices({ list: [] })).toBeNull();
  });

  it('no answer makes a reader throw or hand on a field of the wrong type', () => {
    // Drawing keys from the readers' own field names gets bodies past the first record checks;
    // freely generated keys would seldom hit a name such as `requiresOtp`.
    const shaped = fc.dictionary(
      fc.constantFrom(
        'requiresOtp',
        'challengeId',
        'maskedEmail',
        'expiresInSeconds',
        'token',
        'user',
        'status',
        'fullName',
        'idNumber',
        'country',
        'rejectReason',
        'title',
        'message',
        'type',
        'read',
        'createdAt',
        '__proto__',
      ),
      fc.jsonValue({ maxDepth: 2 }),
    );
    // The array branch mixes records with other JSON values, which exercises the filter in
    // `readNotices`.
    const any = fc.oneof(fc.jsonValue({ maxDepth: 3 }), shaped, fc.array(fc.oneof(shaped, fc.jsonValue())));
    fc.assert(
      fc.property(any, (body) => {
        const login = readLogin(body);
        // Only the `code` kind carries a lifetime. `Number.isInteger` also turns away NaN and
        // Infinity, and 0 is allowed.
        if (login.kind === 'code')
          expect(Number.isInteger(login.expiresIn) && login.expiresIn >= 0).toBe(true);
        const session = readSession(body);
        // Null is a proper result for a body without a session, so the type is checked only when
        // one came back.
        if (session) expect(typeof session.token).toBe('string');
        const app = readApplication(body);
        if (app)
          expect([app.status, app.country, app.rejectReason].every((v) => typeof v === 'string')).toBe(true);
        for (const n of readNotices(body) ?? [])
          expect([typeof n.title, typeof n.message, typeof n.read]).toEqual(['string', 'string', 'boolean']);
      }),
      { numRuns: 300 },
    );
  });
});
