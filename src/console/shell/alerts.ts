// Realtime review alerts: chime and toast, then reload the matching section when it is shown,
// else raise its sidebar counter.
import { closeChannel, hasChannel, onPush, openChannel } from '../../link/realtime';
import { plainText } from './format';
import { BADGES, raiseBadge } from './frame';
import { notifyAdmin } from './feedback';
import { getCurrentSection, reloadSection } from './sections';
import { getToken } from './session';

type Payload = Record<string, unknown>;

const fields = (payload: unknown): Payload =>
  payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Payload) : {};

/** The amount as it arrived, or '' when missing or zero. */
function amountOf(value: unknown): string {
  const text = plainText(value).trim();
  return text === '' || Number(text) === 0 ? '' : text;
}

export function kycAlertText(payload: unknown): string {
  return `New KYC submission (${plainText(fields(payload).kind) || 'basic'}) awaiting review`;
}

export function depositAlertText(payload: unknown): string {
  const p = fields(payload);
  const amount = amountOf(p.amount);
  const currency = plainText(p.currency) || 'USDT';
  return `New deposit${amount ? ` of ${amount} ${currency}` : ''} awaiting review`;
}

export function withdrawalAlertText(payload: unknown): string {
  const amount = amountOf(fields(payload).amount);
  return `New withdrawal request${amount ? ` of ${amount} USDT` : ''}`;
}

export const ALERTS = [
  { event: 'admin_new_kyc', text: kycAlertText, section: 'kyc', badge: BADGES.kyc },
  { event: 'admin_new_deposit', text: depositAlertText, section: 'deposits', badge: BADGES.deposits },
  {
    event: 'admin_new_withdrawal',
    text: withdrawalAlertText,
    section: 'withdrawals',
    badge: BADGES.withdrawals,
  },
] as const;

let listening = false;

/** Register the three handlers once; they stay across channel openings. */
export function installAlerts(): void {
  if (listening) return;
  listening = true;
  for (const a of ALERTS) {
    onPush(a.event, (payload) => {
      notifyAdmin(a.text(payload));
      if (getCurrentSection() === a.section) reloadSection(a.section);
      else raiseBadge(a.badge);
    });
  }
}

/** Open the console's one channel (a second call while open does nothing); failures are silent. */
export function initAdminSocket(): void {
  if (hasChannel()) return;
  try {
    openChannel(getToken);
  } catch {
    /* the console works without pushes */
  }
}

export function closeAdminSocket(): void {
  closeChannel();
}
