/*
 * Checks the pure rules behind the worker rates page without drawing it: reading a typed rate,
 * filtering the directory, and turning names, rates and failures into text. Most cases are tables
 * of input and expected result. The directory cases go through the real JSON reader first, so they
 * also cover how a worker's fields are read before the filter sees them.
 */
import { describe, expect, it } from 'vitest';
import { WorkerRateEntry } from '../../core/records/records.ts';
import { jsonObject, type JsonValue } from '../../core/records/json.ts';
import { ManpowerApiException, PlainException, StateError } from '../../core/texts/errors.ts';
import {
  RATE_FORMAT,
  RATE_RANGE,
  checkedRate,
  plainMessage,
  rateLabel,
  visibleWorkers,
  workerInitials,
  type RoleFilter,
  type StatusFilter,
} from './rate_rules.ts';

describe('the rate field', () => {
  // The format is judged before the range. 9999999 has seven digits, passes the format and fails
  // the range, while 12345678 has eight and is refused for its format although it is also too
  // large.
  it.each([
    ['350', 350],
    ['350.5', 350.5],
    ['350.50', 350.5],
    ['0', 0],
    [' 1000000.00 ', 1_000_000],
    ['9999999', RATE_RANGE],
    ['1000000.01', RATE_RANGE],
    ['350.505', RATE_FORMAT],
    ['-5', RATE_FORMAT],
    ['1,000', RATE_FORMAT],
    ['.5', RATE_FORMAT],
    ['12345678', RATE_FORMAT],
    ['1 000', RATE_FORMAT],
    ['NaN', RATE_FORMAT],
    ['Infinity', RATE_FORMAT],
    ['', RATE_FORMAT],
  ])('"%s" gives %s', (text, expected) => {
    const checked = checkedRate(text);
    // Asks for the key and not for a truthy rate, so that 0 is compared as a rate and not taken
    // for a problem.
    expect('rate' in checked ? checked.rate : checked.problem).toBe(expected);
  });
});

/**
 * Builds a worker from only the fields a case cares about; the reader fills in the rest, and a
 * worker without isActive counts as active.
 */
const entry = (fields: Record<string, JsonValue>) =>
  WorkerRateEntry.fromJson(jsonObject(Object.entries(fields)));

describe('the directory', () => {
  // Shahid's role is written with a capital. The filter compares roles exactly, so finding him
  // under 'supervisor' depends on the reader having lowered it.
  const workers = [
    entry({ id: 'a', name: 'Abdul', username: 'member1', role: 'member', company: 'Padma Works' }),
    entry({ id: 'b', name: 'Shahid', role: 'Supervisor', isActive: false }),
    entry({ id: 'c', name: 'Tanvir', role: 'engineer' }),
    entry({ id: 'd', name: 'Kamal', role: 'member', isActive: false }),
  ];
  const ids = ([search, role, status]: readonly [string, RoleFilter, StatusFilter]) =>
    visibleWorkers(workers, search, role, status).map((w) => w.id);

  it.each([
    ['everyone', [' ', 'all', 'all'], ['a', 'b', 'c', 'd']],
    ['by company, any case, blanks around', ['  padma ', 'all', 'all'], ['a']],
    ['by username', ['MEMBER1', 'all', 'all'], ['a']],
    ['inactive members', ['', 'member', 'inactive'], ['d']],
    ['supervisors, the role read in lower case', ['', 'supervisor', 'all'], ['b']],
    ['active ones, an engineer among them', ['', 'all', 'active'], ['a', 'c']],
  ] as const)('%s', (_, args, expected) => {
    expect(ids(args)).toEqual(expected);
  });

  // Only the first two words count, so Khan adds nothing to "AK".
  it.each([
    ['Abdul Karim Khan', 'AK'],
    ['  shahid ', 'S'],
    ['   ', '?'],
  ])('initials of "%s"', (name, initials) => {
    expect(workerInitials(name)).toBe(initials);
  });

  it.each([
    [350, '৳ 350.00'],
    [undefined, 'NOT SET'],
  ])('rate %s reads %s', (rate, label) => {
    expect(rateLabel(rate)).toBe(label);
  });
});

// "Bad state: kept" is the message itself, so it must survive: only the kind put in front of a
// message is removed, not words in it that look like one.
it.each([
  [new StateError('Administrator access required.'), 'Administrator access required.'],
  [new PlainException('Bad state: kept'), 'Bad state: kept'],
  [new ManpowerApiException(500, 'Exception: server text'), 'Exception: server text'],
])('a failure reads without its kind: %s', (error, text) => {
  expect(plainMessage(error)).toBe(text);
});
