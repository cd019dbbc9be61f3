// The shell's public face: what other subsystems may import.
export {
  onArrive,
  onStartup,
  onUserRecord,
  onSignIn,
  onSignOut,
  type Arrival,
  type StartupStep,
} from './seams';
export {
  navTo,
  switchTab,
  navBack,
  getCurrentScreen,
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
export { num, type UserRecord, type ReferralEntry } from './records';
