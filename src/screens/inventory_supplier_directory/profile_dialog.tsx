// The supplier profile dialog: a new supplier, or an existing one's name and address. It
// closes with true once the server has saved; a stale row version comes back as the
// server's own message.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { InventorySupplier } from '../../core/inventory/inventory_models.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { stockCommandError } from '../../core/frame/tarsel_theme.ts';
import { InfoBanner, useAction } from '../shared/index.ts';
import { useBackPress } from '../inventory_center/back_press.ts';
import { loadFailureText } from './parts.tsx';

/**
 * Puts two text fields before the user and sends them to the store's create or update call,
 * depending on whether a profile was passed in. Pressing save first checks both fields locally,
 * and only when both pass does the action run, so field errors and the server failure banner are
 * kept in separate state. Success reports true through `onClose`; a failure leaves the dialog
 * standing with the typed text, ready for another try. The limits below feed both the inputs and
 * their counters.
 */
export type ProfileStore = Pick<
  ProductionAppStore,
  'createInventorySupplier' | 'updateInventorySupplier'
>;

/**
 * Outer spaces don't count towards the minimum: " A " trims to one character and is refused, while
 * "AB" passes. Undefined means valid, which is what `save` tests for.
 */
export const supplierNameError = (text: string) =>
  text.trim().length < 2 ? 'Enter a supplier name.' : undefined;
/**
 * Works like the name check with a minimum of three, so "ab " trims to two characters and is
 * refused.
 */
export const supplierAddressError = (text: string) =>
  text.trim().length < 3 ? 'Enter a supplier address.' : undefined;

/**
 * Limits typing through the input's `maxLength`; `save` checks only the minimum lengths.
 */
const NAME_MAX = 160;
const ADDRESS_MAX = 500;

/** `onClose` gets true after a save, undefined when dismissed. */
export function SupplierProfileDialog({
  store,
  profile,
  onClose,
}: {
  store: ProfileStore;
  /**
   * Undefined selects the create path, a supplier selects the update path.
   */
  profile: InventorySupplier | undefined;
  onClose: (saved: true | undefined) => void;
}) {
  // As a const taken from `profile`, this also lets TypeScript treat `profile` as defined in the
  // update branch below.
  const editing = profile !== undefined;
  // The profile seeds the fields on the first render only. Passing another profile to a mounted
  // dialog would leave the old text, so it needs a fresh mount.
  const [name, setName] = useState(profile?.name ?? '');
  const [address, setAddress] = useState(profile?.address ?? '');
  // Filled by `save` alone; typing does not clear a message, the next press of save does.
  const [errors, setErrors] = useState<{ name?: string; address?: string }>({});
  const [error, setError] = useState<string | undefined>(undefined);
  const dismiss = () => onClose(undefined);
  useBackPress(dismiss);

  // The failure stays in the dialog's banner; the fields keep what was typed.
  const saving = useAction(
    async () => {
      setError(undefined);
      // The text goes to the store as typed, outer spaces included, since trimming happens only
      // inside the checks.
      if (editing) await store.updateInventorySupplier(profile, name, address);
      else await store.createInventorySupplier(name, address);
    },
    {
      failure: null,
      onSuccess: () => onClose(true),
      // A server or guard error shows its own text; the sentence here is used for any other kind
      // of failure.
      onFailure: (failure) =>
        setError(loadFailureText(failure, 'Supplier profile could not be saved. Retry.')),
    },
  );

  const save = () => {
    if (saving.busy) return;
    // Both fields are checked before returning, so two bad fields show two messages at once. The
    // decision reads `found` because `errors` keeps its old value until the next render.
    const found = { name: supplierNameError(name), address: supplierAddressError(address) };
    setErrors(found);
    if (found.name !== undefined || found.address !== undefined) return;
    void saving.run();
  };

  // `open` is constant, so the dialog disappears only when the parent stops rendering it in answer
  // to `onClose`.
  return (
    // A tap outside closes it like "Cancel", also while a save runs.
    <Dialog open onClose={dismiss} fullWidth maxWidth="xs">
      <DialogTitle>{editing ? 'Edit supplier' : 'Add supplier'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '6px' }}>
          <TextField
            label="Supplier name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            disabled={saving.busy}
            error={errors.name !== undefined}
            helperText={<Counted error={errors.name} text={name} max={NAME_MAX} />}
            fullWidth
            slotProps={{
              htmlInput: { maxLength: NAME_MAX, autoCapitalize: 'words' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <StorefrontRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="Supplier address"
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            disabled={saving.busy}
            error={errors.address !== undefined}
            helperText={<Counted error={errors.address} text={address} max={ADDRESS_MAX} />}
            fullWidth
            multiline
            minRows={2}
            maxRows={4}
            sx={{ '& .MuiInputBase-multiline textarea': { p: 0 } }}
            slotProps={{
              htmlInput: { maxLength: ADDRESS_MAX, autoCapitalize: 'sentences' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LocationOnOutlined />
                  </InputAdornment>
                ),
              },
            }}
          />
          {error !== undefined && (
            <InfoBanner text={error} icon={InfoOutlined} color={stockCommandError} />
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss} disabled={saving.busy}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={save}
          disabled={saving.busy}
          startIcon={
            saving.busy ? <CircularProgress size={16} color="inherit" /> : <CheckRounded />
          }
        >
          {saving.busy ? 'Saving…' : editing ? 'Save changes' : 'Create supplier'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A field's error at the left and its length counter at the right. */
function Counted({ error, text, max }: { error: string | undefined; text: string; max: number }) {
  // Spans are used because Material UI puts helper text in a paragraph, where block elements are
  // not valid. The first span stretches even without an error, which keeps the counter at the
  // right. The counter takes the raw length, so " A " reads 3/160 though the name check refuses
  // it.
  return (
    <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
      <Box component="span" sx={{ flex: 1 }}>
        {error}
      </Box>
      <Box component="span">{`${text.length}/${max}`}</Box>
    </Box>
  );
}
