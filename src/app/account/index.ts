// Account access: sign-in with the mailed code, registration, recovery, password change and
// the authenticator. `install` only registers: each screen body is drawn when first shown (or
// when the page is idle after start), each popup on its first opening.
import './account.css';
import { declareScreens } from '../shell';
import { installKyc } from './kyc';
import { installLogin } from './login';
import { installNotifications } from './notifications';
import { installPassword } from './password';
import { installRegister } from './register';
import { ACCOUNT_SCREENS } from './screens';
import { installTwofa } from './twofa';

export { show2faCodePrompt, showConfirmSetup2fa } from './prompts';
// Identity verification and notifications.
export { loadKycStatus } from './kyc';
export { fetchNotifications, showNotificationDot } from './notifications';

export function install(): void {
  declareScreens(ACCOUNT_SCREENS);
  installLogin();
  installRegister();
  installPassword();
  installTwofa();
  installKyc();
  installNotifications();
}
