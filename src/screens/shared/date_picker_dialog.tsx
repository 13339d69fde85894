// The toolkit's calendar in a modal dialog, the same on a phone and in the browser build.
// Dates go in and out as local midnights.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import { startOfLocalDay } from '../../core/format.ts';

/** Shown while `initial` is set; `onClose` gets the picked day, or undefined when dismissed. */
export function DatePickerDialog({
  initial,
  first,
  last,
  onClose,
}: {
  initial: Date | undefined;
  first: Date;
  last: Date;
  onClose: (picked: Date | undefined) => void;
}) {
  return (
    <Dialog open={initial !== undefined} onClose={() => onClose(undefined)}>
      {initial !== undefined && (
        <PickerBody initial={initial} first={first} last={last} onClose={onClose} />
      )}
    </Dialog>
  );
}

function PickerBody({
  initial,
  first,
  last,
  onClose,
}: {
  initial: Date;
  first: Date;
  last: Date;
  onClose: (picked: Date | undefined) => void;
}) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <DateCalendar
        value={value}
        minDate={dayjs(first)}
        maxDate={dayjs(last)}
        onChange={(picked: Dayjs | null) => {
          if (picked !== null) setValue(picked);
        }}
      />
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Cancel</Button>
        <Button
          data-testid="date_picker_ok"
          onClick={() => onClose(startOfLocalDay(value.toDate()))}
        >
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
