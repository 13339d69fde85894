import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ink } from '../../core/frame/tarsel_theme.ts';

/** What the inventory screens show to a user who is no administrator. */
export function AdminOnlyGate() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: ink, fontWeight: 800 }}>Administrator access required.</Typography>
    </Box>
  );
}
