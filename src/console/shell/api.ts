// The console's request functions. They answer the shared `Result` kinds and never throw. Every
// call carries the operator's bearer token; a 401 signs the operator out unless it answers a
// request of an earlier session.
import { idempotencyKey, settleIntent } from '../../link/intent';
import { request, type Query, type Result } from '../../link/rest';
import { getToken } from './session';

export type { Result } from '../../link/rest';

export const SESSION_EXPIRED = 'Session expired. Please log in again.';
export const OFFLINE = 'Cannot reach the server. Please check your connection.';

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** A record sent as the JSON body. */
  body?: unknown;
  query?: Query;
  /** A multipart body instead of JSON. */
  form?: FormData;
  /** A 2xx answer's bytes as a Blob (files), not parsed. */
  binary?: boolean;
  /** Extra request headers, e.g. a money action's Idempotency-Key. */
  headers?: Record<string, string>;
}

let onUnauthorized: () => void = () => {};

/** The frame hands in its sign-out once; kept as a hook so requests know nothing of screens. */
export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * Send one request as the operator. A 2xx answer without a JSON body counts as an empty record,
 * so a caller's `ok` branch always has a body to read.
 */
export async function apiFetch<T = Record<string, unknown>>(
  path: string,
  opts: ApiOptions = {},
): Promise<Result<T>> {
  const token = getToken();
  const result = await request<T>(path, {
    method: opts.method,
    json: opts.body,
    form: opts.form,
    query: opts.query,
    binary: opts.binary,
    headers: opts.headers,
    token,
    alwaysJsonType: !opts.form,
  });
  if (result.kind === 'offline') return result;
  // A late answer to a request of an earlier session must not end the current one.
  if (result.status === 401 && token === getToken()) onUnauthorized();
  if (result.kind === 'unreadable' && isSuccess(result.status))
    return { kind: 'ok', status: result.status, body: {} as T };
  if (result.kind === 'ok' && (result.body === null || result.body === undefined))
    return { kind: 'ok', status: result.status, body: {} as T };
  return result;
}

export function apiGet<T = Record<string, unknown>>(path: string, query?: Query): Promise<Result<T>> {
  return apiFetch<T>(path, { query });
}

export function apiPost<T = Record<string, unknown>>(
  path: string,
  record: unknown = {},
  headers?: Record<string, string>,
): Promise<Result<T>> {
  return apiFetch<T>(path, { method: 'POST', body: record, headers });
}

export function apiDelete<T = Record<string, unknown>>(path: string): Promise<Result<T>> {
  return apiFetch<T>(path, { method: 'DELETE' });
}

/**
 * A money action (a POST or a DELETE that moves or removes money records) with its intent's
 * Idempotency-Key: a retry of an unconfirmed one carries the same key, so it acts once.
 */
export async function moneyCall<T = Record<string, unknown>>(
  method: 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Result<T>> {
  const key = idempotencyKey(`${method} ${path}`, body ?? null);
  const result = await apiFetch<T>(path, {
    method,
    ...(method === 'POST' ? { body: body ?? {} } : {}),
    headers: { 'Idempotency-Key': key },
  });
  settleIntent(`${method} ${path}`, result);
  return result;
}

/** Where an operator checks a money action whose answer was lost, or null when it was definite. */
export function lostAnswerText(result: Result<unknown>, where: string): string | null {
  if (result.kind !== 'offline' && result.kind !== 'unreadable') return null;
  return `The outcome is unknown: the answer was lost. Check ${where} before trying again.`;
}

/** The operator's message for a failed answer: the one failure table of the console. */
export function failureText(result: Result<unknown>): string {
  switch (result.kind) {
    case 'ok':
      return '';
    case 'offline':
      return OFFLINE;
    case 'unreadable':
      return result.status === 401 ? SESSION_EXPIRED : `Error ${result.status}`;
    case 'refused':
      if (result.status === 401) return SESSION_EXPIRED;
      return result.error ?? result.message ?? `Error ${result.status}`;
  }
}
