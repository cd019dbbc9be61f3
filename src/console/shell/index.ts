// The console shell's public face: what console sections may import.
//
// A section plugs in from its own module's install():
//   const el = registerSection({ name: 'users', title: 'Users', load: () => loadUsers(1), reload: () => loadUsers(page) });
//   render(usersFrame(), el);
// `load` runs on every showing; `reload` (default `load`) when a realtime alert finds the section shown.
// Requests go through apiGet/apiPost/apiDelete, which answer the shared Result kinds and never
// throw; failureText() is the message of a failed one. Buttons that send use guarded().
// Server text goes into templates only through plainText(), the formatters and the badges.
// Dialogs: render(modalView({ id, title, body, footer }), dialogSlot(id)), then openModal(id).
import { installAlerts } from './alerts';
import { setUnauthorizedHandler } from './api';
import { toastStack } from './feedback';
import { buildFrame } from './frame';
import { buildLogin, doLogout, expireSession } from './login';
import './console.css';

export {
  registerSection,
  showSection,
  reloadSection,
  getCurrentSection,
  latestOnly,
  type SectionDef,
} from './sections';
export {
  apiFetch,
  apiGet,
  apiPost,
  moneyCall,
  lostAnswerText,
  apiDelete,
  failureText,
  SESSION_EXPIRED,
  type ApiOptions,
  type Result,
} from './api';
export { guarded } from '../../link/guard';
export { byId, setText, icon, saveFile } from './dom';
export { getToken, getAdminUser } from './session';
export { plainText, fmt, fmtInt, fmtDate, fmtDateTime, fmtDuration, num } from './format';
export {
  statusBadge,
  dirBadge,
  riskBadge,
  badge,
  emptyRow,
  loadingRow,
  statusBadge2,
  ICONS,
  type BadgeStyle,
} from './views';
export { showAlert, clearAlert, showToast, notifyAdmin, playNotifSound } from './feedback';
export {
  openSidebar,
  closeSidebar,
  setBadge,
  badgeCount,
  raiseBadge,
  updatePendingBadge,
  updateDepBadge,
  updateWdBadge,
  updateKycBadge,
  openModal,
  closeModal,
  modalView,
  dialogSlot,
} from './frame';
export { renderPager, pagerView, rowNumber, pageCount, PAGED_LISTS, type PagedList } from './pager';
export { messageBox, confirmBox, promptBox } from './boxes';
export { doLogout } from './login';
export { startConsole } from './startup';

let installed = false;

/** Build the login and application screens and wire sign-out on 401 and the realtime alerts. */
export function install(): void {
  if (installed) return;
  installed = true;
  const login = document.getElementById('loginScreen');
  const app = document.getElementById('appScreen');
  if (!login || !app) throw new Error('The console page lacks loginScreen or appScreen');
  buildLogin(login);
  buildFrame(app, doLogout);
  setUnauthorizedHandler(expireSession);
  installAlerts();
  // The live region exists before the first message, so screen readers announce it.
  toastStack();
}
