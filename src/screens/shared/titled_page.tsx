/*
 * Lays out a page under a bar that stays at the top while the content scrolls; the back control
 * hands over to the navigator. The page keeps no state of its own.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNavigator } from './app_services.tsx';
import { ink, pageBackground } from '../../core/frame/tarsel_theme.ts';

/** A pushed page with a top bar: a back control and the title. */
export function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  // The bar needs its own opaque background and a `zIndex`, since content passes beneath it. The
  // safe-area paddings keep bar and content clear of notches and home indicators, and count as 0px
  // where there are none.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: pageBackground }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '6px',
          pt: 'env(safe-area-inset-top, 0px)',
          minHeight: '56px',
          bgcolor: pageBackground,
          color: ink,
        }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: ink }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" variant="titleLarge">
          {title}
        </Typography>
      </Box>
      <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>{children}</Box>
    </Box>
  );
}
