// Shared formatters of the console's tables, and the one way server text enters markup.
import { num } from '../../link/read';

/**
 * Server or user text as a plain string for a lit-html text binding (which never parses markup).
 * Anything that is not a scalar becomes empty text, so a record can never reach a template as
 * something lit-html would treat as a template of its own.
 */
export function plainText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const isNone = (value: unknown) => value === null || value === undefined || value === '';

/** Two decimals with the operator's grouping; none or empty is "0.00", an unreadable value "—". */
export function fmt(value: unknown): string {
  if (isNone(value)) return '0.00';
  const n = toNumber(value);
  return n === null
    ? '—'
    : n.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** Grouped, no fixed decimals (a fraction keeps up to three); none is "0". */
export function fmtInt(value: unknown): string {
  if (isNone(value)) return '0';
  const n = toNumber(value);
  return n === null ? '—' : n.toLocaleString();
}

function toDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "Dec 19, 2026" in the device's time zone; empty or unreadable is "—". */
export function fmtDate(value: unknown): string {
  const d = toDate(value);
  return d ? d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }) : '—';
}

/** "Dec 19, 2026, 01:05 PM"; empty or unreadable is "—". */
export function fmtDateTime(value: unknown): string {
  const d = toDate(value);
  return d
    ? d.toLocaleString('en-US', {
        month: 'short',
        day: 'numeric',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hour12: true,
      })
    : '—';
}

/** "59s", "1m 0s", "1h 1m" (seconds dropped from an hour on); zero, none or less is "—". */
export function fmtDuration(seconds: unknown): string {
  const n = toNumber(seconds);
  if (n === null || n <= 0) return '—';
  const s = Math.floor(n);
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.floor(s / 60)}m ${s % 60}s`;
  return `${Math.floor(s / 3600)}h ${Math.floor((s % 3600) / 60)}m`;
}

/** Today in words, as the top bar shows it: "Saturday, December 19, 2026". */
export function fmtLongDate(d: Date): string {
  return d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
}

/** A server figure as a number: numbers and numeric text, 0 for anything else. */
export { num };
