// The shell's public face: what other subsystems may import, grouped by what it is for.

// Seams: subsystems register here and the shell runs what is registered at the right moment.
export {
  onArrive,
  onStartup,
  onUserRecord,
  onSignIn,
  onSignOut,
  onInvite,
  runSignIn,
  registerAction,
  runAction,
  hasAction,
} from './seams';
// Figures several screens show, published once by whoever knows them.
export { publishFigure, onFigure, readFigure, type SharedFigures, type HomeCycle } from './figures';
export { greetingAt } from './home';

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
// Navigation between them.
export {
  navTo,
  switchTab,
  _showScreen,
  getCurrentScreen,
  tabButton,
  PROTECTED_SCREENS,
  TAB_SCREENS,
} from './nav';

// The signed-in session and its user record.
export {
  getToken,
  getUser,
  isSignedIn,
  refreshUserData,
  setUserRecord,
  updateUIWithUserData,
  _completeLogin,
  _beginSession,
} from './session';
export { num, type UserRecord } from './records';
export { txDisplay, type TxDisplay } from './tx-labels';
export { KEYS, readKey, writeKey, removeKey } from './storage';
export { _fetchAppSettings, settingText } from './settings';

// Feedback, layers, the send guard and formatting.
export { showToast, copyText, showLayer, hideLayer, isLayerShown, _fmtUsd, fmtCountdown } from './feedback';
export { layer, type LayerSpec } from './layer';
export { guarded } from '../../link/guard';
// The page: element lookup, text writes and the icon drawing every subsystem uses.
export { byId, setText, svgIcon, writeText } from './dom';
// Opens the system browser in the Android shell, a new window elsewhere.
export { openExternal } from './native';
