/*
 * Runs the plain functions of ./rules against tables of inputs and exact expected results, with no
 * page and no server. The first group covers the identity review: photo names, status badges,
 * reject reasons and the message of a failed decision. The second covers splitting the recipients
 * field of a broadcast. The expected texts are compared word for word, so a change of wording in
 * the rules has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '../shell';
import { decisionFailure, kycFileName, kycStatus, recipientsOf, rejectReasonOf } from './rules';

describe('identity review rules', () => {
  // A path ending in a slash, a missing path and a non-text value all give an empty name.
  it.each([
    ['/api/kyc/file/abc.jpg', 'abc.jpg'],
    ['uploads/kyc/2026/12/selfie-9.png', 'selfie-9.png'],
    ['C:\\uploads\\front.jpg', 'front.jpg'],
    ['/files/x.jpg?v=2', 'x.jpg'],
    ['plain.jpg', 'plain.jpg'],
    ['/api/kyc/file/', ''],
    [undefined, ''],
    [{ path: 'a.jpg' }, ''],
  ])('the photo path %j is fetched by the name %j', (path, name) => {
    expect(kycFileName(path)).toBe(name);
  });

  it.each([
    [{ status: 'APPROVED' }, 'Status: APPROVED', 'approved'],
    [{ status: 'REJECTED' }, 'Status: REJECTED', 'rejected'],
    [{ status: 'PENDING' }, 'Status: PENDING', 'other'],
    [{ status: 'ON_HOLD' }, 'Status: ON_HOLD', 'other'],
    [{}, 'Status: NONE', 'other'],
  ])('the badge of %j reads %j in the %s colour', (record, label, look) => {
    // toMatchObject compares label and look only; the status field also returned is not checked
    // here.
    expect(kycStatus(record)).toMatchObject({ label, look });
  });

  it.each([
    ['', 'Documents not clear'],
    ['   ', 'Documents not clear'],
    ['  Blurred photo ', 'Blurred photo'],
  ])('a reason field holding %j sends %j', (typed, sent) => {
    expect(rejectReasonOf(typed)).toBe(sent);
  });

  // Builds a refusal by the server; leaving out error exercises the "Unknown error" fallback.
  const refused = (status: number, error?: string): Result<unknown> => ({
    kind: 'refused',
    status,
    error,
    body: {},
  });
  // A 401 is the exception among refusals: its own text "Unauthorized" is replaced by the session
  // message and takes the longer prefix used for failed calls.
  it.each([
    [
      refused(409, 'Only a pending application can be approved'),
      'approving',
      'Error: Only a pending application can be approved',
    ],
    [refused(500), 'rejecting', 'Error: Unknown error'],
    [
      { kind: 'offline' } as const,
      'approving',
      'Error approving KYC: Cannot reach the server. Please check your connection.',
    ],
    [{ kind: 'unreadable', status: 502 } as const, 'rejecting', 'Error rejecting KYC: Error 502'],
    [refused(401, 'Unauthorized'), 'rejecting', 'Error rejecting KYC: Session expired. Please log in again.'],
  ] as const)('a failed decision %j while %s reads %j', (result, doing, text) => {
    expect(decisionFailure(result, doing)).toBe(text);
  });
});

describe('broadcast recipients', () => {
  it.each([
    ['a@x.test, b@x.test', ['a@x.test', 'b@x.test']],
    [' a@x.test ,, b@x.test , ', ['a@x.test', 'b@x.test']],
    [' , ,', []],
    ['', []],
  ])('%j sends %j', (text, sent) => {
    expect(recipientsOf(text)).toEqual(sent);
  });
});
