// "Daily Profit History": the server's settlements, twenty a page, with "Load more". Each answer
// changes the Energy screen's state and redraws it.
import { getToken } from '../shell';
import { fetchHistory } from './api';
import { drawEnergy, energy } from './energy';
import { hasMore } from './rules';

export const NO_SETTLEMENTS =
  'No settlements yet — your first daily profit-share appears here once a cycle settles.';

const load = { nextPage: 1, loading: false, generation: 0 };

/**
 * Without `append`, load page 1 and replace the list; with it, add the next page. "Load more"
 * is ignored while its page is on the way, so no page is added twice; a fresh load takes over
 * from anything still loading.
 */
export async function loadPerpHistory(append = false): Promise<void> {
  if (!getToken()) return;
  if (append && load.loading) return;
  const mine = ++load.generation;
  load.loading = true;
  if (!append) {
    load.nextPage = 1;
    Object.assign(energy, { history: [], historyMessage: 'Loading…', historyMore: false });
    drawEnergy();
  }
  const page = load.nextPage;
  try {
    const result = await fetchHistory(page);
    if (mine !== load.generation) return;
    if (result.kind !== 'ok') {
      // A failed page leaves the list as it was; a failed fresh load shows it empty.
      if (!append) energy.historyMessage = null;
    } else if (!append && result.body.settlements.length === 0) {
      Object.assign(energy, { history: [], historyMessage: NO_SETTLEMENTS, historyMore: false });
    } else {
      energy.history = append ? [...energy.history, ...result.body.settlements] : result.body.settlements;
      energy.historyMessage = null;
      energy.historyMore = hasMore(result.body.total, page);
      load.nextPage = page + 1;
    }
    drawEnergy();
  } finally {
    if (mine === load.generation) load.loading = false;
  }
}

export function forgetHistory(): void {
  load.generation++;
  load.loading = false;
  load.nextPage = 1;
  Object.assign(energy, { history: [], historyMessage: null, historyMore: false });
  drawEnergy();
}
