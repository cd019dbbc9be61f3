// The console's finance review: transactions, deposits, withdrawals, credits and debits with
// their log, penalties, investments and the Perpetual oversight. Install only registers.
import { loadDashboard } from '../dashboard';
import { registerCreditDebit } from '../users';
import { installAdjustments, openAdjustModal } from './adjustments';
import { installDeposits } from './deposits';
import { installInvestments } from './investments';
import { installRejectModal } from './reject';
import { installTransactions } from './transactions';
import { installWithdrawals } from './withdrawals';
import './finance.css';

export { openAdjustModal } from './adjustments';
export { openRejectModal } from './reject';

/** Approvals and payouts change the totals and the sidebar counters the dashboard draws. */
const reloadDashboard = () => void loadDashboard();

export function install(): void {
  installRejectModal();
  installTransactions(reloadDashboard);
  installDeposits(reloadDashboard);
  installWithdrawals(reloadDashboard);
  installAdjustments();
  installInvestments();
  registerCreditDebit((userId, kind) => openAdjustModal(kind, userId));
}
