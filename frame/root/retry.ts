import { setUi } from '../../core/state';
import { resetCommerceCache } from '../commerce';

/** Before a failed screen is tried again: every read it makes starts fresh. */
export function prepareScreenRetry(): void {
  resetCommerceCache();
  setUi((state) => ({ revision: state.revision + 1 }));
}
