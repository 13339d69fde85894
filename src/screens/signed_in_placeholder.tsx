// The signed-in home view until the home shell lands: who is signed in, and the sign-out.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { errorText } from '../core/errors.ts';
import { appNavigator } from '../core/navigator.ts';
import type { ProductionAppStore } from '../core/production_app_store.ts';
import { toast } from '../core/snackbar.ts';
import { LOGOUT_FAILED_PREFIX } from '../core/texts/session.ts';
import { mutedText } from '../core/tarsel_theme.ts';
import { useStore } from '../core/workforce_reactive.tsx';

export function SignedInPlaceholder({ store }: { store: ProductionAppStore }) {
  useStore(store);
  const me = store.me;

  // Failures are caught inside and turned into a toast, so the click handler can drop the promise
  // with `void` without leaving a rejection unhandled.
  const signOut = async () => {
    // Pages above the home view are closed before the request starts, so none stays open while the
    // server is slow to answer.
    appNavigator.popToFirst();
    try {
      await store.logout();
    } catch (error) {
      // The session is cleared locally either way; this reports the server's side.
      toast(LOGOUT_FAILED_PREFIX + errorText(error));
    }
  };

  // `pt` replaces `p` for the top edge only: with a safe-area inset of 47px the top padding is
  // 73px, and without one it stays 26px.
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
    </Box>
  );
}
