// The stat card grid shared by the dashboard and the report.
import { html } from 'lit-html';
import type { Card } from './rules';

export function renderStats(cards: Card[]) {
  return html`${cards.map(
    (c) =>
      html`<div class="stat-card tone-${c.tone}">
        <div class="stat-label">${c.label}</div>
        <div class="stat-value">${c.value}</div>
      </div>`,
  )}`;
}
