/*
 * Checks what a person reads when an operation fails, and which failures count as a lost session.
 * The cases pair each failure with its exact text: first the bare form without a kind prefix, then
 * a group cover failure that takes over the status and text of its cause.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  GroupCoverUploadError,
  ManpowerApiException,
  PlainException,
  StateError,
  TimeoutException,
  bareErrorText,
  errorText,
  isUnauthorized,
} from './errors.ts';

describe('a failure shown without its kind', () => {
  it.each([
    [new StateError('Work notice access required.'), 'Work notice access required.'],
    [new ArgumentError('Bad value'), 'Bad value'],
    [new PlainException('Broken'), 'Broken'],
    [new ManpowerApiException(400, 'Select at least one worker.'), 'Select at least one worker.'],
    [new TimeoutException('No reply in 60 s'), 'TimeoutException: No reply in 60 s'],
    ['plain text', 'plain text'],
  ])('%s reads "%s"', (error, text) => {
    // A timeout is not among the kinds stripped to their message, so it keeps its prefix; a thrown
    // string passes through unchanged.
    expect(bareErrorText(error)).toBe(text);
  });
});

describe('a refused group cover', () => {
  it.each([
    [
      'a server refusal keeps its status and message',
      new ManpowerApiException(413, 'Too big.'),
      413,
      'Too big.',
    ],
    [
      'a refusal before sending has status 0',
      new ManpowerApiException(0, 'Choose a valid JPG, PNG or WEBP image.'),
      0,
      'Choose a valid JPG, PNG or WEBP image.',
    ],
    [
      'any other failure reads as its own text',
      new StateError('Disk full'),
      0,
      'Bad state: Disk full',
    ],
  ])('%s', (_case, cause, status, text) => {
    const failure = new GroupCoverUploadError('g3', cause);
    expect(failure).toBeInstanceOf(ManpowerApiException);
    // The last two entries match because this kind's text form is its message alone. For the disk
    // failure the message already holds 'Bad state: ', since the constructor stores the cause's
    // text form.
    expect([failure.groupId, failure.statusCode, failure.message, errorText(failure)]).toEqual([
      'g3',
      status,
      text,
      text,
    ]);
    expect(failure.cause).toBe(cause);
  });

  it('a 401 refusal counts as the end of the session, as the refusal itself would', () => {
    // This works because the wrapper copies the 401 and is itself a `ManpowerApiException`.
    expect(
      isUnauthorized(new GroupCoverUploadError('g3', new ManpowerApiException(401, 'x'))),
    ).toBe(true);
  });
});
