// The app's navigator, snack-bar queue and controller registry, made once at the composition
// root and handed down, so that each test can give a screen its own.

import { createContext, useCallback, useContext } from 'react';
import type { ReactNode } from 'react';
import { ControllerRegistry } from '../../core/frame/controller_registry.ts';
import { PageNavigator } from '../../core/frame/navigator.ts';
import { SnackbarQueue } from '../../core/frame/snackbar.ts';

export type AppServices = {
  readonly navigator: PageNavigator;
  readonly snackbar: SnackbarQueue;
  readonly controllers: ControllerRegistry;
};

/** A fresh set: one for the app's life, or one per test. */
export function createAppServices(): AppServices {
  return {
    navigator: new PageNavigator(),
    snackbar: new SnackbarQueue(),
    controllers: new ControllerRegistry(),
  };
}

const ServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('A screen was drawn outside AppServicesProvider.');
  return services;
}

export function useNavigator(): PageNavigator {
  return useAppServices().navigator;
}

/** The app's 4-second floating message; the one showing disappears first. */
export function useToast(): (message: string) => void {
  const { snackbar } = useAppServices();
  return useCallback((message: string) => snackbar.replaceCurrent(message), [snackbar]);
}

/** A 4-second floating message that waits behind the one showing (inbox, composer). */
export function useQueuedMessage(): (message: string) => void {
  const { snackbar } = useAppServices();
  return useCallback((message: string) => snackbar.enqueue(message), [snackbar]);
}

export function useControllers(): ControllerRegistry {
  return useAppServices().controllers;
}
