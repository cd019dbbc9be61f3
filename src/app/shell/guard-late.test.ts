// The guard and the bar before the screens' owners have loaded: a signed-out visitor on the page
// as it first arrives, with only the shell and the sign-in screens declared.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_SCREENS } from '../account/screens';
import { REFERRAL_SCREENS } from '../referral/screens';
import { installShell } from './install';
import { navTo, switchTab, tabButton } from './nav';
import { buildPending, declareScreens } from './screens';
import { defineGroup } from './seams';
import { restoreSession } from './session';
import { shown } from '../../testing/app-page';

// The members' group never arrives: a screen it owns must not be needed to refuse a visitor.
const memberLoad = vi.fn(() => new Promise<never>(() => undefined));
const bar = () => document.getElementById('vkt-bottom-nav')!;

beforeAll(() => {
  localStorage.clear();
  installShell();
  declareScreens([...ACCOUNT_SCREENS, ...REFERRAL_SCREENS]);
  buildPending();
  defineGroup('member', memberLoad);
  restoreSession();
});

describe('signed out, with the members’ screens not loaded', () => {
  it.each([0, 1, 2, 3, 4])('bar button %i shows the sign-in screen', (i) => {
    navTo('support-screen');
    document.querySelectorAll<HTMLElement>('#vkt-bottom-nav .nav-item')[i]!.click();
    expect(shown()).toEqual(['login-screen']);
    expect(bar().hidden).toBe(true);
  });

  it.each(['perpetual-screen', 'deposit-screen', 'google-auth-screen', 'transfer-record-screen'])(
    'a link to %s shows the sign-in screen and waits for no code',
    (id) => {
      navTo('about-screen');
      navTo(id);
      expect(shown()).toEqual(['login-screen']);
      switchTab(id, tabButton(id));
      expect(shown()).toEqual(['login-screen']);
      expect(memberLoad).not.toHaveBeenCalled();
    },
  );

  it.each(['verify-login-otp-screen', 'support-screen', 'about-screen', 'faq-detail-screen'])(
    '%s opens without the bottom bar',
    (id) => {
      navTo(id);
      expect(shown()).toEqual([id]);
      expect(bar().hidden).toBe(true);
    },
  );

  it('signed in, Support shows the bar', () => {
    localStorage.setItem('token', 't-1');
    restoreSession();
    navTo('support-screen');
    expect(bar().hidden).toBe(false);
  });
});
