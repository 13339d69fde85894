// A yes/no question in a modal dialog, asked from an event handler and awaited.

import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export type ConfirmQuestion = {
  readonly title: string;
  readonly text: string;
  /** The action that answers no. */
  readonly no: string;
  /** The action that answers yes. */
  readonly yes: string;
};

type Open = ConfirmQuestion & { readonly answer: (yes: boolean) => void };

/**
 * Gives the dialog to render and `ask`, which shows it and resolves with the answer;
 * closing it any other way answers no.
 */
export function useConfirmDialog(): [ReactNode, (question: ConfirmQuestion) => Promise<boolean>] {
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);

  const ask = useCallback((question: ConfirmQuestion) => {
    openRef.current?.answer(false);
    return new Promise<boolean>((resolve) => {
      const entry: Open = {
        ...question,
        answer: (yes) => {
          if (openRef.current === entry) {
            openRef.current = null;
            setOpen(null);
          }
          resolve(yes);
        },
      };
      openRef.current = entry;
      setOpen(entry);
    });
  }, []);

  const dialog = (
    <Dialog open={open !== null} onClose={() => open?.answer(false)}>
      {open !== null && (
        <>
          <DialogTitle>{open.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{open.text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => open.answer(false)}>{open.no}</Button>
            <Button onClick={() => open.answer(true)}>{open.yes}</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return [dialog, ask];
}
