// A calendar in a dialog, the same on a phone and in a browser: a screen asks for a day and
// awaits the answer (undefined when the user cancels).

import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs, { type Dayjs } from 'dayjs';

export type DateRequest = { initial: Date; first: Date; last: Date };

type Open = DateRequest & { settle(day: Date | undefined): void };

export function useDatePicker(): [ReactNode, (request: DateRequest) => Promise<Date | undefined>] {
  const [open, setOpen] = useState<Open | undefined>(undefined);
  const [day, setDay] = useState<Dayjs | null>(null);
  const current = useRef<Open | undefined>(undefined);

  const ask = useCallback(
    (request: DateRequest) =>
      new Promise<Date | undefined>((resolve) => {
        current.current?.settle(undefined);
        const next: Open = { ...request, settle: resolve };
        current.current = next;
        setDay(dayjs(request.initial));
        setOpen(next);
      }),
    [],
  );

  const close = (picked: Date | undefined) => {
    const request = current.current;
    current.current = undefined;
    setOpen(undefined);
    request?.settle(picked);
  };

  const element = (
    <Dialog
      open={open !== undefined}
      onClose={() => close(undefined)}
      data-testid="date_picker_dialog"
    >
      {open && (
        <LocalizationProvider dateAdapter={AdapterDayjs}>
          <DateCalendar
            value={day}
            minDate={dayjs(open.first)}
            maxDate={dayjs(open.last)}
            onChange={(value: Dayjs | null) => setDay(value)}
          />
        </LocalizationProvider>
      )}
      <DialogActions>
        <Button data-testid="date_picker_cancel" onClick={() => close(undefined)}>
          Cancel
        </Button>
        <Button
          data-testid="date_picker_ok"
          variant="contained"
          onClick={() => close(day ? day.toDate() : undefined)}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [element, ask];
}
