/*
 * Checks how a failed stock command is sorted into an outcome and which banner words it gets. Both
 * tables hand ready-made errors straight to the functions, so no store or server takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectionException,
  JsonTypeError,
  ManpowerApiException,
  OversizedReplyException,
  StateError,
  TimeoutException,
} from '../texts/errors.ts';
import { stockFailureText, stockOutcomeOf } from './stock_outcome.ts';

const api = (status: number) => new ManpowerApiException(status, `HTTP ${status}`);

describe('stockOutcomeOf', () => {
  // Of the server's answers, 400, 404 and 409 count as a definite refusal; 401, 403 and 422 stay
  // unknown although they too are client errors. The two status 0 rows differ in class alone, so
  // the status by itself cannot decide between notSent and unknown.
  it.each([
    ['400', api(400), 'refused'],
    ['404', api(404), 'refused'],
    ['409', api(409), 'refused'],
    ['401', api(401), 'unknown'],
    ['403', api(403), 'unknown'],
    ['422', api(422), 'unknown'],
    ['500', api(500), 'unknown'],
    ['503', api(503), 'unknown'],
    ['a local refusal (status 0)', api(0), 'notSent'],
    ['a reply too large (status 0, but sent)', new OversizedReplyException(0, 'big'), 'unknown'],
    ['the guard', new StateError('Sign in to manage inventory.'), 'unknown'],
    ['a time-out', new TimeoutException('timed out'), 'unknown'],
    ['a dropped connection', new ConnectionException('reset'), 'unknown'],
    ['an unreadable success reply', new JsonTypeError('no movement'), 'unknown'],
    ['anything else', new Error('boom'), 'unknown'],
  ])('%s', (_, error, outcome) => {
    expect(stockOutcomeOf(error)).toBe(outcome);
  });
});

describe('stockFailureText', () => {
  it.each([
    ['a server message alone', api(409), 'HTTP 409'],
    [
      'a state error with its prefix',
      new StateError('Sign in to manage inventory.'),
      'Bad state: Sign in to manage inventory.',
    ],
    ['the fallback for a time-out', new TimeoutException('timed out'), 'Retry when connected.'],
    ['the fallback for a bad reply', new JsonTypeError('no movement'), 'Retry when connected.'],
  ])('%s', (_, error, text) => {
    // Each row passes the same fallback, so the first two also prove that it is ignored when the
    // error has words of its own.
    expect(stockFailureText(error, 'Retry when connected.')).toBe(text);
  });
});
