// What a screen shows before it is built, and the locked panel of screens a user may not enter.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { brandOrange, brandOrangeLight, mutedText } from '../../core/frame/tarsel_theme.ts';
import { AppPageHeader, TaCard } from './surfaces.tsx';
import type { IconComponent } from './surfaces.tsx';

function PanelBody({
  icon: Icon,
  title,
  message,
}: {
  icon: IconComponent;
  title: string;
  message?: string;
}) {
  return (
    <TaCard>
      <Box
        sx={{
          py: '26px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <Box sx={{ display: 'flex', p: '14px', borderRadius: '50%', bgcolor: brandOrangeLight }}>
          <Icon sx={{ fontSize: '26px', color: brandOrange }} />
        </Box>
        <Typography component="div" sx={{ fontSize: '15px', fontWeight: 900, textAlign: 'center' }}>
          {title}
        </Typography>
        {message !== undefined && (
          <Typography
            component="div"
            sx={{ color: mutedText, fontSize: '12px', lineHeight: 1.5, textAlign: 'center' }}
          >
            {message}
          </Typography>
        )}
      </Box>
    </TaCard>
  );
}

/** The only thing a screen shows to a user who may not use it. */
export function LockedPanel({ title, message }: { title: string; message?: string }) {
  return (
    <Box sx={{ p: '18px' }}>
      <PanelBody icon={LockRounded} title={title} message={message} />
    </Box>
  );
}

/** A screen whose content comes later; `framed` adds a page head with a back button. */
export function NotBuiltYet({
  title,
  eyebrow = 'Tarsel',
  framed = false,
  children,
}: {
  title: string;
  eyebrow?: string;
  framed?: boolean;
  children?: ReactNode;
}) {
  return (
    <Box>
      {framed && <AppPageHeader title={title} eyebrow={eyebrow} />}
      <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {children}
        <PanelBody
          icon={ConstructionRounded}
          title={title}
          message="This screen is not built yet."
        />
      </Box>
    </Box>
  );
}

/** A framed page that shows one line of text: a gate's answer on a pushed page. */
export function GatePage({
  title,
  eyebrow,
  text,
}: {
  title: string;
  eyebrow: string;
  text: string;
}) {
  return (
    <Box>
      <AppPageHeader title={title} eyebrow={eyebrow} />
      <LockedPanel title={text} />
    </Box>
  );
}
