// The observable in-memory store of the signed-in user's data. `ProductionAppStore` is
// the app's one store and derives from this class; the workspace access rules and the
// attendance approval rules are its members.

import { ApprovalRules } from '../rules/approval_rules.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type {
  AttendanceReport,
  CrewTeam,
  GroupComplaint,
  GroupEvent,
  GroupTeamAssignment,
  Person,
  TeamNotice,
  WorkEvent,
  WorkGroup,
  WorkNotice,
} from '../records/records.ts';
import {
  SNAPSHOT_COLLECTIONS,
  type AppliedSnapshot,
  type SnapshotCollections,
} from '../snapshot/snapshot.ts';
import { StoreIndex } from './store_index.ts';
import type { GroupItemCounts } from '../rules/room_counts.ts';

export * from '../records/records.ts';

/**
 * The store's state. Its lists, one per row of the snapshot table, are created once with the
 * store and live as long as it: `applySnapshot` empties and refills each one in place, so a
 * reference to a list stays valid and shows the new contents. Array identity never changes;
 * views follow the change notifications, not the arrays.
 */
// The lists come from the snapshot table, so the class declares them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppStore extends SnapshotCollections {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppStore extends ChangeNotifier {
  /** Unread inbox entries. */
  unreadCount = 0;
  /** The server's current overtime multiplier. */
  overtimeMultiplier = 1.0;
  /** Id of the signed-in person. */
  currentUserId = 'admin';
  /** A session is active. */
  signedIn = false;
  /** The last problem of a background sync or save, shown by the home shell. */
  syncMessage: string | undefined = undefined;

  /** Grows with every apply, so the rules' index follows the lists between notifications. */
  private appliedSnapshots = 0;
  private rulesCache: ApprovalRules | undefined = undefined;

  constructor() {
    super();
    const lists = this as unknown as Record<string, unknown[]>;
    for (const row of SNAPSHOT_COLLECTIONS) lists[row.field] = [];
  }

  /**
   * The one way data enters the store: each collection given replaces its list (same array
   * object), one left out keeps it; likewise the three values. Notifies nobody.
   */
  applySnapshot(snapshot: AppliedSnapshot): void {
    const lists = this as unknown as Record<string, unknown[]>;
    const given = snapshot as Readonly<Record<string, readonly unknown[] | undefined>>;
    for (const { field } of SNAPSHOT_COLLECTIONS) {
      const items = given[field];
      const list = lists[field];
      if (items === undefined || items === list) continue;
      // Only the places that changed are written: a poll changes a few of many records.
      const kept = Math.min(list.length, items.length);
      for (let i = 0; i < kept; i++) if (list[i] !== items[i]) list[i] = items[i];
      list.length = kept;
      for (let i = kept; i < items.length; i++) list.push(items[i]);
    }
    if (snapshot.currentUserId !== undefined) this.currentUserId = snapshot.currentUserId;
    if (snapshot.unreadCount !== undefined) this.unreadCount = snapshot.unreadCount;
    if (snapshot.overtimeMultiplier !== undefined) {
      this.overtimeMultiplier = snapshot.overtimeMultiplier;
    }
    this.appliedSnapshots++;
  }

  /** Empties every collection, as a session's end does. */
  protected clearCollections(): void {
    this.applySnapshot(Object.fromEntries(SNAPSHOT_COLLECTIONS.map(({ field }) => [field, []])));
    this.unreadCount = 0;
  }

  /** The rules over the current lists and user; their index lives until the revision moves. */
  private rules(): ApprovalRules {
    // Both counters only grow, so their sum moves whenever either does.
    const revision = this.getRevision() + this.appliedSnapshots;
    let rules = this.rulesCache;
    let index = rules?.index;
    if (index === undefined || !index.isFresh(this, revision)) {
      // Tables of lists that did not change pass on to the new index.
      index = new StoreIndex(this, revision, index);
    }
    if (
      rules === undefined ||
      rules.index !== index ||
      rules.userId !== this.currentUserId ||
      rules.signedIn !== this.signedIn
    ) {
      rules = this.rulesCache = new ApprovalRules(index, this.currentUserId, this.signedIn, rules);
    }
    return rules;
  }

  // Lookups

  /** The first person with the id; a placeholder "Unknown member" (not stored) when none. */
  person(personId: string): Person {
    return this.rules().person(personId);
  }

  get me(): Person {
    return this.rules().me;
  }

  get isAdmin(): boolean {
    return this.rules().isAdmin;
  }

  /** Fails with a state error when the store holds no such group. */
  group(groupId: string): WorkGroup {
    return this.rules().group(groupId);
  }

  /** Fails with a state error when the store holds no such team. */
  team(teamId: string): CrewTeam {
    return this.rules().team(teamId);
  }

  // Account rules

  get hasEngineerRole(): boolean {
    return this.rules().hasEngineerRole;
  }

  get canAppeal(): boolean {
    return this.rules().canAppeal;
  }

  get canViewAppeals(): boolean {
    return this.rules().canViewAppeals;
  }

  get canViewAvailability(): boolean {
    return this.rules().canViewAvailability;
  }

  get canPublishWorkNotice(): boolean {
    return this.rules().canPublishWorkNotice;
  }

  /** "Admin", "Supervisor", "Engineer" or "Member". */
  get currentRole(): string {
    return this.rules().currentRole;
  }

  /** "Admin", the user's role in the group as stored, or "Not assigned". */
  roleFor(group: WorkGroup): string {
    return this.rules().roleFor(group);
  }

  // Visibility

  /** For an administrator the store's own `groups`. */
  get visibleGroups(): readonly WorkGroup[] {
    return this.rules().visibleGroups();
  }

  /** For an administrator the store's own `teams`. */
  get visibleTeams(): readonly CrewTeam[] {
    return this.rules().visibleTeams();
  }

  get allTeamMemberIds(): string[] {
    return this.rules().allTeamMemberIds();
  }

  canSee(group: WorkGroup): boolean {
    return this.rules().canSee(group);
  }

  get visibleWorkNotices(): WorkNotice[] {
    return this.rules().visibleWorkNotices();
  }

  // Rooms: a group room without a team id, a team room with one.

  roomMemberIds(group: WorkGroup, teamId?: string): string[] {
    return this.rules().roomMemberIds(group, teamId);
  }

  /** "admin", "supervisor", "engineer", "member", or "" for no role. */
  roomRole(group: WorkGroup, teamId: string | undefined, personId: string): string {
    return this.rules().roomRole(group, teamId, personId);
  }

  canEnterTeam(group: WorkGroup, teamId?: string): boolean {
    return this.rules().canEnterTeam(group, teamId);
  }

  canPublishTeam(group: WorkGroup, teamId?: string): boolean {
    return this.rules().canPublishTeam(group, teamId);
  }

  canComplainTeam(group: WorkGroup, teamId?: string): boolean {
    return this.rules().canComplainTeam(group, teamId);
  }

  /** For an administrator the group's own `teamAssignments`. */
  roomLinks(group: WorkGroup): readonly GroupTeamAssignment[] {
    return this.rules().roomLinks(group);
  }

  // Room content, superseded reports included; no group record needs to exist.

  reportsFor(groupId: string, teamId?: string): AttendanceReport[] {
    return this.rules().reportsFor(groupId, teamId);
  }

  complaintsFor(groupId: string, teamId?: string): GroupComplaint[] {
    return this.rules().complaintsFor(groupId, teamId);
  }

  groupEvents(groupId: string, teamId?: string): GroupEvent[] {
    return this.rules().groupEvents(groupId, teamId);
  }

  teamNoticesFor(groupId: string, teamId: string): TeamNotice[] {
    return this.rules().teamNoticesFor(groupId, teamId);
  }

  workEventsFor(groupId: string, teamId: string): WorkEvent[] {
    return this.rules().workEventsFor(groupId, teamId);
  }

  // Attendance approval

  assignedEngineers(report: AttendanceReport): string[] {
    return this.rules().assignedEngineers(report);
  }

  isCurrentAttendance(report: AttendanceReport): boolean {
    return this.rules().isCurrentAttendance(report);
  }

  canInspectAttendance(report: AttendanceReport): boolean {
    return this.rules().canInspectAttendance(report);
  }

  canApproveAttendance(report: AttendanceReport): boolean {
    return this.rules().canApproveAttendance(report);
  }

  get engineerPendingAttendance(): AttendanceReport[] {
    return this.rules().engineerPendingAttendance();
  }

  /** The length of `engineerPendingAttendance`. */
  get engineerPendingCount(): number {
    return this.rules().engineerPendingCount();
  }

  get engineerApprovedAttendance(): AttendanceReport[] {
    return this.rules().engineerApprovedAttendance();
  }

  attendanceById(reportId: string): AttendanceReport | undefined {
    return this.rules().attendanceById(reportId);
  }

  /** How many reports and complaints each group holds of its own (not of its teams). */
  get groupItemCounts(): GroupItemCounts {
    return this.rules().index.groupItemCounts();
  }
}
