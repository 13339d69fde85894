// What the administration pages share: a centred gate line, the body column, the navy banner.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brandOrange, ink, mutedText, white } from '../../core/frame/tarsel_theme.ts';
import { TaCard, type IconComponent } from '../shared/index.ts';

/** The whole page as one centred line: gates and records that are gone. */
export function CenteredPageText({ text }: { text: string }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
      }}
    >
      <Typography sx={{ color: mutedText, fontSize: '15px', fontWeight: 800, textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A page's scrolling body under its header, with the bottom button's room left free. */
export function PageBody({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        px: '18px',
        pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {children}
    </Box>
  );
}

/** The navy banner that opens an editor. */
export function DarkBanner({
  icon: Icon,
  title,
  text,
  children,
}: {
  icon?: IconComponent;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <TaCard color={ink} padding={18}>
      <Box sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
        {Icon && (
          <Box sx={{ display: 'flex', p: '10px', borderRadius: '14px', bgcolor: brandOrange }}>
            <Icon sx={{ color: white, fontSize: '24px' }} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ color: brandOrange, fontSize: '11px', fontWeight: 900, letterSpacing: '1.2px' }}
          >
            {title}
          </Typography>
          <Typography
            sx={{
              mt: '6px',
              color: white,
              fontSize: '14px',
              fontWeight: 700,
              lineHeight: 1.45,
            }}
          >
            {text}
          </Typography>
          {children}
        </Box>
      </Box>
    </TaCard>
  );
}
