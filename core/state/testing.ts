import { resetAppState } from '../../platform/appState';
import { resetTabLock } from '../../platform/tabLock';
import { dismissNotification } from '../toast';
import { connectivity, idleRuntime, replaceApi, runtime } from './runtime';
import { initialUi, useUi } from './store';

/**
 * Ends the module's life as a process end would: engines stopped and awaited, every database
 * closed, listeners dropped, a new API client, the store back to its initial values. The files stay.
 */
export async function resetStateModule(options: { baseUrl?: string } = {}): Promise<void> {
  await runtime.initializing?.catch(() => undefined);
  await runtime.engine?.stopAndWait();
  await runtime.expiring?.catch(() => undefined);
  for (const unsubscribe of runtime.listeners.splice(0)) unsubscribe();
  connectivity.dispose();
  await runtime.repo?.db.close().catch(() => undefined);
  await runtime.device?.close().catch(() => undefined);
  Object.assign(runtime, idleRuntime());
  dismissNotification();
  resetAppState();
  resetTabLock();
  replaceApi(options.baseUrl);
  useUi.setState({ ...initialUi, books: [] }, true);
}
