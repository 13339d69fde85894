import { describe, expect, it } from 'vitest';
import {
  GroupCoverUploadError,
  ManpowerApiException,
  StateError,
  errorText,
  isUnauthorized,
} from './errors.ts';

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
    expect([failure.groupId, failure.statusCode, failure.message, errorText(failure)]).toEqual([
      'g3',
      status,
      text,
      text,
    ]);
    expect(failure.cause).toBe(cause);
  });

  it('a 401 refusal counts as the end of the session, as the refusal itself would', () => {
    expect(
      isUnauthorized(new GroupCoverUploadError('g3', new ManpowerApiException(401, 'x'))),
    ).toBe(true);
  });
});
