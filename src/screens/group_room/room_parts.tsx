// Small pieces the room and its pages share: the bare gate screen and the panels of what
// is not built yet.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { ink } from '../../core/frame/tarsel_theme.ts';
import { AppPageHeader, EmptyPanel } from '../shared/index.ts';

/** A bare screen with one centred line: the room's gates and the editor's refusal. */
export function CenteredText({ text }: { text: string }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: ink, fontSize: '15px', fontWeight: 800 }}>{text}</Typography>
    </Box>
  );
}

/** The content of a tab whose screen comes later. */
export function NotBuiltPanel({ title }: { title: string }) {
  return (
    <Box sx={{ p: '20px' }}>
      <EmptyPanel
        title={title}
        message="This screen is not built yet."
        icon={ConstructionRounded}
      />
    </Box>
  );
}

/** A pushed page whose screen comes later. */
export function NotBuiltPage({ title, eyebrow }: { title: string; eyebrow: string }) {
  return (
    <Box>
      <AppPageHeader title={title} eyebrow={eyebrow} />
      <NotBuiltPanel title={title} />
    </Box>
  );
}
