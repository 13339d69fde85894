/*
 * Provides the modal frame that holds a form at the bottom edge of the screen, and the wide button
 * that submits it. The form keeps its own values and checks; the frame merely reports a request to
 * close and stays open until its parent unmounts it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';

/** A form in a modal bottom sheet: mounted while open, so its values go when it closes. */
export function FormSheet({
  title,
  testId,
  onDismiss,
  children,
}: {
  title: string;
  testId: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  // Adds the device's bottom inset to the padding so the last button clears it: an inset of 34px
  // gives 56px.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{
        paper: {
          'data-testid': testId,
          sx: {
            maxHeight: '92%',
            borderTopLeftRadius: '24px',
            borderTopRightRadius: '24px',
          },
        } as object,
      }}
    >
      <Box
        sx={{
          p: '22px',
          pb: 'calc(22px + env(safe-area-inset-bottom))',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <Typography variant="titleLarge" component="h2">
          {title}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}

export function SheetButton({
  label,
  busyLabel,
  busy,
  onClick,
  testId,
}: {
  label: string;
  busyLabel: string;
  /**
   * Swaps the caption and disables the button, so a second click can't submit during a save.
   */
  busy: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      data-testid={testId}
      disabled={busy}
      onClick={onClick}
      sx={{ py: '14px', fontWeight: 900 }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}
