// The shell's public face: what other subsystems may import.
export {
  onArrive,
  onStartup,
  onUserRecord,
  onSignIn,
  onSignOut,
  onInvite,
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
export { guarded } from '../../link/guard';
// Figures several screens show, published once by whoever knows them.
export { publishFigure, onFigure, readFigure, type SharedFigures } from './figures';
// Screens: each subsystem declares its own (`declareScreens`) and renders into `screenBody(id)`;
// `buildWhenNeeded(id, build)` defers a heavy body until the screen is first shown (or the page
// is idle after start).
export {
  declareScreens,
  screenBody,
  headerSlot,
  setBackTarget,
  buildWhenNeeded,
  type ScreenDef,
  type ScreenDecl,
} from './screens';
export { _fetchAppSettings, settingText, type PublicSettings } from './settings';
export { KEYS, readKey, writeKey, removeKey } from './storage';
export { num, toNumericId, type UserRecord, type ReferralEntry } from './records';
export { _applyTheme, toggleTheme, getIsDark } from './theme';
// The Android shell: native-platform check, its app service (back button, exit, installed
// version) and browser service; `openExternal` opens the system browser (a new window elsewhere).
export { isNativePlatform, appService, browserService, openExternal, type NativeShell } from './native';
// Derived account figures, as the profile rendering computes them.
export { vipLevel, kycBadge, exchangeFigure, totalOf, inviteLink } from './profile';
