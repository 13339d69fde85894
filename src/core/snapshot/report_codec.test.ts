// Every field of a report comes back from its packed form as it went in.

import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../records/json.ts';
import { AttendanceReport } from '../records/records.ts';
import { ReportParts } from './report_scan.ts';
import {
  REPORT_NUMBERS,
  REPORT_SECTIONS,
  REPORT_TEXTS,
  packReport,
  packedEntries,
  unpackReports,
  type PackingTable,
} from './report_codec.ts';

/**
 * Shared by several times below because packing reuses the creation time's table index for an
 * equal scan or approval time, and looks up a different one.
 */
const CREATED = '2027-01-02T09:00:00';
/**
 * Takes both routes for approval times: the first equals the creation time, the second does not.
 * The null rate must come back as null rather than a number, and the keys include a digit outside
 * ASCII.
 */
const FULL =
  `{"id":"r1","groupId":"g1","teamId":"t1","date":"2027-01-02","authorId":"7","createdAt":"${CREATED}",` +
  '"present":{"1":true,"২":false},"hours":{"1":9.5,"২":0},"rateSnapshot":{"1":100,"২":null},' +
  '"otMultiplier":1.5,' +
  '"permit":{"code":"48213","imagePath":"/api/v1/manpower/p.jpg","scannedAt":"2027-01-02T07:40:00"},' +
  '"groupName":"Dock 😀","isSuperseded":true,' +
  `"approvals":{"1":{"engineerId":"e1","engineerName":"E","approvedAt":"${CREATED}"},` +
  '"২":{"engineerId":"e2","engineerName":"রহিম","approvedAt":"2027-01-02T12:00:00"}}}';
/**
 * With nothing per person, each section starts where it ends, so unpacking gives the shared empty
 * map instead of a packed one.
 */
const BARE =
  '{"id":"r2","groupId":"g1","date":"2027-01-02","authorId":"7","createdAt":"2027-01-02T10:00:00",' +
  '"present":{},"hours":{},"rateSnapshot":{}}';
/**
 * Each map names a different person, so an index taken from the wrong section would show. The
 * explicit false must also stay distinct from the absent mark in the report above.
 */
const NOT_SUPERSEDED =
  `{"id":"r3","groupId":"g2","date":"2027-01-03","authorId":"8","createdAt":"${CREATED}",` +
  '"present":{"3":true},"hours":{"4":2},"rateSnapshot":{"5":80},"isSuperseded":false,' +
  `"permit":{"code":"1","imagePath":"/local.jpg","scannedAt":"${CREATED}"}}`;

/** Packs the reports into one chunk and reads them back. */
function roundTrip(reports: readonly AttendanceReport[]): AttendanceReport[] {
  // `push` returns the new length, so one less is the index of the text just added. `own` leaves
  // `known` alone, so the same text may later get a second index, which still reads back as the
  // same text.
  const table: string[] = [];
  const known = new Map<string, number>();
  const strings: PackingTable = {
    own: (text) => table.push(text) - 1,
    shared: (text) => known.get(text) ?? known.set(text, table.push(text) - 1).get(text)!,
  };
  const partsOf = reports.map((report) => new ReportParts().fill(report));
  // Sizes the arrays exactly. The full report takes 12 entries: two each for present, hours and
  // rates, and three for each of its two approvals.
  const entries = partsOf.reduce((sum, parts) => sum + packedEntries(parts), 0);
  const count = reports.length;
  const arrays = {
    texts: new Int32Array(count * REPORT_TEXTS),
    numbers: new Float64Array(count * REPORT_NUMBERS),
    starts: new Int32Array(count * REPORT_SECTIONS + 1),
    ids: new Int32Array(entries),
    values: new Float64Array(entries),
  };
  let at = 0;
  partsOf.forEach((parts, r) => {
    const { present, hours, rates, approvals } = parts;
    // The order of sections must match the one in which `packReport` consumes these indexes, as it
    // walks them with a single running counter.
    const people = [present, hours, rates, approvals].flatMap((section) =>
      section.texts.slice(0, section.count).map((id) => strings.shared(id)),
    );
    // The returned position is where the next report's entries begin.
    at = packReport(arrays, r, at, parts, Int32Array.from(people), strings);
  });
  const unpacked: AttendanceReport[] = [];
  unpackReports({ count, ...arrays, added: [] }, table, unpacked);
  return unpacked;
}

describe('the packed report', () => {
  it.each([
    ['every field, a null rate, times shared with the creation', FULL],
    ['no team, permit, superseded mark or per-person entry', BARE],
    ['a false superseded mark and a local photo', NOT_SUPERSEDED],
  ])('gives back %s', (_case, text) => {
    const report = AttendanceReport.fromJson(decodeJson(text) as JsonObject);
    const [back] = roundTrip([report]);
    expect(encodeJson(back.toJson())).toBe(encodeJson(report.toJson()));
    expect(back.equals(report)).toBe(true);
  });

  it('tells which people a map holds before it is built, as the built map does', () => {
    const report = AttendanceReport.fromJson(decodeJson(FULL) as JsonObject);
    // An approval's name and time sit beside its person in the packed form: never a key.
    const beside = [...report.approvals.values()].flatMap((a) => [a.engineerName, a.approvedAt]);
    // Names and times are asked for as well, because `has` must step over them: in this report the
    // approvals fill entries 6 to 11, with people only at 6 and 9.
    const asked = [...report.present.keys(), ...report.approvals.keys(), ...beside, 'nobody', ''];
    const [back] = roundTrip([report]);
    // Has to run before `toJson`, which builds the maps; after that `has` would answer from the
    // built map and the packed lookup would go untested.
    for (const map of ['present', 'hours', 'rateSnapshot', 'approvals'] as const) {
      for (const id of asked) expect(back[map].has(id)).toBe(report[map].has(id));
    }
    expect(encodeJson(back.toJson())).toBe(encodeJson(report.toJson()));
  });

  it('keeps each report of a chunk apart', () => {
    // The bare report sits in the middle on purpose of position: its sections all start and end at
    // entry 12, where the third report's entries then begin.
    const reports = [FULL, BARE, NOT_SUPERSEDED].map((text) =>
      AttendanceReport.fromJson(decodeJson(text) as JsonObject),
    );
    const back = roundTrip(reports);
    expect(back.map((report) => encodeJson(report.toJson()))).toEqual(
      reports.map((report) => encodeJson(report.toJson())),
    );
  });
});
