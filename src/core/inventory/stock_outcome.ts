// What a failed stock command tells the dialog that sent it. The server records a command
// once per request id, so only a definite refusal frees the dialog; any other failure may
// hide a change that was recorded, and the dialog keeps the id for a safe retry.

import {
  ManpowerApiException,
  OversizedReplyException,
  StateError,
  errorText,
} from '../texts/errors.ts';

export type StockOutcome = 'refused' | 'unknown' | 'notSent';

const DEFINITE_STATUSES: readonly number[] = [400, 404, 409];

export function stockOutcomeOf(error: unknown): StockOutcome {
  if (error instanceof ManpowerApiException) {
    if (DEFINITE_STATUSES.includes(error.statusCode)) return 'refused';
    // Status 0 is the client's own refusal before sending, bar a reply it found too large.
    if (error.statusCode === 0 && !(error instanceof OversizedReplyException)) return 'notSent';
  }
  return 'unknown';
}

/** The banner text of a failed command; `fallback` is the dialog's words for the rest. */
export function stockFailureText(error: unknown, fallback: string): string {
  if (error instanceof ManpowerApiException || error instanceof StateError) {
    return errorText(error);
  }
  return fallback;
}
