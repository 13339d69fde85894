// What the statement and the wage editor show anyone but an administrator.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function AdminOnlyPage() {
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography>Admin only</Typography>
    </Box>
  );
}
