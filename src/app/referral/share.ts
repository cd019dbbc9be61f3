// The referral dashboard (`share-screen`): the texts, the figures, the network chips, the team
// tree under its filter, the payments summary and the help items, drawn whole from one state.
import { styleProps } from '../../link/style-props';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { copyText, getToken, navTo, screenBody } from '../shell';
import { fetchReferralDashboard, fetchReferralInfo, type ReferralDashboard, type ReferralInfo } from './api';
import {
  DEFAULT_REF_DESC,
  DEFAULT_REF_FAQ,
  DEFAULT_REF_TERMS,
  DEFAULT_REF_TITLE,
  HOW_REWARDS_WORK,
} from './defaults';
import { icon } from './icons';
import { openReferralDetail } from './member';
import { openTransactionHistory } from './payments';
import {
  NO_FILTER,
  creditsSummary,
  dashboardLink,
  filterActiveOnly,
  filterByLevel,
  filterLabel,
  filteredMembers,
  growthBadge,
  initialOf,
  isFiltered,
  memberLine,
  REFERRAL_LEVELS,
  two,
  type TeamMember,
  type TreeFilter,
} from './rules';
import { forgetTeam, holdTeam } from './team';

export const SCREEN = 'share-screen';
export const LINK_UNAVAILABLE = 'Link unavailable. Try again later.';
const HELP = ['Terms & Conditions', 'Frequently Asked Questions', 'How Referral Rewards Work'] as const;

interface ShareState {
  built: boolean;
  /** The last texts that arrived; `infoTried` once an answer (or its failure) came. */
  info: ReferralInfo | null;
  infoTried: boolean;
  /** The last dashboard that arrived; a failure keeps it. */
  dash: ReferralDashboard | null;
  /** The last load failed before any dashboard arrived. */
  dashFailed: boolean;
  filter: TreeFilter;
  /** The help item open, if any. */
  openHelp: number | null;
  /** Bumped by each load and by sign-out: an older answer is dropped. */
  seq: number;
  openRules: (from: string) => void;
}

const state: ShareState = {
  built: false,
  info: null,
  infoTried: false,
  dash: null,
  dashFailed: false,
  filter: NO_FILTER,
  openHelp: null,
  seq: 0,
  openRules: () => undefined,
};

function draw(): void {
  if (state.built) render(shareView(state), screenBody(SCREEN));
}

export function buildShareScreen(openRules: (from: string) => void): void {
  state.openRules = openRules;
  state.built = true;
  draw();
}

// ---- the link ----

/** The link last shown on the dashboard, for copy and share; '' before one arrived. */
export function currentReferralLink(): string {
  return state.dash ? dashboardLink(location.origin, state.dash.referralCode) : '';
}

export function copyRefLink(): void {
  const link = currentReferralLink();
  if (link) void copyText(link);
}

export async function shareRefLink(): Promise<void> {
  const link = currentReferralLink();
  if (!link) return;
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: 'Join Zenvro', text: 'Join me on Zenvro and start earning:', url: link });
    } catch {
      /* a cancelled or failed share is ignored */
    }
    return;
  }
  await copyText(link);
}

// ---- taps ----

/** Smooth scroll bringing the section's top into view (reading the page, not writing it). */
function scrollTo(id: string): void {
  document.getElementById(id)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

function setFilter(f: TreeFilter, section?: string): void {
  state.filter = f;
  draw();
  if (section) scrollTo(section);
}

export const filterShareTreeByLevel = (level: number) => setFilter(filterByLevel(state.filter, level));
export const filterShareTreeActiveOnly = () => setFilter(filterActiveOnly(state.filter));
export const clearShareTreeFilter = () => setFilter(NO_FILTER);

function toggleHelp(i: number): void {
  state.openHelp = state.openHelp === i ? null : i;
  draw();
}

// ---- loading ----

/** On every entry: the texts, then the figures; a failure keeps what is shown. */
export async function loadShareScreen(): Promise<void> {
  const token = getToken();
  if (!token) {
    navTo('login-screen');
    return;
  }
  const seq = ++state.seq;
  // Both asked at once, so the screen is settled within one request's time limit.
  const dashboard = fetchReferralDashboard(token);
  const info = await fetchReferralInfo();
  if (seq !== state.seq) return;
  if (info.kind === 'ok') state.info = info.body;
  state.infoTried = true;
  draw();
  const dash = await dashboard;
  if (seq !== state.seq) return;
  if (dash.kind === 'ok') {
    state.dash = dash.body;
    state.dashFailed = false;
    holdTeam(dash.body);
  } else if (!state.dash) {
    // A link never loaded says so rather than "Loading..." for ever; a known one stays.
    state.dashFailed = true;
  }
  draw();
}

/** At sign-out: the next account on this device starts from the screen's starting state. */
export function forgetDashboard(): void {
  _resetDashboard();
  draw();
}

/** Test seam: the dashboard's state as a fresh start has it. */
export function _resetDashboard(): void {
  Object.assign(state, {
    info: null,
    infoTried: false,
    dash: null,
    dashFailed: false,
    filter: NO_FILTER,
    openHelp: null,
    seq: state.seq + 1,
  });
  forgetTeam();
}

// ---- the view ----

/** A same-site picture address (the page's policy blocks any other), made safe to sit inside a CSS url("…"). */
function safeImageUrl(value: string): string | null {
  if (!value.trim()) return null;
  try {
    const url = new URL(value.trim(), location.origin);
    if (url.origin !== location.origin) return null;
    return url.href.replace(/["\\\n\r()']/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  } catch {
    return null;
  }
}

function helpItem(s: ShareState, i: number, bodyId: string | null, body: unknown): TemplateResult {
  const open = s.openHelp === i;
  return html`<div class="ref-acc-item ${open ? 'open' : ''}">
    <button
      type="button"
      class="ref-acc-head"
      aria-expanded=${open ? 'true' : 'false'}
      @click=${() => toggleHelp(i)}
    >
      <span>${HELP[i]}</span>${icon('down', 20, 'ref-acc-chevron')}
    </button>
    <div class="ref-acc-body">
      <div class="ref-acc-clip">
        <div class="ref-acc-inner" id=${bodyId ?? nothing}>${body}</div>
      </div>
    </div>
  </div>`;
}

function statCard(
  label: string,
  id: string,
  value: string,
  sub: unknown,
  ic: Parameters<typeof icon>[0],
  onTap: () => void,
) {
  return html`<button type="button" class="card ref-stat" @click=${onTap}>
    <span class="ref-stat-ic">${icon(ic, 18)}</span>
    <span class="ref-stat-label">${label}</span>
    <span class="ref-stat-value" id=${id}>${value}</span>
    <span class="ref-stat-sub muted">${sub}</span>
  </button>`;
}

function memberRow(m: TeamMember, indent: number): TemplateResult {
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

function branch(nodes: TeamMember[], depth: number): TemplateResult[] {
  return nodes.flatMap((n) => [memberRow(n, depth), ...branch(n.children, depth + 1)]);
}

function treeView(tree: TeamMember[], filter: TreeFilter): TemplateResult {
  if (!tree.length)
    return html`<div class="empty-state ref-empty">
      ${icon('tree', 32)}
      <p><strong>Your team tree is empty.</strong></p>
      <p class="muted">Share your link to start building it.</p>
    </div>`;
  if (isFiltered(filter)) {
    const rows = filteredMembers(tree, filter);
    return rows.length
      ? html`${rows.map((m) => memberRow(m, 0))}`
      : html`<div class="empty-state">Nobody matches this filter yet.</div>`;
  }
  return html`<div class="ref-me">${icon('crown', 18)}<span>Me</span></div>
    ${branch(tree, 1)}`;
}

/** One chip per level the slabs pay: the reward reaches five levels down. */
function levelChip(s: ShareState, n: number): TemplateResult {
  const lv = s.dash?.levels.get(n);
  const on = s.filter.level === n;
  return html`<button
    type="button"
    class="ref-level ${on ? 'on' : ''}"
    aria-pressed=${on ? 'true' : 'false'}
    @click=${() => setFilter(filterByLevel(state.filter, n), 'refTreeSection')}
  >
    <span class="ref-level-num">${n}</span>
    <span class="ref-level-step">Step ${n}</span>
    <span class="ref-level-count">${lv?.count ?? 0}</span>
    <span class="ref-level-sub muted">People · +${two(lv?.reward)} earned</span>
  </button>`;
}

export function shareView(s: ShareState): TemplateResult {
  const d = s.dash;
  const info = s.info;
  const link = d
    ? dashboardLink(location.origin, d.referralCode)
    : s.dashFailed
      ? LINK_UNAVAILABLE
      : 'Loading...';
  const picture = safeImageUrl(info?.banner ?? '');
  const growth = d ? growthBadge(d.growth) : null;
  const week = d?.thisWeek;
  const label = filterLabel(s.filter);
  const credits = creditsSummary(d?.history ?? []);
  const loading = !s.infoTried;
  const toTree = () => setFilter(NO_FILTER, 'refTreeSection');
  return html`
    <div
      id="refPageAnnouncement"
      class="ref-announcement"
      role="note"
      ?hidden=${!info?.announcement}
      .textContent=${info?.announcement ?? ''}
    ></div>
    <section
      id="refPageBanner"
      class="ref-banner ${picture ? 'has-picture' : ''}"
      style=${styleProps({
        'background-image': picture
          ? `linear-gradient(rgba(8, 10, 16, 0.55), rgba(8, 10, 16, 0.75)), url("${picture}")`
          : '',
      })}
    >
      <h2 id="refPageTitle" class="ref-title">${info?.title || DEFAULT_REF_TITLE}</h2>
      <p id="refPageDesc" class="ref-desc">${info?.description || DEFAULT_REF_DESC}</p>
      <div class="ref-earned">
        <span class="ref-earned-label">Total Money You've Earned</span>
        <span id="refUserTotalEarnings" class="ref-earned-figure"
          >${two(d?.totalRewards)} <small>USDT</small></span
        >
      </div>
      <div class="ref-link-label">Your Referral Link</div>
      <div class="ref-link-row">
        <button
          type="button"
          id="refUserLink"
          class="ref-link-box"
          title="Copy link"
          .textContent=${link}
          @click=${copyRefLink}
        ></button>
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
      <span id="refGrowthBadge" class="ref-growth" data-tone=${growth?.tone ?? nothing} ?hidden=${!growth}
        >${growth?.icon ? icon(growth.icon, 14) : nothing}<span>${growth?.text ?? ''}</span></span
      >
    </div>
    <div class="ref-stats">
      ${statCard(
        'Your Whole Team',
        'refStatTeam',
        String(d?.totalTeam ?? 0),
        html`<span id="refStatDirect">${d?.totalDirect ?? 0}</span> you invited ·
          <span id="refStatIndirect">${d?.totalIndirect ?? 0}</span> from their team`,
        'people',
        toTree,
      )}
      ${statCard(
        'Already Depositing',
        'refStatActive',
        String(d?.active ?? 0),
        'Real, active people',
        'check',
        () => setFilter(filterActiveOnly(state.filter), 'refTreeSection'),
      )}
      ${statCard('Team Deposits', 'refStatDeposits', d ? two(d.totalTeamDeposits) : '0', 'USDT put in by your team', 'coins', toTree)}
      ${statCard(
        'You Earned',
        'refStatRewards',
        d ? two(d.totalRewards) : '0',
        'Total paid to you',
        'gift',
        () => scrollTo('refCreditsSection'),
      )}
    </div>

    <h3 class="ref-h3">This Week</h3>
    <div class="card ref-week">
      <div>
        <span id="refWeekMembers" class="ref-week-figure">${week?.newMembers ?? 0}</span
        ><span class="muted">New Members</span>
      </div>
      <div>
        <span id="refWeekDeposits" class="ref-week-figure">${two(week?.deposits)}</span
        ><span class="muted">Deposits</span>
      </div>
      <div>
        <span id="refWeekEarnings" class="ref-week-figure up">${two(week?.earnings)}</span
        ><span class="muted">You Earned</span>
      </div>
    </div>

    <h3 class="ref-h3">Your Network</h3>
    <p class="ref-note muted">Step 1 = people you invited. Steps 2-5 = the people they invited, and so on.</p>
    <div id="refNetworkLevels" class="ref-levels">${REFERRAL_LEVELS.map((n) => levelChip(s, n))}</div>

    <section id="refTreeSection" class="ref-block">
      <h3 class="ref-h3">Who Brought Who</h3>
      <p class="ref-note muted">Your whole team tree — tap anyone to see their full details.</p>
      <div id="refTreeFilterBar" class="ref-filter-bar" ?hidden=${label === null}>
        <span id="refTreeFilterLabel">${label ?? ''}</span>
        <button type="button" class="ref-link-btn" @click=${clearShareTreeFilter}>Clear</button>
      </div>
      <div id="refTreePreview" class="card ref-tree">${treeView(d?.tree ?? [], s.filter)}</div>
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
          <span id="refCreditsSummaryCount" class="ref-credits-count">${credits.count}</span>
          <span id="refCreditsSummaryLast" class="muted ref-ellipsis">${credits.last}</span>
        </span>
        <span class="ref-credits-total up">+<span id="refCreditsSummaryTotal">${credits.total}</span></span>
        ${icon('chevron', 18)}
      </button>
    </section>

    <section class="ref-block">
      <h3 class="ref-h3">Help &amp; Rules</h3>
      <div class="card ref-acc">
        ${helpItem(s, 0, 'refTermsText', loading ? 'Loading...' : info?.terms || DEFAULT_REF_TERMS)}
        ${helpItem(s, 1, 'refFaqText', loading ? 'Loading...' : info?.faq || DEFAULT_REF_FAQ)}
        ${helpItem(
          s,
          2,
          null,
          HOW_REWARDS_WORK.map((p) => html`<p>${p}</p>`),
        )}
      </div>
      <button type="button" class="btn btn-block ref-rules-btn" @click=${() => state.openRules(SCREEN)}>
        ${icon('book', 18)} Rules &amp; Guidelines
      </button>
    </section>
  `;
}
