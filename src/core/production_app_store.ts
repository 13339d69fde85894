// The app's one store: the synced store plus one operation per server write or load.
// Every write runs its request through `_submit`, so it ends in a fresh snapshot.
//
// Each operation reads as guard, request, write-or-load, result. A guard refuses before
// anything is sent and leaves the sync message alone. Ids go into paths unchanged unless
// `encodeURIComponent` stands there.

import {
  ArgumentError,
  GroupCoverUploadError,
  JsonTypeError,
  StateError,
  errorText,
} from './errors.ts';
import { dayKey } from './format.ts';
import { encodeJson, expectObject, type JsonObject, type JsonValue } from './json.ts';
import { safeFileName } from './manpower_api.ts';
import {
  PermitEvidence,
  type AttendanceReport,
  anyAsTextOr,
  flagNotFalse,
  optionalNumber,
  requiredText,
  type GroupTeamAssignment,
} from './records.ts';
import { withPermit } from './snapshot.ts';
import { SyncedAppStore } from './synced_app_store.ts';
import { base64ToBytes } from '../platform/files/base64.ts';

/** One worker of the wage-rate directory. */
export class WorkerRateEntry {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly username: string,
    /** Lower case. */
    readonly role: string,
    readonly hourlyRate: number | undefined,
    readonly isActive: boolean,
    readonly company: string,
  ) {}

  static fromJson(json: JsonObject): WorkerRateEntry {
    return new WorkerRateEntry(
      anyAsTextOr(json, 'id', ''),
      anyAsTextOr(json, 'name', 'Unnamed worker'),
      anyAsTextOr(json, 'username', ''),
      anyAsTextOr(json, 'role', 'member').toLowerCase(),
      optionalNumber(json, 'hourlyRate'),
      flagNotFalse(json, 'isActive'),
      anyAsTextOr(json, 'company', 'Not assigned yet'),
    );
  }
}

/** The reply of GET "/admin/worker-rates"; only "workers" is read. */
export class WorkerRateDirectory {
  constructor(readonly workers: readonly WorkerRateEntry[]) {}

  static fromJson(json: JsonObject): WorkerRateDirectory {
    return new WorkerRateDirectory(
      objectsOf(json, 'workers').map((entry) => WorkerRateEntry.fromJson(entry)),
    );
  }
}

const APPEAL_STAGES: readonly string[] = ['engineer', 'admin'];
const ADMIN_REQUIRED = 'Administrator access required.';
const RATE_REFUSED = 'Enter a rate from 0 to 1,000,000 BDT with up to two decimal places.';

export class ProductionAppStore extends SyncedAppStore {
  /** Numbers the temporary files of permit downloads, so two downloads never share one. */
  private permitDownloads = 0;

  // Appeals, availability and permanent work

  /** The appeals the server shows this user, as the server sent them (`MemberAppeal`). */
  async loadAppealsRemote(): Promise<JsonObject[]> {
    return objectsOf(
      expectObject(await this.api.request('GET', '/appeals'), 'the appeals'),
      'appeals',
    );
  }

  async submitAppealRemote(appeal: {
    category: string;
    explanation: string;
    groupId: string;
    workDate: Date;
  }): Promise<void> {
    if (!this.canAppeal) throw new StateError('Member group assignment required.');
    const body = new Map<string, JsonValue>([
      ['groupId', appeal.groupId],
      ['workDate', dayKey(appeal.workDate)],
      ['category', appeal.category],
      ['explanation', appeal.explanation.trim()],
    ]);
    await this.write('POST', '/appeals', body);
  }

  /** `stage` is "engineer" or "admin", written exactly so. */
  async decideAppealRemote({
    appealId,
    approve,
    stage,
  }: {
    appealId: string;
    approve: boolean;
    stage: string;
  }): Promise<void> {
    if (!APPEAL_STAGES.includes(stage)) throw new ArgumentError('Invalid appeal stage');
    if (stage === 'admin' && !this.isAdmin) throw new StateError(ADMIN_REQUIRED);
    if (stage === 'engineer' && !this.hasEngineerRole) {
      throw new StateError('Engineer access required.');
    }
    await this.write('POST', `/appeals/${encodeURIComponent(appealId)}/${stage}`, { approve });
  }

  async cancelAppealRemote(appealId: string): Promise<void> {
    await this.write('POST', `/appeals/${encodeURIComponent(appealId)}/cancel`);
  }

  /** The workers' availability on a day (`WorkerAvailabilityEntry`), in the server's order. */
  async loadAvailabilityRemote(date: Date): Promise<JsonObject[]> {
    if (!this.canViewAvailability) {
      throw new StateError('Supervisor, Engineer or Admin role required.');
    }
    const reply = await this.api.request('GET', `/availability?date=${dayKey(date)}`);
    return objectsOf(expectObject(reply, 'the availability'), 'workers');
  }

  /** The reply object itself (`PermanentWorkOverview`); the page reads its two lists. */
  async loadPermanentWorkRemote(): Promise<JsonObject> {
    return expectObject(await this.api.request('GET', '/permanent-work'), 'the permanent work');
  }

  async requestPermanentApprovalRemote(request: {
    company: string;
    date: Date;
    location: string;
    memberIds: readonly string[];
    teamId: string;
  }): Promise<void> {
    if (!this.canPublishWorkNotice) throw new StateError('Work notice access required.');
    const body = new Map<string, JsonValue>([
      ['teamId', request.teamId],
      ['workDate', dayKey(request.date)],
      ['company', request.company.trim()],
      ['location', request.location.trim()],
      ['memberIds', [...request.memberIds]],
    ]);
    await this.write('POST', '/permanent-work/requests', body);
  }

  async reviewPermanentRequestRemote(requestId: string, approve: boolean): Promise<void> {
    if (!this.hasEngineerRole || this.isAdmin) throw new StateError('Engineer approval required.');
    await this.write('POST', `/permanent-work/requests/${encodeURIComponent(requestId)}/review`, {
      approve,
    });
  }

  /** Releases a worker made permanent through a work notice. */
  async setPermanentWorkerRemote(release: {
    company: string;
    location: string;
    workerId: string;
  }): Promise<void> {
    if (!this.hasEngineerRole || this.isAdmin) {
      throw new StateError('Only an Engineer can change permanent status.');
    }
    const body = new Map<string, JsonValue>([
      ['workerId', release.workerId],
      ['teamId', null],
      ['company', release.company.trim()],
      ['location', release.location.trim()],
      ['active', false],
    ]);
    await this.write('POST', '/permanent-work/toggle', body);
  }

  // Attendance

  async approveAttendance(reportId: string): Promise<void> {
    await this.write('POST', `/attendance/${reportId}/approve`);
  }

  /**
   * Makes a report's permit photo local before it is shown or printed, and points the
   * report at it. Does nothing when the report is gone, has no permit or is already local.
   */
  async ensurePermit(reportId: string): Promise<void> {
    const found = this.attendance.find((report) => report.id === reportId);
    const permit = found?.permit;
    if (permit === undefined || permit.isValid(this.platform.files)) return;
    const files = this.platform.files;
    const local = this._localEvidencePath(reportId);
    if (!(await files.exists(local)) || (await files.length(local)) === 0) {
      const generation = this.sessionGeneration;
      const bytes = await this.api.bytes(`/attendance/${reportId}/permit`);
      // A session that ended meanwhile removed the folder; its photos must not come back.
      if (this.sessionGeneration !== generation) return;
      await this.writeWhole(local, bytes);
      if (this.sessionGeneration !== generation) {
        await files.delete(local).catch(() => undefined); // gone already with the folder
        return;
      }
    }
    // A snapshot may have refilled the list during the download.
    const index = this.attendance.findIndex((report) => report.id === reportId);
    if (index < 0 || this.attendance[index].permit === undefined) return;
    const attendance = this.attendance.slice();
    attendance[index] = withPermit(
      attendance[index],
      new PermitEvidence({ code: permit.code, imagePath: local, scannedAt: permit.scannedAt }),
    );
    this.applySnapshot({ attendance });
    this.notifyListeners();
  }

  /** Each report's failure becomes the sync message (seen at the next notification). */
  async ensurePermits(reports: readonly AttendanceReport[]): Promise<void> {
    for (const report of reports) {
      if (report.permit === undefined) continue;
      try {
        await this.ensurePermit(report.id);
      } catch (error) {
        this.syncMessage = `Evidence download failed: ${errorText(error)}`;
      }
    }
  }

  /**
   * Publishes a room's attendance of one day with the permit photo. `presence` gives the
   * order of the lines; a present person without hours worked 8.
   */
  async postAttendance(
    groupId: string,
    date: Date,
    presence: ReadonlyMap<string, boolean>,
    hours: ReadonlyMap<string, number>,
    permit: PermitEvidence,
    teamId?: string,
  ): Promise<void> {
    if (!permit.isValid(this.platform.files)) {
      throw new StateError('A verified Work Permit is required.');
    }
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
    await this._submit(async () => {
      const form: [string, string][] = [...fields, ['linesJson', encodeFinite(lines)]];
      await this.api.multipart('/attendance/publish', form, 'permit', permit.imagePath);
    });
  }

  // Group rooms, team activity and work notices

  async sendMessageRemote(groupId: string, text: string, teamId?: string): Promise<void> {
    const body = new Map<string, JsonValue>([
      ['text', text],
      ['teamId', teamId ?? null],
    ]);
    await this.write('POST', `/groups/${groupId}/messages`, body);
  }

  async sendComplaintRemote(groupId: string, text: string, teamId?: string): Promise<void> {
    const body = new Map<string, JsonValue>([
      ['text', text],
      ['teamId', teamId ?? null],
    ]);
    await this.write('POST', `/groups/${groupId}/complaints`, body);
  }

  async setComplaintStatusRemote(
    groupId: string,
    complaintId: string,
    status: string,
    teamId?: string,
  ): Promise<void> {
    const body = new Map<string, JsonValue>([
      ['status', status],
      ['teamId', teamId ?? null],
    ]);
    await this.write('POST', `/groups/${groupId}/complaints/${complaintId}/status`, body);
  }

  async publishTeamNoticeRemote(
    groupId: string,
    teamId: string,
    title: string,
    text: string,
  ): Promise<void> {
    const body = new Map<string, JsonValue>([
      ['title', title],
      ['text', text],
    ]);
    await this.write('POST', `/groups/${groupId}/teams/${teamId}/notices`, body);
  }

  async createWorkEventRemote(event: {
    description: string;
    documentBytes?: Uint8Array;
    documentName?: string;
    endDate?: Date;
    groupId: string;
    memberIds: readonly string[];
    startDate: Date;
    teamId: string;
    title: string;
  }): Promise<void> {
    const { groupId, teamId, endDate } = event;
    const memberIds = [...new Set(event.memberIds)];
    const group = this.group(groupId);
    if (!this.canPublishTeam(group, teamId)) throw new StateError('Supervisor or Admin required.');
    const title = event.title.trim();
    const roomMembers = new Set(this.roomMemberIds(group, teamId));
    if (
      title.length < 3 ||
      memberIds.length === 0 ||
      !memberIds.every((id) => roomMembers.has(id))
    ) {
      throw new ArgumentError('Provide a title and select Team workers.');
    }
    const startDay = dayKey(event.startDate);
    const endDay = endDate === undefined ? undefined : dayKey(endDate);
    if (endDay !== undefined && endDay < startDay) {
      throw new ArgumentError('End date cannot precede start date.');
    }
    const fields: [string, string][] = [
      ['title', title],
      ['description', event.description.trim()],
      ['startDate', startDay],
    ];
    if (endDay !== undefined) fields.push(['endDate', endDay]);
    fields.push(['memberIdsJson', encodeJson(memberIds)]);
    // The document checks run inside the write, so a refused document sets the sync message.
    await this._submit(() =>
      this.api.multipartWorkEvent(
        `/groups/${groupId}/teams/${teamId}/work-events`,
        fields,
        event.documentBytes,
        event.documentName,
      ),
    );
  }

  async endWorkEventRemote(groupId: string, teamId: string, eventId: string): Promise<void> {
    if (!this.canPublishTeam(this.group(groupId), teamId)) {
      throw new StateError('Only Team Supervisor or Admin may end this event.');
    }
    await this.write('POST', `/groups/${groupId}/teams/${teamId}/work-events/${eventId}/end`);
  }

  async downloadWorkEventDocumentRemote(
    groupId: string,
    teamId: string,
    eventId: string,
  ): Promise<Uint8Array> {
    if (!this.canEnterTeam(this.group(groupId), teamId)) {
      throw new StateError('Not assigned to this Team.');
    }
    return this.api.bytes(`/groups/${groupId}/teams/${teamId}/work-events/${eventId}/document`);
  }

  /** `kind` is "chat", "issue", "attendance", "notice" or "workevent". */
  async permanentlyDeleteActivityRemote(
    groupId: string,
    teamId: string,
    kind: string,
    itemId: string,
  ): Promise<void> {
    if (!this.isAdmin) throw new StateError('Admin only.');
    await this.write('DELETE', `/groups/${groupId}/teams/${teamId}/activity/${kind}/${itemId}`);
  }

  /** `confirmation` must be the group's name exactly, case and spaces included. */
  async permanentlyDeleteGroupRemote(groupId: string, confirmation: string): Promise<void> {
    if (!this.isAdmin) throw new StateError('Admin only.');
    if (confirmation !== this.group(groupId).name) {
      throw new ArgumentError('Type the exact Group name.');
    }
    await this.write('DELETE', `/groups/${groupId}`, { confirmation });
  }

  async createWorkNoticeRemote(notice: {
    company: string;
    date: Date;
    instructions: string;
    location: string;
    memberIds: readonly string[];
    reportingTime: string;
    teamId: string;
  }): Promise<void> {
    const body = new Map<string, JsonValue>([
      ['company', notice.company],
      ['location', notice.location],
      ['date', dayKey(notice.date)],
      ['teamId', notice.teamId],
      ['reportingTime', notice.reportingTime],
      ['memberIds', [...notice.memberIds]],
      ['instructions', notice.instructions],
    ]);
    await this.write('POST', '/notices', body);
  }

  // Notification inbox

  async markSystemNotificationReadRemote(notificationId: string): Promise<void> {
    await this.write('POST', `/notifications/${notificationId}/read`);
  }

  async markAllSystemNotificationsReadRemote(): Promise<void> {
    await this.write('POST', '/notifications/read-all');
  }

  // Administration

  async assignUserRemote(assignment: {
    groupId: string;
    role: string;
    teamId: string;
    userId: string;
  }): Promise<void> {
    if (!this.isAdmin) throw new StateError(ADMIN_REQUIRED);
    const body = new Map<string, JsonValue>([
      ['teamId', assignment.teamId],
      ['groupId', assignment.groupId],
      ['role', assignment.role],
    ]);
    await this.write('POST', `/users/${assignment.userId}/assign`, body);
  }

  /** An empty password leaves the password as it is. */
  async manageUserRemote(account: {
    active: boolean;
    hourlyRate?: number;
    userId: string;
    name: string;
    password: string;
    requestedRole: string;
    username: string;
  }): Promise<void> {
    if (!this.isAdmin) throw new StateError(ADMIN_REQUIRED);
    const body = new Map<string, JsonValue>([
      ['name', account.name],
      ['username', account.username],
      ['requestedRole', account.requestedRole],
      ['active', account.active],
      ['hourlyRate', account.hourlyRate ?? null],
      ['password', account.password === '' ? null : account.password],
    ]);
    await this.write('POST', `/users/${account.userId}/manage`, body);
  }

  async deleteUserRemote(userId: string): Promise<void> {
    if (!this.isAdmin) throw new StateError(ADMIN_REQUIRED);
    if (userId === this.currentUserId) throw new StateError('You cannot delete your own account.');
    await this.write('DELETE', `/users/${userId}`);
  }

  /** Gives the new worker's id. */
  async registerWorkerRemote(worker: {
    hourlyRate: number;
    name: string;
    password: string;
    requestedRole: string;
    username: string;
  }): Promise<string> {
    const body = new Map<string, JsonValue>([
      ['name', worker.name],
      ['username', worker.username],
      ['hourlyRate', worker.hourlyRate],
      ['password', worker.password],
      ['requestedRole', worker.requestedRole],
    ]);
    return this._submit(async () => {
      const reply = await this.api.request('POST', '/workers', { body: finiteBody(body) });
      // Checked inside the write: a reply without an id is a failed save for the screen.
      return requiredText(expectObject(reply, 'the new worker'), 'id');
    });
  }

  async saveWorkerRemote(worker: {
    hourlyRate: number;
    workerId: string;
    name: string;
    username: string;
  }): Promise<void> {
    const body = new Map<string, JsonValue>([
      ['id', worker.workerId],
      ['name', worker.name],
      ['username', worker.username],
      ['hourlyRate', worker.hourlyRate],
    ]);
    await this.write('POST', '/workers', body);
  }

  async loadWorkerRates(): Promise<WorkerRateDirectory> {
    if (!this.isAdmin) throw new StateError(ADMIN_REQUIRED);
    const reply = await this.api.request('GET', '/admin/worker-rates');
    return WorkerRateDirectory.fromJson(expectObject(reply, 'the worker rates'));
  }

  /** Gives the rate the server stored: its reply's, else the one sent. */
  async updateWorkerRateRemote(workerId: string, hourlyRate: number): Promise<number> {
    if (!this.isAdmin) throw new StateError(ADMIN_REQUIRED);
    if (!isRate(hourlyRate)) throw new ArgumentError(RATE_REFUSED);
    const reply = await this._submit(() =>
      this.api.request('PUT', `/admin/worker-rates/${encodeURIComponent(workerId)}`, {
        body: new Map([['hourlyRate', hourlyRate]]),
      }),
    );
    // Read after the refresh, as the write's result; the rate is saved either way.
    return optionalNumber(expectObject(reply, 'the rate reply'), 'hourlyRate') ?? hourlyRate;
  }

  async setOvertimeMultiplierRemote(multiplier: number): Promise<void> {
    await this.write('POST', '/settings/overtime', { multiplier });
  }

  /** Without a team id the server creates the team. */
  async saveTeamRemote(team: {
    description: string;
    teamId?: string;
    memberIds: readonly string[];
    name: string;
    permanentEngineerId?: string;
    permanentMemberIds: readonly string[];
  }): Promise<void> {
    const body = new Map<string, JsonValue>([
      ['id', team.teamId ?? null],
      ['name', team.name],
      ['description', team.description],
      ['memberIds', [...team.memberIds]],
      ['permanentMemberIds', [...team.permanentMemberIds]],
      ['permanentEngineerId', team.permanentEngineerId ?? null],
    ]);
    await this.write('POST', '/teams', body);
  }

  async deleteTeamRemote(teamId: string): Promise<void> {
    await this.write('DELETE', `/teams/${teamId}`);
  }

  /**
   * Saves a group (a new one without a group id) and, when a cover is given as Base64, uploads
   * it; gives the group's id. When the group is saved and the cover then fails, the failure
   * is a `GroupCoverUploadError` that carries the saved id for the retry.
   */
  async saveGroupRemote(group: {
    description: string;
    groupId?: string;
    imageBase64: string;
    name: string;
  }): Promise<string> {
    const body = new Map<string, JsonValue>([
      ['id', group.groupId ?? null],
      ['name', group.name],
      ['description', group.description],
    ]);
    return this._submit(async () => {
      const reply = await this.api.request('POST', '/groups', { body });
      const groupId = requiredText(expectObject(reply, 'the saved group'), 'id');
      if (group.imageBase64 === '') return groupId;
      try {
        await this.uploadGroupCover(groupId, group.imageBase64);
      } catch (error) {
        throw new GroupCoverUploadError(groupId, error);
      }
      return groupId;
    });
  }

  /** Replaces the group's team links as a whole. */
  async saveGroupTeamsRemote(
    groupId: string,
    links: readonly GroupTeamAssignment[],
  ): Promise<void> {
    if (!this.isAdmin) throw new StateError('Admin access required');
    const body = new Map<string, JsonValue>([['teams', links.map((link) => link.toJson())]]);
    await this.write('PUT', `/groups/${groupId}/teams`, body);
  }

  async sendSystemNotificationRemote(update: {
    audience: string;
    category: string;
    groupId?: string;
    message: string;
    priority: string;
    recipientIds?: readonly string[];
    title: string;
  }): Promise<void> {
    if (!this.isAdmin) throw new StateError(ADMIN_REQUIRED);
    const body = new Map<string, JsonValue>([
      ['title', update.title.trim()],
      ['message', update.message.trim()],
      ['category', update.category],
      ['priority', update.priority],
      ['audience', update.audience],
      ['groupId', update.groupId ?? null],
      ['recipientIds', update.recipientIds === undefined ? null : [...update.recipientIds]],
    ]);
    await this.write('POST', '/notifications', body);
  }

  // Helpers

  /** One JSON write through the write path; the reply is not read. */
  private async write(method: string, path: string, body?: object): Promise<void> {
    await this._submit(async () => {
      await this.api.request(method, path, {
        body: body === undefined ? undefined : finiteBody(body),
      });
    });
  }

  /**
   * Writes a downloaded photo under another name first and renames it into place, so an
   * interrupted write never leaves a short file that later snapshots would take as evidence.
   */
  private async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    const files = this.platform.files;
    const partial = `${path}.${++this.permitDownloads}.part`;
    try {
      await files.write(partial, bytes);
      await files.rename(partial, path);
    } catch (error) {
      // Best effort: a leftover goes with the permit folder at session end.
      await files.delete(partial).catch(() => undefined);
      throw error;
    }
  }

  private async uploadGroupCover(groupId: string, coverBase64: string): Promise<void> {
    const files = this.platform.files;
    const path = `${files.directory('temp')}/tarsel-group-${safeFileName(groupId)}.jpg`;
    try {
      await files.write(path, base64ToBytes(coverBase64));
      await this.api.multipart(`/groups/${groupId}/image`, [], 'image', path);
      // The snapshot that ends this write downloads the new cover.
      this.groupImageCache.delete(groupId);
    } finally {
      if (await files.exists(path)) await files.delete(path);
    }
  }
}

/** A list of objects under `key` of a reply; absent or null gives none. */
function objectsOf(reply: JsonObject, key: string): JsonObject[] {
  const value = reply.get(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`Expected a list under "${key}".`);
  return value.map((item) => expectObject(item, `an entry of "${key}"`));
}

/** From 0 to 1,000,000 with at most two decimals (within a millionth of a cent). */
function isRate(rate: number): boolean {
  if (!Number.isFinite(rate) || rate < 0 || rate > 1_000_000) return false;
  const cents = rate * 100;
  const rounded = Math.sign(cents) * Math.round(Math.abs(cents));
  return Math.abs(cents - rounded) <= 0.000001;
}

/**
 * The JSON encoder writes NaN and infinities as null, which the server would take as "no
 * rate"; such a body fails the write instead, before anything is sent.
 */
function finiteBody<T>(body: T): T {
  encodeFinite(body);
  return body;
}

function encodeFinite(value: unknown): string {
  const check = (item: unknown): void => {
    if (typeof item === 'number' && !Number.isFinite(item)) {
      throw new ArgumentError(`Not a finite number: ${item}`);
    }
    if (Array.isArray(item)) item.forEach(check);
    else if (item instanceof Map) (item as Map<unknown, unknown>).forEach(check);
    else if (item !== null && typeof item === 'object') Object.values(item).forEach(check);
  };
  check(value);
  return encodeJson(value);
}
