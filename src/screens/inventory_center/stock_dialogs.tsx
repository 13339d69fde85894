// The stock command dialogs: receive, issue, settle and correct. Each command carries a
// request id, made at the first submit and kept while the outcome of the last attempt is
// unknown, so that a retry can never record the change twice. While the outcome is
// unknown the fields, the close button and the back press are locked; only "Retry safely"
// (same id) or closing after a warning is offered.

import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import type { InventoryIssue, InventoryItem } from '../../core/inventory/inventory_models.ts';
import { stockFailureText, stockOutcomeOf } from '../../core/inventory/stock_outcome.ts';
import { ink, mutedText, stockCommandError } from '../../core/frame/tarsel_theme.ts';
import { InfoBanner, useAction } from '../shared/index.ts';
import { useBackPress } from './back_press.ts';

/**
 * Picks the wording, whether a recipient is asked for, and whether the stock on hand limits the
 * quantity.
 */
export type StockAction = 'receive' | 'issue';

/** true after the command was recorded; false after "Cancel" or a confirmed close; none on back. */
export type StockDialogResult = boolean | undefined;

/** What every dialog needs of the store: only a fresh request id. */
export type RequestIds = { newInventoryRequestId(): string };

/**
 * Upper limit for each quantity field in these dialogs. The error texts spell the number out by
 * hand, so a change here must be made in them too.
 */
const MAX_QUANTITY = 1_000_000;

/** The number a digits-only field holds, or undefined when its trimmed text is no integer. */
export function integerOf(text: string): number | undefined {
  // The pattern needs at least one digit and nothing else, so "" and "1.5" give undefined, while "
  // 12 " gives 12 and "007" gives 7. There is no upper limit here; callers check the range.
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Removes each character that is not 0 to 9, so a pasted "1,000" becomes "1000" and "8a" becomes
 * "8".
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

// ---------------------------------------------------------------------------------------
// The shared state of a command dialog

type CommandState = {
  /**
   * A request is in flight. Both buttons of the frame are disabled meanwhile.
   */
  readonly saving: boolean;
  /**
   * The last attempt may have been recorded. This stays true during a retry, until an answer
   * settles it.
   */
  readonly outcomeUnknown: boolean;
  /**
   * The text of the last failure, cleared by the next valid submit or by an edit.
   */
  readonly error: string | undefined;
  /** Editing is locked: a submit in flight, or an outcome not yet known. */
  readonly locked: boolean;
  /** The message under a field, shown from the first submit on. */
  shown(problem: string | undefined): string | undefined;
  /**
   * The caller passes the verdict of its own field rules. With false, the field messages appear
   * and `send` is not called.
   */
  submit(valid: boolean, send: (requestId: string) => Promise<void>): Promise<void>;
  /**
   * To be called on each edit of a field that goes into the command, since it decides whether the
   * request id may be reused.
   */
  changed(): void;
  /**
   * Asks first, and closes only on a yes. The question is drawn by `warning`, so the frame must
   * render that node or the promise stays open.
   */
  confirmClose(): Promise<void>;
  warning: ReactNode;
};

function useStockCommand(
  ids: RequestIds,
  fallback: string,
  close: (result: StockDialogResult) => void,
): CommandState {
  // These states drive rendering. The ref `flags` below repeats some of them for callbacks that
  // must not depend on which render they were created in.
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Set by the first submit and not reset, so messages that were held back at first then follow
  // each edit.
  const [validated, setValidated] = useState(false);
  // Holds the function that answers the open warning; null means that no warning is open.
  const [warningAnswer, setWarningAnswer] = useState<((close: boolean) => void) | null>(null);
  // A ref and not state, because nothing on screen shows the id and a submit must see the current
  // one at once.
  const requestId = useRef<string | undefined>(undefined);
  // Written at the same moment as the event, ahead of the next render. Two quick clicks can both
  // run before the buttons are drawn as disabled, and `saving` here is what stops the second.
  const flags = useRef({ saving: false, outcomeUnknown: false, error: false });
  const latestClose = useRef(close);
  // Runs after each render, so a request that finishes much later calls the owner's current
  // `close` and not the one from the render that started it.
  useEffect(() => {
    latestClose.current = close;
  });

  // The system back closes the dialog only while nothing is pending.
  useBackPress(() => {
    if (flags.current.saving || flags.current.outcomeUnknown) return;
    latestClose.current(undefined);
  });

  // The ref and the state must change together: the ref guards the back press and edits, the state
  // draws the lock. Setting just one would let the screen and the guards disagree.
  const setUnknown = (unknown: boolean) => {
    flags.current.outcomeUnknown = unknown;
    setOutcomeUnknown(unknown);
  };

  // The failure shows in the dialog itself, never as a toast.
  const command = useAction((send: (requestId: string) => Promise<void>, id: string) => send(id), {
    failure: null,
    onSuccess: () => latestClose.current(true),
    // The outcome decides the lock. A refusal unlocks the form even if an earlier attempt had
    // locked it, and an unknown outcome locks it. Anything else leaves the lock as it was, so a
    // form waiting on an unclear earlier request stays locked. The request id is not touched here;
    // only an edit drops it.
    onFailure: (failure) => {
      flags.current.error = true;
      setError(stockFailureText(failure, fallback));
      const outcome = stockOutcomeOf(failure);
      // A refusal the client made before sending says nothing of earlier attempts.
      if (outcome === 'refused') setUnknown(false);
      else if (outcome === 'unknown') setUnknown(true);
    },
  });
  const saving = command.busy;

  // The order matters. A second call during a request is ignored, then the field messages are
  // switched on, and only a valid form goes further, so an invalid submit neither creates an id
  // nor clears the last error.
  const submit = async (valid: boolean, send: (requestId: string) => Promise<void>) => {
    if (flags.current.saving) return;
    setValidated(true);
    if (!valid) return;
    // Makes an id only if there is none. After a timeout or an unedited refusal the old id is
    // still there and goes out again; after an edit it is undefined and a new one is made.
    requestId.current ??= ids.newInventoryRequestId();
    flags.current.saving = true;
    flags.current.error = false;
    setError(undefined);
    try {
      await command.run(send, requestId.current);
    } finally {
      // Released in `finally`, so that a throw from the run cannot leave the dialog refusing every
      // later submit.
      flags.current.saving = false;
    }
  };

  const changed = () => {
    // While the outcome is unknown the id must survive. Dropping it would send the retry under a
    // new id, and a change already recorded could be recorded twice.
    if (flags.current.outcomeUnknown) return;
    // The edited form is a different command from the one last sent, so it must not share its id.
    requestId.current = undefined;
    if (flags.current.error) {
      flags.current.error = false;
      setError(undefined);
    }
  };

  const confirmClose = async () => {
    const answer = await new Promise<boolean>((resolve) => {
      // React calls a function given to a state setter and stores its result. The outer arrow
      // makes it store the answer function itself instead of running it.
      setWarningAnswer(() => (yes: boolean) => {
        setWarningAnswer(null);
        resolve(yes);
      });
    });
    // The answer may come long after the question, so the dialog must still be shown before the
    // owner is told to close it.
    if (answer && command.isShown()) latestClose.current(false);
  };

  // The optional call makes late answers harmless: once one is given `warningAnswer` is null, and
  // a second click while the warning fades out does nothing.
  const warning = (
    <PendingRequestWarning open={warningAnswer !== null} onAnswer={(yes) => warningAnswer?.(yes)} />
  );

  return {
    saving,
    outcomeUnknown,
    error,
    locked: saving || outcomeUnknown,
    // The problem is worked out on each render but held back until the first submit, so a fresh
    // form does not open with errors.
    shown: (problem) => (validated ? problem : undefined),
    submit,
    changed,
    confirmClose,
    warning,
  };
}

/** The close warning of a dialog whose last request got no clear answer. */
function PendingRequestWarning({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (close: boolean) => void;
}) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      {open && <BackAnswers onBack={() => onAnswer(false)} />}
      <DialogTitle>Check stock history first</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The last request did not receive a clear response. It may already be recorded. Check the
          item’s stock history before submitting another change.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Keep request open</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** While the warning is open, the system back answers it as a tap outside would. */
function BackAnswers({ onBack }: { onBack: () => void }) {
  // A hook cannot be called under a condition, so it sits in a component that is mounted only
  // while the warning is open. Unmounting it ends the warning's claim on the back press.
  useBackPress(onBack);
  return null;
}

// ---------------------------------------------------------------------------------------
// The frame every command dialog shares

function CommandDialog({
  title,
  command,
  primaryLabel,
  onPrimary,
  onCancel,
  retryHint = false,
  children,
}: {
  title: string;
  command: CommandState;
  primaryLabel: string;
  onPrimary: () => void;
  /**
   * Runs for the "Cancel" button and for Escape while the form is not locked.
   */
  onCancel: () => void;
  /**
   * Adds the note on the retained request id, which appears only while the outcome is unknown.
   */
  retryHint?: boolean;
  children: ReactNode;
}) {
  // An unknown outcome swaps both buttons: "Cancel" gives way to the close that warns first, and
  // the main button reads "Retry safely". The retry still calls `onPrimary`, as reusing the id is
  // left to the command. While saving, a spinner replaces the label, so `aria-label` keeps the
  // button's name for screen readers.
  const { saving, outcomeUnknown, error } = command;
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      onClose={(_, reason) => {
        // A tap outside never closes it; Escape is the browser's back.
        if (reason === 'escapeKeyDown' && !command.locked) onCancel();
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px' }}>
          {children}
          {error !== undefined && (
            <InfoBanner text={error} icon={InfoOutlined} color={stockCommandError} />
          )}
          {retryHint && outcomeUnknown && (
            <Typography sx={{ fontSize: '12px', color: mutedText }}>
              Retry sends the same request safely. Its original request ID is retained.
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        {outcomeUnknown ? (
          <Button disabled={saving} onClick={() => void command.confirmClose()}>
            Close and check history
          </Button>
        ) : (
          <Button disabled={saving} onClick={onCancel}>
            Cancel
          </Button>
        )}
        <Button
          variant="contained"
          disabled={saving}
          onClick={onPrimary}
          aria-label={saving ? primaryLabel : undefined}
        >
          {saving ? (
            <CircularProgress size={18} sx={{ color: 'common.white' }} />
          ) : outcomeUnknown ? (
            'Retry safely'
          ) : (
            primaryLabel
          )}
        </Button>
      </DialogActions>
      {command.warning}
    </Dialog>
  );
}

/**
 * Bold also switches from the muted colour to the full ink colour.
 */
function Caption({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  return (
    <Typography
      sx={{ fontSize: '12.5px', color: bold ? ink : mutedText, fontWeight: bold ? 800 : 400 }}
    >
      {children}
    </Typography>
  );
}

function Field({
  label,
  value,
  onChange,
  error,
  disabled,
  digits = false,
  multiline = false,
  maxLength,
  autoFocus = false,
  capitalizeWords = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Required even where a field has no rule, so each caller states undefined openly.
   */
  error: string | undefined;
  disabled: boolean;
  /**
   * Filters the typed text before it reaches the caller, and asks phones for a numeric keyboard.
   * The value stays a string, so the field can be empty while it is being edited.
   */
  digits?: boolean;
  multiline?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  capitalizeWords?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      disabled={disabled}
      autoFocus={autoFocus}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      maxRows={multiline ? 2 : undefined}
      error={error !== undefined}
      helperText={error}
      fullWidth
      onChange={(event) => onChange(digits ? digitsOnly(event.target.value) : event.target.value)}
      slotProps={{
        htmlInput: {
          maxLength,
          inputMode: digits ? 'numeric' : undefined,
          pattern: digits ? '[0-9]*' : undefined,
          autoCapitalize: capitalizeWords ? 'words' : undefined,
        },
      }}
    />
  );
}

/** A text field's value and the setter that also tells the command of the edit. */
function useField(initial: string, command: CommandState): [string, (text: string) => void] {
  // `initial` counts only on the first render. A later change of the issue or item does not
  // overwrite what was typed.
  const [value, setValue] = useState(initial);
  return [
    value,
    (text) => {
      // Any edit reports itself, even one that restores the earlier text: the request id is then
      // already gone and the next submit makes a new one.
      setValue(text);
      command.changed();
    },
  ];
}

// ---------------------------------------------------------------------------------------
// Receive and issue

export function stockQuantityError(
  text: string,
  action: StockAction,
  onHand: number,
): string | undefined {
  const quantity = integerOf(text);
  // Zero is refused because it would change nothing, and so is text without a number. Very long
  // digit strings turn into huge numbers and fail the upper limit.
  if (quantity === undefined || !(quantity >= 1 && quantity <= MAX_QUANTITY)) {
    return 'Enter a quantity from 1 to 1,000,000.';
  }
  // Only an issue takes units out, so only an issue is held to the stock on hand: with 5 on hand,
  // 5 passes and 6 is refused.
  if (action === 'issue' && quantity > onHand) return `Only ${onHand} unit(s) are available.`;
  return undefined;
}

export function recipientError(text: string): string | undefined {
  // Counts the trimmed text, so " A " has one character and is refused.
  return text.trim().length >= 2 ? undefined : 'Enter the recipient name.';
}

/**
 * Serves both directions with one form. The recipient is asked for, checked and sent only for an
 * issue; for a receipt `onSubmit` gets undefined in its place.
 */
export function StockCommandDialog({
  item,
  action,
  ids,
  onSubmit,
  onClose,
}: {
  item: InventoryItem;
  action: StockAction;
  ids: RequestIds;
  onSubmit: (
    quantity: number,
    recipient: string | undefined,
    reason: string,
    requestId: string,
  ) => Promise<void>;
  onClose: (result: StockDialogResult) => void;
}) {
  const isReceive = action === 'receive';
  const command = useStockCommand(
    ids,
    'Could not save this stock change. Check the connection and retry.',
    onClose,
  );
  const [quantity, setQuantity] = useField('1', command);
  const [recipient, setRecipient] = useField('', command);
  const [reason, setReason] = useField('', command);
  // Worked out from the current text on each render, so the verdict passed to `submit` matches
  // what the fields show.
  const quantityError = stockQuantityError(quantity, action, item.quantityOnHand);
  const recipientProblem = isReceive ? undefined : recipientError(recipient);

  // The `?? 0` only satisfies the type, as a quantity without a number has already failed
  // validation. A retry reads the same fields again, and since they are locked while the outcome
  // is unknown, the same values go out under the same id.
  const submit = () =>
    void command.submit(quantityError === undefined && recipientProblem === undefined, (id) =>
      onSubmit(
        integerOf(quantity) ?? 0,
        isReceive ? undefined : recipient.trim(),
        reason.trim(),
        id,
      ),
    );

  return (
    <CommandDialog
      title={isReceive ? 'Receive stock' : 'Issue stock'}
      command={command}
      primaryLabel={isReceive ? 'Receive stock' : 'Issue stock'}
      onPrimary={submit}
      onCancel={() => onClose(false)}
      retryHint
    >
      <Box>
        <Caption>{item.name}</Caption>
        {!isReceive && <Caption>Available: {item.quantityOnHand}</Caption>}
      </Box>
      <Field
        label={isReceive ? 'Quantity received' : 'Quantity issued'}
        value={quantity}
        onChange={setQuantity}
        error={command.shown(quantityError)}
        disabled={command.locked}
        digits
        autoFocus
      />
      {!isReceive && (
        <Field
          label="Issued to"
          value={recipient}
          onChange={setRecipient}
          error={command.shown(recipientProblem)}
          disabled={command.locked}
          maxLength={160}
          capitalizeWords
        />
      )}
      <Field
        label="Reason (optional)"
        value={reason}
        onChange={setReason}
        error={undefined}
        disabled={command.locked}
        maxLength={500}
        multiline
      />
    </CommandDialog>
  );
}

// ---------------------------------------------------------------------------------------
// Settle

export function settlementErrors(
  usedText: string,
  returnedText: string,
  remaining: number,
): { used: string | undefined; returned: string | undefined; total: number } {
  // An unreadable field counts as 0 in the total, so the running total can still be shown while a
  // field is empty.
  const used = integerOf(usedText);
  const returned = integerOf(returnedText);
  const total = (used ?? 0) + (returned ?? 0);
  // The rule covers both numbers together. With 3 remaining, 2 used and 2 returned make 4 and are
  // refused, while 1 and 2 make exactly 3 and pass. With nothing remaining no pair passes, as the
  // total must be at least 1.
  const totalError =
    total < 1
      ? 'Record at least one used or returned unit.'
      : total > remaining
        ? `The total cannot exceed ${remaining}.`
        : undefined;
  // A field's own fault comes before the shared total error. With "" and "1" of 3, the first field
  // is told to enter a valid quantity and the second shows nothing.
  const own = (value: number | undefined) =>
    value === undefined || value > MAX_QUANTITY ? 'Enter a valid quantity.' : totalError;
  return { used: own(used), returned: own(returned), total };
}

/**
 * Splits the remaining units of an issue into used and returned. Both may be recorded in one
 * command, and units can be left over for a later one.
 */
export function SettleIssueDialog({
  issue,
  ids,
  onSubmit,
  onClose,
}: {
  issue: InventoryIssue;
  ids: RequestIds;
  onSubmit: (used: number, returned: number, note: string, requestId: string) => Promise<void>;
  onClose: (result: StockDialogResult) => void;
}) {
  const command = useStockCommand(
    ids,
    'Could not record this reconciliation. Retry when connected.',
    onClose,
  );
  // Both start at "0", a readable number, so one of them can be left alone. Submitting with both
  // untouched is refused because the total is 0.
  const [used, setUsed] = useField('0', command);
  const [returned, setReturned] = useField('0', command);
  const [note, setNote] = useField('', command);
  const remaining = issue.remainingQuantity;
  const errors = settlementErrors(used, returned, remaining);

  // Both fields must be free of errors. A total error appears in both, so it blocks the submit
  // even though each number is fine alone.
  const submit = () =>
    void command.submit(errors.used === undefined && errors.returned === undefined, (id) =>
      onSubmit(integerOf(used) ?? 0, integerOf(returned) ?? 0, note.trim(), id),
    );

  return (
    <CommandDialog
      title="Record use and returns"
      command={command}
      primaryLabel="Save reconciliation"
      onPrimary={submit}
      onCancel={() => onClose(false)}
    >
      <Caption>
        {issue.item.name} · {remaining} unit(s) remain
      </Caption>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Field
          label="Used"
          value={used}
          onChange={setUsed}
          error={command.shown(errors.used)}
          disabled={command.locked}
          digits
        />
        <Field
          label="Returned"
          value={returned}
          onChange={setReturned}
          error={command.shown(errors.returned)}
          disabled={command.locked}
          digits
        />
      </Box>
      <Caption>
        Accounting for {errors.total} of {remaining} remaining unit(s).
      </Caption>
      <Field
        label="Note (optional)"
        value={note}
        onChange={setNote}
        error={undefined}
        disabled={command.locked}
        maxLength={500}
        multiline
      />
    </CommandDialog>
  );
}

// ---------------------------------------------------------------------------------------
// Correct

export function correctionQuantityError(text: string, issue: InventoryIssue): string | undefined {
  // The first rule that fails gives the message. For an issue of 10 with 3 used and 1 returned,
  // "10" is no change, "3" is below the 4 accounted for, and "4" passes.
  const target = integerOf(text);
  // Zero is allowed here, unlike when issuing: an issue with nothing used or returned can be
  // corrected down to nothing.
  if (target === undefined || !(target >= 0 && target <= MAX_QUANTITY)) {
    return 'Enter a quantity from 0 to 1,000,000.';
  }
  if (target === issue.effectiveQuantity) {
    return 'Enter a different quantity to record a correction.';
  }
  if (target < issue.usedQuantity + issue.returnedQuantity) {
    return 'Cannot be less than units already accounted.';
  }
  return undefined;
}

/** The banner of what the correction does to stock, or undefined when it changes nothing. */
export function correctionEffect(text: string, issue: InventoryIssue): string | undefined {
  // Text without a number falls back to the recorded quantity, which makes the difference 0 and
  // hides the banner.
  const target = integerOf(text) ?? issue.effectiveQuantity;
  // Positive when fewer units were issued than recorded: from 10 to 7 gives 3 back to stock. From
  // 10 to 12 gives -2, so 2 more leave it. The accounted units are not checked here, so the banner
  // can appear beside an error.
  const delta = issue.effectiveQuantity - target;
  if (delta > 0) return `${delta} unit(s) will return to available stock.`;
  if (delta < 0) return `${-delta} additional unit(s) will be removed from stock.`;
  return undefined;
}

export function correctionReasonError(text: string): string | undefined {
  // Three characters after trimming, so padding with spaces does not help.
  return text.trim().length >= 3 ? undefined : 'Enter a short correction reason.';
}

/**
 * Replaces the quantity recorded for an issue. `onSubmit` gets the new total and not the
 * difference: correcting 10 to 8 sends 8.
 */
export function CorrectIssueDialog({
  issue,
  ids,
  onSubmit,
  onClose,
}: {
  issue: InventoryIssue;
  ids: RequestIds;
  onSubmit: (targetQuantity: number, reason: string, requestId: string) => Promise<void>;
  onClose: (result: StockDialogResult) => void;
}) {
  const command = useStockCommand(
    ids,
    'Could not correct the issue. Retry when connected.',
    onClose,
  );
  // Starts at the recorded quantity, which the rules refuse as unchanged, so the user has to enter
  // another number before anything is sent.
  const [quantity, setQuantity] = useField(String(issue.effectiveQuantity), command);
  // The prefilled reason already passes its rule, so changing the quantity is enough to submit.
  const [reason, setReason] = useField('Corrected issue quantity', command);
  const quantityError = correctionQuantityError(quantity, issue);
  const reasonError = correctionReasonError(reason);
  const effect = correctionEffect(quantity, issue);
  // The lowest quantity the correction accepts, shown so that the user knows the limit before
  // reaching it.
  const accounted = issue.usedQuantity + issue.returnedQuantity;

  // Only a valid quantity and reason lead to a request. The effect banner is information and plays
  // no part in that decision.
  const submit = () =>
    void command.submit(quantityError === undefined && reasonError === undefined, (id) =>
      onSubmit(integerOf(quantity) ?? 0, reason.trim(), id),
    );

  return (
    <CommandDialog
      title="Correct issued quantity"
      command={command}
      primaryLabel="Save correction"
      onPrimary={submit}
      onCancel={() => onClose(false)}
    >
      <Box>
        <Caption>
          {issue.item.name} · {issue.issue.recipientName ?? 'recipient'}
        </Caption>
        <Caption bold>
          Currently recorded: {issue.effectiveQuantity} · {accounted} already accounted
        </Caption>
      </Box>
      <Field
        label="Correct quantity to"
        value={quantity}
        onChange={setQuantity}
        error={command.shown(quantityError)}
        disabled={command.locked}
        digits
      />
      {effect !== undefined && <InfoBanner text={effect} icon={SwapHorizRounded} color={ink} />}
      <Field
        label="Why is this being corrected?"
        value={reason}
        onChange={setReason}
        error={command.shown(reasonError)}
        disabled={command.locked}
        maxLength={500}
        multiline
      />
    </CommandDialog>
  );
}
