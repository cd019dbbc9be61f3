// What a signed-out visitor can reach: sign-in, registration, identity and notifications, the
// referral pages and the platform's content (banners, announcements, support).
import { install as installAccount } from './account';
import { install as installReferral } from './referral';

export function install(): void {
  installAccount();
  installReferral();
}
