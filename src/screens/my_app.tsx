// The app root: makes the view-model of the store and hands it down by context, installs
// the inbox-tap handler, and shows the home view that follows the signed-in value under one
// theme, one page stack and one snack-bar host.

import { useDeferredValue, useEffect, useLayoutEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { PageNavigator } from '../core/frame/navigator.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import type { InboxTapHandler } from '../core/push/push_notification_service.ts';
import { tarselTheme } from '../core/frame/tarsel_theme.ts';
import { Observable, WorkforceController } from '../core/store/workforce_controller.ts';
import { WorkforceControllerContext, useObservable } from '../core/store/workforce_reactive.tsx';
import { EntryFlow } from './entry_flow.tsx';
import { PageStack } from './page_stack.tsx';
import { SnackbarHost } from './snackbar_host.tsx';
import { useNavigator } from './shared/app_services.tsx';
import { onDemand } from './shared/on_demand.tsx';
import { loadBengaliFaces } from './shared/bengali_font.ts';

// The signed-in shell loads once someone signs in, so the welcome screen starts lighter.
const loadShell = () => import('./main_shell/shell.tsx');
const MainShell = onDemand(async () => (await loadShell()).MainShell);

/** The one named route: the inbox opened by a tapped push notification. */
export const INBOX_ROUTE = '/push-notifications';

export type InboxRouteArgs = { readonly focusNotificationId: string | null };

/** Opens the inbox on the tapped notification; a tap while signed out is dropped. */
export function inboxTapHandler(
  store: ProductionAppStore,
  navigator: PageNavigator,
): InboxTapHandler {
  return (notificationId) => {
    if (!store.signedIn) return;
    // A second tap while the inbox a tap opened is on top changes nothing.
    if (navigator.topRouteName === INBOX_ROUTE) return;
    const args: InboxRouteArgs = { focusNotificationId: notificationId };
    void navigator.pushNamed(INBOX_ROUTE, args);
  };
}

export function MyApp({ store }: { store: ProductionAppStore }) {
  // This root's own slot for its view-model, so two roots never share one.
  const navigator = useNavigator();
  const [slot] = useState(() => new Observable<WorkforceController | undefined>(undefined));
  const made = useObservable(slot);
  const controller = made?.store === store ? made : undefined;

  // A layout effect, so the home view is drawn with the view-model before the first paint;
  // StrictMode's second mount closes the first one and makes a fresh one.
  useLayoutEffect(() => {
    const mine = new WorkforceController(store);
    mine.onInit();
    slot.set(mine);
    store.push.setInboxTapHandler(inboxTapHandler(store, navigator));
    // A session ended by the server leaves none of its pages above the sign-in flow.
    const closePagesOfEndedSession = () => {
      if (!store.signedIn) navigator.popToFirst();
    };
    store.addListener(closePagesOfEndedSession);
    return () => {
      store.removeListener(closePagesOfEndedSession);
      if (slot.value === mine) slot.set(undefined);
      mine.onClose();
    };
  }, [store, slot, navigator]);

  return (
    <ThemeProvider theme={tarselTheme()}>
      <CssBaseline />
      <WorkforceControllerContext.Provider value={controller}>
        <PageStack home={controller && <HomeView store={store} controller={controller} />} />
      </WorkforceControllerContext.Provider>
      <SnackbarHost />
    </ThemeProvider>
  );
}

function HomeView({
  store,
  controller,
}: {
  store: ProductionAppStore;
  controller: WorkforceController;
}) {
  const signedIn = useObservable(controller.signedIn);
  // The code of the shell and of its section screens, and the Bengali face, come while the
  // welcome and sign-in screens are up, so signing in waits for the workspace only. A failed
  // fetch of code is tried again, and reported, when the shell is drawn.
  useEffect(() => {
    if (signedIn) return;
    MainShell.preload()
      .then(async () => (await loadShell()).preloadSectionScreens())
      .catch(() => undefined);
    loadBengaliFaces();
  }, [signedIn]);
  // The shell comes with the whole workspace at once: it is drawn in slices that leave the
  // page free to answer in between, while the sign-in screen stays up. Signing out is shown
  // at once.
  const shellDrawn = useDeferredValue(signedIn) && signedIn;
  return shellDrawn ? (
    <MainShell store={store} controller={controller} />
  ) : (
    <EntryFlow store={store} signedIn={signedIn} />
  );
}
