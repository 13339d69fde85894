// A modal calendar: opened on a date, between a first and a last day; gives the picked day
// (at local midnight) or null when cancelled or dismissed.

import Dialog from '@mui/material/Dialog';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs from 'dayjs';

export function DatePickerDialog({
  open,
  initial,
  first,
  last,
  onDone,
}: {
  open: boolean;
  initial: Date;
  first: Date;
  last: Date;
  onDone: (picked: Date | null) => void;
}) {
  return (
    <Dialog open={open} onClose={() => onDone(null)}>
      {open && (
        <LocalizationProvider dateAdapter={AdapterDayjs}>
          <StaticDatePicker
            defaultValue={dayjs(initial)}
            minDate={dayjs(first)}
            maxDate={dayjs(last)}
            onAccept={(value) => onDone(value === null ? null : value.startOf('day').toDate())}
            onClose={() => onDone(null)}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </LocalizationProvider>
      )}
    </Dialog>
  );
}
