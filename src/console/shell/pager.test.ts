/*
 * Checks the pager at two levels: the page arithmetic as plain functions, and the drawn buttons in
 * a detached element. The `drawn` helper renders one pager with a spy as its `goTo`, then hands
 * back the pieces the tests compare. Table-driven cases cover the limits of the arithmetic, and
 * the click test reads the spy's calls. No test loads a list, so the page passed in stays the
 * current one throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGED_LISTS, pageCount, pageWindow, renderPager, rowNumber, type PagedList } from './pager';

/**
 * The first and last buttons are the arrows, so `slice(1, -1)` leaves the page numbers. With a
 * single page there are no buttons, and `prev` and `next` are undefined.
 */
function drawn(total: unknown, page: number, list: PagedList = PAGED_LISTS.deposits) {
  const el = document.createElement('div');
  const goTo = vi.fn();
  renderPager(el, total, page, list, goTo);
  const buttons = [...el.querySelectorAll<HTMLButtonElement>('button')];
  return {
    total: el.querySelector('.pager-total')?.textContent,
    pages: buttons.slice(1, -1).map((b) => b.textContent?.trim()),
    current: el.querySelector('.current')?.textContent?.trim(),
    prev: buttons[0],
    next: buttons.at(-1),
    buttons,
    goTo,
    el,
  };
}

describe('pager', () => {
  // Page sizes and row numbering per list, as the operator sees them (transactions number their
  // rows by 20 while pages hold 50).
  it('each list has its page size, its noun and its row step', () => {
    expect(PAGED_LISTS).toEqual({
      users: { pageSize: 20, noun: 'user', rowStep: 20 },
      transactions: { pageSize: 50, noun: 'record', rowStep: 20 },
      deposits: { pageSize: 20, noun: 'record', rowStep: 20 },
      withdrawals: { pageSize: 20, noun: 'record', rowStep: 20 },
      penalties: { pageSize: 20, noun: 'record', rowStep: 20 },
      adjustments: { pageSize: 50, noun: 'record', rowStep: 50 },
    });
  });

  // A negative or missing total counts as 0 records and still makes one page; 101 / 50 = 2.02
  // rounds up to 3.
  it.each([
    [0, 20, 1],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [101, 50, 3],
    [-3, 20, 1],
    [undefined, 20, 1],
  ])('%j records by %i make %i page(s)', (total, size, pages) => expect(pageCount(total, size)).toBe(pages));

  // Two neighbours on each side, clipped at the ends: page 1 of 10 would run from −1 to 3 and
  // becomes 1 to 3.
  it.each([
    [1, 10, [1, 2, 3]],
    [2, 10, [1, 2, 3, 4]],
    [5, 10, [3, 4, 5, 6, 7]],
    [10, 10, [8, 9, 10]],
    [2, 2, [1, 2]],
  ])('page %i of %i shows buttons %j', (page, pages, shown) =>
    expect(pageWindow(page, pages)).toEqual(shown),
  );

  it.each([
    [0, PAGED_LISTS.users, '0 users'],
    [1, PAGED_LISTS.users, '1 user'],
    [2, PAGED_LISTS.users, '2 users'],
    [1, PAGED_LISTS.deposits, '1 record'],
    [45, PAGED_LISTS.deposits, '45 records'],
  ])('%i with noun %j reads %s', (total, list, label) => expect(drawn(total, 1, list).total).toBe(label));

  it('a single page shows only the total', () => {
    expect(drawn(20, 1).buttons).toHaveLength(0);
  });

  // 100 records by 20 make 5 pages, so page 5 is the last.
  it('disables the previous button on page 1 and the next on the last, highlights the current page', () => {
    const first = drawn(100, 1);
    expect(first.prev?.disabled).toBe(true);
    expect(first.next?.disabled).toBe(false);
    expect(first.pages).toEqual(['1', '2', '3']);
    expect(first.current).toBe('1');
    const last = drawn(100, 5);
    expect(last.prev?.disabled).toBe(false);
    expect(last.next?.disabled).toBe(true);
    expect(last.pages).toEqual(['3', '4', '5']);
  });

  // Page 4 of 10 shows 2 to 6. The spy does not move the pager, so both arrows count from 4.
  it('each button loads its page', () => {
    const p = drawn(200, 4);
    p.prev?.click();
    p.next?.click();
    p.buttons.find((b) => b.textContent?.trim() === '6')?.click();
    expect(p.goTo.mock.calls).toEqual([[3], [5], [6]]);
  });

  // 120 / 50 rounds up to 3 pages, while page 2 starts at row (2 − 1) × 20 + 0 + 1 = 21.
  it('counts transaction pages by 50 but numbers their rows by 20', () => {
    expect(drawn(120, 1, PAGED_LISTS.transactions).pages).toEqual(['1', '2', '3']);
    expect(rowNumber(2, 0, PAGED_LISTS.transactions)).toBe(21);
  });

  // Page 3, position 4 of users: (3 − 1) × 20 + 4 + 1 = 45.
  it.each([
    [PAGED_LISTS.users, 1, 0, 1],
    [PAGED_LISTS.users, 3, 4, 45],
    [PAGED_LISTS.adjustments, 2, 0, 51],
  ])('row numbers: %j page %i position %i is %i', (list, page, pos, n) =>
    expect(rowNumber(page, pos, list)).toBe(n),
  );
});
