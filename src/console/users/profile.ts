// The user profile dialog `userModal`: identity, balances, the breakdown, addresses, the
// referrer, the merged money feed, trades, logins, the referral tree (asked for separately, so a
// slow tree never holds back the rest), the reward cycle and the push state; its footer leads to
// the account actions. Answers for another account, or after the dialog closed, are dropped.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  byId,
  closeModal,
  confirmBox,
  dialogSlot,
  dirBadge,
  failureText,
  lostAnswerText,
  fmt,
  fmtDate,
  fmtDateTime,
  guarded,
  icon,
  ICONS,
  messageBox,
  modalView,
  openModal,
  plainText,
  showAlert,
  showToast,
  statusBadge,
} from '../shell';
import {
  openBalanceModal,
  openDeleteUserModal,
  openEditAddressModal,
  openResetPwModal,
  openSuspendModal,
  unsuspendUser,
} from './actions';
import { deleteRecord, fetchProfile, fetchTree, rescanDeposits, sendTestPush as postTestPush } from './api';
import {
  deletePath,
  list,
  mergedFeed,
  num,
  rec,
  treeRows,
  userIdOf,
  avatarLetter,
  type FeedEntry,
  type FeedKind,
} from './rules';
import { forgetSelection, reloadUsersIfShown, reopenProfile, selectUser } from './state';
import { styleProps } from '../../link/style-props';

type Rec = Record<string, unknown>;

/**
 * Used both to cut the feed and to decide whether the toggle appears; the two uses must share one
 * number, or rows could be hidden with no button to reveal them.
 */
export const FEED_ROWS = 6;
export const TRADE_ROWS = 8;
/**
 * The login table has no toggle, so rows past the sixth are not displayed at all.
 */
const LOGIN_ROWS = 6;
const MODAL = 'userModal';

/**
 * The last profile body that loaded, or null when there is nothing to draw. The toggles redraw
 * from it without asking the server again, and closing the dialog sets it back to null.
 */
let shown: Rec | null = null;
/**
 * The account the drawn buttons act on. Closing clears `shown` but not this, so test `shown`, not
 * the id, to learn whether a profile is present.
 */
let shownId = '';
let showAllTx = false;
let showAllTrades = false;
let creditDebit: ((userId: string, kind: 'credit' | 'debit') => void) | null = null;

/** The credit and debit dialog hands in its opener; until then the footer has no such buttons. */
export function registerCreditDebit(open: (userId: string, kind: 'credit' | 'debit') => void): void {
  // The footer reads this while drawing, so an opener registered when a profile is already on
  // screen gets its buttons only at the next draw.
  creditDebit = open;
}

/**
 * Each state of the dialog, from spinner to error to full profile, is rendered into the same slot,
 * so lit-html updates the existing dialog instead of adding a second one. Leaving out `footer`
 * passes undefined on to the view.
 */
function draw(title: unknown, body: unknown, footer?: unknown): void {
  render(modalView({ id: MODAL, title, body, footer, wide: true }), dialogSlot(MODAL));
}

const money = (v: unknown) => `$${fmt(v)}`;
const spinner = html`<div class="modal-loading">
  <span class="spinner" role="status" aria-label="Loading"></span>
</div>`;

/**
 * Selects the account, shows a spinner, loads the profile, draws it, and only then asks for the
 * tree. The returned promise settles after the tree step, so callers that don't want to wait for
 * that use `void`.
 */
export async function openUserModal(id: string): Promise<void> {
  // Taken before the first await, so the check belongs to this opening. It is asked again after
  // each answer, which is how a slow reply for one account is kept from overwriting another.
  const isCurrent = selectUser(id);
  // Both lists start collapsed on every opening, including the reopening after a record is
  // deleted.
  showAllTx = false;
  showAllTrades = false;
  // The spinner is drawn before the dialog opens; in the other order the previous account's
  // details could still be in it when it appears.
  draw('User Profile', spinner);
  openModal(MODAL);
  const result = await fetchProfile(id);
  if (!isCurrent()) return;
  if (result.kind !== 'ok') {
    // The alert box has to be in the page before `byId` can find it, so the body is replaced first
    // and the message put in afterwards.
    draw('User Profile', html`<div id="userModalAlert"></div>`);
    showAlert(byId('userModalAlert'), `Failed to load user: ${failureText(result)}`, 'error');
    return;
  }
  shown = result.body;
  // The id in the answer wins, and the requested one is the fallback when the body has neither
  // `id` nor `_id`.
  shownId = userIdOf(result.body) || id;
  // This draw creates the `userTreeBox` element that the tree loader looks up, so it must come
  // before that call.
  renderUserModal();
  // Drawn already: the tree fills its own box when it comes.
  await loadReferralTree(id, isCurrent);
}

export function renderUserModal(): void {
  const p = shown;
  // With no profile loaded this does nothing, so a toggle called after closing cannot bring old
  // details back.
  if (!p) return;
  const title = plainText(p.name) || plainText(p.email) || 'User Profile';
  draw(title, profileBody(p), footerView(p));
}

// --- the body -----------------------------------------------------------------------------------

function header(p: Rec, id: string): TemplateResult {
  const copy = () => {
    // Browsers leave `navigator.clipboard` undefined outside secure contexts. The optional chain
    // then skips the whole expression, `then` included, so the click does not throw.
    void navigator.clipboard?.writeText(id).then(
      () => showToast('Copied!'),
      () => showToast('Copy failed'),
    );
  };
  return html`<div class="profile-head">
    <span class="avatar avatar-lg" aria-hidden="true">${avatarLetter(p)}</span>
    <div class="profile-who">
      <div class="profile-name">${plainText(p.name) || '—'}</div>
      <div class="muted">${plainText(p.email) || '—'}</div>
      <div class="profile-meta">
        <span class="mono small">ID: ${id}</span>
        <button type="button" class="icon-btn copy-btn" aria-label="Copy user ID" title="Copy" @click=${copy}>
          ${icon(ICONS.copy, 14)}
        </button>
        ${statusBadge(plainText(p.status) || 'ACTIVE')}
        <span class="muted small">Joined ${fmtDate(p.createdAt)}</span>
        ${plainText(p.phone) ? html`<span class="muted small">${plainText(p.phone)}</span>` : nothing}
      </div>
    </div>
  </div>`;
}

function balanceCards(p: Rec): TemplateResult {
  // The total is terminal balance plus investments, so 100 and 250 give 350; profit and referral
  // balances are not part of it. `num` is applied to both first so that `+` adds numbers rather
  // than joining text. The boolean marks the highlighted card.
  const cards: [string, unknown, boolean][] = [
    ['Terminal Balance', p.balance, false],
    ['Pipeline (Invested)', p.investments, false],
    ['TOTAL BALANCE', num(p.balance) + num(p.investments), true],
    ['Profit Balance', p.profitBalance, false],
    ['Referral Balance', p.referralBalance, false],
  ];
  return html`<div class="mini-grid five">
    ${cards.map(
      ([label, value, hot]) =>
        html`<div class="mini-card ${hot ? 'hot' : ''}">
          <div class="stat-label">${label}</div>
          <div class="mini-value">${fmt(value)}</div>
        </div>`,
    )}
  </div>`;
}

function breakdown(p: Rec): TemplateResult {
  // `rec` turns a missing or malformed summary into an empty object, so the reads below give
  // undefined instead of throwing.
  const s = rec(p.summary);
  // Only the last card's tone depends on its value: a net of 0 or 12 is drawn as `up`, a net of -5
  // as `down`. The other tones are fixed by category.
  const net = num(s.tradeNetPL);
  const cards: [string, unknown, string][] = [
    ['Total Deposited', s.totalDeposited, 'accent'],
    ['Total Withdrawn', s.totalWithdrawn, 'down'],
    ['Deposit Bonuses', s.totalDepositBonus, 'up'],
    ['Referral Earned', s.totalReferralEarned, 'info'],
    ['Other Admin Credits', s.totalAdjustmentCredit, 'up'],
    ['Admin Debits', s.totalAdjustmentDebit, 'down'],
    [`Trade Stake (${num(s.tradeCount)} trades)`, s.tradeStaked, 'accent'],
    ['Trade Net P/L', s.tradeNetPL, net >= 0 ? 'up' : 'down'],
  ];
  return html`<h3 class="block-title">Balance Breakdown</h3>
    <div class="mini-grid four">
      ${cards.map(
        ([label, value, tone]) =>
          html`<div class="mini-card tone-${tone}">
            <div class="stat-label">${label}</div>
            <div class="mini-value">${money(value)}</div>
          </div>`,
      )}
    </div>`;
}

function addressBlocks(p: Rec, id: string): TemplateResult {
  const tron = plainText(rec(p.tronWallet).tronAddress);
  const bound = plainText(p.boundAddress);
  // An address stored without a chain is labelled TRC20, and the same default is handed to the
  // edit dialog, so the dialog starts from what the profile shows.
  const chain = plainText(p.boundAddressChain) || 'TRC20';
  const referrer = rec(p.referredBy);
  // The e-mail is preferred and the id is the fallback. Only when both are empty does the block
  // say that the user signed up directly.
  const referrerText = plainText(referrer.email) || plainText(referrer.id);
  return html`${
      p.tronWallet && typeof p.tronWallet === 'object'
        ? html`<div class="info-box">
            <span>TRX Wallet: <span class="mono">${tron}</span></span>
            <button
              type="button"
              class="btn btn-ghost btn-sm"
              @click=${(e: Event) => void rescanUserDeposits(id, e.currentTarget as HTMLButtonElement)}
            >
              Rescan Deposits
            </button>
          </div>`
        : nothing
    }
    <div class="info-box">
      ${
        bound
          ? html`<div>
                <div class="small muted">Bound Withdrawal Address <span class="tag">${chain}</span></div>
                <div class="mono">${bound}</div>
              </div>
              <button
                type="button"
                class="btn btn-ghost btn-sm"
                @click=${() => openEditAddressModal(id, bound, chain)}
              >
                Edit
              </button>`
          : html`<span class="muted">No withdrawal address bound</span>
              <button
                type="button"
                class="btn btn-ghost btn-sm"
                @click=${() => openEditAddressModal(id, '', 'TRC20')}
              >
                Set
              </button>`
      }
    </div>
    <div class="info-box">
      ${
        referrerText
          ? html`<span>Referred by: <strong>${referrerText}</strong></span>`
          : html`<span class="muted">No referrer — signed up directly</span>`
      }
    </div>`;
}

function deleteButton(kind: FeedKind, recordId: string, userId: string): TemplateResult {
  // `deletePath` gives null for deposit bonuses and referral rewards, which have no endpoint of
  // their own, and for a record with an empty id. Those rows get a dash instead of a button.
  if (!deletePath(kind, recordId)) return html`<span class="muted">—</span>`;
  return html`<button
    type="button"
    class="icon-btn trash-btn"
    aria-label="Delete (reverses balance effect first)"
    title="Delete (reverses balance effect first)"
    @click=${(e: Event) => void deleteUserRecord(kind, recordId, userId, e.currentTarget as HTMLButtonElement)}
  ></button>`;
}

function moreButton(
  count: number,
  limit: number,
  all: boolean,
  toggle: () => void,
): TemplateResult | typeof nothing {
  // No button when everything already fits: with a limit of 6, six rows give none and seven give
  // "Show All (7)". The count is the full length, not the number of hidden rows.
  if (count <= limit) return nothing;
  return html`<button type="button" class="link-btn show-more" @click=${toggle}>
    ${all ? 'Show Less' : `Show All (${count})`}
  </button>`;
}

export function toggleTxRows(): void {
  // Only the flag changes and the stored profile is drawn again, so expanding a list costs no
  // request.
  showAllTx = !showAllTx;
  renderUserModal();
}

export function toggleTradeRows(): void {
  showAllTrades = !showAllTrades;
  renderUserModal();
}

function feedTable(feed: FeedEntry[], userId: string): TemplateResult {
  // `mergedFeed` has already dropped dust and sorted newest first, so the cut keeps the six latest
  // entries. The toggle's count comes from that filtered list too, so a 0.004 movement is neither
  // shown nor counted.
  const rows = showAllTx ? feed : feed.slice(0, FEED_ROWS);
  return html`<h3 class="block-title">Recent Transactions</h3>
    <div class="table-wrap">
      <table class="data" id="userFeedTable">
        <thead>
          <tr>
            <th>Type</th>
            <th>Amount</th>
            <th>Status</th>
            <th>Date &amp; Time</th>
            <th>Action</th>
          </tr>
        </thead>
        <tbody>
          ${
            feed.length
              ? rows.map(
                  (e) =>
                    html`<tr>
                      <td>${e.label}</td>
                      <td>${money(e.amount)}</td>
                      <td>${statusBadge(e.status)}</td>
                      <td>${fmtDateTime(e.date)}</td>
                      <td>${deleteButton(e.kind, e.id, userId)}</td>
                    </tr>`,
                )
              : html`<tr class="placeholder-row">
                  <td colspan="5" class="muted">No transactions</td>
                </tr>`
          }
        </tbody>
      </table>
    </div>
    ${moreButton(feed.length, FEED_ROWS, showAllTx, toggleTxRows)}`;
}

function outcomeClass(outcome: string): string {
  // The match is exact and in capitals; any other text, including an empty outcome, is drawn
  // muted.
  return outcome === 'WIN' ? 'up' : outcome === 'LOSS' ? 'down' : 'muted';
}

function tradesTable(p: Rec, userId: string): TemplateResult {
  // `recentTrades` is read only when `trades` is null or undefined; an empty `trades` array counts
  // as an answer and shows "No trades". Nothing sorts here, so the collapsed view is the first
  // eight in the order received.
  const trades = list(p.trades ?? p.recentTrades);
  const rows = showAllTrades ? trades : trades.slice(0, TRADE_ROWS);
  return html`<h3 class="block-title">Trades (${trades.length})</h3>
    <div class="table-wrap">
      <table class="data">
        <thead>
          <tr>
            <th>Pair</th>
            <th>Direction</th>
            <th>Amount</th>
            <th>Result</th>
            <th>Date &amp; Time</th>
            <th>Action</th>
          </tr>
        </thead>
        <tbody>
          ${
            trades.length
              ? rows.map((t) => {
                  const outcome = plainText(t.outcome);
                  return html`<tr>
                    <td>${plainText(rec(t.signal).pair) || plainText(t.pair) || '—'}</td>
                    <td>${dirBadge(t.direction)}</td>
                    <td>${money(t.amount)}</td>
                    <td class=${outcomeClass(outcome)}>${outcome || '—'}</td>
                    <td>${fmtDateTime(t.createdAt)}</td>
                    <td>${deleteButton('trade', plainText(t.id) || plainText(t._id), userId)}</td>
                  </tr>`;
                })
              : html`<tr class="placeholder-row">
                  <td colspan="6" class="muted">No trades</td>
                </tr>`
          }
        </tbody>
      </table>
    </div>
    ${moreButton(trades.length, TRADE_ROWS, showAllTrades, toggleTradeRows)}`;
}

function loginTable(p: Rec): TemplateResult {
  // Falls back to `sessions` only when `loginHistory` is null or undefined. The first six are kept
  // in the order received, so showing the latest logins relies on the server sending them first.
  const logins = list(p.loginHistory ?? p.sessions).slice(0, LOGIN_ROWS);
  return html`<h3 class="block-title">Login History</h3>
    <div class="table-wrap">
      <table class="data">
        <thead>
          <tr>
            <th>IP Address</th>
            <th>Device / Browser</th>
            <th>Date</th>
          </tr>
        </thead>
        <tbody>
          ${
            logins.length
              ? logins.map(
                  (l) =>
                    html`<tr>
                      <td>
                        ${plainText(l.ip) || '—'}
                        ${plainText(l.location) ? html`<div class="muted small">${plainText(l.location)}</div>` : nothing}
                      </td>
                      <td>${plainText(l.device) || plainText(l.userAgent) || '—'}</td>
                      <td>${fmtDateTime(l.createdAt ?? l.date)}</td>
                    </tr>`,
                )
              : html`<tr class="placeholder-row">
                  <td colspan="3" class="muted">No login history</td>
                </tr>`
          }
        </tbody>
      </table>
    </div>`;
}

function rewardBlock(p: Rec): TemplateResult {
  // Takes the first cycle whose status is exactly ACTIVE; any further active ones are not shown.
  // Without one, a line with the invested amount replaces the four cards.
  const cycle = list(p.perpetualCycles).find((c) => plainText(c.status) === 'ACTIVE');
  // Settlements are listed in full, with no row limit, and appear whether or not a cycle is
  // active.
  const settlements = list(p.rewardSettlements);
  return html`<h3 class="block-title">Pipeline Auto-Reward</h3>
    ${
      cycle
        ? html`<div class="mini-grid four">
            <div class="mini-card">
              <div class="stat-label">Eligible Amount</div>
              <div class="mini-value">${money(cycle.eligibleAmount)}</div>
            </div>
            <div class="mini-card">
              <div class="stat-label">Daily Target</div>
              <div class="mini-value">${plainText(cycle.dailyTargetPct) || '0'}%</div>
            </div>
            <div class="mini-card">
              <div class="stat-label">Target Reward</div>
              <div class="mini-value">${money(cycle.targetAmount)}</div>
            </div>
            <div class="mini-card">
              <div class="stat-label">Next Settlement</div>
              <div class="mini-value small-value">${fmtDateTime(cycle.settlementDueAt)}</div>
            </div>
          </div>`
        : html`<p class="muted">No active reward cycle (investments: ${money(p.investments)})</p>`
    }
    <div class="table-wrap">
      <table class="data">
        <thead>
          <tr>
            <th>Eligible</th>
            <th>Target</th>
            <th>Settled</th>
            <th>Elapsed</th>
            <th>Balance Before → After</th>
            <th>Date</th>
          </tr>
        </thead>
        <tbody>
          ${
            settlements.length
              ? settlements.map(
                  (s) =>
                    html`<tr>
                      <td>${money(s.eligibleAmount)}</td>
                      <td>${money(s.targetAmount)}</td>
                      <td>${money(s.settledAmount)}</td>
                      <td>${num(s.elapsedHours).toFixed(1)}h</td>
                      <td>${money(s.previousBalance)} → ${money(s.resultingBalance)}</td>
                      <td>${fmtDateTime(s.createdAt)}</td>
                    </tr>`,
                )
              : html`<tr class="placeholder-row">
                  <td colspan="6" class="muted">No settlements yet</td>
                </tr>`
          }
        </tbody>
      </table>
    </div>`;
}

function pushBlock(p: Rec, id: string): TemplateResult {
  const token = plainText(p.fcmToken);
  return html`<h3 class="block-title">Push Notifications</h3>
    <div class="info-box">
      ${
        token
          ? html`<span class="up">Registered (…${token.slice(-8)})</span>`
          : html`<span class="muted">Not registered (app not opened yet)</span>`
      }
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        @click=${(e: Event) => void sendTestPush(id, e.currentTarget as HTMLButtonElement)}
      >
        Send Test Push
      </button>
    </div>
    <div id="testPushResult"></div>`;
}

function profileBody(p: Rec): TemplateResult {
  // Copied into a local so that the click handlers made in this draw keep this account's id, even
  // if `shownId` changes before they run.
  const id = shownId;
  return html`<div class="profile">
    ${header(p, id)} ${balanceCards(p)} ${breakdown(p)} ${addressBlocks(p, id)}
    ${feedTable(mergedFeed(p), id)} ${tradesTable(p, id)} ${loginTable(p)}
    <h3 class="block-title">Referral Tree (5 levels)</h3>
    <div class="tree-box" id="userTreeBox"></div>
    ${rewardBlock(p)} ${pushBlock(p, id)}
  </div>`;
}

function footerView(p: Rec): TemplateResult {
  const id = shownId;
  // Decides which of the two buttons is offered. Any status other than exactly SUSPENDED,
  // including a missing one, gets Suspend.
  const suspended = plainText(p.status) === 'SUSPENDED';
  // A local constant lets the null check below hold inside the click handlers too, which
  // TypeScript would not grant for the module variable.
  const open = creditDebit;
  return html`${
      open
        ? html`<button type="button" class="btn btn-success btn-sm" @click=${() => open(id, 'credit')}>
              Credit
            </button>
            <button type="button" class="btn btn-danger btn-sm" @click=${() => open(id, 'debit')}>
              Debit
            </button>`
        : nothing
    }
    <button type="button" class="btn btn-ghost btn-sm" @click=${() => openBalanceModal(id)}>
      Edit Balance
    </button>
    ${
      suspended
        ? html`<button
            type="button"
            class="btn btn-success btn-sm"
            id="unsuspendBtn"
            @click=${(e: Event) => void unsuspendUser(id, e.currentTarget as HTMLButtonElement)}
          >
            Unsuspend
          </button>`
        : html`<button type="button" class="btn btn-ghost btn-sm" @click=${() => openSuspendModal(id)}>
            Suspend
          </button>`
    }
    <button type="button" class="btn btn-ghost btn-sm" @click=${() => openResetPwModal(id)}>
      Reset Password
    </button>
    <button
      type="button"
      class="btn btn-danger btn-sm"
      @click=${() => openDeleteUserModal(id, plainText(p.email))}
    >
      Delete User
    </button>`;
}

// --- the tree -----------------------------------------------------------------------------------

export function renderReferralTree(nodes: Rec[]): TemplateResult {
  // `treeRows` starts from the parent of the first level 1 node. If no node has level 1 the result
  // is empty, and "No referrals" is shown even when other nodes came in.
  const rows = treeRows(nodes);
  if (!rows.length) return html`<p class="muted">No referrals</p>`;
  // The indent is 10 + 24 × depth pixels: 10 for a direct referral, 58 at depth 2. The L tag and
  // the arrow use the node's own `level` instead, with the arrow starting at level 2.
  return html`${rows.map(
    ({ node, indent }) =>
      html`<div class="tree-row" style=${styleProps({ 'padding-left': `${indent}px` })}>
        ${num(node.level) > 1 ? html`<span class="tree-turn">${icon(ICONS.turn, 12)}</span>` : nothing}
        <span class="tag">L${num(node.level)}</span>
        <span class="tree-email">${plainText(node.email) || '—'}</span>
        <span class="muted small">${fmtDate(node.joinedAt)}</span>
        <span class="small">${money(node.totalDeposited)} dep</span>
        <span class="small up">${money(node.rewardEarnedByRoot)} earned</span>
      </div>`,
  )}`;
}

export async function loadReferralTree(id: string, isCurrent: () => boolean): Promise<void> {
  const box = byId('userTreeBox');
  if (box) render(spinner, box);
  const result = await fetchTree(id);
  // Looked up again because the dialog may have been redrawn during the wait, which can replace
  // the box that got the spinner. With no box, or another account selected, the answer is dropped.
  const target = byId('userTreeBox');
  if (!isCurrent() || !target) return;
  if (result.kind !== 'ok') {
    // The failure stays inside the tree's own box, so the rest of the profile remains usable.
    render(html`<p class="down">Failed to load referral tree: ${failureText(result)}</p>`, target);
    return;
  }
  render(renderReferralTree(list(result.body.tree)), target);
}

// --- record actions -----------------------------------------------------------------------------

export async function deleteUserRecord(
  kind: FeedKind,
  recordId: string,
  userId: string,
  button: HTMLButtonElement | null = null,
): Promise<void> {
  // The same test that decides whether the button is drawn. It is repeated because this function
  // is exported, and it stops before the question is asked or anything is sent.
  const path = deletePath(kind, recordId);
  if (!path) return;
  if (
    !confirmBox(
      `Permanently delete this ${kind}? Its balance effect will be reversed first, then the record is removed. This cannot be undone.`,
    )
  )
    return;
  await guarded(button, '…', async () => {
    const result = await deleteRecord(path);
    // A delete whose answer got lost may still have happened, so `lostAnswerText` is tried first.
    // The plain failure text is used only when that returns null or undefined.
    if (result.kind !== 'ok')
      return messageBox(
        lostAnswerText(result, 'the profile (reopen it)') ?? `Delete failed: ${failureText(result)}`,
      );
    showToast('Deleted.');
    // A reversed balance effect can change figures across the profile, so it is loaded anew rather
    // than having one row removed. It is not awaited, so the button's guarded work ends without
    // waiting for the profile and tree.
    void openUserModal(userId);
    reloadUsersIfShown();
  });
}

export async function rescanUserDeposits(userId: string, button: HTMLButtonElement | null): Promise<void> {
  await guarded(button, 'Scanning...', async () => {
    const result = await rescanDeposits(userId);
    if (result.kind !== 'ok') return messageBox(`Rescan failed: ${failureText(result)}`);
    messageBox(plainText(result.body.message) || 'Rescan finished.');
    // The profile is loaded again only when the scan lists at least one new deposit; a missing or
    // empty list leaves the current view alone.
    if (Array.isArray(result.body.newDeposits) && result.body.newDeposits.length) void openUserModal(userId);
  });
}

export async function sendTestPush(userId: string, button: HTMLButtonElement | null): Promise<void> {
  await guarded(button, 'Sending...', async () => {
    const result = await postTestPush(userId);
    // The box is looked up after the answer. If the dialog no longer contains it, the result is
    // dropped without a message.
    const box = byId('testPushResult');
    if (!box) return;
    if (result.kind !== 'ok') return showAlert(box, `Request failed: ${failureText(result)}`, 'error');
    const r = result.body;
    // Only the boolean true counts as accepted. Anything else, even the text "true" or a missing
    // field, is reported below as a failed push, with "unknown" when no reason came.
    if (r.ok === true) {
      render(
        html`<div class="alert alert-success" role="status">
          FCM accepted the push (messageId: ${plainText(r.messageId) || '—'}). Token:
          …${plainText(r.tokenPreview)}<br />If it still doesn't show on the device, this confirms it's a
          device-side delivery/display issue (OEM battery restrictions, notification permission/channel
          disabled, Do Not Disturb) — not a server or token problem.
        </div>`,
        box,
      );
      return;
    }
    render(
      html`<div class="alert alert-error" role="alert">
        Push failed: <strong>${plainText(r.reason) || 'unknown'}</strong>
        ${plainText(r.detail) ? html`<div>${plainText(r.detail)}</div>` : nothing}
        ${plainText(r.code) ? html`<div>FCM code: ${plainText(r.code)}</div>` : nothing}
        ${plainText(r.tokenPreview) ? html`<div>Token: …${plainText(r.tokenPreview)}</div>` : nothing}
      </div>`,
      box,
    );
  });
}

export function closeUserModal(): void {
  closeModal(MODAL);
  // Drops the selection at once, so answers still on their way fail their `isCurrent` check;
  // clearing `shown` then turns later redraws into no-ops.
  forgetSelection();
  shown = null;
}

/** Closing the dialog any way drops the answers still on their way. */
export function installProfile(): void {
  // An empty dialog is drawn first so that its element exists to be observed; without it the
  // lookup below would find nothing and no observer would be set up.
  draw('User Profile', nothing);
  const el = byId(MODAL);
  if (!el) return;
  // Watching the class catches a closing that does not go through `closeUserModal`. The callback
  // also runs when the dialog opens or another class changes, hence the test for `open` before
  // anything is cleared.
  new MutationObserver(() => {
    if (!el.classList.contains('open')) {
      forgetSelection();
      shown = null;
    }
  }).observe(el, { attributes: true, attributeFilter: ['class'] });
}

export { reopenProfile };
