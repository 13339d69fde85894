// A yes/no question in a modal dialog, asked from an event handler and awaited.

import { useCallback, useEffect, useId, useRef, useState } from 'react';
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
  /** Draws the yes action filled, as the page's main action. */
  readonly yesContained?: boolean;
};

type Open = ConfirmQuestion & { readonly answer: (yes: boolean) => void };

/**
 * Gives the dialog to render and `ask`, which shows it and resolves with the answer;
 * closing it any other way, or the screen going, answers no.
 */
export function useConfirmDialog(): [ReactNode, (question: ConfirmQuestion) => Promise<boolean>] {
  const titleId = useId();
  // The last question stays drawn for the dialog's closing animation.
  const [question, setQuestion] = useState<Open | null>(null);
  const [open, setOpen] = useState(false);
  const openRef = useRef<Open | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      openRef.current?.answer(false);
    };
  }, []);

  const ask = useCallback((asked: ConfirmQuestion) => {
    openRef.current?.answer(false);
    return new Promise<boolean>((resolve) => {
      const entry: Open = {
        ...asked,
        answer: (yes) => {
          if (openRef.current !== entry) return;
          openRef.current = null;
          if (shown.current) setOpen(false);
          resolve(yes);
        },
      };
      openRef.current = entry;
      setQuestion(entry);
      setOpen(true);
    });
  }, []);

  const dialog = (
    <Dialog open={open} onClose={() => question?.answer(false)} aria-labelledby={titleId}>
      {question !== null && (
        <>
          <DialogTitle id={titleId}>{question.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{question.text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => question.answer(false)}>{question.no}</Button>
            <Button
              variant={question.yesContained ? 'contained' : 'text'}
              onClick={() => question.answer(true)}
            >
              {question.yes}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return [dialog, ask];
}
