// How many reports and complaints each group holds of its own (not of its teams), counted
// in one pass: the same items as `AppStore.reportsFor` and `complaintsFor` without a team,
// without sorting every room's reports to learn their number.

import type { AppStore } from '../store/app_store.ts';

export type OwnItemCounts = { readonly reports: number; readonly complaints: number };

const NONE: OwnItemCounts = { reports: 0, complaints: 0 };

export class GroupItemCounts {
  private readonly reports = new Map<string, number>();
  private readonly complaints = new Map<string, number>();

  constructor(store: Pick<AppStore, 'attendance' | 'complaints'>) {
    for (const report of store.attendance) {
      if (report.teamId === undefined) bump(this.reports, report.groupId);
    }
    for (const complaint of store.complaints) {
      if (complaint.teamId === undefined) bump(this.complaints, complaint.groupId);
    }
  }

  of(groupId: string): OwnItemCounts {
    const reports = this.reports.get(groupId) ?? 0;
    const complaints = this.complaints.get(groupId) ?? 0;
    return reports === 0 && complaints === 0 ? NONE : { reports, complaints };
  }
}

function bump(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}
