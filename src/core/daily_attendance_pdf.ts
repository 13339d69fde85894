// The daily attendance register. Its group naming rule is shared by every screen that
// shows a report, so it stands here ahead of the document itself.

import type { AppStore } from './app_store.ts';
import type { AttendanceReport } from './records.ts';

export class DailyAttendancePdf {
  /** The name at publication, else the store's group of that id, else "Archived group". */
  static groupName(store: AppStore, report: AttendanceReport): string {
    if (report.groupName !== '') return report.groupName;
    return store.groups.find((group) => group.id === report.groupId)?.name ?? 'Archived group';
  }
}
