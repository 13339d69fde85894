/*
 * Checks the shared behaviour that `defineRecord` gives record classes: equality by value, a
 * `fromJson` that works without its class, and the order in which fields are read. Records are
 * decoded from JSON text, changed by replacing a piece of that text, decoded again and compared.
 * Because the changes go through the text, each comparison covers reading as well as `equals`.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../texts/errors.ts';
import { decodeJson, encodeJson, type JsonObject } from './json.ts';
import { AttendanceReport, PermitEvidence, Person, WorkGroup } from './records.ts';

/**
 * The cast does no checking at run time, so the text passed here must be a JSON object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

const REPORT =
  '{"id":"r1","groupId":"g1","date":"2025-03-10","authorId":"s","createdAt":"2025-03-10T09:00:00",' +
  '"present":{"1":true,"2":false},"hours":{"1":9},"rateSnapshot":{"1":100,"2":null},' +
  '"permit":{"code":"48213","imagePath":"/p.jpg","scannedAt":"2025-03-10T07:40:00"},' +
  '"approvals":{"e1":{"engineerId":"e1","engineerName":"E","approvedAt":"2025-03-10T12:00:00"}}}';

describe('records built from their field tables', () => {
  it('equals compares every field by value, lists, maps and nested records included', () => {
    const report = AttendanceReport.fromJson(obj(REPORT));
    expect(report.equals(AttendanceReport.fromJson(obj(REPORT)))).toBe(true);
    // The absent `isSuperseded` writes no key, so it is still absent after this round trip and the
    // two reports stay equal.
    expect(report.equals(AttendanceReport.fromJson(report.toJson()))).toBe(true);
    // A replacement that matched nothing would leave the text equal to the first report and fail
    // the loop below, so a stale pattern cannot pass unnoticed.
    const changes: [string, string][] = [
      ['a present entry', REPORT.replace('"2":false', '"2":true')],
      ['the order of a map', REPORT.replace('{"1":true,"2":false}', '{"2":false,"1":true}')],
      ['a permit field', REPORT.replace('"48213"', '"48214"')],
      ['an approval', REPORT.replace('"engineerName":"E"', '"engineerName":"F"')],
      ['a mark that was absent', REPORT.replace('"id":"r1"', '"id":"r1","isSuperseded":false')],
    ];
    for (const [, text] of changes) {
      expect(report.equals(AttendanceReport.fromJson(obj(text)))).toBe(false);
    }
  });

  it('equals sees list entries of nested records', () => {
    const text = '{"id":"g1","name":"A","members":[{"personId":"p1","assignedOn":"2025-03-01"}]}';
    const group = WorkGroup.fromJson(obj(text));
    expect(group.equals(WorkGroup.fromJson(obj(text)))).toBe(true);
    expect(group.equals(WorkGroup.fromJson(obj(text.replace('p1', 'p2'))))).toBe(false);
    // One member against an empty list: the lengths differ, so no entries are compared.
    expect(group.equals(WorkGroup.fromJson(obj('{"id":"g1","name":"A"}')))).toBe(false);
  });

  it('a reader passed on unbound still builds its own class', () => {
    // The type asks for a bound call; the reader itself does not need one.
    const read = PermitEvidence.fromJson as (json: JsonObject) => PermitEvidence;
    // Reading the property ran a getter that fixed the class inside the returned function, so
    // `this` no longer matters in this call.
    const permit = read(obj('{"code":"1","imagePath":"/p","scannedAt":"x"}'));
    expect(permit).toBeInstanceOf(PermitEvidence);
    expect(permit.isValid({ existsSync: () => false, lengthSync: () => undefined })).toBe(false);
    expect(
      ['{"id":"p1","name":"N","username":"u"}'].map((t) => Person.fromJson(obj(t)))[0].id,
    ).toBe('p1');
  });

  it('reads fields in their declared order, after the record’s own prechecks', () => {
    // The multiplier's type fails before the missing id does.
    expect(() => AttendanceReport.fromJson(obj('{"otMultiplier":"2"}'))).toThrow(
      new JsonTypeError('Expected a number under "otMultiplier".'),
    );
    // Both `id` (missing) and `groupId` (a number) are wrong; `id` is declared first, so its
    // failure is the one reported.
    expect(() => AttendanceReport.fromJson(obj('{"groupId":5}'))).toThrow(
      new JsonTypeError('Expected text under "id".'),
    );
    // Fields without a key come back as their defaults, and the absent rate is written as null
    // rather than left out.
    expect(encodeJson(Person.fromJson(obj('{"id":"p","name":"N","username":"u"}')).toJson())).toBe(
      '{"id":"p","name":"N","username":"u","isAdmin":false,"isActive":true,"isDeleted":false,"requestedRole":"member","hourlyRate":null}',
    );
  });
});
