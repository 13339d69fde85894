// The toolkit's calendar in a modal dialog, the same on a phone and in the browser build.
// Dates go in and out as local midnights.

import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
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
  helpText,
  onClose,
}: {
  initial: Date | undefined;
  first: Date;
  last: Date;
  /** A line above the calendar saying what to pick. */
  helpText?: string;
  onClose: (picked: Date | undefined) => void;
}) {
  return (
    <Dialog
      open={initial !== undefined}
      onClose={() => onClose(undefined)}
      data-testid="date_picker_dialog"
    >
      {initial !== undefined && helpText !== undefined && (
        <DialogTitle sx={{ fontSize: '13px', fontWeight: 800, pb: 0 }}>{helpText}</DialogTitle>
      )}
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
        <Button data-testid="date_picker_cancel" onClick={() => onClose(undefined)}>
          Cancel
        </Button>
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

export type DateRequest = { initial: Date; first: Date; last: Date; helpText?: string };

/**
 * The dialog as an awaitable question: the element to render once, and `ask`, which opens the
 * dialog and settles with the picked day (undefined when dismissed).
 */
export function useDatePicker(): [ReactNode, (request: DateRequest) => Promise<Date | undefined>] {
  const [request, setRequest] = useState<DateRequest | undefined>(undefined);
  const settle = useRef<((picked: Date | undefined) => void) | undefined>(undefined);
  const ask = useCallback(
    (next: DateRequest) =>
      new Promise<Date | undefined>((resolve) => {
        settle.current?.(undefined);
        settle.current = resolve;
        setRequest(next);
      }),
    [],
  );
  const element = (
    <DatePickerDialog
      initial={request?.initial}
      first={request?.first ?? new Date(2020, 0, 1)}
      last={request?.last ?? new Date(2100, 0, 1)}
      helpText={request?.helpText}
      onClose={(picked) => {
        const resolve = settle.current;
        settle.current = undefined;
        setRequest(undefined);
        resolve?.(picked);
      }}
    />
  );
  return [element, ask];
}
