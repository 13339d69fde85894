// Start-up: pick the device's adapters, restore the stored session behind a start screen,
// then run the app root with the one store it keeps for the life of the process.

import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { errorText } from './core/texts/errors.ts';
import { ink } from './core/frame/tarsel_theme.ts';
import { sessionPageHistory } from './core/frame/navigator.ts';
import { ProductionAppStore } from './core/store/production_app_store.ts';
import { PushNotificationService } from './core/push/push_notification_service.ts';
import { DOWNLOAD_WORKER, SNAPSHOT_WORKER } from './core/snapshot/snapshot_wire.ts';
import { createPlatform, type Platform } from './platform/index.ts';
import { BrowserBackButton } from './platform/lifecycle/browser.ts';
import { createPushPlatform } from './platform/push/index.ts';
import { INBOX_ROUTE, MyApp, type InboxRouteArgs } from './screens/my_app.tsx';
import { onDemand } from './screens/shared/on_demand.tsx';
import {
  AppServicesProvider,
  createAppServices,
  type AppServices,
} from './screens/shared/app_services.tsx';

// The inbox pulls in every screen it routes to; it loads when first opened.
const NotificationsPage = onDemand(
  async () => (await import('./screens/system_notifications.tsx')).NotificationsPage,
);

const logoUrl = `${import.meta.env.BASE_URL}assets/brand/tarsel_logo.png`;

function AppRoot({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <StrictMode>
      <AppServicesProvider services={services}>
        <div data-testid="app_root" style={{ minHeight: '100dvh' }}>
          {children}
        </div>
      </AppServicesProvider>
    </StrictMode>
  );
}

/** Stands in for the platform's launch screen while the session is restored. */
function StartScreen() {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: ink,
      }}
    >
      <img src={logoUrl} alt="" width={64} height={64} />
    </div>
  );
}

/** What the app shows, and all it shows, when it cannot start on this device. */
function StartFailure({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{ padding: 24, fontFamily: 'Roboto, Helvetica, Arial, sans-serif', color: ink }}
    >
      {text}
    </div>
  );
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let platform: Platform;
  try {
    platform = await createPlatform({
      workerScripts: {
        [SNAPSHOT_WORKER]: () =>
          new Worker(new URL('./snapshot_worker.ts', import.meta.url), { type: 'module' }),
        [DOWNLOAD_WORKER]: () =>
          new Worker(new URL('./download_worker.ts', import.meta.url), { type: 'module' }),
      },
    });
  } catch (error) {
    console.error(`Start-up failed: ${errorText(error)}`);
    root.render(<StartFailure text={error instanceof Error ? error.message : String(error)} />);
    return;
  }
  try {
    await platform.files.ready();
  } catch (error) {
    // Without the index, downloaded permit photos count as missing and are fetched again.
    console.error(`File index unavailable: ${errorText(error)}`);
  }
  // The app's one navigator, snack-bar queue and controller registry.
  const services = createAppServices();
  root.render(
    <AppRoot services={services}>
      <StartScreen />
    </AppRoot>,
  );

  // The app's one push service.
  const push = new PushNotificationService(await createPushPlatform());
  const store = new ProductionAppStore({ platform, push });
  services.navigator.registerRoute<InboxRouteArgs>(INBOX_ROUTE, ({ focusNotificationId }) => (
    <NotificationsPage store={store} focusNotificationId={focusNotificationId} />
  ));
  // The browser has already stepped back in its history when it reports a back; Android's
  // back button has no history to step in.
  const history =
    platform.backButton instanceof BrowserBackButton
      ? sessionPageHistory(window.history)
      : undefined;
  services.navigator.attachBackButton(platform.backButton, history);
  try {
    await store.initialize();
  } catch (error) {
    // It records its own failures; anything else must not keep the app from starting.
    console.error(`Start-up failed: ${errorText(error)}`);
  }

  root.render(
    <AppRoot services={services}>
      <MyApp store={store} />
    </AppRoot>,
  );
}

void main();
