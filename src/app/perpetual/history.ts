// "Daily Profit History": the server's settlements, twenty a page, with "Load more".
import { render } from 'lit-html';
import { getToken, byId } from '../shell';
import { fetchHistory } from './api';
import { hasMore, settlementRow, type Settlement } from './rules';
import { historyView, messageView } from './views';

let nextPage = 1;
let shown: Settlement[] = [];
let loading = false;
let generation = 0;

function showMore(on: boolean): void {
  const wrap = byId('perp-history-loadmore-wrap');
  if (wrap) wrap.hidden = !on;
}

/**
 * Without `append`, load page 1 and replace the list; with it, add the next page. "Load more"
 * is ignored while its page is on the way, so no page is added twice; a fresh load takes over
 * from anything still loading.
 */
export async function loadPerpHistory(append = false): Promise<void> {
  if (!getToken()) return;
  if (append && loading) return;
  const list = byId('perp-history-list');
  const mine = ++generation;
  loading = true;
  if (!append) {
    nextPage = 1;
    shown = [];
    if (list) render(messageView('Loading…'), list);
    showMore(false);
  }
  const page = nextPage;
  try {
    const result = await fetchHistory(page);
    if (mine !== generation) return;
    const body = result.kind === 'ok' ? result.body : null;
    if (!body || typeof body !== 'object') {
      if (!append && list) render(historyView([]), list);
      return;
    }
    const settlements = Array.isArray(body.settlements) ? body.settlements : [];
    if (!append && settlements.length === 0) {
      if (list)
        render(
          messageView(
            'No settlements yet — your first daily profit-share appears here once a cycle settles.',
          ),
          list,
        );
      showMore(false);
      return;
    }
    shown = append ? [...shown, ...settlements] : settlements;
    if (list) render(historyView(shown.map((s) => settlementRow(s ?? {}))), list);
    showMore(hasMore(body.total, page));
    nextPage = page + 1;
  } finally {
    if (mine === generation) loading = false;
  }
}

export function forgetHistory(): void {
  generation++;
  loading = false;
  nextPage = 1;
  shown = [];
  const list = byId('perp-history-list');
  if (list) render(historyView([]), list);
  showMore(false);
}
