/*
 * Lays out a column of at least full parent height, with a sticky bar above whatever children the
 * caller passes. The back button asks the shared navigator whether it can pop before popping, so a
 * press with nothing to go back to does nothing.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { appNavigator } from '../../core/navigator.ts';
import { ink } from '../../core/tarsel_theme.ts';

/** A pushed page with the toolkit's top bar: the back control and the title. */
export function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  // The top and bottom paddings follow the device's safe-area insets and fall back to 0px where
  // the browser defines none.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: '#FFFFFF' }}>
        <Toolbar sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => appNavigator.canPop() && appNavigator.pop()}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography
            component="h1"
            sx={{ ml: '8px', fontSize: '19px', fontWeight: 900, color: ink }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, pb: 'env(safe-area-inset-bottom, 0px)' }}>{children}</Box>
    </Box>
  );
}
