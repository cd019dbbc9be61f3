// The console's request functions. Every call carries the operator's bearer token; a 401 signs
// the operator out wherever it comes from, and every failure becomes one readable message.
import { request, type Query } from '../../link/rest';
import { getToken } from './session';

export const SESSION_EXPIRED = 'Session expired. Please log in again.';
export const OFFLINE = 'Cannot reach the server. Please check your connection.';

/** A failed console request; `status` is the HTTP status when the server answered. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** A record sent as the JSON body. */
  body?: unknown;
  query?: Query;
  /** A multipart body instead of JSON. */
  form?: FormData;
}

/** The server's answer, unread: status and whatever body it sent. */
export type ApiAnswer =
  | { kind: 'ok'; status: number; body: unknown }
  | { kind: 'refused'; status: number; error?: string; message?: string; body: unknown }
  | { kind: 'unreadable'; status: number };

let onUnauthorized: () => void = () => {};

/** The frame hands in its sign-out once; kept as a hook so requests know nothing of screens. */
export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler;
}

export async function apiFetch(path: string, opts: ApiOptions = {}): Promise<ApiAnswer> {
  const token = getToken();
  const result = await request(path, {
    method: opts.method,
    json: opts.body,
    form: opts.form,
    query: opts.query,
    token,
    alwaysJsonType: !opts.form,
  });
  if (result.kind === 'offline') throw new ApiError(OFFLINE);
  if (result.status === 401) {
    // A late answer to a request of an earlier session must not end the current one.
    if (token === getToken()) onUnauthorized();
    throw new ApiError(SESSION_EXPIRED, 401);
  }
  return result;
}

/** The body of a 2xx answer (an empty record when it has none), or the failure's message. */
export function answerBody<T>(answer: ApiAnswer): T {
  if (answer.kind === 'ok') return (answer.body ?? {}) as T;
  if (answer.kind === 'unreadable') {
    if (answer.status >= 200 && answer.status < 300) return {} as T;
    throw new ApiError(`Error ${answer.status}`, answer.status);
  }
  throw new ApiError(answer.error ?? answer.message ?? `Error ${answer.status}`, answer.status);
}

export async function apiGet<T = Record<string, unknown>>(path: string, query?: Query): Promise<T> {
  return answerBody<T>(await apiFetch(path, { query }));
}

export async function apiPost<T = Record<string, unknown>>(path: string, record: unknown = {}): Promise<T> {
  return answerBody<T>(await apiFetch(path, { method: 'POST', body: record }));
}

export async function apiDelete<T = Record<string, unknown>>(path: string): Promise<T> {
  return answerBody<T>(await apiFetch(path, { method: 'DELETE' }));
}

/** The message of anything a request threw, for the caller's alert. */
export function errorText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}
