// The referral dashboard, its detail views, the rules and the information screens, declared by
// this subsystem's install.
import type { ScreenDef } from '../shell';

export const REFERRAL_SCREENS: readonly ScreenDef[] = [
  { id: 'share-screen', title: 'Referral Program', back: 'home-screen', signIn: 10 },
  { id: 'referrals-screen', title: 'Referral Program', back: 'home-screen', signIn: 12 },
  { id: 'referral-screen', title: 'Invite Friends', back: 'assets-screen' },
  { id: 'referral-detail-screen', title: 'Team Member', back: 'share-screen' },
  { id: 'transaction-history-screen', title: 'Transaction History', back: 'share-screen' },
  { id: 'support-screen', title: 'Support Center', back: 'home-screen' },
  { id: 'faq-detail-screen', title: 'Support center', back: 'support-screen' },
  { id: 'about-screen', title: 'About Zenvro', back: 'home-screen' },
  // Opened from the dashboard and from Support; its back arrow follows whichever opened it.
  { id: 'rules-screen', title: 'Rules & Guidelines', back: 'support-screen' },
];
