// The console's operations: identity review, the code log and broadcasts. Registers only.
import { installKyc } from './kyc';
import { installNotify } from './notify';
import { installOtps } from './otps';
import './ops.css';

export { loadKyc, getKycFilter } from './kyc';
export { loadOtps } from './otps';

export function install(): void {
  installKyc();
  installOtps();
  installNotify();
}
