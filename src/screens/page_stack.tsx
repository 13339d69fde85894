import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { appNavigator } from '../core/frame/navigator.ts';

function Layer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Box
      // Covered layers stay mounted so their state survives, but take no input and are not seen.
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
      }}
    >
      {children}
    </Box>
  );
}

/** The home view with every pushed page as a full-screen layer above it. */
export function PageStack({ home }: { home: ReactNode }) {
  useSyncExternalStore(appNavigator.subscribe, appNavigator.getRevision);
  const pages = appNavigator.pages;
  return (
    <>
      <Layer key="home" covered={pages.length > 0}>
        {home}
      </Layer>
      {pages.map((page, index) => (
        <Layer key={page.key} covered={index < pages.length - 1}>
          {page.view}
        </Layer>
      ))}
    </>
  );
}

/** Opens `page` full-screen above the current one; its result is ignored. */
export function pushPage(page: ReactNode): void {
  void appNavigator.push({ build: () => page });
}
