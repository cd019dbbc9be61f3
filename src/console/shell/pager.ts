// The one pager under every paged console list, and the row numbers of those lists.
import { html, render, type TemplateResult } from 'lit-html';

export interface PagedList {
  /** Records per page, for counting pages. */
  pageSize: number;
  /** What a record is called in the total, singular ("user", "record"). */
  noun: string;
  /** Rows per page, for the row number in the first column. */
  rowStep: number;
}

/** The console's paged lists. Transactions count pages by 50 but number rows by 20, as the server pages them. */
export const PAGED_LISTS = {
  users: { pageSize: 20, noun: 'user', rowStep: 20 },
  transactions: { pageSize: 50, noun: 'record', rowStep: 20 },
  deposits: { pageSize: 20, noun: 'record', rowStep: 20 },
  withdrawals: { pageSize: 20, noun: 'record', rowStep: 20 },
  penalties: { pageSize: 20, noun: 'record', rowStep: 20 },
  adjustments: { pageSize: 50, noun: 'record', rowStep: 50 },
} as const satisfies Record<string, PagedList>;

const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

export function pageCount(total: unknown, pageSize: number): number {
  return Math.max(1, Math.ceil(count(total) / pageSize));
}

/** The page buttons shown: current − 2 … current + 2, clipped to 1 … pages. */
export function pageWindow(page: number, pages: number): number[] {
  const out: number[] = [];
  for (let p = Math.max(1, page - 2); p <= Math.min(pages, page + 2); p++) out.push(p);
  return out;
}

/** The first column's number of the row at `position` (from 0) on `page`. */
export function rowNumber(page: number, position: number, list: PagedList): number {
  return (Math.max(1, page) - 1) * list.rowStep + position + 1;
}

export function pagerView(
  total: unknown,
  page: number,
  list: PagedList,
  goTo: (page: number) => void,
): TemplateResult {
  const n = count(total);
  const pages = pageCount(n, list.pageSize);
  const label = `${n} ${list.noun}${n === 1 ? '' : 's'}`;
  if (pages <= 1) return html`<div class="pager"><span class="pager-total">${label}</span></div>`;
  return html`<div class="pager">
    <span class="pager-total">${label}</span>
    <nav class="pager-pages" aria-label="Pages">
      <button
        type="button"
        class="pager-btn"
        aria-label="Previous page"
        ?disabled=${page <= 1}
        @click=${() => goTo(page - 1)}
      >
        ‹
      </button>
      ${pageWindow(page, pages).map(
        (p) =>
          html`<button
            type="button"
            class="pager-btn ${p === page ? 'current' : ''}"
            aria-current=${p === page ? 'page' : 'false'}
            @click=${() => goTo(p)}
          >
            ${p}
          </button>`,
      )}
      <button
        type="button"
        class="pager-btn"
        aria-label="Next page"
        ?disabled=${page >= pages}
        @click=${() => goTo(page + 1)}
      >
        ›
      </button>
    </nav>
  </div>`;
}

/** Draw the pager of a list into its container; each button loads its page through `goTo`. */
export function renderPager(
  container: HTMLElement | null,
  total: unknown,
  page: number,
  list: PagedList,
  goTo: (page: number) => void,
): void {
  if (container) render(pagerView(total, page, list, goTo), container);
}
