// The store's server side: the session, the snapshot that refills every list, the shared
// refresh, the write path, polling, the app lifecycle, the group cover cache and the folder
// of downloaded permit photos. The server operations live in `ProductionAppStore`.

import { AppStore } from './app_store.ts';
import { anyAsTextOr, requiredText } from '../records/decoding.ts';
import { FULL_NAME_MIN_LENGTH, isWorkforceRole } from '../rules/entry_rules.ts';
import {
  ArgumentError,
  JsonTypeError,
  ManpowerApiException,
  StateError,
  errorText,
  isUnauthorized,
} from '../texts/errors.ts';
import { expectObject } from '../records/json.ts';
import { MAX_COVER_BYTES, ManpowerApi, distinctFileName } from '../client/manpower_api.ts';
import { InactivePushService, type PushSessionPort } from '../push/push_notification_service.ts';
import {
  PermitEvidence,
  WorkGroup,
  type AttendanceReport,
  type SystemNotification,
} from '../records/records.ts';
import {
  isServerPath,
  SNAPSHOT_REPLIES,
  SNAPSHOT_ROWS,
  withPermit,
  type AppliedSnapshot,
  type SnapshotReply,
} from '../snapshot/snapshot.ts';
import {
  DecodedReply,
  SnapshotMirror,
  rebuildError,
  type CoveredSource,
} from '../snapshot/snapshot_mirror.ts';
import type { CoverPrefetch, WireError } from '../snapshot/snapshot_wire.ts';
import type { HttpRequest, HttpResponse } from '../../platform/http/types.ts';
import { ENTER_FULL_NAME, SELECT_WORKFORCE_ROLE } from '../texts/entry.ts';
import {
  CANNOT_CONNECT_PREFIX,
  DEFAULT_REGISTRATION_MESSAGE,
  PERMIT_CACHE_CLEAR_FAILED_PREFIX,
  REFRESH_AFTER_SAVE_FAILED_PREFIX,
  SAVE_FAILED_PREFIX,
  SESSION_START_FAILED_PREFIX,
  SIGN_IN_TO_CONNECT,
  SYNC_UNAVAILABLE_PREFIX,
} from '../texts/session.ts';
import { GroupCovers, type GroupCover } from './group_covers.ts';
import type { Platform } from '../../platform/types.ts';
import type { Cancel } from '../../platform/clock/types.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/types.ts';
import type { SecureStorage } from '../../platform/secure_storage/types.ts';

export const BEARER_TOKEN_KEY = 'tarsel_manpower_bearer_v1';
export const POLL_INTERVAL_MS = 25_000;
export const PERMIT_FOLDER_NAME = 'manpower-permits';
export { DEFAULT_REGISTRATION_MESSAGE };

export type SyncedAppStoreDeps = {
  readonly platform: Platform;
  readonly push?: PushSessionPort;
  readonly api?: ManpowerApi;
};

/** The one secure-storage entry of the app: the bearer token. */
export class BearerTokenEntry {
  constructor(
    private readonly storage: SecureStorage,
    readonly key: string = BEARER_TOKEN_KEY,
  ) {}

  read(): Promise<string | undefined> {
    return this.storage.read(this.key);
  }

  write(token: string): Promise<void> {
    return this.storage.write(this.key, token);
  }

  delete(): Promise<void> {
    return this.storage.delete(this.key);
  }
}

/** The session a fetch began under: it may only be shared with, or applied to, that one. */
type SessionStamp = { readonly token: string | undefined; readonly generation: number };

/** Cover downloads at once: what a browser gives one host. */
const COVER_DOWNLOADS = 6;
/** The reply that lists the groups. */
const COVERS_REPLY = SNAPSHOT_ROWS.find((row) => row.covers === true)?.reply;

export class SyncedAppStore extends AppStore {
  readonly platform: Platform;
  readonly push: PushSessionPort;
  readonly api: ManpowerApi;
  readonly tokenEntry: BearerTokenEntry;
  pollTimer: Cancel | undefined = undefined;
  refreshInFlight: Promise<void> | undefined = undefined;
  sessionGeneration = 0;
  /** Group id -> downloaded cover, for this session. */
  readonly groupImageCache: GroupCovers;

  private inFlightSession: SessionStamp | undefined = undefined;
  private stopLifecycle: (() => void) | undefined = undefined;
  /** The snapshot decoder off the page's thread, and the records the store was last given. */
  private readonly snapshots: SnapshotMirror;
  /** Each group as shown, with its cover, per group read from the server. */
  private readonly coveredGroups = new WeakMap<
    CoveredSource<WorkGroup>,
    { readonly cover: GroupCover | undefined; readonly group: WorkGroup }
  >();
  /** Each report read from the server, pointed at its downloaded photo. */
  private readonly localPhotos = new WeakMap<AttendanceReport, AttendanceReport>();
  /** Report id -> where its downloaded photo lives. */
  private readonly photoPaths = new Map<string, string>();
  /** Each report as `withPhoto` last showed it, while the files stay at `photoRevision`. */
  private photoAnswers = new WeakMap<AttendanceReport, AttendanceReport>();
  private photoRevision = -1;

  constructor(deps: SyncedAppStoreDeps) {
    super();
    const platform = deps.platform;
    this.platform = platform;
    this.groupImageCache = new GroupCovers(platform.objectUrls);
    this.push = deps.push ?? new InactivePushService();
    this.api =
      deps.api ??
      new ManpowerApi({
        transport: platform.http,
        files: platform.files,
        clock: platform.clock,
        random: platform.random,
      });
    this.tokenEntry = new BearerTokenEntry(platform.secureStorage);
    this.snapshots = new SnapshotMirror(
      platform.workers,
      platform.timers,
      undefined,
      this.api.transport,
    );
  }

  /** Application support + "/manpower-permits"; removed with everything in it at session end. */
  get permitFolder(): string {
    return `${this.platform.files.directory('support')}/${PERMIT_FOLDER_NAME}`;
  }

  /**
   * The local permit photo of a report: one file per id, never outside the folder (ids with
   * "/", "\" or control characters are escaped); writing the file creates the folder.
   */
  _localEvidencePath(reportId: string): string {
    return `${this.permitFolder}/${distinctFileName(reportId)}.jpg`;
  }

  // Session

  /** Restores a stored session; never fails for server or storage problems. */
  async initialize(): Promise<void> {
    this.stopLifecycle ??= this.platform.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    // Outside the guard: the push service deals with its own failures.
    await this.push.initialize();
    try {
      const token = await this.tokenEntry.read();
      this.api.token = token;
      if (token !== undefined) {
        await this.refresh();
        this.signedIn = true;
        this._startPolling();
        this.push.onServerActivity = this.onServerActivity;
        this.bindPush();
      }
    } catch (error) {
      await this.recordStartFailure(error);
    }
    this.notifyListeners();
  }

  /**
   * Registration gives the server's confirmation text and leaves the session alone; sign-in
   * stores the token, loads the first snapshot and gives undefined.
   */
  async authenticate(
    fullName: string,
    password: string,
    register: boolean,
    requestedRole: string,
    username: string,
  ): Promise<string | undefined> {
    if (register) return this.register(fullName, password, requestedRole, username);

    const reply = expectObject(
      await this.api.request('POST', '/auth/login', {
        body: { username: username.trim(), password },
      }),
      'the sign-in reply',
    );
    const token = requiredText(reply, 'token');
    let generation = this.sessionGeneration;
    try {
      await this.tokenEntry.write(token);
      this.api.token = token;
      generation = ++this.sessionGeneration;
      // Nothing the decoder remembers of another session may shape this one.
      this.snapshots.forget();
      await this.refresh();
      this.signedIn = true;
      this.syncMessage = undefined;
      this._startPolling();
      this.push.onServerActivity = this.onServerActivity;
      this.bindPush();
      this.notifyListeners();
    } catch (error) {
      // Another sign-in or a sign-out since then owns the session now; leave it alone.
      if (this.sessionGeneration === generation) await this._clearSession();
      throw error;
    }
    return undefined;
  }

  /** Clears the session whether or not the server took the sign-out; re-raises its failure. */
  async logout(): Promise<void> {
    // The device is withdrawn while the token is still valid.
    await this.push.unregisterSession(this.api);
    try {
      await this.api.request('POST', '/auth/logout');
    } finally {
      await this._clearSession();
    }
  }

  /** Ends the session on this phone. A failed token delete stops it there and reaches the caller. */
  async _clearSession(): Promise<void> {
    this.sessionGeneration++;
    this.snapshots.forget();
    this.cancelPolling();
    this.push.clearSessionBinding(this.api);
    this.push.onServerActivity = undefined;
    await this.tokenEntry.delete();
    this.api.token = undefined;
    this.signedIn = false;
    this.clearCollections();
    this.groupImageCache.clear();
    this.photoPaths.clear();
    this.photoAnswers = new WeakMap();
    try {
      await this.platform.files.deleteRecursive(this.permitFolder);
    } catch (error) {
      this.syncMessage = PERMIT_CACHE_CLEAR_FAILED_PREFIX + errorText(error);
    }
    this.notifyListeners();
  }

  // Snapshot

  /**
   * Completes when a snapshot fetch has finished. A running fetch is shared only with
   * callers of the session it began under; a fetch of an earlier session runs on and is
   * dropped at its end, while this session gets a fetch of its own.
   */
  refresh(): Promise<void> {
    const token = this.api.token;
    if (token === undefined) return Promise.reject(new StateError(SIGN_IN_TO_CONNECT));
    const running = this.refreshInFlight;
    if (running !== undefined && this.isCurrentSession(this.inFlightSession)) return running;

    const session: SessionStamp = { token, generation: this.sessionGeneration };
    // The field is cleared before any awaiter resumes, so a write that awaited this fetch
    // starts a new one afterwards.
    const fetch: Promise<void> = this._fetchSnapshot()
      .catch((error: unknown) => {
        // A failed refresh starts the next one from a whole snapshot.
        this.snapshots.forget();
        throw error;
      })
      .finally(() => {
        if (this.refreshInFlight === fetch) {
          this.refreshInFlight = undefined;
          this.inFlightSession = undefined;
        }
      });
    this.refreshInFlight = fetch;
    this.inFlightSession = session;
    return fetch;
  }

  /**
   * The requests run one after another; the store changes only at the end, all at once.
   * The replies are decoded and checked off the page's thread; only records that changed
   * come back, and every other record keeps its instance.
   */
  async _fetchSnapshot(): Promise<void> {
    const session: SessionStamp = { token: this.api.token, generation: this.sessionGeneration };
    const boot = await this.fetchReply('bootstrap');
    if (!(boot instanceof DecodedReply)) throw rebuildError(boot);
    const inbox = await this.optionalReply('inbox');
    const { currentUserId, isAdmin } = boot.values;
    const decoded: DecodedReply[] = [boot];
    if (inbox !== undefined) decoded.push(inbox);
    // The other replies are asked for as their first collection comes in the table.
    const replies = new Map<SnapshotReply, DecodedReply | undefined>([
      ['bootstrap', boot],
      ['inbox', inbox],
    ]);
    const lists: Record<string, readonly unknown[]> = {};
    for (const row of SNAPSHOT_ROWS) {
      let reply = replies.get(row.reply);
      if (!replies.has(row.reply)) {
        // Someone who is no administrator is never asked, and shown none.
        if (row.adminOnly === true && !isAdmin) {
          this.snapshots.drop(row.reply);
          lists[row.field] = [];
          continue;
        }
        reply = await this.optionalReply(row.reply);
        replies.set(row.reply, reply);
        if (reply !== undefined) decoded.push(reply);
      }
      if (reply === undefined) {
        // A list kept when its reply did not arrive stays as shown.
        if (row.keepWhenMissing !== true) lists[row.field] = [];
        continue;
      }
      const failure = reply.failure;
      if (row.covers === true) {
        const covers =
          failure?.covers ??
          reply
            .records<CoveredSource<WorkGroup>>(row.field)
            .map((source) => [source.record.id, source.imageUrl] as const);
        await this.downloadCovers(covers, session);
      }
      if (failure !== undefined && failure.field === row.field) {
        // Photos are looked up as far as the records were read, so a file failure still wins.
        if (row.photos === true) for (const id of failure.permitIds ?? []) this.localPermitOf(id);
        throw rebuildError(failure.error);
      }
      if (row.covers === true) {
        const sources = reply.records<CoveredSource<WorkGroup>>(row.field);
        // A group that left takes its cover's URL with it.
        this.groupImageCache.keepOnly(new Set(sources.map((source) => source.record.id)));
        lists[row.field] = sources.map((source) => this.withCover(source));
        continue;
      }
      lists[row.field] =
        row.photos === true
          ? this.withPhotos(reply.records<AttendanceReport>(row.field))
          : reply.records(row.field);
    }
    const notifications = lists.systemNotifications as readonly SystemNotification[];
    const unread = inbox?.values.unreadCount;
    const unreadCount =
      unread !== undefined
        ? Math.trunc(unread)
        : notifications.filter((notification) => !notification.isRead).length;

    if (!this.isCurrentSession(session)) return;
    // Checked before anything is applied, so a bad reply leaves the store as it was.
    const overtimeMultiplier = boot.values.overtimeMultiplier;
    if (overtimeMultiplier === undefined) {
      throw new JsonTypeError('Expected a number under "overtimeMultiplier".');
    }
    // A list whose records are the ones shown is left alone.
    const store = this as unknown as Record<string, readonly unknown[]>;
    const changed: Record<string, readonly unknown[]> = {};
    for (const [field, list] of Object.entries(lists)) {
      if (!sameItems(store[field], list)) changed[field] = list;
    }
    for (const reply of decoded) reply.commit();
    // A reply the same as what is shown changes nothing, so nobody is told or draws again.
    const same =
      Object.keys(changed).length === 0 &&
      unreadCount === this.unreadCount &&
      currentUserId === this.currentUserId &&
      overtimeMultiplier === this.overtimeMultiplier &&
      this.syncMessage === undefined;
    if (same) return;
    this.applySnapshot({
      ...(changed as AppliedSnapshot),
      unreadCount,
      currentUserId,
      overtimeMultiplier,
    });
    this.syncMessage = undefined;
    this.notifyListeners();
  }

  // Write path

  /**
   * Runs one server write, then reloads the snapshot with a fetch begun after the write.
   * A failed reload does not undo the write: it is reported in the sync message.
   */
  async _submit<T>(action: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await action();
    } catch (error) {
      this.syncMessage = SAVE_FAILED_PREFIX + errorText(error);
      this.notifyListeners();
      throw error;
    }
    const running = this.refreshInFlight;
    if (running !== undefined) {
      // That fetch may have begun before the write; its outcome belongs to its own callers.
      await running.catch(() => undefined);
    }
    try {
      await this.refresh();
      this.syncMessage = undefined;
    } catch (error) {
      this.syncMessage = REFRESH_AFTER_SAVE_FAILED_PREFIX + errorText(error);
      this.notifyListeners();
    }
    return result;
  }

  // Polling and lifecycle

  _startPolling(): void {
    this.cancelPolling();
    this.pollTimer = this.platform.timers.periodic(POLL_INTERVAL_MS, () => {
      if (this.signedIn) void this._quietRefresh();
    });
  }

  /** Poll, resume and push: a 401 ends the session, anything else becomes the sync message. */
  async _quietRefresh(): Promise<void> {
    const generation = this.sessionGeneration;
    try {
      await this.refresh();
    } catch (error) {
      if (isUnauthorized(error)) {
        // A 401 of a fetch begun before a sign-in or sign-out must not end the session now.
        if (this.sessionGeneration !== generation) return;
        try {
          await this._clearSession();
        } catch (clearFailure) {
          this.syncMessage = SYNC_UNAVAILABLE_PREFIX + errorText(clearFailure);
          this.notifyListeners();
        }
        return;
      }
      this.syncMessage = SYNC_UNAVAILABLE_PREFIX + errorText(error);
      this.notifyListeners();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') {
      this.cancelPolling();
      return;
    }
    if (!this.signedIn) return;
    this._startPolling();
    void this._quietRefresh();
    this.bindPush();
  }

  /** Stops everything; the store is not used again. */
  override dispose(): void {
    this.cancelPolling();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.push.onServerActivity = undefined;
    this.api.dispose();
    this.snapshots.dispose();
    super.dispose();
  }

  // Helpers

  /** The push hook: a message arrived or was opened. */
  private readonly onServerActivity = (): void => {
    if (this.signedIn) void this._quietRefresh();
  };

  private bindPush(): void {
    // Not awaited; the push service logs its own failures, and none may float.
    this.push.bindSession(this.api).catch(() => undefined);
  }

  private cancelPolling(): void {
    this.pollTimer?.();
    this.pollTimer = undefined;
  }

  private isCurrentSession(session: SessionStamp | undefined): boolean {
    return (
      session !== undefined &&
      session.token === this.api.token &&
      session.generation === this.sessionGeneration
    );
  }

  private async register(
    fullName: string,
    password: string,
    requestedRole: string,
    username: string,
  ): Promise<string> {
    const name = fullName.trim();
    if (name.length < FULL_NAME_MIN_LENGTH) throw new StateError(ENTER_FULL_NAME);
    if (!isWorkforceRole(requestedRole)) throw new ArgumentError(SELECT_WORKFORCE_ROLE);
    const reply = expectObject(
      await this.api.request('POST', '/auth/register', {
        body: { name, username: username.trim(), password, role: requestedRole },
      }),
      'the registration reply',
    );
    const message = anyAsTextOr(reply, 'message', '').trim();
    return message === '' ? DEFAULT_REGISTRATION_MESSAGE : message;
  }

  private async recordStartFailure(error: unknown): Promise<void> {
    if (isUnauthorized(error)) {
      try {
        await this._clearSession();
      } catch (clearFailure) {
        // Start-up never fails for storage problems; the session stays signed out.
        this.syncMessage = SESSION_START_FAILED_PREFIX + errorText(clearFailure);
      }
    } else if (error instanceof ManpowerApiException) {
      this.syncMessage = CANNOT_CONNECT_PREFIX + error.message;
    } else {
      this.syncMessage = SESSION_START_FAILED_PREFIX + errorText(error);
    }
  }

  /** A 401 fails the fetch; any other failure, or a reply that is no object, is no reply. */
  private async optionalReply(reply: SnapshotReply): Promise<DecodedReply | undefined> {
    let decoded: DecodedReply | WireError;
    try {
      decoded = await this.fetchReply(reply);
    } catch (error) {
      if (isUnauthorized(error)) throw error;
      this.snapshots.drop(reply);
      return undefined;
    }
    if (decoded instanceof DecodedReply) return decoded;
    this.snapshots.drop(reply);
    return undefined;
  }

  /**
   * One reply, fetched and decoded by the snapshot worker: the page never holds its bytes.
   * Its failures are the client's, as if the page had fetched it.
   */
  private async fetchReply(reply: SnapshotReply): Promise<DecodedReply | WireError> {
    const path = SNAPSHOT_REPLIES[reply];
    // In-process the page's thread does the work either way; the bytes go straight over.
    if (!this.snapshots.fetchesApart) {
      return this.snapshots.decode(reply, await this.api.requestBytes('GET', path));
    }
    // A first snapshot's covers then download while its reports are still being read.
    const covers: CoverPrefetch | undefined =
      reply === COVERS_REPLY && this.snapshots.downloadsApart
        ? {
            below: this.api.downloadRequest('', MAX_COVER_BYTES),
            held: this.groupImageCache.groupIds(),
          }
        : undefined;
    return this.api.requestThrough(
      'GET',
      path,
      (request) => this.snapshots.fetch(reply, request, covers),
      isWholeReply,
    );
  }

  /**
   * The covers not cached yet, a few at a time: one after another, a first snapshot's covers
   * would each wait out a round trip. They start in the groups' order.
   */
  private async downloadCovers(
    covers: readonly (readonly [string, string | undefined])[],
    session: SessionStamp,
  ): Promise<void> {
    const wanted = covers.filter(
      ([groupId, imageUrl]) => imageUrl !== undefined && !this.groupImageCache.has(groupId),
    );
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < wanted.length) {
        const [groupId, imageUrl] = wanted[next++];
        await this.downloadCover(groupId, imageUrl!, session);
      }
    };
    await Promise.all(Array.from({ length: Math.min(COVER_DOWNLOADS, wanted.length) }, lane));
  }

  private async downloadCover(groupId: string, path: string, session: SessionStamp): Promise<void> {
    try {
      // Made by the download worker when it runs apart, so a first snapshot's many covers cost the
      // page's thread nothing.
      const through = this.snapshots.downloadsApart
        ? (request: HttpRequest) => this.snapshots.download(request)
        : undefined;
      const bytes = await this.api.bytes(path, MAX_COVER_BYTES, through);
      // A session that ended meanwhile emptied the cache; its covers must not come back.
      if (this.isCurrentSession(session)) this.groupImageCache.set(groupId, bytes);
    } catch {
      // Ignored: without an entry the next snapshot tries again.
    }
  }

  /** The group as shown: a new record whenever its cover changed, so its screens draw again. */
  private withCover(source: CoveredSource<WorkGroup>): WorkGroup {
    const cover = this.groupImageCache.get(source.record.id);
    const shown = this.coveredGroups.get(source);
    if (shown !== undefined && shown.cover === cover) return shown.group;
    const group = cover === undefined ? source.record : new WorkGroup({ ...source.record });
    this.coveredGroups.set(source, { cover, group });
    return group;
  }

  /** The group's downloaded cover, if any. */
  groupCover(groupId: string): GroupCover | undefined {
    return this.groupImageCache.get(groupId);
  }

  /** The reports as shown: with no photo downloaded at all, as they came. */
  private withPhotos(reports: readonly AttendanceReport[]): readonly AttendanceReport[] {
    if (!this.platform.files.anyFileBelowSync(this.permitFolder)) return reports;
    return reports.map((report) => this.withPhoto(report));
  }

  /**
   * Points a server permit path at the downloaded photo while that file has any bytes. The
   * answer holds until the app's files change, so a poll asks again only of new reports.
   */
  private withPhoto(report: AttendanceReport): AttendanceReport {
    const revision = this.platform.files.revision;
    if (revision !== this.photoRevision) {
      this.photoRevision = revision;
      this.photoAnswers = new WeakMap();
    }
    let shown = this.photoAnswers.get(report);
    if (shown === undefined) {
      shown = this.photoOf(report);
      this.photoAnswers.set(report, shown);
    }
    return shown;
  }

  private photoOf(report: AttendanceReport): AttendanceReport {
    const permit = report.permit;
    if (permit === undefined || !isServerPath(permit.imagePath)) return report;
    let path = this.photoPaths.get(report.id);
    if (path === undefined) {
      path = this._localEvidencePath(report.id);
      this.photoPaths.set(report.id, path);
    }
    const files = this.platform.files;
    if ((files.lengthSync(path) ?? 0) === 0) return report;
    let shown = this.localPhotos.get(report);
    if (shown === undefined) {
      const { code, scannedAt } = permit;
      shown = withPermit(report, new PermitEvidence({ code, imagePath: path, scannedAt }));
      this.localPhotos.set(report, shown);
    }
    return shown;
  }

  /** The downloaded photo of a report, when that file has any bytes. */
  private localPermitOf(reportId: string): string | undefined {
    const local = this._localEvidencePath(reportId);
    const files = this.platform.files;
    return files.existsSync(local) && (files.lengthSync(local) ?? 0) > 0 ? local : undefined;
  }
}

function isWholeReply(answer: DecodedReply | WireError | HttpResponse): answer is HttpResponse {
  return !(answer instanceof DecodedReply) && 'status' in answer;
}

function sameItems(shown: readonly unknown[], next: readonly unknown[]): boolean {
  if (shown.length !== next.length) return false;
  for (let i = 0; i < next.length; i++) if (shown[i] !== next[i]) return false;
  return true;
}
