// Account access: sign-in with the mailed code, registration, recovery, password change and
// the authenticator. `install` builds every screen body and popup once.
import './account.css';
import { installCaptcha } from './captcha';
import { installLogin } from './login';
import { installPassword } from './password';
import { installPrompts } from './prompts';
import { installRegister } from './register';
import { installTwofa } from './twofa';

export { show2faCodePrompt, showConfirmSetup2fa } from './prompts';

export function install(): void {
  installLogin();
  installRegister();
  installCaptcha();
  installPassword();
  installTwofa();
  installPrompts();
}
