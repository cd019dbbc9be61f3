// Console referral administration and the rules editor. Registers only; the Settings section
// takes the referral content card through its own card seam.
import { installReferralAdmin } from './admin';
import { installRulesEditor } from './rules-editor';
import './referral.css';

export { referralContentCard } from './content-card';
export { openReferralReport } from './report';

export function install(): void {
  installReferralAdmin();
  installRulesEditor();
}
