import { errorText } from '../../core/texts/errors.ts';
import { LOGOUT_FAILED_PREFIX } from '../../core/texts/session.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { AppServices } from '../shared/app_services.tsx';

// One sign-out at a time per store: a second tap while the first runs starts nothing.
const running = new WeakSet<ProductionAppStore>();

/**
 * Closes every pushed page, then signs out without waiting. The session is cleared locally
 * even when the server fails, so the failure is reported over whatever screen is shown then.
 */
export function signOut(
  store: ProductionAppStore,
  { navigator, snackbar }: Pick<AppServices, 'navigator' | 'snackbar'>,
): void {
  if (running.has(store)) return;
  running.add(store);
  navigator.popToFirst();
  void (async () => {
    try {
      await store.logout();
    } catch (error) {
      snackbar.replaceCurrent(`${LOGOUT_FAILED_PREFIX}${errorText(error)}`);
    } finally {
      running.delete(store);
    }
  })();
}
