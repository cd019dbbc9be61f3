// One request function for both clients. It never throws: every outcome is a value, so each
// caller maps the four kinds to its own messages in one place.
import { noteReach, reachOf } from './connection';

export type Result<T = unknown> =
  | { kind: 'ok'; status: number; body: T }
  | {
      kind: 'refused';
      status: number;
      error?: string;
      message?: string;
      body: unknown;
      /** Seconds the server asks to wait (a 429's `Retry-After`). */
      retryAfter?: number;
    }
  // `text`: the reply's first 100 characters, for messages that quote it
  | { kind: 'unreadable'; status: number; text?: string; statusText?: string }
  // `reason`: the platform's description of the failure
  | { kind: 'offline'; reason?: string };

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  query?: Query;
  /** JSON body, sent with the JSON content type. */
  json?: unknown;
  /** Multipart body; the browser sets its own content type with the boundary. */
  form?: FormData;
  /** Bearer token; no header when absent. */
  token?: string | null;
  /** Abort after this many milliseconds and report `offline`; every call has a default limit. */
  timeoutMs?: number;
  /** Extra request headers (for example `Idempotency-Key`). */
  headers?: Record<string, string>;
  /** Treat a 2xx answer whose body carries `error` as a refusal. */
  errorMeansRefused?: boolean;
  /** Always send the JSON content type, even without a body (the console's convention). */
  alwaysJsonType?: boolean;
  /** Answer a 2xx body as a Blob, unparsed (a downloaded file). */
  binary?: boolean;
}

/** Default time limits: a call that has not answered by then ends as `offline`. */
export const TIME_LIMITS = { defaultMs: 20_000, uploadMs: 120_000 };
let limits = { ...TIME_LIMITS };

/** Test seam: shorter limits, so a call that never answers ends quickly; no argument restores them. */
export function _setTimeLimits(next: Partial<typeof TIME_LIMITS> = TIME_LIMITS): void {
  limits = { ...TIME_LIMITS, ...next };
}

export const TOO_MANY = (seconds: number) => `Too many attempts. Try again in ${seconds} s.`;

/** Whole seconds of a `Retry-After` header (seconds or an HTTP date); undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Math.max(1, Number(text));
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(1, Math.ceil((at - now) / 1000)) : undefined;
}

export function apiUrl(path: string, query?: Query): string {
  if (!query) return path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  const qs = params.toString();
  return qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path;
}

function textField(body: unknown, key: 'error' | 'message'): string | undefined {
  if (body && typeof body === 'object' && key in body) {
    const v = (body as Record<string, unknown>)[key];
    if (typeof v === 'string' && v) return v;
  }
  return undefined;
}

/** Send a call; its outcome also tells the page's connection state whether the server answered. */
export async function request<T = unknown>(path: string, opts: RequestOptions = {}): Promise<Result<T>> {
  const result = await send<T>(path, opts);
  noteReach(reachOf(result));
  return result;
}

async function send<T>(path: string, opts: RequestOptions): Promise<Result<T>> {
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  if (opts.form) {
    body = opts.form;
  } else if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.alwaysJsonType) {
    headers['Content-Type'] = 'application/json';
  }
  if (opts.token) headers['Authorization'] = `Bearer ${opts.token}`;
  if (opts.headers) Object.assign(headers, opts.headers);

  // No call may wait for ever: a reply that never comes ends as `offline`, so no button stays busy.
  const controller = new AbortController();
  const limit = opts.timeoutMs ?? (opts.form ? limits.uploadMs : limits.defaultMs);
  const timer = setTimeout(() => controller.abort(), limit);
  let res: Response;
  let text: string;
  try {
    res = await fetch(apiUrl(path, opts.query), {
      method: opts.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      signal: controller.signal,
    });
    if (opts.binary && res.ok) return { kind: 'ok', status: res.status, body: (await res.blob()) as T };
    text = await res.text();
  } catch (err) {
    // Our own time limit has no platform description to pass on.
    if (controller.signal.aborted) return { kind: 'offline' };
    return { kind: 'offline', reason: err instanceof Error ? err.message : String(err) };
  } finally {
    clearTimeout(timer);
  }

  let parsed: unknown;
  if (text === '' && res.status === 204) {
    parsed = null;
  } else {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
  }
  if (res.status === 429) {
    // Both clients word a rate limit the same way, whatever the server sends with it.
    const wait = retryAfterSeconds(res.headers?.get?.('Retry-After') ?? null);
    if (wait !== undefined) {
      const error = TOO_MANY(wait);
      return { kind: 'refused', status: 429, error, message: error, body: parsed ?? null, retryAfter: wait };
    }
  }
  if (parsed === undefined)
    return { kind: 'unreadable', status: res.status, text: text.slice(0, 100), statusText: res.statusText };

  const error = textField(parsed, 'error');
  if (res.ok && !(opts.errorMeansRefused && error)) {
    return { kind: 'ok', status: res.status, body: parsed as T };
  }
  return { kind: 'refused', status: res.status, error, message: textField(parsed, 'message'), body: parsed };
}

/** The server's `error` text of a refusal, else the caller's fixed text. */
export function refusalText(result: Result, fallback: string): string {
  return result.kind === 'refused' && result.error ? result.error : fallback;
}
