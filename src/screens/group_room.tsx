// Stand-in until the full room lands: the group's name, the tab and team it was opened on.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ProductionAppStore } from '../core/production_app_store.ts';
import { useStore } from '../core/workforce_reactive.tsx';

export function GroupRoom({
  store,
  groupId,
  initialTab,
  teamId,
}: {
  store: ProductionAppStore;
  groupId: string;
  initialTab: number;
  teamId: string | null;
}) {
  useStore(store);
  const group = store.groups.find((g) => g.id === groupId);
  return (
    <Box sx={{ p: '24px' }} data-testid="group_room" data-tab={initialTab} data-team={teamId ?? ''}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 900 }}>
        {group?.name ?? 'Group deleted'}
      </Typography>
      <Typography sx={{ mt: '8px' }}>This screen is not built yet.</Typography>
    </Box>
  );
}
