// The shell's public face: what other subsystems may import.
export {
  onArrive,
  onStartup,
  onUserRecord,
  onSignIn,
  onSignOut,
  registerAction,
  runAction,
  hasAction,
  type Arrival,
  type StartupStep,
} from './seams';
export {
  navTo,
  switchTab,
  navBack,
  _showScreen,
  getCurrentScreen,
  getNavStack,
  tabButton,
  PROTECTED_SCREENS,
  TAB_SCREENS,
} from './nav';
export {
  getToken,
  getUser,
  isSignedIn,
  refreshUserData,
  setUserRecord,
  updateUIWithUserData,
  _completeLogin,
  _beginSession,
  doLogout,
  syncLocalPhoneIfNeeded,
} from './session';
export {
  showToast,
  showSuccessModal,
  copyText,
  showLayer,
  hideLayer,
  isLayerShown,
  _fmtUsd,
  fmtCountdown,
} from './feedback';
export { guarded } from './guard';
export { screenBody, headerSlot, setBackTarget } from './screens';
export { _fetchAppSettings, settingText, type PublicSettings } from './settings';
export { KEYS, readKey, writeKey, removeKey } from './storage';
export { num, toNumericId, type UserRecord, type ReferralEntry } from './records';
export { _applyTheme, toggleTheme, getIsDark } from './theme';
export { isNativePlatform, appService, browserService, openExternal, type NativeShell } from './native';
export { vipLevel, kycBadge, exchangeFigure, totalOf, inviteLink } from './profile';
