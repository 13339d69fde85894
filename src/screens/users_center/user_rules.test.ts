/*
 * Pins down the pure rules behind the users center, without rendering a screen or using a store.
 * Form cases vary a valid base, while list and card cases build records through fromJson with just
 * the fields that matter. The same few people serve search, order and counts, so changing one of
 * them shifts several expectations.
 */
import { describe, expect, it } from 'vitest';
import { Person, WorkGroup } from '../../core/records/records.ts';
import { jsonObject, type JsonValue } from '../../core/records/json.ts';
import {
  assignedIds,
  cardActions,
  checkedAccount,
  checkedNewWorker,
  confirmsUsername,
  shownPeople,
  userCounts,
  wageText,
} from './user_rules.ts';

const json = (fields: Record<string, JsonValue>) => jsonObject(Object.entries(fields));
/**
 * The username follows from the id, "u1" for "1", and the search cases rely on it. Extra fields
 * are spread last and may override. A person without isActive is expected to count as active.
 */
const person = (id: string, name: string, fields: Record<string, JsonValue> = {}) =>
  Person.fromJson(json({ id, name, username: `u${id}`, ...fields }));
const group = (id: string, memberIds: string[]) =>
  WorkGroup.fromJson(
    json({
      id,
      name: id,
      members: memberIds.map((personId) => json({ personId, role: 'member' })),
    }),
  );

/**
 * Each value sits at its lower limit: two letters, three letters, eight characters and a wage of
 * zero. A row that goes one step below fails for that rule alone.
 */
const NEW_WORKER = {
  name: 'Ab',
  username: 'abc',
  password: '12345678',
  wage: '0',
  requestedRole: 'member',
};

describe('the create form', () => {
  // The last column is the expected wage, with undefined for a refused form. "1e400" has the shape
  // of a decimal but becomes Infinity as a number, so the finite check is what stops it; "0x10"
  // already fails the pattern.
  it.each([
    ['the shortest values', {}, 0],
    ['a name and username trimmed', { name: '  Ab  ', username: ' abc ' }, 0],
    ['a password of eight blanks, sent as typed', { password: '        ' }, 0],
    ['the highest wage', { wage: '1000000' }, 1_000_000],
    ['a wage with blanks and decimals', { wage: ' 350.5 ' }, 350.5],
    ['a one-letter name', { name: ' A ' }, undefined],
    ['a two-letter username', { username: ' ab ' }, undefined],
    ['a seven-character password', { password: '1234567' }, undefined],
    ['a wage below zero', { wage: '-1' }, undefined],
    ['a wage above the limit', { wage: '1000000.01' }, undefined],
    ['letters', { wage: 'abc' }, undefined],
    ['no wage', { wage: '  ' }, undefined],
    ['NaN', { wage: 'NaN' }, undefined],
    ['Infinity', { wage: 'Infinity' }, undefined],
    ['a huge exponent', { wage: '1e400' }, undefined],
    ['hex', { wage: '0x10' }, undefined],
    ['a number followed by letters', { wage: '12abc' }, undefined],
  ] as [string, Partial<typeof NEW_WORKER>, number | undefined][])('%s', (_, change, wage) => {
    const worker = checkedNewWorker({ ...NEW_WORKER, ...change });
    // An accepted worker has a numeric rate, so undefined can only mean refusal and one assertion
    // serves both outcomes.
    expect(worker?.hourlyRate).toBe(wage);
    if (worker !== undefined) {
      expect(worker.name).toBe('Ab');
      expect(worker.username).toBe('abc');
      // Compared with the text as typed: eight blanks must come back as eight blanks, though name
      // and username are trimmed.
      expect(worker.password).toBe(change.password ?? NEW_WORKER.password);
    }
  });
});

describe('the manage form', () => {
  const base = { name: 'Ab', username: 'abc', password: '', wage: '' };
  it.each([
    ['an empty wage and password, sent as none', {}, { password: '' }],
    ['a wage of zero', { wage: '0' }, { hourlyRate: 0 }],
    ['a new password of eight', { password: '12345678' }, { password: '12345678' }],
    ['a password of one to seven', { password: '1' }, undefined],
    ['a password of seven', { password: '1234567' }, undefined],
    ['a short name', { name: 'A' }, undefined],
    ['a short username', { username: 'ab' }, undefined],
    ['a wage above the limit', { wage: '1000001' }, undefined],
    ['a non-finite wage', { wage: '-Infinity' }, undefined],
  ])('%s', (_, change, expected) => {
    const account = checkedAccount({ ...base, ...change });
    // Refusal is tested apart because toMatchObject needs an object; it compares just the keys a
    // row lists.
    if (expected === undefined) expect(account).toBeUndefined();
    else expect(account).toMatchObject(expected);
  });

  it.each([
    [350, '350.0'],
    [350.5, '350.5'],
    [0, '0.0'],
    [undefined, ''],
  ])('prefills the wage %s as "%s"', (rate, text) => {
    expect(wageText(rate)).toBe(text);
  });
});

describe('the list', () => {
  const people = [
    person('1', 'zara', { requestedRole: 'engineer' }),
    person('2', 'Zed', { isDeleted: true, isActive: false }),
    person('3', 'Ann', { isAdmin: true }),
    person('4', 'bob', { isActive: false }),
    person('5', 'Cy'),
  ];
  const names = (search: string) => shownPeople(people, search).map((p) => p.name);

  // "a u1" matches across the blank between zara's name and username. "r " needs a blank after the
  // role, which is there only when the legacy words follow.
  it.each([
    ['everyone, capitals first', '', ['Ann', 'Cy', 'Zed', 'bob', 'zara']],
    ['a capital search finds small letters', 'ZARA', ['zara']],
    ['the role', 'engineer', ['zara']],
    ['legacy accounts', 'legacy', ['Zed']],
    ['blanks take part: name then username', 'a u1', ['zara']],
    ['a trailing blank is kept', 'r ', ['Zed']],
    ['nobody', 'nobody', []],
  ])('%s', (_, search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it('counts every account whatever the search', () => {
    const assigned = assignedIds([group('g1', ['5']), group('g2', ['5', '1'])]);
    // Active are zara, Ann and Cy. Zara, bob and Cy could be pending, but the groups hold 1 and 5,
    // so bob alone remains; 5 stands in two groups and counts once.
    expect(userCounts(people, assigned)).toEqual({ accounts: 5, active: 3, pending: 1, legacy: 1 });
    // With no groups, every account that is neither admin nor removed waits.
    expect(userCounts(people, assignedIds([]))).toMatchObject({ pending: 3 });
  });

  // Shown and enabled are independent: a removed account has its edit button hidden although the
  // enabled flag is true.
  it.each([
    ['my own admin card', person('me', 'Me', { isAdmin: true }), [true, true, true, false, false]],
    ['another admin', person('3', 'Ann', { isAdmin: true }), [true, false, true, false, false]],
    ['an active worker', person('5', 'Cy'), [true, true, true, true, true]],
    ['a disabled worker', person('4', 'bob', { isActive: false }), [true, true, true, false, true]],
    [
      'a removed account',
      person('2', 'Zed', { isDeleted: true }),
      [false, true, false, true, true],
    ],
  ])('%s', (_, who, [editShown, editEnabled, assignShown, assignEnabled, deleteShown]) => {
    expect(cardActions(who, 'me', false)).toEqual({
      editShown,
      editEnabled,
      assignShown,
      assignEnabled,
      deleteShown,
    });
    // Busy clears the two enabled flags even where they were true before.
    expect(cardActions(who, 'me', true)).toMatchObject({
      editEnabled: false,
      assignEnabled: false,
    });
  });
});

// Outer blanks and case are forgiven, but a part of the name or a blank inside it is not.
it.each([
  [' Rashed.Legacy ', 'rashed.legacy', true],
  ['rashed', 'rashed.legacy', false],
  ['rashed. legacy', 'rashed.legacy', false],
])('typing "%s" confirms deleting %s: %s', (typed, username, yes) => {
  expect(confirmsUsername(typed, username)).toBe(yes);
});
