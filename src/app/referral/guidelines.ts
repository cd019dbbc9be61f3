// The "Rules & Guidelines" screen: the operators' rules content from the public settings, or
// the built-in copy. Each section reads its own list, so one malformed list spoils nothing else.
import { rec } from '../../link/read';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { screenBody, setBackTarget, navTo } from '../shell';
import { fetchPublicSettings } from './api';
import { RULES_DEFAULTS, type RulesContent } from './defaults';
import { builtInRules } from '../../link/rules-content';
import { termsOf } from '../../link/terms';
import { icon } from './icons';
import { cell, indirectText, listOf, rulesContentFrom } from './rules';

/**
 * The same id is used to register the builder and the arrival handler in index.ts, to draw into
 * the screen and to navigate to it, so those places share this constant.
 */
export const RULES_SCREEN = 'rules-screen';

type Content = RulesContent | Record<string, unknown>;

// The built-in copy at the default figures until an arrival has read the settings.
const state: { built: boolean; content: Content } = { built: false, content: RULES_DEFAULTS };

function draw(): void {
  if (state.built) render(rulesView(state.content), screenBody(RULES_SCREEN));
}

export function buildRulesScreen(): void {
  state.built = true;
  draw();
}

/** Open the screen from another one, whose back arrow it then follows. */
export function openRulesScreen(from: string): void {
  // Set before navigating, so the arrow already points back to the calling screen on arrival.
  setBackTarget(RULES_SCREEN, from);
  navTo(RULES_SCREEN);
}

/**
 * On every arrival: the built-in copy at once, then the stored content when it reads, or the
 * built-in copy with the fee, minimum and lock figures the settings publish.
 */
export async function loadRulesScreen(): Promise<void> {
  const result = await fetchPublicSettings();
  // A failed read shows the built-in copy at the default figures.
  const settings = result.kind === 'ok' ? result.body : {};
  state.content = rulesContentFrom(settings.rules_content_json, builtInRules(termsOf(settings)));
  draw();
}

function planCard(raw: unknown) {
  const p = rec(raw);
  // Only the boolean true counts; the text 'true' or the number 1 gets the ordinary card with the
  // star.
  const premium = p.premium === true;
  const bonus = cell(p.bonusText);
  const warning = cell(p.warningText);
  // Takes finished text, because the % and $ signs are added in the calls below. The stored
  // figures therefore have to be bare, without a unit of their own.
  const figure = (value: string, label: string) =>
    html`<div class="rules-fig"><strong>${value}</strong><span class="muted">${label}</span></div>`;
  return html`<article class="card rules-plan ${premium ? 'premium' : ''}">
    <header class="rules-plan-head">
      <span class="rules-plan-ic">${icon(premium ? 'crown' : 'star', 18)}</span>
      <h4>${cell(p.name)}</h4>
      <span class="pill rules-price">${cell(p.priceRange)}</span>
    </header>
    <div class="rules-figs">
      ${figure(cell(p.signals), 'Daily Signals')} ${figure(`${cell(p.welcomeBonusPct)}%`, 'Welcome Bonus')}
      ${figure(cell(p.followTradeDays), 'Follow Trade Days')}
      ${figure(`$${cell(p.foodAllowance)}`, 'Food Allowance')}
    </div>
    ${bonus ? html`<div class="rules-bonus">${bonus}</div>` : nothing}
    ${warning ? html`<div class="rules-warning">${warning}</div>` : nothing}
  </article>`;
}

/** A section with nothing in it takes its heading away with it. */
function section(content: Content, key: keyof RulesContent, body: TemplateResult): TemplateResult {
  return html`<div data-rules-section=${key} ?hidden=${listOf(content, key).length === 0}>${body}</div>`;
}

export function rulesView(content: Content): TemplateResult {
  const noteText = cell(rec(content).importantNote);
  return html`<p class="ref-note muted">
      How to join and deposit, what each plan gives, when signals run, and the rules that apply.
    </p>
    <h3 class="ref-h3">Step-by-Step Guide</h3>
    <ol id="rules-step-guide" class="card rules-guide">
      ${listOf(content, 'stepGuide').map((raw, i) => {
        const s = rec(raw);
        return html`<li class="rules-step">
          <span class="rules-step-num">${i + 1}</span>
          <div>
            <strong>${cell(s.title)}</strong>
            <p class="muted">${cell(s.desc)}</p>
          </div>
        </li>`;
      })}
    </ol>
    <div id="rules-telegram-note" class="rules-note" ?hidden=${noteText.trim() === ''}>
      ${icon('warning', 18)}<span id="rules-important-note-text">${noteText}</span>
    </div>
    ${section(
      content,
      'membershipPlans',
      html`<h3 class="ref-h3">Membership Plans</h3>
        <div id="rules-membership-plans" class="rules-plans">
          ${listOf(content, 'membershipPlans').map(planCard)}
        </div>`,
    )}
    ${section(
      content,
      'tradeTimeTable',
      html`<h3 class="ref-h3">Daily Trade Time Table</h3>
        <div class="card list-card rules-table-wrap">
          <table id="rules-trade-timetable" class="rules-table">
            <thead>
              <tr>
                <th>Signal</th>
                <th>UAE</th>
                <th>Pakistan</th>
                <th>India</th>
              </tr>
            </thead>
            <tbody>
              ${listOf(content, 'tradeTimeTable').map((raw, i) => {
                const t = rec(raw);
                return html`<tr class=${i % 2 === 0 ? 'shaded' : ''}>
                  <td>${cell(t.label)}</td>
                  <td>${cell(t.uae)}</td>
                  <td>${cell(t.pakistan)}</td>
                  <td>${cell(t.india)}</td>
                </tr>`;
              })}
            </tbody>
          </table>
        </div>`,
    )}
    <ul id="rules-trade-notes" class="rules-notes">
      ${listOf(content, 'tradeNotes').map((n) => html`<li>${icon('tick', 16)}<span>${cell(n)}</span></li>`)}
    </ul>
    ${section(
      content,
      'shareholderLevels',
      html`<h3 class="ref-h3">Shareholder Bonus</h3>
        <div class="card list-card rules-table-wrap">
          <table id="rules-shareholder-levels" class="rules-table">
            <thead>
              <tr>
                <th>Level</th>
                <th>Direct</th>
                <th>Indirect</th>
                <th>Every</th>
                <th>Reward</th>
              </tr>
            </thead>
            <tbody>
              ${listOf(content, 'shareholderLevels').map((raw, i) => {
                const l = rec(raw);
                return html`<tr class=${i % 2 === 0 ? 'shaded' : ''}>
                  <td><strong>${cell(l.level)}</strong></td>
                  <td>${cell(l.directCount)}</td>
                  <td>${indirectText(l.indirectCount)}</td>
                  <td>${cell(l.rewardIntervalDays)}d</td>
                  <td class="up">$${cell(l.rewardAmount)}</td>
                </tr>`;
              })}
            </tbody>
          </table>
        </div>`,
    )}
    <h3 class="ref-h3">Withdrawal Rules</h3>
    <div id="rules-withdrawal-rules" class="rules-withdrawal">
      ${listOf(content, 'withdrawalRules').map(
        (r, i) =>
          html`<div class="card rules-wrule">
            <span class="rules-step-num">${i + 1}</span><span>${cell(r)}</span>
          </div>`,
      )}
    </div>`;
}
