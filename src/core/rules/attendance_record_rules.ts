// The attendance records' own rules: which reports a filter shows, the latest report of a
// group and day (the records ignore the report's team and the server's superseded flag,
// unlike the current-report rule), and the group choices including deleted groups.

import { DailyAttendancePdf, type RegisterStore } from '../registers/daily_attendance_pdf.ts';
import type { AttendanceReport } from '../records/records.ts';

export type PermitFilter = 'all' | 'verified' | 'missing';

export type RecordFilters = {
  /** A `dayKey`, or null for every day. */
  day: string | null;
  /** A group id, or "all". */
  groupId: string;
  permitFilter: PermitFilter;
  /** As typed. */
  search: string;
};

type RecordStore = Pick<RegisterStore, 'groups' | 'attendance' | 'person' | 'platform'>;

export function recordKey(report: AttendanceReport): string {
  return `${report.groupId}|${report.date}`;
}

/** Newest first by creation time, then by id, both as text. */
function newestFirst(a: AttendanceReport, b: AttendanceReport): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The id of the latest report under each group-and-day key, over every report given. */
export function latestRecordIds(reports: readonly AttendanceReport[]): Map<string, string> {
  const latest = new Map<string, string>();
  for (const report of [...reports].sort(newestFirst)) {
    const key = recordKey(report);
    if (!latest.has(key)) latest.set(key, report.id);
  }
  return latest;
}

/** Every group of the store by name, then the groups that only reports still name. */
export function recordGroupOptions(store: RecordStore): Map<string, string> {
  const options = new Map<string, string>();
  for (const group of store.groups) options.set(group.id, group.name);
  for (const report of store.attendance) {
    if (!options.has(report.groupId)) {
      options.set(report.groupId, DailyAttendancePdf.groupName(store, report));
    }
  }
  return options;
}

function matchesSearch(store: RecordStore, report: AttendanceReport, query: string): boolean {
  if (query === '') return true;
  const texts = [
    report.date,
    report.permit?.code ?? '',
    DailyAttendancePdf.groupName(store, report),
    store.person(report.authorId).name,
  ];
  for (const personId of report.present.keys()) {
    // An unknown id reads "Unknown member" with the id as its username.
    const person = store.person(personId);
    texts.push(`${person.name} ${person.username}`);
  }
  return texts.some((text) => text.toLowerCase().includes(query));
}

/** The reports that pass the filters, newest day first, then newest publication first. */
export function shownRecords(store: RecordStore, filters: RecordFilters): AttendanceReport[] {
  const query = filters.search.trim().toLowerCase();
  const files = store.platform.files;
  const shown = store.attendance.filter((report) => {
    if (filters.day !== null && report.date !== filters.day) return false;
    if (filters.groupId !== 'all' && report.groupId !== filters.groupId) return false;
    if (filters.permitFilter !== 'all') {
      const verified = report.permit?.isValid(files) === true;
      if (verified !== (filters.permitFilter === 'verified')) return false;
    }
    return matchesSearch(store, report, query);
  });
  return shown.sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? 1 : -1;
    return a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;
  });
}
