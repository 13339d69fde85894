// The attendance records' own rules: which reports a filter shows, the latest report of a
// group and day (the records ignore the report's team and the server's superseded flag,
// unlike the current-report rule), and the group choices including deleted groups.

import {
  newestFirst,
  reportGroupName,
  type AttendanceReport,
  type Person,
  type WorkGroup,
} from '../records/records.ts';
import type { FileSystem } from '../../platform/files/types.ts';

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

type RecordStore = {
  readonly groups: readonly WorkGroup[];
  readonly attendance: readonly AttendanceReport[];
  person(id: string): Person;
  readonly platform: { readonly files: FileSystem };
};

export function recordKey(report: AttendanceReport): string {
  return `${report.groupId}|${report.date}`;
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
      options.set(report.groupId, reportGroupName(store, report));
    }
  }
  return options;
}

function matchesSearch(store: RecordStore, report: AttendanceReport, query: string): boolean {
  if (query === '') return true;
  const texts = [
    report.date,
    report.permit?.code ?? '',
    reportGroupName(store, report),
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
