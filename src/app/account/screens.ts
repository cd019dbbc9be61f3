// The account's screens: sign-in, the login code, registration, recovery, password change, the
// authenticator, identity verification and notifications.
import type { ScreenDef } from '../shell';

/**
 * The ids must match those given to `navTo` and `screenOf`, such as `register-screen`. A `back`
 * may name a screen outside this list, as `home-screen` and `settings-screen` do. The entries for
 * getting into an account carry no `signIn`; the four that return to home or settings do.
 */
export const ACCOUNT_SCREENS: readonly ScreenDef[] = [
  { id: 'login-screen', title: 'Log In', header: false, barless: true },
  {
    id: 'verify-login-otp-screen',
    title: 'Verify Login',
    back: 'login-screen',
    header: false,
    barless: true,
  },
  { id: 'register-screen', title: 'Create Account', header: false, barless: true },
  { id: 'forgot-password-screen', title: 'Reset Password', back: 'login-screen', barless: true },
  { id: 'change-password-screen', title: 'Change Password', back: 'settings-screen', signIn: 18 },
  { id: 'google-auth-screen', title: 'Google 2FA', back: 'settings-screen', signIn: 21 },
  { id: 'basic-verification-screen', title: 'Identity Verification', back: 'home-screen', signIn: 16 },
  { id: 'notifications-screen', title: 'Notifications', back: 'home-screen', signIn: 11 },
];
