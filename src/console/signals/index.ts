// The signals section: the signal form with its live clock and entry preview, sent to the
// accounts chosen in the targeting panel; the analytics bar and the list of every signal with
// delete. It also draws the dashboard's short list with cancel, and adds the tier editor to
// Settings.
import { html, render, type TemplateResult } from 'lit-html';
import { registerDashSignals } from '../dashboard';
import { registerSettingsCard } from '../settings';
import {
  byId,
  clearAlert,
  confirmBox,
  dirBadge,
  failureText,
  fmtDate,
  fmtDateTime,
  fmtDuration,
  guarded,
  icon,
  latestOnly,
  messageBox,
  plainText,
  registerSection,
  riskBadge,
  showAlert,
} from '../shell';
import { fetchSignalAnalytics, fetchSignals, publishSignal, removeSignal } from './api';
import {
  PAIRS,
  entryMs,
  entryPreview,
  localMinute,
  pastConfirmText,
  signalBody,
  signalId,
  suggestedText,
  targetCount,
  tierLabel,
  tradeCount,
  type Rec,
  type SignalForm,
} from './rules';
import {
  clearSelection,
  getCurrentPlan,
  getSelectedIds,
  loadTargetedUsers,
  targetingView,
} from './targeting';
import { buildTierEditor, loadSignalTiers } from './tiers';
import './signals.css';

export const CLOCK_MS = 1000;
/**
 * A cap on the dashboard list, applied in the order the server returned the signals; nothing is
 * sorted here.
 */
export const DASH_SIGNALS = 6;

/**
 * `readForm` takes the direction from this variable, not from the hidden input. The starting value
 * has to agree with the button marked as chosen in `formView`, since nothing synchronises them at
 * start-up.
 */
let direction: 'CALL' | 'PUT' = 'CALL';
let clock: ReturnType<typeof setInterval> | undefined;
/**
 * One guard per loader. Each load takes a check before its request and drops the answer if the
 * check then fails. The guards are separate so that a newer dashboard load does not make the
 * section's own list look out of date.
 */
const nextList = latestOnly();
const nextDash = latestOnly();
const nextAnalytics = latestOnly();

/**
 * A missing element reads as an empty string, the same as a field left blank.
 */
const valueOf = (id: string) => byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
const BOLT = 'M13 2L3 14h9l-1 8 10-12h-9l1-8z';

// --- the form -----------------------------------------------------------------------------------

export function selectSignalDir(next: 'CALL' | 'PUT'): void {
  // The state is set before any element is touched, so the choice holds even when the form is not
  // on the page.
  direction = next;
  const hidden = byId<HTMLInputElement>('sigDirection');
  if (hidden) hidden.value = next;
  for (const [id, dir] of [
    ['dirCallBtn', 'CALL'],
    ['dirPutBtn', 'PUT'],
  ] as const) {
    // Class and `aria-pressed` come from the same comparison, so sight and assistive technology
    // agree and exactly one of the two buttons is pressed.
    const b = byId(id);
    b?.classList.toggle('chosen', dir === next);
    b?.setAttribute('aria-pressed', dir === next ? 'true' : 'false');
  }
}

/**
 * Called both by the clock and by edits to the entry field, because a time that was ahead turns
 * past without anyone typing.
 */
export function tickSigEntryPreview(now = Date.now()): void {
  const box = byId('sigEntryPreview');
  if (!box) return;
  const p = entryPreview(valueOf('sigEntryTime'), now);
  // The empty template is rendered on purpose: it removes the text of an earlier preview once the
  // field no longer gives one.
  if (p.kind === 'none') render(html``, box);
  else if (p.kind === 'past') render(html`<span class="preview-past">⚠️ ${p.text}</span>`, box);
  else render(html`<span class="preview-future">⏳ ${p.text}</span>`, box);
}

export function tickSigNowClock(now = new Date()): void {
  const text = byId('sigNowClockText');
  if (text) text.textContent = now.toLocaleTimeString();
  // The same instant is handed on, so the clock and the preview cannot disagree within one tick.
  tickSigEntryPreview(now.getTime());
}

export function useSigNowTime(): void {
  const field = byId<HTMLInputElement>('sigEntryTime');
  if (field) field.value = localMinute(new Date());
  // Setting `value` from script fires no `input` event, so the preview has to be refreshed by
  // hand.
  tickSigEntryPreview();
}

/**
 * Values are passed on as the raw strings of the fields; no number is parsed or range-checked at
 * this point. The `min` and `max` attributes do not stop a value being read, as no form submission
 * takes place.
 */
function readForm(): SignalForm {
  return {
    pair: valueOf('sigPair'),
    direction,
    entryTime: valueOf('sigEntryTime'),
    duration: valueOf('sigDuration'),
    multiplier: valueOf('sigMultiplier'),
    reward: valueOf('sigReward'),
    suggested: valueOf('sigSuggestedAmount'),
    accessCode: valueOf('sigAccessCode'),
    growthTarget: valueOf('sigGrowthTarget'),
  };
}

export async function sendTargetedSignal(): Promise<void> {
  const targets = getSelectedIds();
  if (!targets.length) return showAlert('signalFormAlert', 'Please select at least one user!', 'error');
  const form = readForm();
  const at = entryMs(form.entryTime);
  if (at !== null && at <= Date.now() && !confirmBox(pastConfirmText(at))) return;
  await guarded(byId<HTMLButtonElement>('createSignalBtn'), 'Sending...', async () => {
    clearAlert('signalFormAlert');
    const result = await publishSignal(signalBody(form, getCurrentPlan(), targets));
    if (result.kind !== 'ok') return showAlert('signalFormAlert', failureText(result), 'error');
    const count = typeof result.body.count === 'number' ? result.body.count : 0;
    showAlert('signalFormAlert', `Successfully sent targeted signal to ${count} users!`, 'success');
    clearSelection();
  });
}

/**
 * The `label` wraps its control, which ties the two together without an id. Direction and entry
 * time use a plain `div` instead, because each holds several controls and a label serves only one.
 */
function field(label: string, control: TemplateResult, wide = false): TemplateResult {
  return html`<label class="field ${wide ? 'wide' : ''}"><span>${label}</span>${control}</label>`;
}

/**
 * The inputs are not bound to state: `value` attributes give only the starting contents, and other
 * functions find the fields by id. Renaming an id here breaks `readForm` silently, as `valueOf`
 * would return an empty string.
 */
function formView(): TemplateResult {
  return html`<div class="card signal-form">
    <h2 class="card-title">Send to Selected</h2>
    <div id="signalFormAlert"></div>
    <div class="sig-grid">
      ${field(
        'Trading Pair',
        html`<select class="input" id="sigPair">
          ${PAIRS.map((p) => html`<option value=${p}>${p}</option>`)}
        </select>`,
      )}
      <input type="hidden" id="sigMarket" value="FUTURES" />
      <input type="hidden" id="sigRiskLevel" value="MEDIUM" />
      <div class="field">
        <span id="sigDirLabel">Direction</span>
        <input type="hidden" id="sigDirection" value="CALL" />
        <div class="dir-buttons" role="group" aria-labelledby="sigDirLabel">
          <button
            type="button"
            class="dir-btn call chosen"
            id="dirCallBtn"
            aria-pressed="true"
            @click=${() => selectSignalDir('CALL')}
          >
            CALL (UP)
          </button>
          <button
            type="button"
            class="dir-btn put"
            id="dirPutBtn"
            aria-pressed="false"
            @click=${() => selectSignalDir('PUT')}
          >
            PUT (DOWN)
          </button>
        </div>
      </div>
      <div class="field wide">
        <span>Entry Time (Leave blank for instant)</span>
        <div class="entry-row">
          <input
            class="input"
            id="sigEntryTime"
            type="datetime-local"
            aria-label="Entry Time"
            @input=${() => tickSigEntryPreview()}
            @change=${() => tickSigEntryPreview()}
          />
          <button
            type="button"
            class="clock-box"
            id="sigNowClock"
            @click=${useSigNowTime}
            aria-label="Use the current time"
          >
            <span class="muted small">Current Time:</span>
            <span class="clock-text" id="sigNowClockText">--:--:--</span>
            <span class="clock-tap">TAP TO USE</span>
          </button>
        </div>
        <div class="entry-preview" id="sigEntryPreview" role="status" aria-live="polite"></div>
      </div>
      ${field(
        'Duration (s)',
        html`<input
          class="input"
          id="sigDuration"
          type="number"
          min="30"
          step="1"
          value="480"
          placeholder="e.g. 480"
        />`,
      )}
      ${field('Multiplier', html`<input class="input" id="sigMultiplier" type="number" min="0.01" step="0.01" value="1.8" />`)}
      ${field('Reward %', html`<input class="input" id="sigReward" type="number" min="1" max="500" step="any" value="50" />`)}
      ${field(
        'Trade Allocation (%)',
        html`<input
          class="input"
          id="sigSuggestedAmount"
          type="number"
          min="1"
          max="100"
          step="1"
          value="1"
          placeholder="e.g. 1 (1% balance)"
        />`,
      )}
      ${field(
        'Growth Target (%)',
        html`<input class="input" id="sigGrowthTarget" type="number" min="0" step="0.1" value="5" />`,
      )}
      ${field(
        'Signal Access Code (Leave blank for auto-generate)',
        html`<input
          class="input"
          id="sigAccessCode"
          type="text"
          autocomplete="off"
          placeholder="e.g. VIP-7K2Q-4821"
        />`,
        true,
      )}
    </div>
    <button type="button" class="btn btn-primary btn-block" id="createSignalBtn" @click=${sendTargetedSignal}>
      Send Targeted Signal
    </button>
  </div>`;
}

// --- the lists ----------------------------------------------------------------------------------

const signalsOf = (body: unknown): Rec[] =>
  Array.isArray(body) ? body.filter((s): s is Rec => !!s && typeof s === 'object') : [];

function statusLine(s: Rec): TemplateResult {
  const status = plainText(s.status);
  // An open signal gets the countdown note even if it already carries a result; the result is
  // looked at only for other statuses.
  if (status === 'ACTIVE' || status === 'PENDING')
    return html`<p class="sig-note muted small">Settles when its countdown completes</p>`;
  const result = plainText(s.result);
  // Only the exact text `WIN` is styled `up`; any other non-empty result is styled `down`, and an
  // empty one draws nothing.
  return result
    ? html`<p class="sig-note small ${result === 'WIN' ? 'up' : 'down'}">Result: ${result}</p>`
    : html``;
}

function cardView(s: Rec): TemplateResult {
  const status = plainText(s.status);
  // `PENDING` falls under `other` here, although `statusLine` treats it like `ACTIVE`.
  const tone = status === 'ACTIVE' ? 'active' : status === 'COMPLETED' ? 'done' : 'other';
  const targets = targetCount(s);
  const cell = (label: string, value: TemplateResult | string) =>
    html`<div>
      <dt>${label}</dt>
      <dd>${value}</dd>
    </div>`;
  // The delete handler reads `currentTarget` while the click is being dispatched, because the
  // browser resets it to null afterwards. The `Targeted` fact is left out when the count is 0.
  return html`<article class="sig-card">
    <header class="sig-card-head">
      <strong>${plainText(s.pair) || '—'}</strong>${dirBadge(s.direction)}
      <span class="sig-status st-${tone}">${status || '—'}</span>
    </header>
    <dl class="sig-facts">
      ${cell('Entry', fmtDateTime(s.entryTime))} ${cell('Duration', fmtDuration(s.duration))}
      ${cell('Multiplier', `${plainText(s.multiplier) || '—'}x`)}
      ${cell('Reward', `${plainText(s.rewardPercentage) || '—'}%`)}
      ${cell('Suggested', suggestedText(s.suggestedAmount))} ${cell('Tier', tierLabel(s.visibilityTier))}
      ${cell('Risk', riskBadge(s.riskLevel || 'MEDIUM'))} ${cell('Trades', String(tradeCount(s)))}
      ${targets > 0 ? cell('Targeted', `${targets} users`) : ''}
    </dl>
    ${statusLine(s)}
    <button
      type="button"
      class="btn btn-danger btn-sm btn-block"
      @click=${(e: Event) => void deleteSignal(signalId(s), e.currentTarget as HTMLButtonElement)}
    >
      Delete
    </button>
  </article>`;
}

const emptyList = (text: string) =>
  html`<div class="sig-empty muted">${icon(BOLT, 28, 1.6)}<span>${text}</span></div>`;
const spinner = () =>
  html`<div class="sig-loading"><span class="spinner" role="status" aria-label="Loading"></span></div>`;

export async function loadSignals(): Promise<void> {
  const box = byId('signalsList');
  if (!box) return;
  // The check is taken before the spinner and the request, so of two quick refreshes only the
  // later one may draw.
  const isLatest = nextList();
  render(spinner(), box);
  const result = await fetchSignals();
  // Without this, a slow answer to an earlier request could overwrite a newer list, or put an old
  // error over it.
  if (!isLatest()) return;
  if (result.kind !== 'ok') return showAlert(box, `Failed: ${failureText(result)}`, 'error');
  // A body that is not an array becomes an empty list and so reads as `No signals found`, not as
  // an error. Null and non-object entries are dropped.
  const list = signalsOf(result.body);
  render(
    list.length ? html`<div class="sig-cards">${list.map(cardView)}</div>` : emptyList('No signals found'),
    box,
  );
}

export async function deleteSignal(id: string, button?: HTMLButtonElement | null): Promise<void> {
  if (!confirmBox('Delete this signal? This cannot be undone.')) return;
  // Set only after the server has confirmed the removal. The reload waits until `guarded` has
  // finished, since it redraws the list that contains the button; a failure leaves the lists
  // untouched.
  let ok = false;
  await guarded(button ?? null, 'Deleting...', async () => {
    const result = await removeSignal(id);
    if (result.kind !== 'ok') return messageBox(`Failed: ${failureText(result)}`);
    ok = true;
  });
  if (ok) await Promise.all([loadSignals(), loadSignalAnalytics()]);
}

const isLive = (s: Record<string, unknown>) => s.status === 'PENDING' || s.status === 'ACTIVE';

export async function loadDashSignals(box: HTMLElement | null = byId('dashSignals')): Promise<void> {
  if (!box) return;
  const isLatest = nextDash();
  render(spinner(), box);
  const result = await fetchSignals();
  if (!isLatest()) return;
  if (result.kind !== 'ok') return showAlert(box, `Failed: ${failureText(result)}`, 'error');
  // The card is "Active Signals": only the live ones, as its count above.
  const list = signalsOf(result.body).filter(isLive).slice(0, DASH_SIGNALS);
  render(
    list.length
      ? html`<ul class="dash-sig-list">
          ${list.map(
            (s) =>
              html`<li>
                <strong>${plainText(s.pair) || '—'}</strong>${dirBadge(s.direction)}
                <span class="muted small">${fmtDate(s.entryTime)}</span>
                <button
                  type="button"
                  class="btn btn-danger btn-sm"
                  @click=${() => void cancelSignal(signalId(s))}
                >
                  Cancel
                </button>
              </li>`,
          )}
        </ul>`
      : emptyList('No active signals'),
    box,
  );
}

/**
 * Sends the same removal request as `deleteSignal`, but without a button to hold busy. It
 * refreshes the dashboard list and the full list, and not the analytics bar.
 */
export async function cancelSignal(id: string): Promise<void> {
  if (!confirmBox('Are you sure you want to cancel this signal?')) return;
  const result = await removeSignal(id);
  if (result.kind !== 'ok') return messageBox(`Failed to cancel signal: ${failureText(result)}`);
  await Promise.all([loadDashSignals(), loadSignals()]);
}

export async function loadSignalAnalytics(): Promise<void> {
  const bar = byId('signalAnalyticsBar');
  if (!bar) return;
  const isLatest = nextAnalytics();
  const result = await fetchSignalAnalytics();
  if (!isLatest()) return;
  // Unlike the lists, the bar shows no spinner and no error: a failed load just empties it, which
  // also removes figures from an earlier load.
  if (result.kind !== 'ok') {
    render(html``, bar);
    return;
  }
  const a = result.body;
  // Anything but a finite number is shown as 0, including numeric text: 12 stays 12, while the
  // string `12` becomes 0. The win rate is not rounded, so 62.5 reads `62.5%`.
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const tiles: [string, string][] = [
    ['Total Signals', String(n(a.totalSignals))],
    ['Active Now', String(n(a.activeSignals))],
    ['Total Trades', String(n(a.totalTrades))],
    ['Wins', String(n(a.wins))],
    ['Losses', String(n(a.losses))],
    ['Win Rate', `${n(a.winRate)}%`],
    ['Eligible Users', String(n(a.eligibleUsers))],
  ];
  render(
    html`${tiles.map(([label, value]) => html`<div class="sig-tile"><span class="muted small">${label}</span><strong>${value}</strong></div>`)}`,
    bar,
  );
}

/**
 * The analytics bar and the list box contain no bindings of this template. The loaders can
 * therefore render into them as separate roots without the two renders overwriting each other.
 */
function sectionView(): TemplateResult {
  return html`<div class="sig-analytics" id="signalAnalyticsBar" aria-label="Signal analytics"></div>
    <div class="sig-layout">${formView()}${targetingView()}</div>
    <div class="card">
      <div class="set-head">
        <h2 class="card-title">All Signals</h2>
        <button type="button" class="btn btn-ghost btn-sm" @click=${() => void loadSignals()}>Refresh</button>
      </div>
      <div id="signalsList"></div>
    </div>`;
}

/** The clock runs for the life of the page; starting it again replaces the old one. */
function startClock(): void {
  if (clock !== undefined) clearInterval(clock);
  // The first tick comes one full interval after the start, so the clock shows its `--:--:--`
  // placeholder until then. The arrow function lets each tick take a fresh current time.
  clock = setInterval(() => tickSigNowClock(), CLOCK_MS);
}

export function install(): void {
  const el = registerSection({
    name: 'signals',
    title: 'Signals',
    load: () => Promise.all([loadSignals(), loadTargetedUsers(), loadSignalAnalytics()]),
  });
  render(sectionView(), el);
  // Blank means instant; a time is set only when the operator picks one (or taps the clock).
  tickSigEntryPreview();
  startClock();
  registerDashSignals((box) => loadDashSignals(box));
  registerSettingsCard({ build: buildTierEditor, load: loadSignalTiers });
}
