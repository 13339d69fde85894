/*
 * These tests pin down the texts, colours, counts and form checks that the appeals screens draw
 * from plain server records. A record is built from an object literal, passed through `appealView`
 * or a single rule, and the result is compared with literal strings or theme colours. The rules
 * hold no state, so the cases may run in any order. The exception is the daylight-saving case,
 * which changes the process time zone while it runs. The date window comes from the form module,
 * and its days are compared as `dayKey` text.
 */
import { describe, expect, it } from 'vitest';
import { jsonObject, type JsonValue } from '../../core/records/json.ts';
import { appealDateWindow } from './appeal_form.tsx';
import {
  APPEAL_CATEGORIES,
  appealCategoryLabel,
  appealFormProblem,
  appealStateText,
  appealStatusColors,
  appealView,
  appealsHeaderTitle,
  appealsHomeEyebrow,
  pendingAppealCount,
} from './appeal_rules.ts';
import { dayKey } from '../../core/format.ts';
import {
  approvedFill,
  approvedText,
  brandOrange,
  brandOrangeLight,
  errorRed,
  rejectedFill,
} from '../../core/frame/tarsel_theme.ts';

/**
 * A field left out here is absent from the record, while a `null` is stored as a value; the cases
 * below use both.
 */
const appeal = (fields: Record<string, JsonValue>) => jsonObject(Object.entries(fields));
const orange = { color: brandOrange, background: brandOrangeLight };

describe('status texts and pills', () => {
  // The lookup is exact: "Approved" with a capital misses the table and gets the fallback text and
  // colours, as the empty string does.
  it.each([
    ['pending_engineer', 'Awaiting Engineer', orange],
    ['pending_admin', 'Awaiting Admin', orange],
    ['approved', 'Fully approved', { color: approvedText, background: approvedFill }],
    ['rejected', 'Rejected', { color: errorRed, background: rejectedFill }],
    ['cancelled', 'Cancelled', orange],
    ['Approved', 'Unknown', orange],
    ['', 'Unknown', orange],
  ])('%j reads %j', (status, text, colors) => {
    expect([appealStateText(status), appealStatusColors(status)]).toEqual([text, colors]);
  });

  // `appealView` turns the missing status into an empty string first, and that misses the status
  // table.
  it('reads a missing status as Unknown', () => {
    expect(appealView(appeal({ id: 'a1' })).statusText).toBe('Unknown');
  });
});

describe('categories', () => {
  it('offers the six reasons in order', () => {
    expect(APPEAL_CATEGORIES.map((row) => `${row.key}=${row.label}`)).toEqual([
      'illness=Illness / sick leave',
      'family_emergency=Family emergency',
      'urgent_personal=Urgent personal matter',
      'medical_appointment=Medical appointment',
      'transport_issue=Transport disruption',
      'other=Other reason',
    ]);
  });

  // An unknown key stays readable on the card, so a reason added on the server still shows before
  // the table knows it.
  it.each([
    ['a known key', 'other', 'Other reason'],
    ['a key outside the table, as itself', 'holiday', 'holiday'],
    ['no category', undefined, 'Other'],
  ])('labels %s', (_, key, label) => {
    expect(appealCategoryLabel(key)).toBe(label);
  });

  // Null and missing fields take the same fallback: `memberName` is null and `groupName` is
  // absent, yet both get their default word.
  it('shows a number as its text and a null category as "Other"', () => {
    const view = appealView(appeal({ id: 7, category: null, memberName: null, date: 20250301 }));
    expect([view.id, view.categoryLabel, view.memberName, view.groupName, view.date]).toEqual([
      '7',
      'Other',
      'Member',
      'Group',
      '20250301',
    ]);
  });

  // The text "true" and the number 1 would pass a truthiness check; here they must leave the
  // review and cancel controls off.
  it('counts a flag only when it is the JSON value true', () => {
    const view = appealView(
      appeal({ canCancel: 'true', canEngineerReview: 1, canAdminReview: true }),
    );
    expect([view.canCancel, view.canEngineerReview, view.canAdminReview]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('texts by role', () => {
  it.each([
    [true, false, 'Final approval & audit', 'APPEALS · FINAL APPROVAL'],
    [false, true, 'Engineer appeal reviews', 'MEMBER APPEALS · ENGINEER REVIEW'],
    [false, false, 'My appeal requests', 'MEMBER SELF-SERVICE · APPEAL'],
  ])('admin %s, engineer %s', (isAdmin, hasEngineerRole, title, eyebrow) => {
    const viewer = { isAdmin, hasEngineerRole };
    expect([appealsHeaderTitle(viewer), appealsHomeEyebrow(viewer)]).toEqual([title, eyebrow]);
  });
});

describe('pending count', () => {
  // Traced by role: the administrator counts rows 1 and 3, since row 5 holds text; the engineer
  // counts rows 2, 3 and 4; member u7 counts rows 1 and 2, since row 3 is already approved.
  const appeals = [
    appeal({ memberId: 'u7', status: 'pending_engineer', canAdminReview: true }),
    appeal({ memberId: 'u7', status: 'pending_admin', canEngineerReview: true }),
    appeal({ memberId: 'u7', status: 'approved', canEngineerReview: true, canAdminReview: true }),
    appeal({ memberId: 'u8', status: 'pending_engineer', canEngineerReview: true }),
    appeal({ memberId: 'u8', status: 'pending_admin', canAdminReview: 'true' }),
  ];
  it.each([
    ['an administrator counts final decisions', true, false, 2],
    ['an engineer counts first-stage decisions', false, true, 3],
    ['a member counts own open appeals whatever the flags', false, false, 2],
  ])('%s', (_, isAdmin, hasEngineerRole, count) => {
    expect(pendingAppealCount(appeals, { isAdmin, hasEngineerRole, userId: 'u7' })).toBe(count);
  });
});

// The first row breaks both rules and expects the group message, which fixes the order. "  abcd  "
// has eight characters but four after trimming, so it fails the minimum of five.
describe('form checks, in order', () => {
  it.each([
    ['no group, even with a bad explanation', '', 'other', '', 'Choose an assigned member group.'],
    [
      'four letters in spaces for "other"',
      'g1',
      'other',
      '  abcd  ',
      'Explain the other reason in at least 5 characters.',
    ],
    ['five letters for "other"', 'g1', 'other', 'abcde', undefined],
    ['an empty explanation for another reason', 'g1', 'illness', '', undefined],
  ])('%s', (_, groupId, category, explanation, problem) => {
    expect(appealFormProblem({ groupId, category, explanation })).toBe(problem);
  });
});

describe('date window', () => {
  // Months count from zero, so `2` is March. From 10 March, 21 days reach the 31st, April and May
  // add 61, and 8 more make ninety on 8 June.
  it.each([
    ['mid-month', new Date(2025, 2, 10), '2025-03-03', '2025-06-08'],
    ['across a year end', new Date(2025, 11, 31), '2025-12-24', '2026-03-31'],
  ])('runs a week back and ninety days ahead, %s', (_, today, first, last) => {
    const window = appealDateWindow(today);
    expect([dayKey(window.first), dayKey(window.last)]).toEqual([first, last]);
  });

  it('counts calendar days across a daylight-saving change', () => {
    const zone = process.env.TZ;
    // The zone must change before the `Date` below is built, because its year, month and day are
    // read as local time.
    process.env.TZ = 'America/New_York';
    try {
      // Clocks went forward on 9 March 2025: a week of seconds back would land on 2 March.
      const window = appealDateWindow(new Date(2025, 2, 10));
      expect([dayKey(window.first), dayKey(window.last)]).toEqual(['2025-03-03', '2025-06-08']);
    } finally {
      process.env.TZ = zone;
    }
  });
});
