// The shell's calls to the server: the public settings, the user record and the phone sync.
// Each answer is read here once; the callers see a record or nothing.
import { request, type Result } from '../../link/rest';
import { maybeRec, str } from '../../link/read';
import type { Answer, Reading } from '../../contract';
import type { UserRecord } from './records';
import type { PublicSettings } from './settings';

const PATHS = {
  settings: '/api/public/settings',
  me: '/api/user/me',
  syncPhone: '/api/user/sync-phone',
} as const;

/** A JSON object, or null for anything else (an array, a text, nothing). */
export function recordOf<T extends object>(body: unknown): T | null {
  return maybeRec(body) as T | null;
}

/** The public settings, read straight from the server; any status that carries a record counts. */
export async function fetchPublicSettings(): Promise<{
  result: Result<unknown>;
  settings: PublicSettings | null;
}> {
  const result = await request<unknown>(PATHS.settings);
  const settings =
    result.kind === 'ok' || result.kind === 'refused' ? recordOf<PublicSettings>(result.body) : null;
  return { result, settings };
}

/** The user record; `record` is null unless the answer is a readable record. */
export async function fetchMe(
  token: string,
): Promise<{ result: Result<unknown>; record: UserRecord | null }> {
  const result = await request<Reading<UserRecord, Answer<'GET /api/user/me'>>>(PATHS.me, { token });
  return { result, record: result.kind === 'ok' ? recordOf<UserRecord>(result.body) : null };
}

/** Give the server this device's phone; the phone it stored, or '' when the answer has none. */
export async function syncPhone(token: string, phone: string): Promise<string> {
  const result = await request<{ phone?: unknown }>(PATHS.syncPhone, { json: { phone }, token });
  return result.kind === 'ok' ? str(recordOf<{ phone?: unknown }>(result.body)?.phone) : '';
}
