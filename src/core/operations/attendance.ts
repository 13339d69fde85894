// Attendance: approval, publication with the permit photo, and the photos' local copies.

import { StateError, errorText } from '../texts/errors.ts';
import { dayKey } from '../format.ts';
import type { JsonValue } from '../records/json.ts';
import { MAX_PERMIT_PHOTO_BYTES } from '../client/manpower_api.ts';
import { PermitEvidence, type AttendanceReport } from '../records/records.ts';
import { withPermit } from '../snapshot/snapshot.ts';
import { EVIDENCE_DOWNLOAD_FAILED_PREFIX, VERIFIED_PERMIT_REQUIRED } from '../texts/attendance.ts';
import { encodeFinite, write, type OperationStore } from './context.ts';
import { apiPath } from './paths.ts';

/** Numbers the temporary files of permit downloads, so two downloads never share one. */
export class PermitDownloads {
  private count = 0;
  next(): number {
    return ++this.count;
  }
}

export async function approveAttendance(store: OperationStore, reportId: string): Promise<void> {
  await write(store, 'POST', apiPath('/attendance/{reportId}/approve', { reportId }));
}

/**
 * Makes a report's permit photo local before it is shown or printed, and points the
 * report at it. Does nothing when the report is gone, has no permit or is already local.
 */
export async function ensurePermit(
  store: OperationStore,
  downloads: PermitDownloads,
  reportId: string,
): Promise<void> {
  const found = store.attendance.find((report) => report.id === reportId);
  const permit = found?.permit;
  const files = store.platform.files;
  if (permit === undefined || permit.isValid(files)) return;
  const local = store._localEvidencePath(reportId);
  if (!(await files.exists(local)) || (await files.length(local)) === 0) {
    const generation = store.sessionGeneration;
    const bytes = await store.api.bytes(
      apiPath('/attendance/{reportId}/permit', { reportId }),
      MAX_PERMIT_PHOTO_BYTES,
    );
    // A session that ended meanwhile removed the folder; its photos must not come back.
    if (store.sessionGeneration !== generation) return;
    await writeWhole(store, `${local}.${downloads.next()}.part`, local, bytes);
    if (store.sessionGeneration !== generation) {
      await files.delete(local).catch(() => undefined); // gone already with the folder
      return;
    }
  }
  // A snapshot may have refilled the list during the download.
  const index = store.attendance.findIndex((report) => report.id === reportId);
  if (index < 0 || store.attendance[index].permit === undefined) return;
  const attendance = store.attendance.slice();
  attendance[index] = withPermit(
    attendance[index],
    new PermitEvidence({ code: permit.code, imagePath: local, scannedAt: permit.scannedAt }),
  );
  store.applySnapshot({ attendance });
  store.notifyListeners();
}

/** Each report's failure becomes the sync message (seen at the next notification). */
export async function ensurePermits(
  store: OperationStore,
  downloads: PermitDownloads,
  reports: readonly AttendanceReport[],
): Promise<void> {
  for (const report of reports) {
    if (report.permit === undefined) continue;
    try {
      await ensurePermit(store, downloads, report.id);
    } catch (error) {
      store.syncMessage = EVIDENCE_DOWNLOAD_FAILED_PREFIX + errorText(error);
    }
  }
}

/**
 * Publishes a room's attendance of one day with the permit photo. `presence` gives the
 * order of the lines; a present person without hours worked 8.
 */
export async function postAttendance(
  store: OperationStore,
  report: {
    groupId: string;
    date: Date;
    presence: ReadonlyMap<string, boolean>;
    hours: ReadonlyMap<string, number>;
    permit: PermitEvidence;
    teamId?: string;
  },
): Promise<void> {
  const { groupId, date, presence, hours, permit, teamId } = report;
  if (!permit.isValid(store.platform.files)) throw new StateError(VERIFIED_PERMIT_REQUIRED);
  const lines: JsonValue[] = [];
  for (const [personId, present] of presence) {
    const worked = present ? (hours.get(personId) ?? 8.0) : 0.0;
    lines.push(
      new Map<string, JsonValue>([
        ['personId', personId],
        ['present', present],
        ['hours', worked],
      ]),
    );
  }
  const fields: [string, string][] = [['groupId', groupId]];
  if (teamId !== undefined) fields.push(['teamId', teamId]);
  fields.push(['workDate', dayKey(date)], ['confirmedCode', permit.code]);
  await store._submit(async () => {
    const form: [string, string][] = [...fields, ['linesJson', encodeFinite(lines)]];
    await store.api.multipart('/attendance/publish', form, 'permit', permit.imagePath);
  });
}

/**
 * Writes a downloaded photo under another name first and renames it into place, so an
 * interrupted write never leaves a short file that later snapshots would take as evidence.
 */
async function writeWhole(
  store: OperationStore,
  partial: string,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  const files = store.platform.files;
  try {
    await files.write(partial, bytes);
    await files.rename(partial, path);
  } catch (error) {
    // Best effort: a leftover goes with the permit folder at session end.
    await files.delete(partial).catch(() => undefined);
    throw error;
  }
}
