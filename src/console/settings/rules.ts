// What the settings forms send and show, as plain functions over the typed values.

export const NUMERIC_KEYS = [
  'min_deposit',
  'withdrawal_penalty_pct',
  'withdrawal_lock_days',
  'withdrawal_handling_fee_pct',
  'withdrawal_min',
  'perpetual_daily_reward_pct',
  'perpetual_accrual_hours',
  'perpetual_settlement_hour_utc',
  'perpetual_settlement_interval_hours',
] as const;

export const TEXT_KEYS = [
  'deposit_bonus_enabled',
  'app_version',
  'apk_download_url',
  'support_email',
  'support_telegram',
  'support_faq_url',
  'smtp_host',
  'smtp_port',
  'smtp_secure',
  'smtp_user',
] as const;

export type SettingsRecord = Record<string, unknown>;

/**
 * The save body: each numeric field that is not empty as a JSON number, each text field trimmed
 * (empty included), the mail password only when one was typed. Tier keys are saved apart.
 */
export function settingsBody(read: (key: string) => string, typedPassword: string): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of NUMERIC_KEYS) {
    const text = read(key).trim();
    const n = Number(text);
    if (text !== '' && Number.isFinite(n)) body[key] = n;
  }
  for (const key of TEXT_KEYS) body[key] = read(key).trim();
  if (typedPassword !== '') body.smtp_pass = typedPassword;
  return body;
}

/** The text a field shows for a key of the record: empty when absent. */
export function fieldText(record: SettingsRecord, key: string): string {
  const v = record[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** Rows of the legacy tier card: up to the highest `tier{n}_min` key, or three without one. */
export function legacyTierRows(record: SettingsRecord): string[] {
  let highest = 0;
  for (const key of Object.keys(record)) {
    const m = /^tier(\d+)_min$/.exec(key);
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  const count = highest || 3;
  return Array.from({ length: count }, (_, i) => fieldText(record, `tier${i + 1}_min`));
}

/** The legacy tier save: numbered by position from 1, rows without a value left out. */
export function legacyTiersBody(rows: readonly string[]): Record<string, string> {
  const body: Record<string, string> = {};
  rows.forEach((value, i) => {
    const text = value.trim();
    if (text !== '') body[`tier${i + 1}_min`] = text;
  });
  return body;
}

export const updateMessage = (version: string) =>
  `A new version (v${version}) of Zenvro is available. Update now for the latest features and fixes.`;

export const addressConfirmText = (address: string) =>
  `Change the platform deposit address to:\n\n${address}\n\nAll users will immediately see this new address. This does not affect any historical deposit records. Continue?`;

/** Why a new deposit address is not sent, or null when it may be. */
export function addressProblem(next: string, current: string): string | null {
  if (!next) return 'Deposit address is required';
  if (next === current.trim()) return 'This is already the current address';
  return null;
}

export interface PromoFields {
  enabled: boolean;
  text: string;
  start: string;
  durationDays: string;
}

/** The banner as the server answered it, in the form's terms. */
export function promoFields(body: unknown): PromoFields {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return {
    enabled: b.enabled === true || b.enabled === 'true',
    text: text(b.text),
    // The date-time field takes minutes at most.
    start: text(b.start).slice(0, 16),
    durationDays: text(b.durationDays),
  };
}
