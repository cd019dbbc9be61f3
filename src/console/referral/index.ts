// Console referral administration and the rules editor. Registers only; the Settings section
// takes the referral content card through its own card seam.
import { registerSettingsCard } from '../settings';
import { installReferralAdmin } from './admin';
import { referralContentCard } from './content-card';
import { installRulesEditor } from './rules-editor';
import './referral.css';

export { openReferralReport } from './report';

export function install(): void {
  installReferralAdmin();
  installRulesEditor();
  registerSettingsCard(referralContentCard);
}
