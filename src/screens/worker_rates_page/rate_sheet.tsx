// The sheet that changes one worker's hourly rate.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { WorkerRateEntry } from '../../core/records/records.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { ink, mutedText, white } from '../../core/frame/tarsel_theme.ts';
import { InfoBanner, useAction, useToast } from '../shared/index.ts';
import { checkedRate, plainMessage } from './rate_rules.ts';

/**
 * Mounted while open. It may be dismissed while saving: the request still ends, and only
 * what is still shown hears of it (`pageShown` for the page, this sheet's own for itself).
 */
export function RateSheet({
  store,
  worker,
  pageShown,
  onClose,
  onSaved,
}: {
  store: ProductionAppStore;
  worker: WorkerRateEntry;
  /**
   * A function and not a boolean, so that the answer is the one at the time the reply arrives and
   * not at the last render.
   */
  pageShown: () => boolean;
  onClose: () => void;
  onSaved: () => Promise<void>;
}) {
  const toast = useToast();
  // Read once, when the sheet is mounted. A rate of 185.5 starts as "185.50", and a worker without
  // a rate starts with an empty field, which the check refuses if it is saved as it is.
  const [text, setText] = useState(() => worker.hourlyRate?.toFixed(2) ?? '');
  // Changed only by save. Typing leaves the message in place until the next attempt.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const saving = useAction((rate: number) => store.updateWorkerRateRemote(worker.id, rate), {
    failure: (failure) => `Rate was not saved: ${plainMessage(failure)}`,
    // Dismissed while saving, the sheet is gone and says nothing; the page hears only if shown.
    onSuccess: async () => {
      // The sheet closes and the toast appears before the reload is awaited, so the user does not
      // wait for the list. A reload that fails shows up in the page's banner, not as a failed
      // save.
      if (!pageShown()) return;
      onClose();
      toast('Hourly rate saved.');
      await onSaved();
    },
  });

  // The text goes through checkedRate first, and only a number that passes is sent. A server
  // refusal runs no success step, so the sheet stays open with the text as typed.
  const save = async () => {
    // Keeps a second call from sending the same change again while the first is running; the
    // button is disabled for that time as well.
    if (saving.busy) return;
    const checked = checkedRate(text);
    // Tests for the key, since a rate of 0 is valid and a truthiness test on the rate would refuse
    // it.
    if ('problem' in checked) {
      setProblem(checked.problem);
      return;
    }
    // Removes the message of an earlier refused attempt before the request starts, so it does not
    // stand under a value that has passed.
    setProblem(undefined);
    await saving.run(checked.rate);
  };

  // Drawn open for as long as it is mounted: closing means that the page clears its entry and
  // takes the sheet away. The input mode only suggests a decimal keyboard. The field remains plain
  // text, so letters, commas and blanks reach the check as typed.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'worker_rate_sheet',
          sx: { maxHeight: '92%', borderTopLeftRadius: '24px', borderTopRightRadius: '24px' },
        } as object,
      }}
    >
      <Box
        sx={{
          p: '22px',
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <Box>
          <Typography variant="titleLarge" component="h2">
            Update hourly rate
          </Typography>
          <Typography sx={{ mt: '4px', color: mutedText, fontSize: '13px' }}>
            {worker.name}
          </Typography>
        </Box>
        <TextField
          fullWidth
          autoFocus
          label="Hourly rate (BDT)"
          placeholder="For example, 350.00"
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={problem !== undefined}
          helperText={problem}
          slotProps={{
            htmlInput: { 'data-testid': 'worker_rate_value', inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ whiteSpace: 'pre' }}>
                  {'৳  '}
                </InputAdornment>
              ),
            },
          }}
        />
        <InfoBanner
          icon={InfoOutlined}
          color={ink}
          text="This changes the rate for future attendance only. Saved rates on existing attendance remain unchanged."
        />
        <Button
          variant="contained"
          fullWidth
          data-testid="save_worker_rate_only"
          disabled={saving.busy}
          onClick={() => void save()}
          startIcon={
            saving.busy ? <CircularProgress size={16} sx={{ color: white }} /> : <CheckRounded />
          }
          sx={{ py: '14px', fontWeight: 900 }}
        >
          {saving.busy ? 'SAVING…' : 'SAVE RATE'}
        </Button>
      </Box>
    </Drawer>
  );
}
