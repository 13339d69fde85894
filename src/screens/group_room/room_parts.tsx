// Small pieces the room and its pages share: the panels of what is not built yet.

import Box from '@mui/material/Box';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { AppPageHeader, EmptyPanel } from '../shared/index.ts';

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
