// The dialog in which a member files an appeal: group, work date, reason and explanation.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { dayKey, startOfLocalDay } from '../../core/format.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { mutedText } from '../../core/frame/tarsel_theme.ts';
import { DatePickerDialog } from '../shared/date_picker_dialog.tsx';
import { useAction } from '../shared/actions.ts';
import { useToast } from '../shared/app_services.tsx';
import { FormLabel } from '../shared/surfaces.tsx';
import { APPEAL_CATEGORIES, appealFormProblem } from './appeal_rules.ts';

/**
 * Used three times on the explanation field: as the input's own `maxLength`, as the cut in the
 * change handler and in the counter. Should a text of 1200 characters reach the handler, the first
 * 1000 are kept and the counter reads 1000/1000.
 */
export const EXPLANATION_LIMIT = 1000;

/** The days a work date may fall on: a week back to ninety days ahead of `today`. */
export function appealDateWindow(today: Date): { first: Date; last: Date } {
  // Only the local calendar parts are kept, so both ends fall at the start of a day whatever the
  // time in `today`. The Date constructor carries days outside the month over: for 3 March in a
  // non-leap year, day -4 becomes 24 February and day 93 becomes 1 June.
  const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()];
  // Calendar days rather than 24-hour steps, so a daylight-saving change cannot move an end.
  return { first: new Date(y, m, d - 7), last: new Date(y, m, d + 90) };
}

/** Mounted while open; `onClose` gets true after a submitted appeal, false when cancelled. */
export function AppealFormDialog({
  store,
  onClose,
}: {
  store: ProductionAppStore;
  onClose: (submitted: boolean) => void;
}) {
  const toast = useToast();
  const userId = store.currentUserId;
  // Only groups in which the user's role is exactly 'member' are offered; visible groups where
  // they hold another role are left out.
  const memberGroups = store.visibleGroups.filter((group) => group.roleOf(userId) === 'member');
  // The initialiser runs on the first render only, so later changes to the groups do not override
  // the member's choice. Without any eligible group the id is an empty string, which is passed on
  // to `appealFormProblem` on submit.
  const [groupId, setGroupId] = useState(() => memberGroups[0]?.id ?? '');
  // The select's change handler falls back to the same key, so the category is never empty.
  const [category, setCategory] = useState('illness');
  // Starts as today at local midnight, seven days after the earliest day the picker allows.
  const [workDate, setWorkDate] = useState(() => startOfLocalDay(new Date()));
  const [explanation, setExplanation] = useState('');
  // Serves both as the picker's open flag and as its limits: undefined means closed. The window is
  // worked out at the click, so a form left open past midnight gets limits for the new day, and
  // they stay fixed while the picker is open. When closed, `workDate` merely fills the two
  // required limits.
  const [picking, setPicking] = useState<{ first: Date; last: Date } | undefined>(undefined);

  // Closing with true is tied to success and makes the appeals screen reload its list. After a
  // failure nothing here calls `onClose`, so the form stays open with its entries and can be sent
  // again.
  const send = useAction(
    () => store.submitAppealRemote({ category, explanation, groupId, workDate }),
    { failure: 'Appeal not submitted: ', onSuccess: () => onClose(true) },
  );
  // While true, it disables the group, date and reason controls and both dialog buttons, which
  // also keeps a second click from sending the appeal twice.
  const saving = send.busy;

  const submit = async () => {
    // The result is undefined when the form may be sent, otherwise the text to show. `workDate` is
    // not passed: it starts as today and changes only through the picker, which is given the
    // allowed range.
    const problem = appealFormProblem({ groupId, category, explanation });
    if (problem !== undefined) {
      // Leaving here means that no request starts, `saving` stays false and the member can correct
      // the entry at once.
      toast(problem);
      return;
    }
    // Nothing may close the form after this await: that belongs to `onSuccess`, since the end of
    // the run alone does not tell whether the appeal was accepted.
    await send.run();
  };

  return (
    <Dialog
      open
      // A submission under way must be able to report back, so it cannot be dismissed.
      onClose={() => {
        // Material UI reports backdrop clicks and the Escape key here. They count as Cancel, so
        // the parent gets false and skips the reload.
        if (!saving) onClose(false);
      }}
      slotProps={{ paper: { sx: { mx: '16px', width: 'calc(100% - 32px)', maxWidth: '452px' } } }}
    >
      <DialogTitle>Submit an appeal</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: '420px' }}>
          <Typography sx={{ color: mutedText, fontSize: '12px', lineHeight: 1.5 }}>
            Engineer approval is first. Only Admin approval makes this final.
          </Typography>
          <FormLabel text="Group" />
          <TextField
            select
            fullWidth
            data-testid="appeal_group"
            value={groupId}
            disabled={saving}
            onChange={(e) => setGroupId(e.target.value)}
            slotProps={{ select: { displayEmpty: true } }}
          >
            {memberGroups.map((group) => (
              <MenuItem key={group.id} value={group.id}>
                <Box
                  component="span"
                  sx={{
                    display: 'block',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {group.name}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <FormLabel text="Work date" />
          <Button
            variant="outlined"
            data-testid="appeal_date"
            startIcon={<CalendarMonthRounded />}
            disabled={saving}
            onClick={() => setPicking(appealDateWindow(startOfLocalDay(new Date())))}
          >
            {dayKey(workDate)}
          </Button>
          <FormLabel text="Reason" />
          <TextField
            select
            fullWidth
            data-testid="appeal_reason"
            value={category}
            disabled={saving}
            onChange={(e) => setCategory(e.target.value || 'illness')}
          >
            {APPEAL_CATEGORIES.map((row) => (
              <MenuItem key={row.key} value={row.key}>
                {row.label}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ pt: '18px' }}>
            <TextField
              fullWidth
              multiline
              maxRows={3}
              data-testid="appeal_explanation"
              label={
                category === 'other' ? 'Explanation (required)' : 'Additional details (optional)'
              }
              placeholder="Explain briefly without unnecessary sensitive information"
              value={explanation}
              onChange={(e) => setExplanation(e.target.value.slice(0, EXPLANATION_LIMIT))}
              helperText={`${explanation.length}/${EXPLANATION_LIMIT}`}
              // The outlined multiline box already pads the text.
              sx={{ '& .MuiInputBase-multiline textarea': { p: 0 } }}
              slotProps={{
                htmlInput: { maxLength: EXPLANATION_LIMIT },
                inputLabel: { shrink: true },
                formHelperText: { sx: { textAlign: 'right', mx: 0 } },
              }}
            />
          </Box>
          <Typography sx={{ mt: '6px', color: mutedText, fontSize: '12px' }}>
            You can cancel while either approval is pending.
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '18px' }}>
        <Button variant="text" disabled={saving} onClick={() => onClose(false)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          data-testid="submit_appeal"
          disabled={saving}
          onClick={() => void submit()}
          sx={{ py: '12px' }}
        >
          {saving ? 'Submitting…' : 'Submit appeal'}
        </Button>
      </DialogActions>
      <DatePickerDialog
        initial={picking === undefined ? undefined : workDate}
        first={picking?.first ?? workDate}
        last={picking?.last ?? workDate}
        onClose={(picked) => {
          // Cleared whether or not a day was picked, since this is what closes the picker.
          setPicking(undefined);
          // Undefined means the picker was left without a choice, so the earlier work date stays.
          if (picked !== undefined) setWorkDate(picked);
        }}
      />
    </Dialog>
  );
}
