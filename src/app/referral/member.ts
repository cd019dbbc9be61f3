// One team member's details (`referral-detail-screen`): who they are, how they joined the team
// and every payment they brought, a view of the member shown and the team last loaded.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { navTo, screenBody } from '../shell';
import { icon } from './icons';
import {
  connectionText,
  initialOf,
  localDate,
  localDateTime,
  memberBadge,
  two,
  type MemberBadge,
  type RewardRecord,
  type TeamMember,
} from './rules';
import { team } from './team';

const SCREEN = 'referral-detail-screen';

/**
 * `member` is the object found when the screen was opened. It isn't looked up again on a redraw,
 * so newer figures for the same person need another `openReferralDetail`.
 */
const state: { built: boolean; member: TeamMember | null } = { built: false, member: null };

/**
 * The payments and the threshold are read from the shared `team` at the moment of drawing, while
 * the member comes from this module's own state.
 */
function draw(): void {
  if (state.built) render(memberView(state.member, team.history, team.rewardMin), screenBody(SCREEN));
}

/**
 * Sets the flag first because `draw` checks it. If a member was chosen before the build, this
 * first draw already shows them.
 */
export function buildDetailScreen(): void {
  state.built = true;
  draw();
}

/** Show a member of the team last loaded; an id not in it changes nothing. */
export function openReferralDetail(id: string): void {
  // `team.byId` has to be filled before a tap can open anything. The payments list calls this too,
  // and its records may name someone who isn't in the loaded team.
  const m = team.byId.get(id);
  if (!m) return;
  state.member = m;
  draw();
  navTo(SCREEN);
}

/** At sign-out, with the team. */
export function forgetMember(): void {
  // Clearing the field alone would leave the old details in the page, so the redraw follows at
  // once. With null the view shows "Unknown", dashes, 0.00 and the empty payments text.
  state.member = null;
  draw();
}

function badgeView(b: MemberBadge): TemplateResult {
  return html`<span class="ref-badge" data-tone=${b.tone}>${icon(b.icon, 14)}<span>${b.text}</span></span>`;
}

/**
 * The percentage is tested against undefined, not for truth, so a stored 0 still reads "you got
 * 0%" while a missing one drops the phrase.
 */
function paymentRow(r: RewardRecord): TemplateResult {
  return html`<div class="list-row ref-pay">
    <span class="ref-pay-main">
      <span>They deposited${r.percentage !== undefined ? ` · you got ${r.percentage}%` : ''}</span>
      <span class="muted small">${localDateTime(r.createdAt)}</span>
    </span>
    <span class="up ref-pay-amount">+${two(r.amount)}</span>
  </div>`;
}

/**
 * Takes null for "no member", so each field below has its own fallback. The threshold goes to
 * `memberBadge`: with 200 deposited, nothing earned and a threshold of 500, the badge reads "Needs
 * a $500+ Deposit".
 */
export function memberView(
  m: TeamMember | null,
  history: RewardRecord[],
  rewardMin: number | null,
): TemplateResult {
  // A level 1 member was invited by the user directly, so a parent e-mail is left out even if the
  // record has one. At level 2 or deeper it shows when known, and the line is hidden otherwise.
  const parent = m && m.level > 1 && m.parentEmail ? m.parentEmail : null;
  // Matched by the payer's id and kept in the order of `history`. A payment without a referrer has
  // an undefined id and matches nobody.
  const mine = m ? history.filter((r) => r.referrer?.id === m.id) : [];
  return html`<section class="card ref-detail-head">
      <span id="rd-avatar" class="ref-avatar big">${initialOf(m?.email)}</span>
      <div id="rd-email" class="ref-detail-email">${m?.email ?? 'Unknown'}</div>
      <div id="rd-userid" class="muted">Account Number: ${m ? (m.referralCode ?? m.id) : '—'}</div>
      <div id="rd-status-wrap">
        ${m ? badgeView(memberBadge(m.totalDeposit, m.rewardEarned, rewardMin)) : nothing}
      </div>
    </section>
    <h3 class="ref-h3">How They're Connected To You</h3>
    <div class="card ref-detail-grid">
      <div id="rd-level" class="ref-detail-connection">${m ? connectionText(m.level) : ''}</div>
      <div id="rd-parent-wrap" class="muted" ?hidden=${!parent}>
        ${parent ? html`Brought into your team by <strong>${parent}</strong>` : nothing}
      </div>
      <dl>
        <div>
          <dt class="muted">Join Date</dt>
          <dd id="rd-joined">${m ? localDate(m.joinedAt) : '—'}</dd>
        </div>
        <div>
          <dt class="muted">Total Deposited</dt>
          <dd id="rd-deposit">${two(m?.totalDeposit)} USDT</dd>
        </div>
        <div>
          <dt class="muted">Money You Got</dt>
          <dd id="rd-reward" class="up">+${two(m?.rewardEarned)} USDT</dd>
        </div>
      </dl>
    </div>
    <h3 class="ref-h3">Every Time You Got Paid Because Of Them</h3>
    <div id="rd-transactions" class="card list-card ref-list">
      ${
        mine.length
          ? mine.map(paymentRow)
          : html`<div class="empty-state">You haven't been paid because of this person yet.</div>`
      }
    </div>`;
}
