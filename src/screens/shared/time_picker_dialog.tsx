// The toolkit's 24-hour clock in a modal dialog, with hours and minutes as two lists that a
// finger can scroll; the time goes in and out as hours and minutes.

import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';

/**
 * A wall-clock time without date or zone; the hour is on the 24-hour scale, so 17 is five in the
 * afternoon.
 */
export type TimeOfDay = { readonly hour: number; readonly minute: number };

/**
 * Holds the draft time while the dialog is open; the caller learns of it only through OK, and
 * Cancel reports undefined.
 */
function TimePickerBody({
  initial,
  onClose,
}: {
  initial: TimeOfDay;
  onClose: (picked: TimeOfDay | undefined) => void;
}) {
  // Today's date is only a carrier for the clock, which needs a full date value; hour and minute
  // alone are read back on OK.
  const [value, setValue] = useState<Dayjs>(() =>
    dayjs().startOf('day').hour(initial.hour).minute(initial.minute),
  );
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <MultiSectionDigitalClock
        ampm={false}
        value={value}
        timeSteps={{ hours: 1, minutes: 1 }}
        onChange={(picked: Dayjs | null) => {
          // A null from the clock is ignored, so OK has a valid time to report.
          if (picked !== null) setValue(picked);
        }}
      />
      <DialogActions>
        <Button data-testid="time_picker_cancel" onClick={() => onClose(undefined)}>
          Cancel
        </Button>
        <Button
          data-testid="time_picker_ok"
          onClick={() => onClose({ hour: value.hour(), minute: value.minute() })}
        >
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** The dialog as an awaitable question: the element to render once, and `ask`. */
export function useTimePicker(): [
  ReactNode,
  (initial: TimeOfDay) => Promise<TimeOfDay | undefined>,
] {
  const [initial, setInitial] = useState<TimeOfDay | undefined>(undefined);
  // The resolver of the question now open, kept in a ref because changing it needs no new render.
  const settle = useRef<((picked: TimeOfDay | undefined) => void) | undefined>(undefined);
  // Keeps one identity across renders, so it can stand in dependency lists.
  const ask = useCallback(
    (next: TimeOfDay) =>
      new Promise<TimeOfDay | undefined>((resolve) => {
        // A second question ends the first as cancelled; otherwise its caller would wait forever.
        settle.current?.(undefined);
        settle.current = resolve;
        setInitial(next);
      }),
    [],
  );
  // OK, Cancel and dismissal all end here. The resolver is taken out before it is called, so a
  // repeated close finds nothing to answer.
  const close = (picked: TimeOfDay | undefined) => {
    const resolve = settle.current;
    settle.current = undefined;
    setInitial(undefined);
    resolve?.(picked);
  };
  const element = (
    <Dialog
      open={initial !== undefined}
      onClose={() => close(undefined)}
      data-testid="time_picker_dialog"
    >
      {initial !== undefined && <TimePickerBody initial={initial} onClose={close} />}
    </Dialog>
  );
  return [element, ask];
}
