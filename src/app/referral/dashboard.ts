// The referral dashboard (`share-screen`) with the member details and the payments list: the
// state of the last successful load, the filter over the tree, copy and share of the link.
import { styleProps } from '../../link/style-props';
import { html, nothing, render } from 'lit-html';
import { copyText, getToken, navTo, screenBody, byId, setText } from '../shell';
import { fetchReferralDashboard, fetchReferralInfo } from './api';
import { DEFAULT_REF_FAQ, DEFAULT_REF_TERMS, HOW_REWARDS_WORK } from './defaults';
import { icon } from './icons';
import {
  NO_FILTER,
  TX_HISTORY_PAGE,
  connectionText,
  creditsSummary,
  dashboardLink,
  fig,
  filterActiveOnly,
  filterByLevel,
  filterLabel,
  filteredMembers,
  growthBadge,
  historyPage,
  initialOf,
  isFiltered,
  localDate,
  localDateTime,
  memberBadge,
  rewardThreshold,
  REFERRAL_LEVELS,
  REFERRAL_REWARD_MIN_DEPOSIT,
  memberIndex,
  memberLine,
  paymentMeta,
  readMember,
  readReward,
  two,
  type MemberBadge,
  type RewardRecord,
  type TeamMember,
  type TreeFilter,
} from './rules';

/**
 * Replaced whole by each successful load and never edited in place. The summary card, the full
 * payments list and a member's own payments are all derived from this one array.
 */
let history: RewardRecord[] = [];
/**
 * Top-level members, each carrying its own `children`; the nesting is what branch walks to draw
 * the indented tree.
 */
let tree: TeamMember[] = [];
/**
 * Lookup by member id for openReferralDetail. It is derived from `tree`, so the two have to be
 * replaced together; an index left from an earlier tree would open outdated members.
 */
let _myTeamById = new Map<string, TeamMember>();
/**
 * Kept apart from the loaded data: a reload leaves the chosen filter in place and the new tree is
 * drawn through it. Sign-out sets it back to NO_FILTER.
 */
let _shareTreeFilter: TreeFilter = NO_FILTER;
/**
 * How many payments the full list may show at present. It grows by one page per tap on Show More
 * and drops back to one page when the list is opened again.
 */
let _txHistoryShown = TX_HISTORY_PAGE;
/**
 * Empty until a dashboard has loaded. Copy and share do nothing while it is empty, so the
 * placeholder in the link box can never be copied as if it were a link.
 */
let currentLink = '';
/**
 * Number of the newest load. A load remembers the number it was given and drops its answers once
 * the counter has moved on, either through a later load or through sign-out.
 */
let loadSeq = 0;
export const LINK_UNAVAILABLE = 'Link unavailable. Try again later.';

/** The link last shown on the dashboard, for copy and share. */
export function currentReferralLink(): string {
  return currentLink;
}

export function copyRefLink(): void {
  if (currentLink) void copyText(currentLink);
}

export async function shareRefLink(): Promise<void> {
  // Taken once at the start, so the share sheet and the copy fallback work with the link that was
  // current at the tap.
  const link = currentLink;
  if (!link) return;
  // The DOM types may declare `share` as present everywhere, so the cast makes it optional and the
  // check below stays meaningful in browsers without it.
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: 'Join Zenvro', text: 'Join me on Zenvro and start earning:', url: link });
    } catch {
      /* a cancelled or failed share is ignored */
    }
    // Leaves even after a cancelled share. Falling through would put the link on the clipboard of
    // someone who had just dismissed the sheet.
    return;
  }
  await copyText(link);
}

/** Smooth scroll bringing the section's top into view. */
export function scrollToShareSection(id: string): void {
  // The second optional call covers DOMs that do not implement scrollIntoView, as some test
  // environments don't.
  byId(id)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

// ---- help items ----

function fitOpenItem(item: Element): void {
  // The height is set in pixels from the measured content, because a CSS transition cannot run
  // towards an automatic height. Closed items are left alone; giving them a height would unfold
  // them while still marked as closed.
  const body = item.querySelector<HTMLElement>('.ref-acc-body');
  if (body && item.classList.contains('open')) body.style.maxHeight = `${body.scrollHeight}px`;
}

/** Open the tapped item to its content's height and close the others; an open item closes. */
export function toggleRefAccordion(header: HTMLElement): void {
  const item = header.closest('.ref-acc-item');
  const group = item?.parentElement;
  if (!item || !group) return;
  // Has to be read before the loop, which closes the tapped item along with the rest. Read
  // afterwards it would always be true, and a tap could no longer close an open item.
  const opening = !item.classList.contains('open');
  for (const other of group.querySelectorAll('.ref-acc-item')) {
    other.classList.remove('open');
    other.querySelector<HTMLElement>('.ref-acc-head')?.setAttribute('aria-expanded', 'false');
    const body = other.querySelector<HTMLElement>('.ref-acc-body');
    if (body) body.style.maxHeight = '0px';
  }
  if (opening) {
    item.classList.add('open');
    header.setAttribute('aria-expanded', 'true');
    // Comes after the `open` class is added, since fitOpenItem skips items without it.
    fitOpenItem(item);
  }
}

/**
 * A body with an id is a place whose text is written later through setText; null is for fixed
 * content, and `nothing` then leaves the id attribute off. The handler passes currentTarget, which
 * is the button even when the tap lands on the title or the chevron, because toggleRefAccordion
 * sets aria-expanded on the element it is given.
 */
function accItem(title: string, bodyId: string | null, body: unknown) {
  return html`<div class="ref-acc-item">
    <button
      type="button"
      class="ref-acc-head"
      aria-expanded="false"
      @click=${(e: Event) => toggleRefAccordion(e.currentTarget as HTMLElement)}
    >
      <span>${title}</span>${icon('down', 20, 'ref-acc-chevron')}
    </button>
    <div class="ref-acc-body" style=${styleProps({ 'max-height': '0px' })}>
      <div class="ref-acc-inner" id=${bodyId ?? nothing}>${body}</div>
    </div>
  </div>`;
}

// ---- the screen ----

function statCard(
  label: string,
  id: string,
  sub: unknown,
  ic: Parameters<typeof icon>[0],
  onTap: () => void,
) {
  // The value starts as a literal 0 and is later overwritten by id from outside the template, so
  // the id given here must match the one used in the setText calls and in STARTING_TEXTS.
  return html`<button type="button" class="card ref-stat" @click=${onTap}>
    <span class="ref-stat-ic">${icon(ic, 18)}</span>
    <span class="ref-stat-label">${label}</span>
    <span class="ref-stat-value" id=${id}>0</span>
    <span class="ref-stat-sub muted">${sub}</span>
  </button>`;
}

/**
 * The filter goes first, so the cards that stand for the whole team land on the full tree and not
 * on an earlier selection.
 */
function toTree(): void {
  clearShareTreeFilter();
  scrollToShareSection('refTreeSection');
}

/**
 * Static skeleton of the screen. The changing parts are elements with ids that the functions below
 * fill separately, so renaming an id here silently cuts that part off from its writer.
 */
function shareView() {
  return html`
    <div id="refPageAnnouncement" class="ref-announcement" role="note" hidden></div>
    <section id="refPageBanner" class="ref-banner">
      <h2 id="refPageTitle" class="ref-title">Invite &amp; Earn</h2>
      <p id="refPageDesc" class="ref-desc">Refer friends and earn rewards when they join and deposit.</p>
      <div class="ref-earned">
        <span class="ref-earned-label">Total Money You've Earned</span>
        <span id="refUserTotalEarnings" class="ref-earned-figure">0.00 <small>USDT</small></span>
      </div>
      <div class="ref-link-label">Your Referral Link</div>
      <div class="ref-link-row">
        <button type="button" id="refUserLink" class="ref-link-box" title="Copy link" @click=${copyRefLink}>
          Loading...
        </button>
        <button type="button" class="ref-round-btn" aria-label="Copy link" @click=${copyRefLink}>
          ${icon('copy', 18)}
        </button>
        <button
          type="button"
          class="ref-round-btn"
          aria-label="Share link"
          @click=${() => void shareRefLink()}
        >
          ${icon('share', 18)}
        </button>
      </div>
    </section>

    <div class="ref-section-head">
      <h3>Your Team, At A Glance</h3>
      <span id="refGrowthBadge" class="ref-growth" hidden></span>
    </div>
    <div class="ref-stats">
      ${statCard(
        'Your Whole Team',
        'refStatTeam',
        html`<span id="refStatDirect">0</span> you invited · <span id="refStatIndirect">0</span> from their
          team`,
        'people',
        toTree,
      )}
      ${statCard('Already Depositing', 'refStatActive', 'Real, active people', 'check', () => {
        filterShareTreeActiveOnly();
        scrollToShareSection('refTreeSection');
      })}
      ${statCard('Team Deposits', 'refStatDeposits', 'USDT put in by your team', 'coins', toTree)}
      ${statCard('You Earned', 'refStatRewards', 'Total paid to you', 'gift', () =>
        scrollToShareSection('refCreditsSection'),
      )}
    </div>

    <h3 class="ref-h3">This Week</h3>
    <div class="card ref-week">
      <div>
        <span id="refWeekMembers" class="ref-week-figure">0</span><span class="muted">New Members</span>
      </div>
      <div>
        <span id="refWeekDeposits" class="ref-week-figure">0.00</span><span class="muted">Deposits</span>
      </div>
      <div>
        <span id="refWeekEarnings" class="ref-week-figure up">0.00</span><span class="muted">You Earned</span>
      </div>
    </div>

    <h3 class="ref-h3">Your Network</h3>
    <p class="ref-note muted">Step 1 = people you invited. Steps 2-5 = the people they invited, and so on.</p>
    <div id="refNetworkLevels" class="ref-levels"></div>

    <section id="refTreeSection" class="ref-block">
      <h3 class="ref-h3">Who Brought Who</h3>
      <p class="ref-note muted">Your whole team tree — tap anyone to see their full details.</p>
      <div id="refTreeFilterBar" class="ref-filter-bar" hidden>
        <span id="refTreeFilterLabel"></span>
        <button type="button" class="ref-link-btn" @click=${clearShareTreeFilter}>Clear</button>
      </div>
      <div id="refTreePreview" class="card ref-tree"></div>
    </section>

    <section id="refCreditsSection" class="ref-block">
      <h3 class="ref-h3">Recent Transactions</h3>
      <p class="ref-note muted">Tap to open the full history and analyze every payment.</p>
      <button
        type="button"
        id="refCreditsSummaryCard"
        class="card ref-credits"
        @click=${openTransactionHistory}
      >
        <span class="ref-credits-ic">${icon('ledger', 22)}</span>
        <span class="ref-credits-main">
          <span id="refCreditsSummaryCount" class="ref-credits-count">0 Payments</span>
          <span id="refCreditsSummaryLast" class="muted ref-ellipsis">No payments yet</span>
        </span>
        <span class="ref-credits-total up">+<span id="refCreditsSummaryTotal">0.00</span></span>
        ${icon('chevron', 18)}
      </button>
    </section>

    <section class="ref-block">
      <h3 class="ref-h3">Help &amp; Rules</h3>
      <div class="card ref-acc">
        ${accItem('Terms & Conditions', 'refTermsText', 'Loading...')}
        ${accItem('Frequently Asked Questions', 'refFaqText', 'Loading...')}
        ${accItem(
          'How Referral Rewards Work',
          null,
          HOW_REWARDS_WORK.map((p) => html`<p>${p}</p>`),
        )}
      </div>
      <button type="button" class="btn btn-block ref-rules-btn" @click=${() => openRulesFrom('share-screen')}>
        ${icon('book', 18)} Rules &amp; Guidelines
      </button>
    </section>
  `;
}

/**
 * Does nothing until buildShareScreen supplies the real opener. Handing the function in keeps this
 * module from importing the rules screen.
 */
let openRules: (from: string) => void = () => undefined;
/**
 * Looks the opener up at the moment of the tap, so a handler rendered earlier still reaches the
 * one set last.
 */
function openRulesFrom(from: string): void {
  openRules(from);
}

export function buildShareScreen(rules: (from: string) => void): void {
  openRules = rules;
  // The skeleton must be in place before the four calls after it, because they find their
  // containers by id and quietly do nothing when these are absent.
  render(shareView(), screenBody('share-screen'));
  renderLevels({});
  _updateShareTreeFilterBar();
  renderShareTreePreview();
  renderRefCreditsSummary();
}

// ---- loading ----

function applyInfo(info: Record<string, unknown>): void {
  const text = (k: string) => (typeof info[k] === 'string' ? (info[k] as string) : '');
  if (text('referral_title')) setText('refPageTitle', text('referral_title'));
  if (text('referral_description')) setText('refPageDesc', text('referral_description'));
  setText('refTermsText', text('referral_terms') || DEFAULT_REF_TERMS);
  setText('refFaqText', text('referral_faq') || DEFAULT_REF_FAQ);
  // An item opened while it still said "Loading..." was sized for that short text. Measuring again
  // after the texts are written keeps the longer ones from being cut off.
  for (const item of document.querySelectorAll('#share-screen .ref-acc-item.open')) fitOpenItem(item);
  const banner = byId('refPageBanner');
  const picture = safeImageUrl(text('referral_banner'));
  if (banner && picture) {
    banner.style.backgroundImage = `linear-gradient(rgba(8, 10, 16, 0.55), rgba(8, 10, 16, 0.75)), url("${picture}")`;
    banner.classList.add('has-picture');
  }
  const note = byId('refPageAnnouncement');
  if (note && text('referral_announcement')) {
    note.textContent = text('referral_announcement');
    note.hidden = false;
  }
}

/** A same-site picture address (the page's policy blocks any other), made safe to sit inside a CSS url("…"). */
function safeImageUrl(value: string): string | null {
  // A blank value would otherwise resolve to the site's own root address, pass the origin check
  // and be used as a picture.
  if (!value.trim()) return null;
  try {
    // Resolving against the origin accepts both relative and absolute addresses. A `data:` address
    // parses too, but its origin is the string 'null', so the next check refuses it.
    const url = new URL(value.trim(), location.origin);
    if (url.origin !== location.origin) return null;
    // URL parsing leaves characters such as the apostrophe and parentheses unescaped in a path.
    // Here each becomes its percent code: '(' is character 40, hex 28, so it turns into %28 and
    // still names the same file.
    return url.href.replace(/["\\\n\r()']/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  } catch {
    return null;
  }
}

/**
 * Builds the text and the small unit as separate nodes, since writing one plain string into the
 * element would lose the smaller USDT label.
 */
function writeEarnings(total: unknown): void {
  const el = byId('refUserTotalEarnings');
  if (!el) return;
  const unit = document.createElement('small');
  unit.textContent = 'USDT';
  el.replaceChildren(document.createTextNode(`${two(total)} `), unit);
}

function applyGrowth(growth: unknown): void {
  const el = byId('refGrowthBadge');
  if (!el) return;
  const badge = growthBadge(growth);
  // No badge for this growth value hides the element, including one left visible by an earlier
  // load.
  if (!badge) {
    el.hidden = true;
    return;
  }
  el.dataset.tone = badge.tone;
  el.hidden = false;
  render(html`${badge.icon ? icon(badge.icon, 14) : nothing}<span>${badge.text}</span>`, el);
}

function renderLevels(levels: unknown): void {
  const el = byId('refNetworkLevels');
  if (!el) return;
  const all = levels && typeof levels === 'object' ? (levels as Record<string, unknown>) : {};
  const chip = (n: number) => {
    const raw = Object.hasOwn(all, String(n)) ? all[String(n)] : undefined;
    const lv = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    // The pressed look is taken from the filter state and not from the tap itself, which is why
    // setFilter has to redraw the chips after a change.
    const on = _shareTreeFilter.level === n;
    return html`<button
      type="button"
      class="ref-level ${on ? 'on' : ''}"
      aria-pressed=${on ? 'true' : 'false'}
      @click=${() => {
        filterShareTreeByLevel(n);
        scrollToShareSection('refTreeSection');
      }}
    >
      <span class="ref-level-num">${n}</span>
      <span class="ref-level-step">Step ${n}</span>
      <span class="ref-level-count">${fig(lv.count)}</span>
      <span class="ref-level-sub muted">People · +${two(lv.reward)} earned</span>
    </button>`;
  };
  // One chip per level the slabs pay: the reward reaches five levels down.
  render(html`${REFERRAL_LEVELS.map(chip)}`, el);
  // Remembered so that a filter change can redraw the chips with the same figures without asking
  // the server again.
  lastLevels = levels;
}
let lastLevels: unknown = {};
/** The smallest deposit the slabs reward, as the last dashboard answer said. */
let rewardMin: number | null = REFERRAL_REWARD_MIN_DEPOSIT;

function applyDashboard(d: Record<string, unknown>): void {
  const stats = d.stats && typeof d.stats === 'object' ? (d.stats as Record<string, unknown>) : {};
  writeEarnings(stats.totalRewards);
  setText('refStatDirect', String(fig(stats.totalDirect)));
  setText('refStatIndirect', String(fig(stats.totalIndirect)));
  setText('refStatTeam', String(fig(stats.totalTeam)));
  const active = stats.activeTeamMembers !== undefined ? stats.activeTeamMembers : stats.activeReferrals;
  setText('refStatActive', String(fig(active)));
  setText('refStatDeposits', two(stats.totalTeamDeposits));
  setText('refStatRewards', two(stats.totalRewards));
  if (stats.growth !== undefined) applyGrowth(stats.growth);
  if (stats.thisWeek && typeof stats.thisWeek === 'object') {
    const w = stats.thisWeek as Record<string, unknown>;
    setText('refWeekMembers', String(fig(w.newMembers)));
    setText('refWeekDeposits', two(w.deposits));
    setText('refWeekEarnings', two(w.earnings));
  }
  // One string serves the link box as well as copy and share, so what is copied is what the box
  // was given.
  currentLink = dashboardLink(location.origin, d.referralCode);
  setText('refUserLink', currentLink);
  renderLevels(d.levels);
  rewardMin = rewardThreshold(d.rewardMinDeposit);
  history = Array.isArray(d.history) ? d.history.map(readReward).filter((r) => r !== null) : [];
  renderRefCreditsSummary();
  tree = Array.isArray(d.tree) ? d.tree.map((n) => readMember(n)).filter((n) => n !== null) : [];
  // Rebuilt straight after the tree and before it is drawn, so each row's tap finds its member
  // under the id it was rendered with.
  _myTeamById = memberIndex(tree);
  renderShareTreePreview();
}

/** On every entry: the texts, then the figures; a failure keeps what is shown. */
export async function loadShareScreen(): Promise<void> {
  const token = getToken();
  if (!token) {
    navTo('login-screen');
    return;
  }
  // Example: entering the screen twice gives the loads numbers 1 and 2. When the answers to load 1
  // arrive, 1 no longer equals the counter and they are dropped, so a slow older answer cannot
  // overwrite a newer one.
  const seq = ++loadSeq;
  // Both asked at once, so the screen is settled within one request's time limit.
  const dashboard = fetchReferralDashboard(token);
  // The dashboard's answer is applied after this one has settled, even if it arrives first. A
  // failed or outdated info answer does not end the load here; the dashboard is judged by its own
  // checks below.
  const info = await fetchReferralInfo();
  if (seq === loadSeq && info.kind === 'ok' && info.body && typeof info.body === 'object')
    applyInfo(info.body);
  const dash = await dashboard;
  // Checked again because another load or a sign-out may have happened during the second wait.
  // Without it, figures of the previous account could be drawn after sign-out.
  if (seq !== loadSeq) return;
  if (dash.kind !== 'ok' || !dash.body || typeof dash.body !== 'object') {
    // A link never loaded says so rather than "Loading..." for ever; a known one stays.
    if (!currentLink) setText('refUserLink', LINK_UNAVAILABLE);
    return;
  }
  applyDashboard(dash.body);
}

// ---- tree ----

function memberRow(m: TeamMember, indent: number) {
  // The indent goes out as a CSS variable and the stylesheet decides how wide a step is. The tap
  // passes the id, not the member, so the details come from the index as it stands at that moment.
  return html`<button
    type="button"
    class="ref-member ${m.active ? 'active' : ''}"
    style=${styleProps({ '--indent': String(indent) })}
    @click=${() => openReferralDetail(m.id)}
  >
    <span class="ref-avatar">${initialOf(m.email)}</span>
    <span class="ref-member-main">
      <span class="ref-member-email ref-ellipsis">${m.email ?? 'Unknown'}</span>
      <span class="ref-member-line muted">${memberLine(m)}</span>
    </span>
    ${icon('chevron', 18)}
  </button>`;
}

/**
 * Flattens the tree in reading order, each member directly followed by their own team. If A
 * invited B, B invited C, and D stands beside A, the rows are A at 1, B at 2, C at 3 and D at 1. A
 * member without children ends the recursion.
 */
function branch(nodes: TeamMember[], depth: number): unknown[] {
  return nodes.flatMap((n) => [memberRow(n, depth), ...branch(n.children, depth + 1)]);
}

export function renderShareTreePreview(): void {
  const el = byId('refTreePreview');
  if (!el) return;
  // Tested before the filter, so someone without a team is invited to share the link even while a
  // filter is set, instead of being told that nobody matches.
  if (!tree.length) {
    render(
      html`<div class="empty-state ref-empty">
        ${icon('tree', 32)}
        <p><strong>Your team tree is empty.</strong></p>
        <p class="muted">Share your link to start building it.</p>
      </div>`,
      el,
    );
    return;
  }
  // Matches are listed flat with indent 0, because a matching member's inviter may not be in the
  // result and an indent would then point at nobody. The "Me" row is left out for the same reason.
  if (isFiltered(_shareTreeFilter)) {
    const rows = filteredMembers(tree, _shareTreeFilter);
    render(
      rows.length
        ? html`${rows.map((m) => memberRow(m, 0))}`
        : html`<div class="empty-state">Nobody matches this filter yet.</div>`,
      el,
    );
    return;
  }
  render(
    html`<div class="ref-me">${icon('crown', 18)}<span>Me</span></div>
      ${branch(tree, 1)}`,
    el,
  );
}

export function _updateShareTreeFilterBar(): void {
  const bar = byId('refTreeFilterBar');
  // A null label means there is nothing to name, and it is what hides the bar together with its
  // Clear button.
  const label = filterLabel(_shareTreeFilter);
  if (bar) bar.hidden = label === null;
  setText('refTreeFilterLabel', label ?? '');
}

/**
 * The filter buttons and cards change the filter through here. Bar, chips and tree each show it in
 * their own way, so a change that skipped one of the three redraws would leave them disagreeing.
 */
function setFilter(f: TreeFilter): void {
  _shareTreeFilter = f;
  _updateShareTreeFilterBar();
  renderLevels(lastLevels);
  renderShareTreePreview();
}

export function filterShareTreeByLevel(level: number): void {
  // The rule receives the current filter as well as the tapped level, so what a tap leads to is
  // decided in the rules module and not here.
  setFilter(filterByLevel(_shareTreeFilter, level));
}
export function filterShareTreeActiveOnly(): void {
  setFilter(filterActiveOnly(_shareTreeFilter));
}
export function clearShareTreeFilter(): void {
  setFilter(NO_FILTER);
}

// ---- member details ----

function badgeView(b: MemberBadge) {
  return html`<span class="ref-badge" data-tone=${b.tone}>${icon(b.icon, 14)}<span>${b.text}</span></span>`;
}

export function buildDetailScreen(): void {
  render(
    html`<section class="card ref-detail-head">
        <span id="rd-avatar" class="ref-avatar big">?</span>
        <div id="rd-email" class="ref-detail-email">Unknown</div>
        <div id="rd-userid" class="muted">Account Number: —</div>
        <div id="rd-status-wrap"></div>
      </section>
      <h3 class="ref-h3">How They're Connected To You</h3>
      <div class="card ref-detail-grid">
        <div id="rd-level" class="ref-detail-connection"></div>
        <div id="rd-parent-wrap" class="muted" hidden></div>
        <dl>
          <div>
            <dt class="muted">Join Date</dt>
            <dd id="rd-joined">—</dd>
          </div>
          <div>
            <dt class="muted">Total Deposited</dt>
            <dd id="rd-deposit">0.00 USDT</dd>
          </div>
          <div>
            <dt class="muted">Money You Got</dt>
            <dd id="rd-reward" class="up">+0.00 USDT</dd>
          </div>
        </dl>
      </div>
      <h3 class="ref-h3">Every Time You Got Paid Because Of Them</h3>
      <div id="rd-transactions" class="card list-card ref-list"></div>`,
    screenBody('referral-detail-screen'),
  );
}

/**
 * Reached from the tree rows and from the payments list. An id that is not in the last loaded tree
 * returns before anything is written, so the current screen stays and the details keep their
 * earlier content.
 */
export function openReferralDetail(id: string): void {
  const m = _myTeamById.get(id);
  if (!m) return;
  screenBody('referral-detail-screen');
  setText('rd-avatar', initialOf(m.email));
  setText('rd-email', m.email ?? 'Unknown');
  // The referral code is preferred as the account number; the internal id stands in when the code
  // is null or undefined.
  setText('rd-userid', `Account Number: ${m.referralCode ?? m.id}`);
  setText('rd-level', connectionText(m.level));
  setText('rd-joined', localDate(m.joinedAt));
  setText('rd-deposit', `${two(m.totalDeposit)} USDT`);
  setText('rd-reward', `+${two(m.rewardEarned)} USDT`);
  const status = byId('rd-status-wrap');
  if (status) render(badgeView(memberBadge(m.totalDeposit, m.rewardEarned, rewardMin)), status);
  const parent = byId('rd-parent-wrap');
  if (parent) {
    // Someone on level 1 was invited by the user directly, so naming an inviter makes sense from
    // level 2 on, and then only if that person's email is known.
    const show = m.level > 1 && !!m.parentEmail;
    parent.hidden = !show;
    render(show ? html`Brought into your team by <strong>${m.parentEmail}</strong>` : nothing, parent);
  }
  const list = byId('rd-transactions');
  if (list) {
    // In a payment record `referrer` is matched against the member being shown: it is the person
    // whose deposit led to the payment, not the one who received it. Records without a referrer
    // belong to no member's list.
    const mine = history.filter((r) => r.referrer?.id === m.id);
    render(
      mine.length
        ? html`${mine.map(
            (r) =>
              html`<div class="list-row ref-pay">
                <span class="ref-pay-main">
                  <span
                    >They deposited${r.percentage !== undefined ? ` · you got ${r.percentage}%` : ''}</span
                  >
                  <span class="muted small">${localDateTime(r.createdAt)}</span>
                </span>
                <span class="up ref-pay-amount">+${two(r.amount)}</span>
              </div>`,
          )}`
        : html`<div class="empty-state">You haven't been paid because of this person yet.</div>`,
      list,
    );
  }
  // Comes last, so the screen appears with this member's details already filled in and not with
  // those of the one before.
  navTo('referral-detail-screen');
}

// ---- payments ----

export function renderRefCreditsSummary(): void {
  // The card and the full list both take their total from creditsSummary over the same array, so
  // the two amounts agree.
  const s = creditsSummary(history);
  setText('refCreditsSummaryCount', s.count);
  setText('refCreditsSummaryTotal', s.total);
  setText('refCreditsSummaryLast', s.last);
}

export function buildTxHistoryScreen(): void {
  render(
    html`<div class="ref-tx-figures">
        <div class="card">
          <span class="muted">Total Payments</span><span id="txHistoryCount" class="ref-week-figure">0</span>
        </div>
        <div class="card">
          <span class="muted">Total Earned</span
          ><span id="txHistoryTotal" class="ref-week-figure up">0.00</span>
        </div>
      </div>
      <div id="txHistoryList" class="card list-card ref-list"></div>
      <div id="txHistoryEmpty" class="empty-state" hidden>You haven't earned any referral money yet.</div>
      <button type="button" id="txHistoryMoreBtn" class="btn btn-block" hidden @click=${showMoreTxHistory}>
        Show More
      </button>`,
    screenBody('transaction-history-screen'),
  );
}

export function openTransactionHistory(): void {
  // Reset before drawing, so a list expanded on an earlier visit opens with a single page again.
  _txHistoryShown = TX_HISTORY_PAGE;
  renderTxHistoryList();
  navTo('transaction-history-screen');
}

export function showMoreTxHistory(): void {
  // Raises the limit and redraws from the first payment, so earlier rows remain. With a page size
  // of 20 the limit would go 20, 40, 60.
  _txHistoryShown += TX_HISTORY_PAGE;
  renderTxHistoryList();
}

export function renderTxHistoryList(): void {
  screenBody('transaction-history-screen');
  const s = creditsSummary(history);
  setText('txHistoryCount', String(history.length));
  setText('txHistoryTotal', s.total);
  const list = byId('txHistoryList');
  const empty = byId('txHistoryEmpty');
  const more = byId('txHistoryMoreBtn');
  if (!list) return;
  const page = historyPage(history, _txHistoryShown);
  // The message and the list are opposites decided by the same length, so exactly one of them is
  // visible. The total above is written either way.
  if (empty) empty.hidden = history.length > 0;
  if (more) more.hidden = !page.more;
  list.hidden = history.length === 0;
  // A payment whose referrer has an id becomes a button leading to that member. Without an id
  // there is nothing to open, so the same content is drawn as a plain row that offers no tap.
  render(
    html`${page.rows.map((r) => {
      const inner = html`<span class="ref-pay-ic">${icon('gift', 18)}</span>
        <span class="ref-pay-main">
          <span class="ref-ellipsis">From ${r.referrer?.email ?? 'Team member'}</span>
          <span class="muted small">${paymentMeta(r)}</span>
        </span>
        <span class="up ref-pay-amount">+${two(r.amount)}</span>`;
      const id = r.referrer?.id;
      return id
        ? html`<button type="button" class="list-row ref-pay" @click=${() => openReferralDetail(id)}>
            ${inner}
          </button>`
        : html`<div class="list-row ref-pay">${inner}</div>`;
    })}`,
    list,
  );
}

/**
 * Mirrors the literal starting texts in shareView, which exist there as markup and cannot be read
 * back once overwritten. A change to one of those placeholders has to be repeated here. The
 * earnings figure is missing because it carries its unit element and goes through writeEarnings.
 */
const STARTING_TEXTS: [string, string][] = [
  ['refStatTeam', '0'],
  ['refStatDirect', '0'],
  ['refStatIndirect', '0'],
  ['refStatActive', '0'],
  ['refStatDeposits', '0'],
  ['refStatRewards', '0'],
  ['refWeekMembers', '0'],
  ['refWeekDeposits', '0.00'],
  ['refWeekEarnings', '0.00'],
  ['refUserLink', 'Loading...'],
];

/** At sign-out: the next account on this device starts from the screen's starting state. */
export function forgetDashboard(): void {
  // State first, drawing second: the render calls below read the module's variables, so running
  // them before the reset would put the old account's team and payments back on the page.
  _resetDashboard();
  // If the screen is not in the page there is nothing to blank, and the cleared variables are
  // enough.
  if (!byId('refTreePreview')) return;
  for (const [id, text] of STARTING_TEXTS) setText(id, text);
  writeEarnings(0);
  const badge = byId('refGrowthBadge');
  if (badge) badge.hidden = true;
  renderLevels({});
  _updateShareTreeFilterBar();
  renderShareTreePreview();
  renderRefCreditsSummary();
}

/** Test seam: the dashboard's state as a fresh start has it. */
export function _resetDashboard(): void {
  history = [];
  tree = [];
  _myTeamById = new Map();
  _shareTreeFilter = NO_FILTER;
  _txHistoryShown = TX_HISTORY_PAGE;
  currentLink = '';
  lastLevels = {};
  rewardMin = REFERRAL_REWARD_MIN_DEPOSIT;
  // Advances the counter instead of setting it to 0. A load still under way then finds its number
  // outdated, whereas starting from 0 could hand the same number out again and let the old answer
  // through.
  loadSeq++;
}
