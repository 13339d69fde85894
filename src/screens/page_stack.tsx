import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PageNavigator } from '../core/frame/navigator.ts';
import { useNavigator } from './shared/app_services.tsx';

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
  const navigator = useNavigator();
  useSyncExternalStore(navigator.subscribe, navigator.getRevision);
  const pages = navigator.pages;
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
export function pushPage(navigator: PageNavigator, page: ReactNode): void {
  void navigator.push({ build: () => page });
}
