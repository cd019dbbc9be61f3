import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishFigure, type HomeCycle } from './figures';
import { switchTab, tabButton } from './nav';
import { doLogout, restoreSession, setUserRecord } from './session';
import { mountShell, scriptServer } from '../../testing/app-page';

const text = (id: string) => document.getElementById(id)!.textContent!.trim();
const el = (id: string) => document.getElementById(id)!;

const ACTIVE: HomeCycle = {
  line: 'Cycle running',
  today: 1.25,
  widget: {
    status: { label: 'ACTIVE', text: '#02c076', bg: 'rgba(2,192,118,0.14)', dot: '#02c076' },
    eligible: 50,
    ring: { offset: '138.23', text: '50%' },
  },
};

beforeAll(() => {
  scriptServer(() => ({ status: 500, body: {} }));
  mountShell();
});
beforeEach(() => {
  localStorage.setItem('token', 'tok');
  restoreSession();
});
afterEach(() => vi.useRealTimers());

describe('the home view', () => {
  it.each([
    [{ balance: 7.5, investments: 2.25 }, '$7.50', '$2.25'],
    [{ balance: 25 }, '$25.00', '$0.00'],
    [{ balance: Number.NaN, investments: 'x' as unknown as number }, '$0.00', '$0.00'],
  ])('a fresh record %j draws the balance cards %s / %s', (user, available, investment) => {
    setUserRecord(user);
    expect([text('home-available-balance'), text('home-total-investment')]).toEqual([available, investment]);
  });

  it('draws the cycle figures the perpetual publishes, in place, and hides the card without one', () => {
    const card = el('home-perp-widget');
    publishFigure('homeCycle', ACTIVE);
    expect(card.hidden).toBe(false);
    expect([
      text('home-cycle-line'),
      text('home-today-reward-text'),
      text('home-perp-status-text'),
      text('home-perp-eligible'),
      text('home-perp-today'),
      text('home-perp-progress-pct'),
      el('home-perp-ring').getAttribute('stroke-dashoffset'),
      el('home-perp-status-badge').style.color,
      el('home-perp-status-dot').style.background,
    ]).toEqual([
      'Cycle running',
      '+$1.25 Today',
      'ACTIVE',
      '$50.00',
      '$1.25',
      '50%',
      '138.23',
      '#02c076',
      '#02c076',
    ]);
    publishFigure('homeCycle', { line: 'No active cycle — add funds to take part', today: 0, widget: null });
    expect(el('home-perp-widget')).toBe(card);
    expect(card.hidden).toBe(true);
    expect([text('home-cycle-line'), text('home-today-reward-text')]).toEqual([
      'No active cycle — add funds to take part',
      '+$0.00 Today',
    ]);
  });

  it('draws server text as plain text', () => {
    publishFigure('homeCycle', { ...ACTIVE, line: '<img src=x onerror=alert(1)>' });
    expect(text('home-cycle-line')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#home-cycle-line *')).toBeNull();
  });

  it.each([
    ['08:00', 'Good morning'],
    ['13:30', 'Good afternoon'],
    ['21:15', 'Good evening'],
  ])('greets at %s with "%s" on reaching home', (time, greeting) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`2026-03-05T${time}:00`));
    switchTab('wallet-screen', tabButton('wallet-screen'));
    switchTab('home-screen', tabButton('home-screen'));
    expect(text('home-greeting-text')).toBe(greeting);
  });

  it('after sign-out the next account starts from the starting figures', () => {
    setUserRecord({ balance: 40, investments: 60 });
    publishFigure('homeCycle', ACTIVE);
    doLogout();
    expect([
      text('home-available-balance'),
      text('home-total-investment'),
      text('home-today-reward-text'),
      text('home-cycle-line'),
    ]).toEqual(['$0.00', '$0.00', '+$0.00 Today', '']);
    expect(el('home-perp-widget').hidden).toBe(true);
    expect(el('home-perp-ring').getAttribute('stroke-dashoffset')).toBe('276.5');
  });
});
