// The signed-in home view until the home shell lands: who is signed in, and the sign-out.
// Until then it also stands in for the shell's "Approvals" section of engineers (same dock
// key and badge), so the approvals can be reached the way the shell will reach them.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { useState } from 'react';
import { errorText } from '../core/errors.ts';
import { appNavigator } from '../core/navigator.ts';
import type { ProductionAppStore } from '../core/production_app_store.ts';
import { toast } from '../core/snackbar.ts';
import { mutedText } from '../core/tarsel_theme.ts';
import { useStore } from '../core/workforce_reactive.tsx';
import { EngineerApprovalsCenter } from './engineer_approvals.tsx';

export function SignedInPlaceholder({ store }: { store: ProductionAppStore }) {
  useStore(store);
  const me = store.me;
  const [approvalsOpen, setApprovalsOpen] = useState(false);
  const pendingCount = store.hasEngineerRole ? store.engineerPendingAttendance.length : 0;

  const signOut = async () => {
    appNavigator.popToFirst();
    try {
      await store.logout();
    } catch (error) {
      // The session is cleared locally either way; this reports the server's side.
      toast(`Logout failed: ${errorText(error)}`);
    }
  };

  return (
    <Box sx={{ p: '26px', pt: 'calc(26px + env(safe-area-inset-top, 0px))' }}>
      <Typography variant="headlineMedium" component="h1">
        {me.name}
      </Typography>
      <Typography sx={{ mt: '4px', color: mutedText }}>{`@${me.username}`}</Typography>
      <Button
        variant="outlined"
        startIcon={<LogoutRounded />}
        onClick={() => void signOut()}
        sx={{ mt: '24px' }}
      >
        Sign out
      </Button>
      {store.hasEngineerRole && (
        <Button
          variant="outlined"
          data-testid="dock_5"
          onClick={() => setApprovalsOpen(true)}
          sx={{ mt: '24px', ml: '12px', position: 'relative' }}
        >
          Approvals
          {pendingCount > 0 && (
            <span data-badge style={{ marginLeft: 8, color: '#FC4B09', fontWeight: 900 }}>
              {pendingCount > 99 ? '99+' : String(pendingCount)}
            </span>
          )}
        </Button>
      )}
      {approvalsOpen && store.hasEngineerRole && (
        <Box sx={{ mt: '16px', mx: '-26px' }}>
          <EngineerApprovalsCenter key={store.currentUserId} store={store} />
        </Box>
      )}
    </Box>
  );
}
