// Stand-in until the full screen lands: its title and a plain note.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ProductionAppStore } from '../core/production_app_store.ts';

export function UsersCenter(_props: { store: ProductionAppStore }) {
  return (
    <Box sx={{ p: '24px' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 900 }}>
        Users and roles
      </Typography>
      <Typography sx={{ mt: '8px' }}>This screen is not built yet.</Typography>
    </Box>
  );
}
