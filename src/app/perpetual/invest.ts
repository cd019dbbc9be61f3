// "Add Investment": moves an amount from the available balance into the program.
import { unconfirmedText } from '../../link/intent';
import { getToken, guarded, navTo, refreshUserData, showToast } from '../shell';
import { invest } from './api';
import { refreshPerpetualDashboard } from './dashboard';
import { drawEnergy, energy } from './energy';
import { investCheck } from './rules';

/** The field's text, kept in the state so a redraw never loses what is typed. */
export function typeAmount(text: string): void {
  energy.amount = text;
}

export async function doPerpetualInvest(): Promise<void> {
  const button = document.getElementById('perp-invest-btn') as HTMLButtonElement | null;
  const field = document.getElementById('perp-invest-amount') as HTMLInputElement | null;
  if (button?.disabled) return; // one request at a time
  if (field) energy.amount = field.value;
  const checked = investCheck(energy.amount);
  if ('refusal' in checked) {
    showToast(checked.refusal);
    return;
  }
  if (!getToken()) {
    showToast('Please login first');
    navTo('login-screen');
    return;
  }
  await guarded(button, 'Adding...', async () => {
    const result = await invest(checked.amount);
    switch (result.kind) {
      case 'ok':
        showToast(`Added ${checked.amount.toFixed(2)} USDT to your eligible amount`);
        energy.amount = '';
        drawEnergy();
        await refreshUserData();
        await refreshPerpetualDashboard();
        break;
      case 'refused':
        showToast(result.error ?? 'Could not add funds');
        break;
      case 'unreadable':
      case 'offline':
        showToast(unconfirmedText('added funds', 'your eligible amount'));
        // The answer was lost, not necessarily the request: show the figures the server holds.
        void refreshUserData();
        void refreshPerpetualDashboard();
        break;
    }
  });
}
