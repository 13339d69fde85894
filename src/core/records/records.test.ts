/*
 * Checks the record classes from JSON text to record and back. Small base texts are decoded into
 * maps, one key is changed, and the record's reading of that key is compared with a table of
 * expected results. Further groups check the derived rules: attendance hours and overtime, roles,
 * when an event may be ended, and when permit evidence is valid. The round-trip table then writes
 * records, encodes and decodes them, and expects equal records with a fixed key order. Several
 * expectations depend on the local time zone; the last group switches the process zone and
 * restores it afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../texts/errors.ts';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from './json.ts';
import { FileSystemException } from '../../platform/files/types.ts';
import {
  AttendanceReport,
  CrewTeam,
  EngineerApproval,
  GroupComplaint,
  GroupEvent,
  GroupMember,
  GroupTeamAssignment,
  Person,
  PermitEvidence,
  SentSystemNotification,
  SystemNotification,
  TeamNotice,
  WorkEvent,
  WorkGroup,
  WorkNotice,
  type EvidenceFiles,
} from './records.ts';

/** A JSON object decoded from text, as a server reply gives it. */
function obj(text: string): JsonObject {
  // JSON objects decode to `Map`, so this check rejects arrays, plain values and unreadable text
  // before a record reader sees them.
  const value = decodeJson(text);
  if (!(value instanceof Map)) throw new Error(`not an object: ${text}`);
  return value;
}

/** A JSON value decoded from text. */
function val(text: string): JsonValue {
  // The comparison is with undefined and not with any falsy value, because null, false, 0 and the
  // empty string are valid JSON values.
  const value = decodeJson(text);
  if (value === undefined) throw new Error(`not JSON: ${text}`);
  return value;
}

/**
 * A symbol cannot be confused with a JSON value, which lets a table hold null and a missing key as
 * two separate cases.
 */
const MISSING = Symbol('missing');
/**
 * A marker of its own is needed because undefined is already a valid expected result: it means the
 * field was read and has no value.
 */
const FAILS = Symbol('fails');

/** `base` with `key` set to `value` (or removed for MISSING). */
function withKey(base: string, key: string, value: JsonValue | typeof MISSING): JsonObject {
  // The base is decoded anew on each call, so deleting or setting a key here cannot leak into
  // another case.
  const json = obj(base);
  if (value === MISSING) json.delete(key);
  else json.set(key, value);
  return json;
}

/**
 * The base texts carry little beyond what their readers require. With the rest valid or defaulted,
 * a failure in a case comes from the one key being changed.
 */
const PERSON = '{"id":"p1","name":"Rahim Uddin","username":"rahim"}';
const TEAM = '{"id":"t1","name":"Rebar crew"}';
const EVENT =
  '{"id":"e1","groupId":"g1","kind":"chat","authorId":"p1","timestamp":"2035-03-07T09:00:00Z"}';
const NOTIFICATION = '{"id":"n1"}';
const SENT = '{"title":"Update"}';

/**
 * `expected` is the value of the field after reading, undefined for no value, or FAILS when the
 * whole record must be refused.
 */
interface ReadingCase {
  readonly value: JsonValue | typeof MISSING;
  readonly expected: unknown;
}

/**
 * `read` builds the complete record and returns one field of it, so a case exercises the real
 * record class and not the field reader alone.
 */
interface ReadingKind {
  readonly kind: string;
  readonly base: string;
  readonly key: string;
  readonly read: (json: JsonObject) => unknown;
  readonly cases: readonly ReadingCase[];
}

/**
 * One entry for each way of reading a value, with a record field that uses it. The entries show
 * which kinds refuse a wrong type, which convert it and which fall back to a default.
 */
const readingKinds: readonly ReadingKind[] = [
  {
    kind: 'required text (Person.id)',
    base: PERSON,
    key: 'id',
    read: (json) => Person.fromJson(json).id,
    cases: [
      { value: 'p9', expected: 'p9' },
      { value: '', expected: '' },
      { value: MISSING, expected: FAILS },
      { value: null, expected: FAILS },
      { value: 9, expected: FAILS },
      { value: true, expected: FAILS },
      { value: val('["p9"]'), expected: FAILS },
      { value: val('{"id":"p9"}'), expected: FAILS },
    ],
  },
  {
    kind: 'text or D (Person.requestedRole, D "member")',
    base: PERSON,
    key: 'requestedRole',
    // Any string is kept as it stands, including an unfamiliar role and the empty string. The
    // default replaces a missing key or null, while a value of another type fails.
    read: (json) => Person.fromJson(json).requestedRole,
    cases: [
      { value: 'engineer', expected: 'engineer' },
      { value: 'captain', expected: 'captain' },
      { value: '', expected: '' },
      { value: MISSING, expected: 'member' },
      { value: null, expected: 'member' },
      { value: 1, expected: FAILS },
      { value: false, expected: FAILS },
      { value: val('[]'), expected: FAILS },
    ],
  },
  {
    kind: 'any as text or D (SystemNotification.id, D "")',
    base: NOTIFICATION,
    key: 'id',
    // No type fails here: numbers, booleans, lists and objects become their JSON text. The object
    // case has `b` before `a` to show that the key order survives.
    read: (json) => SystemNotification.fromJson(json).id,
    cases: [
      { value: 'n7', expected: 'n7' },
      { value: 42, expected: '42' },
      { value: 1.5, expected: '1.5' },
      { value: -3, expected: '-3' },
      { value: true, expected: 'true' },
      { value: false, expected: 'false' },
      { value: val('[1,"a"]'), expected: '[1,"a"]' },
      { value: val('{"b":1,"a":2}'), expected: '{"b":1,"a":2}' },
      { value: MISSING, expected: '' },
      { value: null, expected: '' },
    ],
  },
  {
    kind: 'optional text (GroupEvent.referenceId)',
    base: EVENT,
    key: 'referenceId',
    // The empty string stays a value and is not turned into undefined, so code that reads this
    // field must tell the two apart.
    read: (json) => GroupEvent.fromJson(json).referenceId,
    cases: [
      { value: 'r1', expected: 'r1' },
      { value: '', expected: '' },
      { value: MISSING, expected: undefined },
      { value: null, expected: undefined },
      { value: 5, expected: FAILS },
      { value: true, expected: FAILS },
      { value: val('{}'), expected: FAILS },
    ],
  },
  {
    kind: 'optional any as text (CrewTeam.permanentEngineerId)',
    base: TEAM,
    key: 'permanentEngineerId',
    // This kind converts like the previous any-as-text one but has no default, so null and a
    // missing key give undefined instead of an empty string.
    read: (json) => CrewTeam.fromJson(json).permanentEngineerId,
    cases: [
      { value: 'p4', expected: 'p4' },
      { value: 12, expected: '12' },
      { value: true, expected: 'true' },
      { value: val('["x"]'), expected: '["x"]' },
      { value: MISSING, expected: undefined },
      { value: null, expected: undefined },
    ],
  },
  {
    kind: 'flag true (Person.isAdmin)',
    base: PERSON,
    key: 'isAdmin',
    // A wrong type does not fail a flag. The text "true" and the number 1 simply count as not set.
    read: (json) => Person.fromJson(json).isAdmin,
    cases: [
      { value: true, expected: true },
      { value: false, expected: false },
      { value: MISSING, expected: false },
      { value: null, expected: false },
      { value: 'true', expected: false },
      { value: 1, expected: false },
      { value: val('{}'), expected: false },
    ],
  },
  {
    kind: 'flag true (SystemNotification.isRead)',
    base: NOTIFICATION,
    key: 'isRead',
    read: (json) => SystemNotification.fromJson(json).isRead,
    cases: [
      { value: true, expected: true },
      { value: 'true', expected: false },
      { value: MISSING, expected: false },
    ],
  },
  {
    kind: 'flag not false (Person.isActive)',
    base: PERSON,
    key: 'isActive',
    // The reverse of the flag above: nothing but the JSON value false switches it off. The text
    // "false" and the number 0 therefore leave the person active.
    read: (json) => Person.fromJson(json).isActive,
    cases: [
      { value: false, expected: false },
      { value: true, expected: true },
      { value: MISSING, expected: true },
      { value: null, expected: true },
      { value: 'false', expected: true },
      { value: 0, expected: true },
      { value: val('[]'), expected: true },
    ],
  },
  {
    kind: 'optional number (Person.hourlyRate)',
    base: PERSON,
    key: 'hourlyRate',
    // Zero must stay zero. A reader that tested for a falsy value would turn a rate of 0 into no
    // rate.
    read: (json) => Person.fromJson(json).hourlyRate,
    cases: [
      { value: 120, expected: 120 },
      { value: 87.5, expected: 87.5 },
      { value: 0, expected: 0 },
      { value: MISSING, expected: undefined },
      { value: null, expected: undefined },
      { value: '120', expected: FAILS },
      { value: true, expected: FAILS },
      { value: val('[120]'), expected: FAILS },
    ],
  },
  {
    kind: 'count (SentSystemNotification.recipientCount)',
    base: SENT,
    key: 'recipientCount',
    // Fractions are cut towards zero: -3.9 gives -3, where rounding down would give -4. For -0.5
    // the result has to be plain 0, because the strict comparison treats -0 and 0 as different.
    read: (json) => SentSystemNotification.fromJson(json).recipientCount,
    cases: [
      { value: 3, expected: 3 },
      { value: 3.9, expected: 3 },
      { value: -3.9, expected: -3 },
      { value: -0.5, expected: 0 },
      { value: MISSING, expected: 0 },
      { value: null, expected: 0 },
      { value: '3', expected: FAILS },
      { value: false, expected: FAILS },
      { value: val('{}'), expected: FAILS },
    ],
  },
  {
    kind: 'text list (CrewTeam.memberIds)',
    base: TEAM,
    key: 'memberIds',
    // Order and duplicates are kept. One entry that is not text, null included, fails the whole
    // record instead of being skipped.
    read: (json) => CrewTeam.fromJson(json).memberIds,
    cases: [
      { value: val('["b","a","b"]'), expected: ['b', 'a', 'b'] },
      { value: val('[]'), expected: [] },
      { value: MISSING, expected: [] },
      { value: null, expected: [] },
      { value: 'a', expected: FAILS },
      { value: val('["a",1]'), expected: FAILS },
      { value: val('["a",null]'), expected: FAILS },
      { value: val('{"0":"a"}'), expected: FAILS },
    ],
  },
];

describe('readings', () => {
  // The tests are generated from the table while the suite is being collected, so a new row needs
  // no further code.
  for (const { kind, base, key, read, cases } of readingKinds) {
    describe(kind, () => {
      for (const { value, expected } of cases) {
        // The marker has no JSON form, so it gets its own wording in the test title.
        const shown = value === MISSING ? 'missing key' : encodeJson(value);
        if (expected === FAILS) {
          it(`${shown} fails the record`, () => {
            // The same failure must match both classes, so code that catches `TypeError` also
            // catches `JsonTypeError`. Each assertion makes a fresh object and reads it again.
            expect(() => read(withKey(base, key, value))).toThrow(JsonTypeError);
            expect(() => read(withKey(base, key, value))).toThrow(TypeError);
          });
        } else {
          it(`${shown} gives ${expected === undefined ? 'no value' : encodeJson(expected)}`, () => {
            // Strict equality works for primitives and lists alike, so one assertion serves all
            // the field kinds in the table.
            expect(read(withKey(base, key, value))).toStrictEqual(expected);
          });
        }
      }
    });
  }

  it('a text list is a copy, not the decoded array', () => {
    const json = obj('{"id":"t1","name":"T","memberIds":["a"]}');
    const team = CrewTeam.fromJson(json);
    // Changing the decoded array after the reading reveals sharing: if the record held the same
    // array, its list would now be a and b.
    (json.get('memberIds') as JsonValue[]).push('b');
    expect(team.memberIds).toEqual(['a']);
  });
});

// ---------------------------------------------------------------------------------------

const REPORT =
  '{"id":"r1","groupId":"g1","date":"2035-03-07","authorId":"p1","createdAt":"2035-03-07T18:00:00+06:00"}';

/**
 * The closing brace is cut off, the extra members are appended and the brace is put back. With
 * `"teamId":7` the text ends in `,"teamId":7}`; with an empty argument no comma is added, since a
 * trailing comma is not valid JSON.
 */
function report(extra: string): AttendanceReport {
  return AttendanceReport.fromJson(obj(REPORT.slice(0, -1) + (extra ? ',' + extra : '') + '}'));
}

describe('AttendanceReport reading', () => {
  it('without an isSuperseded key has no mark; null, false, "true" read as false', () => {
    // Presence of the key decides between undefined and a boolean. This is why null reads as false
    // here, while for the optional fields null means no value.
    expect(report('').isSuperseded).toBeUndefined();
    expect(report('"isSuperseded":null').isSuperseded).toBe(false);
    expect(report('"isSuperseded":false').isSuperseded).toBe(false);
    expect(report('"isSuperseded":"true"').isSuperseded).toBe(false);
    expect(report('"isSuperseded":1').isSuperseded).toBe(false);
    expect(report('"isSuperseded":true').isSuperseded).toBe(true);
  });

  it('defaults: empty maps, multiplier 1.0, group name "", no team, no permit', () => {
    const r = report('');
    expect(r.present.size).toBe(0);
    expect(r.hours.size).toBe(0);
    expect(r.rateSnapshot.size).toBe(0);
    expect(r.approvals.size).toBe(0);
    expect(r.otMultiplier).toBe(1);
    expect(r.groupName).toBe('');
    expect(r.teamId).toBeUndefined();
    expect(r.permit).toBeUndefined();
    // `isSuperseded` is left out of this list on purpose of the comparison below: a null there
    // would read as false and differ from the absent mark.
    const nulls = report(
      '"present":null,"hours":null,"rateSnapshot":null,"approvals":null,"otMultiplier":null,"permit":null,"teamId":null',
    );
    expect(nulls).toStrictEqual(r);
  });

  it('a team id given as a number reads as its text', () => {
    // Team ids are read as any value's text form, unlike `groupId` or `authorId`, which belong to
    // the required texts.
    expect(report('"teamId":7').teamId).toBe('7');
  });

  it('otMultiplier: a number is kept, anything else fails', () => {
    expect(report('"otMultiplier":1.5').otMultiplier).toBe(1.5);
    expect(report('"otMultiplier":2').otMultiplier).toBe(2);
    // Numeric text is not converted. Reading "1.5" as the default or as 1.5 would hide a wrong
    // type in a value that carries a rate.
    expect(() => report('"otMultiplier":"1.5"')).toThrow(JsonTypeError);
    expect(() => report('"otMultiplier":true')).toThrow(JsonTypeError);
  });

  it('present holding a number, or not an object, fails', () => {
    // The first entry is valid, so this shows that a single bad value is enough to refuse the
    // report. Here 1 is not taken for true, and unlike a flag it does not become false either.
    expect(() => report('"present":{"p1":true,"p2":1}')).toThrow(JsonTypeError);
    expect(() => report('"present":{"p1":null}')).toThrow(JsonTypeError);
    expect(() => report('"present":["p1"]')).toThrow(JsonTypeError);
    expect(() => report('"present":true')).toThrow(JsonTypeError);
  });

  it('hours holding null fails, while a null rate snapshot entry is kept as no rate', () => {
    // A person without known hours must have no entry at all, because null is refused in this map.
    expect(() => report('"hours":{"p1":null}')).toThrow(JsonTypeError);
    expect(() => report('"hours":{"p1":"8"}')).toThrow(JsonTypeError);
    const r = report('"rateSnapshot":{"p1":null,"p2":95.5}');
    // Both `has` and `get` are needed to see the difference: p1 is recorded with no rate, whereas
    // p3 was never recorded.
    expect(r.rateSnapshot.has('p1')).toBe(true);
    expect(r.rateSnapshot.get('p1')).toBeNull();
    expect(r.rateSnapshot.get('p2')).toBe(95.5);
    expect(r.rateSnapshot.has('p3')).toBe(false);
    expect(() => report('"rateSnapshot":{"p1":"95"}')).toThrow(JsonTypeError);
  });

  it('approvals must be objects read as EngineerApproval', () => {
    const r = report(
      '"approvals":{"e1":{"engineerId":"e1","engineerName":"Karim","approvedAt":"2035-03-07T20:00:00Z"}}',
    );
    expect(r.approvals.get('e1')).toStrictEqual(
      new EngineerApproval({
        engineerId: 'e1',
        engineerName: 'Karim',
        approvedAt: '2035-03-07T20:00:00Z',
      }),
    );
    expect(() => report('"approvals":{"e1":true}')).toThrow(JsonTypeError);
    // The entry lacks `approvedAt`, which the approval requires. The failure of the nested record
    // passes through and fails the whole report.
    expect(() => report('"approvals":{"e1":{"engineerId":"e1","engineerName":"K"}}')).toThrow(
      JsonTypeError,
    );
  });

  it('permit: an object is read as PermitEvidence, anything else fails', () => {
    const r = report(
      '"permit":{"code":"12345","imagePath":"/p.jpg","scannedAt":"2035-03-07T08:00"}',
    );
    expect(r.permit).toStrictEqual(
      new PermitEvidence({ code: '12345', imagePath: '/p.jpg', scannedAt: '2035-03-07T08:00' }),
    );
    expect(() => report('"permit":"12345"')).toThrow(JsonTypeError);
    // The permit's code must be text. A number is refused even when its digits would fit, since
    // converting a number could not keep leading zeros.
    expect(() => report('"permit":{"code":12345,"imagePath":"/p.jpg","scannedAt":"x"}')).toThrow(
      JsonTypeError,
    );
  });

  it('a missing required field fails', () => {
    for (const key of ['id', 'groupId', 'date', 'authorId', 'createdAt']) {
      // Decoding inside the loop restores the keys deleted in earlier rounds, so each round lacks
      // exactly one required field.
      const json = obj(REPORT);
      json.delete(key);
      expect(() => AttendanceReport.fromJson(json)).toThrow(JsonTypeError);
    }
  });

  it('keeps the server key order of its maps, integer-like keys included', () => {
    // Plain JavaScript objects list integer-like keys first in ascending order, so 12 before 7
    // would be lost in them. The maps keep insertion order. Null `teamId` and `permit` are spelled
    // out and `isSuperseded` is absent, because that is how the report is written again.
    const text =
      '{"id":"r1","groupId":"g1","teamId":null,"date":"2035-03-07","authorId":"p1",' +
      '"createdAt":"2035-03-07T18:00:00+06:00","present":{"12":true,"7":false,"a":true},' +
      '"hours":{"a":9,"12":10.5,"7":8},"rateSnapshot":{"7":null,"12":110,"a":95.5},' +
      '"otMultiplier":1.5,"permit":null,"groupName":"Tower A",' +
      '"approvals":{"20":{"engineerId":"20","engineerName":"B","approvedAt":"2035-03-07T19:00:00Z"},' +
      '"3":{"engineerId":"3","engineerName":"A","approvedAt":"2035-03-07T20:00:00Z"}}}';
    const r = AttendanceReport.fromJson(obj(text));
    expect([...r.present.keys()]).toEqual(['12', '7', 'a']);
    expect([...r.hours.keys()]).toEqual(['a', '12', '7']);
    expect([...r.rateSnapshot.keys()]).toEqual(['7', '12', 'a']);
    expect([...r.approvals.keys()]).toEqual(['20', '3']);
    // Equality of the whole text covers the order of the fields, the order inside each map and the
    // form of the numbers at once.
    expect(encodeJson(r.toJson())).toBe(text);
    expect(encodeJson(r.toJson())).toContain('"present":{"12":true,"7":false,"a":true}');
  });
});

describe('AttendanceReport arithmetic', () => {
  // Each id names its case: "plain" is present without hours, "over" and "big" exceed a day, "neg"
  // is below zero, "absent" has hours but is marked false, and "outside" has hours but no entry in
  // `present`.
  const r = report(
    '"present":{"plain":true,"over":true,"neg":true,"absent":false,"ten":true,"big":true},' +
      '"hours":{"over":30,"neg":-2,"absent":12,"ten":10,"outside":9,"big":24.5}',
  );

  it('hoursFor: 8 without an hours entry, limited to 0..24, 0 unless present', () => {
    expect(r.hoursFor('plain')).toBe(8);
    // An entry of 30 is limited to 24 and one of -2 is raised to 0. Being present comes first: 12
    // hours for "absent" and 9 for "outside" both count as 0.
    expect(r.hoursFor('over')).toBe(24);
    expect(r.hoursFor('neg')).toBe(0);
    expect(r.hoursFor('ten')).toBe(10);
    expect(r.hoursFor('absent')).toBe(0);
    expect(r.hoursFor('outside')).toBe(0);
    expect(r.hoursFor('nobody')).toBe(0);
  });

  it('overtimeFor: hours beyond 8, at most 16', () => {
    expect(r.overtimeFor('plain')).toBe(0);
    // Overtime starts from the limited hours, so 30 becomes 24 and then 24 - 8 = 16. Without the
    // limit it would be 22.
    expect(r.overtimeFor('over')).toBe(16);
    expect(r.overtimeFor('big')).toBe(16);
    // Hours below 8 give 0 and not a negative amount that would reduce a total.
    expect(r.overtimeFor('neg')).toBe(0);
    expect(r.overtimeFor('ten')).toBe(2);
    expect(r.overtimeFor('absent')).toBe(0);
    expect(r.overtimeFor('outside')).toBe(0);
  });

  it('totals run over the keys of present; counts split true and false', () => {
    // The terms follow the order of `present`: plain, over, neg, absent, ten, big, which makes 66.
    // The 9 hours of "outside" are not in the sum.
    expect(r.totalHours).toBe(8 + 24 + 0 + 0 + 10 + 24);
    // Taken person by person: 16 for "over", 2 for "ten" and 16 for "big" make 34. Working from
    // the total of 66 hours would not give this figure.
    expect(r.totalOvertime).toBe(0 + 16 + 0 + 0 + 2 + 16);
    // "neg" counts as present although it adds no hours, and "outside" is in neither count because
    // both look at `present` alone.
    expect(r.presentCount).toBe(5);
    expect(r.absentCount).toBe(1);
    // Hours alone do not make a person part of the report, so all the totals stay 0.
    const empty = report('"hours":{"p1":9}');
    expect(empty.totalHours).toBe(0);
    expect(empty.totalOvertime).toBe(0);
    expect(empty.presentCount).toBe(0);
    expect(empty.absentCount).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------

describe('WorkGroup', () => {
  const GROUP = '{"id":"g1","name":"Tower A"}';

  it('members and team links: missing or null give none; others must be lists of objects', () => {
    for (const key of ['members', 'teamAssignments']) {
      // The cast only satisfies the type checker; at run time the index is the key of the current
      // round, so both lists are checked.
      expect(WorkGroup.fromJson(withKey(GROUP, key, MISSING))[key as 'members']).toEqual([]);
      expect(WorkGroup.fromJson(withKey(GROUP, key, null))[key as 'members']).toEqual([]);
      expect(() => WorkGroup.fromJson(withKey(GROUP, key, val('{}')))).toThrow(JsonTypeError);
      expect(() => WorkGroup.fromJson(withKey(GROUP, key, val('["p1"]')))).toThrow(JsonTypeError);
      // Null is accepted in place of the list but not as an entry in it.
      expect(() => WorkGroup.fromJson(withKey(GROUP, key, val('[null]')))).toThrow(JsonTypeError);
    }
  });

  it('defaults of a member ("member") and of a team link ("auto")', () => {
    const g = WorkGroup.fromJson(
      obj(
        '{"id":"g1","name":"Tower A","members":[{"personId":"p1","assignedOn":"2035-01-02"}],' +
          '"teamAssignments":[{"teamId":"t1","assignedOn":"2035-01-03"}]}',
      ),
    );
    expect(g.description).toBe('');
    expect(g.imageBase64).toBeUndefined();
    expect(g.members[0].role).toBe('member');
    expect(g.teamAssignments[0].role).toBe('auto');
    // A missing `assignedOn` would get a default, but a value of the wrong type fails instead of
    // being replaced by it.
    expect(() => GroupMember.fromJson(obj('{"personId":"p1","assignedOn":20350102}'))).toThrow(
      JsonTypeError,
    );
    // A team id must be text in this record, although an attendance report accepts a number for
    // its own team id.
    expect(() => GroupTeamAssignment.fromJson(obj('{"teamId":5}'))).toThrow(JsonTypeError);
    expect(() => WorkGroup.fromJson(obj('{"id":"g1","name":"G","imageBase64":5}'))).toThrow(
      JsonTypeError,
    );
  });

  it('roleOf is the first member entry of the person, "" for none, team links not consulted', () => {
    const g = WorkGroup.fromJson(
      obj(
        '{"id":"g1","name":"Tower A","members":[' +
          '{"personId":"p1","role":"engineer","assignedOn":"2035-01-02"},' +
          '{"personId":"p2","role":"supervisor","assignedOn":"2035-01-02"},' +
          '{"personId":"p1","role":"member","assignedOn":"2035-01-02"}],' +
          '"teamAssignments":[{"teamId":"p3","role":"engineer","assignedOn":"2035-01-02"}]}',
      ),
    );
    // The person p1 appears twice, as engineer and later as member. The earlier entry decides, so
    // the order of the list is part of its meaning.
    expect(g.roleOf('p1')).toBe('engineer');
    expect(g.roleOf('p2')).toBe('supervisor');
    // p3 occurs only as a team id with the role engineer. Looking through the team links would
    // wrongly give that role to a person.
    expect(g.roleOf('p3')).toBe('');
    expect(g.roleOf('')).toBe('');
  });

  describe('a missing assignedOn is the local date at reading time', () => {
    afterEach(() => {
      // Done after each test so that a failed assertion cannot leave the fake clock running for
      // the tests that follow.
      vi.useRealTimers();
    });

    it('two readings on different days give different dates (Asia/Dhaka)', () => {
      // The fake clock has to be in place before the reading, since the default date is taken at
      // that moment.
      vi.useFakeTimers();
      // 00:30 in Dhaka is still the previous day in UTC.
      vi.setSystemTime(new Date(2035, 2, 7, 0, 30));
      // The same decoded object is read again after the clock moves. A different date the second
      // time shows that the default is neither stored in the object nor kept from the first
      // reading.
      const json = obj('{"personId":"p1","assignedOn":null}');
      expect(GroupMember.fromJson(json).assignedOn).toBe('2035-03-07');
      expect(GroupTeamAssignment.fromJson(obj('{"teamId":"t1"}')).assignedOn).toBe('2035-03-07');
      vi.setSystemTime(new Date(2035, 2, 8, 23, 59));
      expect(GroupMember.fromJson(json).assignedOn).toBe('2035-03-08');
      // The text is not checked for being a date: any string is kept as given.
      expect(GroupMember.fromJson(obj('{"personId":"p1","assignedOn":"x"}')).assignedOn).toBe('x');
    });
  });
});

// ---------------------------------------------------------------------------------------

describe('WorkEvent', () => {
  // The planned end and the actual end are left out, so an event made from this base is open and
  // falls back to its start day.
  const base = {
    id: 'w1',
    groupId: 'g1',
    teamId: 't1',
    title: 'Slab pour',
    description: '',
    startDate: '2035-03-01',
    createdAt: '2035-02-28T10:00:00Z',
    createdByName: 'Admin',
    memberIds: [],
    hasDocument: false,
  } as const;
  // Later fields win in the spread, so a test names only what differs from the base.
  const event = (fields: Partial<ConstructorParameters<typeof WorkEvent>[0]>) =>
    new WorkEvent({ ...base, ...fields });

  /** Local time in the test zone. */
  const at = (day: number, hour = 0, minute = 0, second = 0) =>
    new Date(2035, 2, day, hour, minute, second);

  it('completed: endedAt with a non-empty value', () => {
    expect(event({}).completed).toBe(false);
    // An empty end time counts as not ended, so the check is on the content and not merely on the
    // field being present.
    expect(event({ endedAt: '' }).completed).toBe(false);
    expect(event({ endedAt: '2035-03-05T10:00:00Z' }).completed).toBe(true);
  });

  it('a completed event cannot be ended', () => {
    // The 20th is well past the start day, so the date alone would allow ending; the refusal comes
    // from `endedAt`.
    expect(event({ endedAt: '2035-03-05T10:00:00Z' }).canEnd(at(20))).toBe(false);
    expect(event({ endedAt: '' }).canEnd(at(20))).toBe(true);
  });

  it('from the planned end day on, at any time of that day', () => {
    const e = event({ endDate: '2035-03-07' });
    // One second before the planned day is still too early, and the next assertion, at local
    // midnight, is the first moment allowed. The time of day does not matter after that.
    expect(e.canEnd(at(6, 23, 59, 59))).toBe(false);
    expect(e.canEnd(at(7, 0, 0, 0))).toBe(true);
    expect(e.canEnd(at(7, 5, 59))).toBe(true);
    expect(e.canEnd(at(7, 23, 59))).toBe(true);
    expect(e.canEnd(at(9))).toBe(true);
  });

  it('from the start day when there is no planned end', () => {
    const e = event({ startDate: '2035-03-07' });
    expect(e.canEnd(at(6, 12))).toBe(false);
    // One hour into the start day is enough, as with a planned end.
    expect(e.canEnd(at(7, 1))).toBe(true);
  });

  it('an empty or unreadable end gives false; endDate "" does not fall back to the start', () => {
    // The base starts on the 1st, so falling back to the start day would give true on the 20th. An
    // empty planned end is therefore treated as an unreadable date, not as a missing one.
    expect(event({ endDate: '' }).canEnd(at(20))).toBe(false);
    expect(event({ endDate: 'soon' }).canEnd(at(20))).toBe(false);
    expect(event({ startDate: '' }).canEnd(at(20))).toBe(false);
    expect(event({ startDate: '07/03/2035' }).canEnd(at(20))).toBe(false);
  });

  it('a date-time with a zone is that instant, compared with local midnight', () => {
    // 2035-03-07T00:00Z is 06:00 in Dhaka: local midnight of the 7th is earlier.
    const e = event({ endDate: '2035-03-07T00:00:00Z' });
    // The present moment is first reduced to its local midnight. For noon on the 7th that is 18:00
    // UTC on the 6th, which lies before the planned instant, so the event cannot be ended on that
    // day at all.
    expect(e.canEnd(at(7, 12))).toBe(false);
    // The local midnight of the 8th is 18:00 UTC on the 7th, which is past the planned instant.
    expect(e.canEnd(at(8, 0, 0, 1))).toBe(true);
    // Without a zone it is local time.
    const local = event({ endDate: '2035-03-07T00:00:00' });
    // Both sides are now the same local midnight, so equality must count as reached.
    expect(local.canEnd(at(7, 0, 0, 1))).toBe(true);
  });

  it('reads every field as any as text; ids given as numbers', () => {
    // Two fields are stricter than the text fields: `hasDocument` becomes true only for the JSON
    // value true, and `memberIds` accepts nothing but text entries.
    const e = WorkEvent.fromJson(
      obj('{"id":5,"teamId":6,"endDate":20350307,"hasDocument":"true","memberIds":["p1"]}'),
    );
    expect(e.id).toBe('5');
    expect(e.teamId).toBe('6');
    expect(e.groupId).toBe('');
    // The number is turned into its digits without any check that they form a date; whether it is
    // usable is decided later by `canEnd`.
    expect(e.endDate).toBe('20350307');
    expect(e.endedAt).toBeUndefined();
    expect(e.documentName).toBeUndefined();
    expect(e.hasDocument).toBe(false);
    expect(e.memberIds).toEqual(['p1']);
    expect(() => WorkEvent.fromJson(obj('{"memberIds":[1]}'))).toThrow(JsonTypeError);
  });
});

// ---------------------------------------------------------------------------------------

describe('PermitEvidence.isValid', () => {
  /** A small fake file index: path -> length. */
  function fakeFiles(lengths: Record<string, number>): EvidenceFiles & { asked: string[] } {
    // Paths are recorded in order of the existence checks, so a test can prove that no check was
    // made.
    const asked: string[] = [];
    return {
      asked,
      existsSync: (path) => {
        asked.push(path);
        // `Object.hasOwn` ignores inherited names, so a path such as "toString" would not count as
        // an existing file.
        return Object.hasOwn(lengths, path);
      },
      // A path that is not in the table gives undefined, the way the interface expresses an
      // unknown length.
      lengthSync: (path) => lengths[path],
    };
  }
  const files = fakeFiles({ '/support/manpower-permits/r1.jpg': 2048, '/empty.jpg': 0 });
  // The defaults are valid in each part, so a test that changes one field shows the effect of that
  // field alone.
  const evidence = (fields: Partial<ConstructorParameters<typeof PermitEvidence>[0]>) =>
    new PermitEvidence({
      code: '40721',
      imagePath: '/support/manpower-permits/r1.jpg',
      scannedAt: '2035-03-07T08:15:30.123+06:00',
      ...fields,
    });

  it('five digits, a scan time, a photo with bytes', () => {
    expect(evidence({}).isValid(files)).toBe(true);
    // The code is judged as text. As a number, five zeros would shrink to a single digit.
    expect(evidence({ code: '00000' }).isValid(files)).toBe(true);
    expect(evidence({ scannedAt: '2035-03-07T08:15:30' }).isValid(files)).toBe(true);
    // These cover the wider forms of a date-time: more than nine fraction digits, the compact form
    // without separators, and an hour without minutes.
    for (const scannedAt of [
      '2035-03-07T08:15:30.1234567891Z',
      '20350307T081530+0600',
      '2035-03-07T08Z',
    ]) {
      expect(evidence({ scannedAt }).isValid(files)).toBe(true);
    }
  });

  it('a code of four digits, six digits, or with a letter is invalid', () => {
    // Length alone does not decide: "40 21" has five characters but contains a space. The last two
    // have five digits in other scripts, which shows that only the ASCII digits 0 to 9 count.
    for (const code of ['4072', '407211', '4072a', 'a0721', '40 21', '', '４０７２１', '٤٠٧٢١']) {
      expect(evidence({ code }).isValid(files)).toBe(false);
    }
  });

  it('a scan time that does not parse is invalid', () => {
    // The third value has the right shape but month 13, so the parts must be in range as well as
    // in place.
    for (const scannedAt of ['', 'yesterday', '2035-13-07T08:00:00Z', '07.03.2035 08:00']) {
      expect(evidence({ scannedAt }).isValid(files)).toBe(false);
    }
  });

  it('an empty path is invalid without asking the file system', () => {
    // The empty path is listed with 10 bytes, so looking it up would succeed. A false result with
    // nothing asked therefore comes from a check made before the file lookup.
    const probe = fakeFiles({ '': 10 });
    expect(evidence({ imagePath: '' }).isValid(probe)).toBe(false);
    expect(probe.asked).toEqual([]);
  });

  it('a missing or empty photo file is invalid', () => {
    expect(evidence({ imagePath: '/missing.jpg' }).isValid(files)).toBe(false);
    // This file exists but has length 0, so existence alone does not make the evidence valid.
    expect(evidence({ imagePath: '/empty.jpg' }).isValid(files)).toBe(false);
    // The file name matches the known photo but the folder does not; the stored path is used in
    // full and not searched for by name.
    expect(evidence({ imagePath: '/files/permits/r1.jpg' }).isValid(files)).toBe(false);
  });

  it('a file-system error gives false; any other error propagates', () => {
    // Choosing where the error occurs lets both calls be tested. For "length" the existence check
    // must answer true, or the length would not be asked for.
    const failing = (error: Error, where: 'exists' | 'length'): EvidenceFiles => ({
      existsSync: () => {
        if (where === 'exists') throw error;
        return true;
      },
      lengthSync: () => {
        throw error;
      },
    });
    const fsError = new FileSystemException('Cannot read', '/p.jpg');
    expect(evidence({}).isValid(failing(fsError, 'exists'))).toBe(false);
    expect(evidence({}).isValid(failing(fsError, 'length'))).toBe(false);
    // A programming mistake must not be reported as a bad permit, so the catch has to be limited
    // to file-system errors.
    const bug = new RangeError('bug');
    expect(() => evidence({}).isValid(failing(bug, 'exists'))).toThrow(bug);
    expect(() => evidence({}).isValid(failing(bug, 'length'))).toThrow(bug);
  });
});

// ---------------------------------------------------------------------------------------

describe('notifications', () => {
  it('inbox entry: numbers as text, defaults, isRead only for true', () => {
    // Three conversions meet here: numeric ids become text, the text "true" leaves the entry
    // unread, and a null team gives no value.
    const n = SystemNotification.fromJson(
      obj('{"id":42,"isRead":"true","groupId":3,"teamId":null}'),
    );
    // The optional fields are listed with undefined because the constructor sets each declared
    // field, and strict equality tells an undefined property from one that is not there.
    expect(n).toStrictEqual(
      new SystemNotification({
        id: '42',
        title: '',
        message: '',
        category: 'general',
        priority: 'normal',
        createdByName: 'Tarsel Manpower',
        createdAt: '',
        isRead: false,
        groupId: '3',
        teamId: undefined,
        workEventId: undefined,
        groupName: undefined,
      }),
    );
  });

  it('sent update: counts truncated, defaults', () => {
    const s = SentSystemNotification.fromJson(
      obj('{"recipientCount":3.9,"readCount":2,"groupName":"Tower A"}'),
    );
    // The three counts are read independently. With 3 recipients and 2 read, `unreadCount` still
    // gives 0, because its key is missing and nothing is calculated from the other two.
    expect(s).toStrictEqual(
      new SentSystemNotification({
        title: '',
        message: '',
        category: 'general',
        priority: 'normal',
        audienceType: 'all',
        createdByName: 'Tarsel Manpower',
        createdAt: '',
        recipientCount: 3,
        readCount: 2,
        unreadCount: 0,
        groupName: 'Tower A',
      }),
    );
    // Counts accept numbers only; a digit in quotes fails the record although other fields of this
    // record have defaults.
    expect(() => SentSystemNotification.fromJson(obj('{"recipientCount":"3"}'))).toThrow(
      JsonTypeError,
    );
  });
});

describe('other records', () => {
  it('GroupComplaint: status "Open" by default, team as any text, text required', () => {
    const c = GroupComplaint.fromJson(
      obj('{"id":"c1","groupId":"g1","authorId":"e1","teamId":4,"text":"Crack","createdAt":"t"}'),
    );
    expect(c.status).toBe('Open');
    expect(c.teamId).toBe('4');
    // This object lacks `text`. Unlike the status, a complaint's text has no default.
    expect(() =>
      GroupComplaint.fromJson(obj('{"id":"c1","groupId":"g1","authorId":"e1","createdAt":"t"}')),
    ).toThrow(JsonTypeError);
  });

  it('TeamNotice: every field any as text or ""', () => {
    // No field is required here: the number and the boolean become text, while null and the
    // missing keys become empty strings.
    const n = TeamNotice.fromJson(obj('{"id":1,"title":true,"text":null}'));
    expect([n.id, n.title, n.text, n.groupId, n.createdAt]).toEqual(['1', 'true', '', '', '']);
  });

  it('WorkNotice: instructions "" by default, required texts fail when missing', () => {
    const text =
      '{"id":"wn1","authorId":"p1","company":"Tarsel","location":"Dhaka","date":"2035-03-07",' +
      '"reportingTime":"08:00","createdAt":"2035-03-06T10:00:00Z","groupId":9}';
    const n = WorkNotice.fromJson(obj(text));
    expect(n.instructions).toBe('');
    expect(n.groupId).toBe('9');
    expect(n.teamId).toBeUndefined();
    expect(n.memberIds).toEqual([]);
    // Removing one required text from an otherwise complete notice isolates the failure to
    // `company`.
    expect(() => WorkNotice.fromJson(withKey(text, 'company', MISSING))).toThrow(JsonTypeError);
  });
});

// ---------------------------------------------------------------------------------------
// Writing and reading again.

interface Writable {
  /**
   * The one method the round-trip table needs from a record of any class.
   */
  toJson(): JsonObject;
}

/**
 * Shared by the full report, the table and the copying test, which also compares by identity, so
 * it must not be changed by any of them.
 */
const permit = new PermitEvidence({
  code: '40721',
  imagePath: '/support/manpower-permits/r1.jpg',
  scannedAt: '2035-03-07T08:15:30.123+06:00',
});
const approval = new EngineerApproval({
  engineerId: '9',
  engineerName: 'Karim',
  approvedAt: '2035-03-07T20:00:00Z',
});
/**
 * All fields have a value. The map keys are integer-like and out of ascending order, and one rate
 * is null, so the round trip covers both order and empty rates. `isSuperseded` is false and not
 * absent, which must stay distinguishable.
 */
const fullReport = new AttendanceReport({
  id: 'r:1',
  groupId: 'g1',
  teamId: 't1',
  date: '2035-03-07',
  authorId: 'p1',
  createdAt: '2035-03-07T18:00:00+06:00',
  present: new Map([
    ['12', true],
    ['7', false],
    ['a', true],
  ]),
  hours: new Map([
    ['12', 8.5],
    ['a', 8],
  ]),
  rateSnapshot: new Map([
    ['12', 120.25],
    ['7', null],
  ]),
  otMultiplier: 1.5,
  groupName: 'Tower A',
  isSuperseded: false,
  permit,
  approvals: new Map([
    ['9', approval],
    ['10', new EngineerApproval({ engineerId: '10', engineerName: 'L', approvedAt: 'x' })],
  ]),
});
/**
 * The counterpart without `teamId`, `permit` and `isSuperseded`. After writing, the first two
 * appear as null and the third has no key.
 */
const bareReport = new AttendanceReport({
  id: 'r2',
  groupId: 'g1',
  date: '2035-03-08',
  authorId: 'p1',
  createdAt: '2035-03-08T18:00:00Z',
  present: new Map(),
  hours: new Map(),
  rateSnapshot: new Map(),
  otMultiplier: 1,
  groupName: '',
  approvals: new Map(),
});
const member = new GroupMember({ personId: 'p1', role: 'engineer', assignedOn: '2035-01-02' });
const link = new GroupTeamAssignment({ teamId: 't1', role: 'auto', assignedOn: '2035-01-03' });

/**
 * Each row pairs a record made by its constructor with the reader of the same class. `keys` is the
 * exact order in which the fields are written, so moving or adding a field in a record must be
 * matched here.
 */
const roundTrips: ReadonlyArray<{
  name: string;
  record: Writable;
  read: (json: JsonObject) => Writable;
  keys: readonly string[];
}> = [
  {
    name: 'Person',
    record: new Person({
      id: 'p1',
      name: 'Rahim',
      username: 'rahim',
      isAdmin: true,
      isActive: false,
      isDeleted: true,
      requestedRole: 'supervisor',
      hourlyRate: 87.5,
    }),
    read: (json) => Person.fromJson(json),
    keys: [
      'id',
      'name',
      'username',
      'isAdmin',
      'isActive',
      'isDeleted',
      'requestedRole',
      'hourlyRate',
    ],
  },
  {
    name: 'Person without a rate',
    record: new Person({
      id: 'p2',
      name: 'Karim',
      username: 'karim',
      isAdmin: false,
      isActive: true,
      isDeleted: false,
      requestedRole: 'member',
    }),
    // The record has no rate, yet `hourlyRate` stays in the key list because an absent rate is
    // written as null.
    read: (json) => Person.fromJson(json),
    keys: [
      'id',
      'name',
      'username',
      'isAdmin',
      'isActive',
      'isDeleted',
      'requestedRole',
      'hourlyRate',
    ],
  },
  {
    name: 'CrewTeam',
    record: new CrewTeam({
      id: 't1',
      name: 'Rebar',
      description: 'd',
      memberIds: ['p2', 'p1'],
      permanentMemberIds: ['p1'],
      permanentEngineerId: 'e1',
    }),
    read: (json) => CrewTeam.fromJson(json),
    keys: ['id', 'name', 'description', 'memberIds', 'permanentMemberIds', 'permanentEngineerId'],
  },
  {
    name: 'WorkGroup',
    record: new WorkGroup({
      id: 'g1',
      name: 'Tower A',
      description: '',
      imageBase64: 'iVBORw0KGgo=',
      members: [member, new GroupMember({ personId: 'p2', role: 'member', assignedOn: 'x' })],
      teamAssignments: [link],
    }),
    read: (json) => WorkGroup.fromJson(json),
    keys: ['id', 'name', 'description', 'imageBase64', 'members', 'teamAssignments'],
  },
  {
    name: 'WorkGroup without cover or entries',
    record: new WorkGroup({
      id: 'g2',
      name: 'B',
      description: '',
      members: [],
      teamAssignments: [],
    }),
    // Without a cover the image key is still written, and the empty lists are written as lists and
    // not as null.
    read: (json) => WorkGroup.fromJson(json),
    keys: ['id', 'name', 'description', 'imageBase64', 'members', 'teamAssignments'],
  },
  {
    name: 'GroupMember',
    record: member,
    read: (json) => GroupMember.fromJson(json),
    keys: ['personId', 'role', 'assignedOn'],
  },
  {
    name: 'GroupTeamAssignment',
    record: link,
    read: (json) => GroupTeamAssignment.fromJson(json),
    keys: ['teamId', 'role', 'assignedOn'],
  },
  {
    name: 'AttendanceReport',
    record: fullReport,
    read: (json) => AttendanceReport.fromJson(json),
    keys: [
      'id',
      'groupId',
      'teamId',
      'date',
      'authorId',
      'createdAt',
      'present',
      'hours',
      'rateSnapshot',
      'otMultiplier',
      'permit',
      'groupName',
      'isSuperseded',
      'approvals',
    ],
  },
  {
    name: 'AttendanceReport without team, mark or permit',
    record: bareReport,
    // The list is that of the full report minus `isSuperseded`, the one field whose key disappears
    // when it has no value.
    read: (json) => AttendanceReport.fromJson(json),
    keys: [
      'id',
      'groupId',
      'teamId',
      'date',
      'authorId',
      'createdAt',
      'present',
      'hours',
      'rateSnapshot',
      'otMultiplier',
      'permit',
      'groupName',
      'approvals',
    ],
  },
  {
    name: 'EngineerApproval',
    record: approval,
    read: (json) => EngineerApproval.fromJson(json),
    keys: ['engineerId', 'engineerName', 'approvedAt'],
  },
  {
    name: 'PermitEvidence',
    record: permit,
    read: (json) => PermitEvidence.fromJson(json),
    keys: ['code', 'imagePath', 'scannedAt'],
  },
  {
    name: 'GroupComplaint',
    record: new GroupComplaint({
      id: 'c1',
      groupId: 'g1',
      authorId: 'e1',
      text: 'Crack in slab',
      status: 'Under Review',
      createdAt: '2035-03-07T10:00:00Z',
    }),
    // The complaint is made without a team, so its round trip also covers null being read back as
    // undefined.
    read: (json) => GroupComplaint.fromJson(json),
    keys: ['id', 'groupId', 'teamId', 'authorId', 'text', 'status', 'createdAt'],
  },
  {
    name: 'GroupEvent',
    record: new GroupEvent({
      id: 'ev1',
      groupId: 'g1',
      kind: 'attendance',
      authorId: 'p1',
      text: '',
      timestamp: '2035-03-07T10:00:00Z',
      referenceId: 'r:1',
      teamId: 't1',
    }),
    read: (json) => GroupEvent.fromJson(json),
    keys: ['id', 'groupId', 'kind', 'authorId', 'text', 'timestamp', 'referenceId', 'teamId'],
  },
  {
    name: 'TeamNotice',
    record: new TeamNotice({
      id: 'tn1',
      groupId: 'g1',
      teamId: 't1',
      authorId: 'p1',
      authorName: 'Rahim',
      title: 'Helmets',
      text: 'Wear them.',
      createdAt: '2035-03-07T10:00:00Z',
    }),
    read: (json) => TeamNotice.fromJson(json),
    keys: ['id', 'groupId', 'teamId', 'authorId', 'authorName', 'title', 'text', 'createdAt'],
  },
  {
    name: 'WorkEvent',
    record: new WorkEvent({
      id: 'w1',
      groupId: 'g1',
      teamId: 't1',
      title: 'Pour',
      description: 'Level 3',
      startDate: '2035-03-01',
      endDate: '2035-03-07',
      endedAt: '',
      createdAt: '2035-02-28T10:00:00Z',
      createdByName: 'Admin',
      memberIds: ['p1', 'p2'],
      documentName: 'plan.pdf',
      hasDocument: true,
    }),
    // `endedAt` is an empty string here, which must come back as an empty string and not as
    // undefined.
    read: (json) => WorkEvent.fromJson(json),
    keys: [
      'id',
      'groupId',
      'teamId',
      'title',
      'description',
      'startDate',
      'endDate',
      'endedAt',
      'createdAt',
      'createdByName',
      'memberIds',
      'documentName',
      'hasDocument',
    ],
  },
  {
    name: 'WorkNotice',
    record: new WorkNotice({
      id: 'wn1',
      authorId: 'p1',
      company: 'Tarsel',
      location: 'Dhaka',
      date: '2035-03-07',
      reportingTime: '08:00',
      createdAt: '2035-03-06T10:00:00Z',
      instructions: 'Bring boots',
      groupId: 'g1',
      memberIds: ['p3'],
    }),
    // Only the group is given, so `teamId` is written as null and still takes its place before
    // `groupId`.
    read: (json) => WorkNotice.fromJson(json),
    keys: [
      'id',
      'authorId',
      'company',
      'location',
      'date',
      'reportingTime',
      'createdAt',
      'instructions',
      'memberIds',
      'teamId',
      'groupId',
    ],
  },
];

describe('toJson', () => {
  for (const { name, record, read, keys } of roundTrips) {
    it(`${name}: keys in the documented order`, () => {
      // The keys are spread into an array because comparing maps would not reveal a different
      // order.
      expect([...record.toJson().keys()]).toEqual(keys);
    });

    it(`${name}: toJson -> encodeJson -> decodeJson -> fromJson gives the same values`, () => {
      const text = encodeJson(record.toJson());
      const again = read(obj(text));
      // Strict equality also compares the class, so a reader that returned a plain object with the
      // right fields would fail here.
      expect(again).toStrictEqual(record);
      // Writing the new record again must give identical text, which catches a value that changes
      // a little with each pass.
      expect(encodeJson(again.toJson())).toBe(text);
    });
  }

  it('a missing value is written as null; isSuperseded is left out without a value', () => {
    const json = bareReport.toJson();
    expect(json.get('teamId')).toBeNull();
    expect(json.get('permit')).toBeNull();
    expect(json.has('isSuperseded')).toBe(false);
    // The written object is read directly, without going through text, so a null must be turned
    // back into no value by the reader itself.
    const again = AttendanceReport.fromJson(json);
    expect(again.teamId).toBeUndefined();
    expect(again.isSuperseded).toBeUndefined();
  });

  it('a report copied with a changed permit keeps everything else', () => {
    const json = fullReport.toJson();
    // Spreading a record works because its fields are its own properties. The constructor then
    // takes them from a plain object, with the later `imagePath` replacing the first one.
    const photo = new PermitEvidence({ ...permit, imagePath: '/support/manpower-permits/r_1.jpg' });
    json.set('permit', photo.toJson());
    const copy = AttendanceReport.fromJson(json);
    expect(copy.permit).toStrictEqual(photo);
    // Putting the first permit back must give a report equal to the full one, which proves that no
    // other field changed on the way.
    expect(new AttendanceReport({ ...copy, permit })).toStrictEqual(fullReport);
    // Identity is checked here, not equality: the full report must still hold the very same permit
    // object.
    expect(fullReport.permit).toBe(permit);
  });

  it('the written maps are copies: changing them leaves the record alone', () => {
    const json = fullReport.toJson();
    // Only the written map is changed. If `toJson` handed out the record's own map, the next line
    // would see false.
    (json.get('present') as JsonObject).set('12', false);
    expect(fullReport.present.get('12')).toBe(true);
  });

  it('the rate snapshot keeps null entries through a round trip', () => {
    // This goes through text, so it also shows that encoding keeps a null entry instead of
    // dropping it.
    const again = AttendanceReport.fromJson(obj(encodeJson(fullReport.toJson())));
    expect([...again.rateSnapshot]).toEqual([
      ['12', 120.25],
      ['7', null],
    ]);
    expect([...again.present.keys()]).toEqual(['12', '7', 'a']);
    expect([...again.approvals.keys()]).toEqual(['9', '10']);
  });
});

// ---------------------------------------------------------------------------------------
// A zone west of UTC, where the local day ends before the UTC day does.

describe('in a negative-offset zone (America/New_York)', () => {
  // Remembered before the change so that the zone of the test run can be put back.
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
    vi.useRealTimers();
  });

  it('the zone is in effect', () => {
    // The offset is in minutes and positive west of UTC: 300 means five hours behind in winter. If
    // the new zone were not picked up, the next tests would run in another zone and prove little.
    expect(new Date(Date.UTC(2035, 0, 15, 12)).getTimezoneOffset()).toBe(300);
  });

  it('canEnd uses the local day, not the UTC day', () => {
    const e = new WorkEvent({
      id: 'w1',
      groupId: 'g1',
      teamId: 't1',
      title: '',
      description: '',
      startDate: '2035-03-01',
      endDate: '2035-03-07',
      createdAt: '',
      createdByName: '',
      memberIds: [],
      hasDocument: false,
    });
    // 02:00 UTC on the 7th is still the evening of the 6th in New York.
    expect(e.canEnd(new Date(Date.UTC(2035, 2, 7, 2)))).toBe(false);
    // 05:00 UTC is exactly midnight in New York, the first moment of the planned day. Counting by
    // the UTC day would already have allowed the earlier time.
    expect(e.canEnd(new Date(Date.UTC(2035, 2, 7, 5)))).toBe(true);
  });

  it('a default assignedOn is the local date', () => {
    vi.useFakeTimers();
    // Locally this is 21:00 on the 6th, so the expected date is one day behind the UTC date.
    vi.setSystemTime(new Date(Date.UTC(2035, 2, 7, 2)));
    expect(GroupMember.fromJson(obj('{"personId":"p1"}')).assignedOn).toBe('2035-03-06');
    vi.useRealTimers();
  });
});
