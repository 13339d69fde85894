import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import { useAppServices } from './shared/app_services.tsx';

const floating = (theme: Theme) => {
  const edges = {
    left: 15,
    right: 15,
    bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
    transform: 'none',
  };
  return { ...edges, [theme.breakpoints.up('sm')]: edges };
};

/**
 * Mounted once above the page stack, so a message outlives the page that asked for it.
 * The queue owns the timing; the host only draws what is current.
 */
export function SnackbarHost() {
  const snackbarQueue = useAppServices().snackbar;
  useSyncExternalStore(snackbarQueue.subscribe, snackbarQueue.getRevision);
  const last = snackbarQueue.last;
  if (last === null) return null;
  return (
    <Snackbar
      // A new key drops the previous message at once instead of animating it out.
      key={last.id}
      open={snackbarQueue.current?.id === last.id}
      message={last.text}
      autoHideDuration={null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={floating}
      slotProps={{ content: { sx: { flexGrow: 1, minWidth: 0 } } }}
    />
  );
}
