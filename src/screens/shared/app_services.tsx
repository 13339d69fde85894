// The app's one navigator, snack-bar queue and controller registry, handed down from the
// composition root so that each test can give a screen its own.

import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import {
  controllerRegistry,
  type ControllerRegistry,
} from '../../core/frame/controller_registry.ts';
import { appNavigator, type PageNavigator } from '../../core/frame/navigator.ts';
import { snackbarQueue, type SnackbarQueue } from '../../core/frame/snackbar.ts';

export type AppServices = {
  readonly navigator: PageNavigator;
  readonly snackbar: SnackbarQueue;
  readonly controllers: ControllerRegistry;
};

const defaultServices: AppServices = {
  navigator: appNavigator,
  snackbar: snackbarQueue,
  controllers: controllerRegistry,
};

const ServicesContext = createContext<AppServices>(defaultServices);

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
  return useContext(ServicesContext);
}

export function useNavigator(): PageNavigator {
  return useContext(ServicesContext).navigator;
}

/** The app's 4-second floating message; the one showing disappears first. */
export function useToast(): (message: string) => void {
  const { snackbar } = useContext(ServicesContext);
  return (message) => snackbar.replaceCurrent(message);
}

export function useControllers(): ControllerRegistry {
  return useContext(ServicesContext).controllers;
}
