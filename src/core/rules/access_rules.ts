// Who a person is, what the signed-in user may see and do, and what a room holds.
// One `AccessRules` answers for one snapshot index and one user; `AppStore` makes a new
// one whenever either changes, so the user-dependent values below may be kept lazily.

import { StateError } from '../texts/errors.ts';
import {
  Person,
  type AttendanceReport,
  type CrewTeam,
  type GroupComplaint,
  type GroupEvent,
  type GroupTeamAssignment,
  type TeamNotice,
  type WorkEvent,
  type WorkGroup,
  type WorkNotice,
} from '../records/records.ts';
import type { StoreIndex } from '../store/store_index.ts';

/**
 * Requested roles that an 'auto' link passes on unchanged; `roomRole` turns other values into
 * 'member'.
 */
const ROOM_ROLES: ReadonlySet<string> = new Set(['member', 'supervisor', 'engineer']);

/**
 * Queries that return a mutable array give a new one, so a caller may sort or empty it, though the
 * records inside are shared. `visibleGroups`, `visibleTeams` and `roomLinks` are typed readonly
 * because an administrator receives the underlying list itself.
 */
export class AccessRules {
  readonly index: StoreIndex;
  readonly userId: string;
  readonly signedIn: boolean;
  /**
   * Undefined means not worked out yet. False is a finished answer, which `??=` keeps instead of
   * looking it up again.
   */
  private admin: boolean | undefined;
  private ownTeams: readonly CrewTeam[] | undefined;
  private ownTeamIds: ReadonlySet<string> | undefined;

  constructor(index: StoreIndex, userId: string, signedIn: boolean) {
    this.index = index;
    this.userId = userId;
    this.signedIn = signedIn;
  }

  // Lookups

  /** The first person with the id, else a placeholder that is not stored. */
  person(id: string): Person {
    // The placeholder is built anew on every call, so two lookups of the same unknown id give
    // different objects.
    return (
      this.index.person(id) ??
      new Person({
        id,
        name: 'Unknown member',
        username: id,
        isAdmin: false,
        isActive: true,
        isDeleted: false,
        requestedRole: 'member',
      })
    );
  }

  get me(): Person {
    return this.person(this.userId);
  }

  get isAdmin(): boolean {
    // Asks the index directly, so an unknown user is simply no administrator and no placeholder is
    // built. `signedIn` plays no part.
    this.admin ??= this.index.person(this.userId)?.isAdmin ?? false;
    return this.admin;
  }

  group(id: string): WorkGroup {
    const group = this.index.group(id);
    if (group === undefined) throw new StateError('No element');
    return group;
  }

  team(id: string): CrewTeam {
    const team = this.index.teamById(id);
    if (team === undefined) throw new StateError('No element');
    return team;
  }

  // Account rules: only the groups' own member entries count, never team links.

  private get groupRoles(): ReadonlySet<string> {
    return this.index.groupRolesOf(this.userId);
  }

  get hasEngineerRole(): boolean {
    // Administrators are excluded even with an engineer entry. A user who is engineer in one group
    // and member in another passes both this rule and `canAppeal`.
    return this.signedIn && !this.isAdmin && this.groupRoles.has('engineer');
  }

  get canAppeal(): boolean {
    return this.signedIn && !this.isAdmin && this.groupRoles.has('member');
  }

  get canViewAppeals(): boolean {
    return this.isAdmin || this.hasEngineerRole || this.canAppeal;
  }

  /** Not gated on `signedIn`, unlike the engineer and appeal rules. */
  get canViewAvailability(): boolean {
    const roles = this.groupRoles;
    return this.isAdmin || roles.has('supervisor') || roles.has('engineer');
  }

  get canPublishWorkNotice(): boolean {
    return this.canViewAvailability;
  }

  /** The user's roles in the visible groups are exactly the user's group roles. */
  get currentRole(): string {
    if (this.isAdmin) return 'Admin';
    // The order of the tests decides for a user with several roles: supervisor wins over engineer,
    // and anything else, even no group at all, reads as 'Member'.
    const roles = this.groupRoles;
    if (roles.has('supervisor')) return 'Supervisor';
    if (roles.has('engineer')) return 'Engineer';
    return 'Member';
  }

  roleFor(group: WorkGroup): string {
    if (this.isAdmin) return 'Admin';
    // An empty string stands both for no entry and for an entry with an empty role.
    const role = this.index.groupView(group).roleOf(this.userId);
    return role === '' ? 'Not assigned' : role;
  }

  // Visibility

  visibleGroups(): readonly WorkGroup[] {
    const groups = this.index.lists.groups;
    if (this.isAdmin) return groups;
    return groups.filter((group) => this.index.groupView(group).hasMember(this.userId));
  }

  visibleTeams(): readonly CrewTeam[] {
    if (this.isAdmin) return this.index.lists.teams;
    return this.teamsOfUser().slice();
  }

  allTeamMemberIds(): string[] {
    return this.index.allTeamMemberIds().slice();
  }

  canSee(group: WorkGroup): boolean {
    return this.isAdmin || this.index.groupView(group).hasMember(this.userId);
  }

  visibleWorkNotices(): WorkNotice[] {
    // The index supplies the order, and `filter` preserves it, so no sorting is needed here.
    const notices = this.index.workNoticesNewestFirst();
    if (this.isAdmin) return notices.slice();
    const userId = this.userId;
    return notices.filter(
      (notice) => notice.authorId === userId || notice.memberIds.includes(userId),
    );
  }

  // Rooms

  roomMemberIds(group: WorkGroup, teamId?: string): string[] {
    const view = this.index.groupView(group);
    if (teamId === undefined) {
      // Repeated entries stay repeated, as the group lists them.
      return view.hasLinks ? [] : group.members.map((member) => member.personId);
    }
    return view.teamRoom(teamId).members.ids.slice();
  }

  /**
   * An empty string means no place in the room, and `canEnterTeam` relies on that.
   */
  roomRole(group: WorkGroup, teamId: string | undefined, personId: string): string {
    const view = this.index.groupView(group);
    // Applies only when the question is about the user himself. Another administrator is judged
    // like anyone else, and team rooms leave administrators out.
    const isUserAdmin = personId === this.userId && this.isAdmin;
    if (teamId === undefined) {
      // Comes before the administrator test, because a group with team links has no room of its
      // own for anybody.
      if (view.hasLinks) return '';
      return isUserAdmin ? 'admin' : view.roleOf(personId);
    }
    const link = view.linkFor(teamId);
    if (link === undefined) return '';
    if (isUserAdmin) return 'admin';
    // Membership is tested before the link's role, so a fixed policy gives nothing to inactive,
    // deleted or outside persons.
    if (!view.teamRoom(teamId).members.set.has(personId)) return '';
    if (link.role !== 'auto') return link.role;
    const requested = this.person(personId).requestedRole;
    return ROOM_ROLES.has(requested) ? requested : 'member';
  }

  canEnterTeam(group: WorkGroup, teamId?: string): boolean {
    if (!this.isAdmin) return this.roomRole(group, teamId, this.userId) !== '';
    const view = this.index.groupView(group);
    // An administrator needs only the link, so he can enter even where the store has no record of
    // the linked team.
    return teamId === undefined ? !view.hasLinks : view.linkFor(teamId) !== undefined;
  }

  canPublishTeam(group: WorkGroup, teamId?: string): boolean {
    // Under a link with the fixed role 'supervisor' every room member may publish, since they all
    // receive that role.
    const role = this.roomRole(group, teamId, this.userId);
    return role === 'admin' || role === 'supervisor';
  }

  canComplainTeam(group: WorkGroup, teamId?: string): boolean {
    return !this.isAdmin && this.roomRole(group, teamId, this.userId) === 'engineer';
  }

  roomLinks(group: WorkGroup): readonly GroupTeamAssignment[] {
    if (this.isAdmin) return group.teamAssignments;
    // The ids come from stored teams that list the user, so a link to a team without a record is
    // never included here.
    const teamIds = this.teamIdsOfUser();
    return group.teamAssignments.filter((link) => teamIds.has(link.teamId));
  }

  // Room content; none of these tests the user's rights.

  reportsFor(groupId: string, teamId?: string): AttendanceReport[] {
    // Without a team id this reads the group's own room, leaving out its teams' reports. The copy
    // keeps callers from changing the index's list.
    return this.index.reportsOf(groupId, teamId).slice();
  }

  complaintsFor(groupId: string, teamId?: string): GroupComplaint[] {
    return this.index.complaintsOf(groupId, teamId).slice();
  }

  groupEvents(groupId: string, teamId?: string): GroupEvent[] {
    return this.index.eventsOf(groupId, teamId).slice();
  }

  teamNoticesFor(groupId: string, teamId: string): TeamNotice[] {
    return this.index.teamNoticesOf(groupId, teamId).slice();
  }

  workEventsFor(groupId: string, teamId: string): WorkEvent[] {
    return this.index.workEventsOf(groupId, teamId).slice();
  }

  private teamsOfUser(): readonly CrewTeam[] {
    const userId = this.userId;
    // Testing with `includes` keeps a team once even if it lists the user twice. The filter runs
    // once per instance, and `visibleTeams` hands out a copy of the kept list.
    this.ownTeams ??= this.index.lists.teams.filter((team) => team.memberIds.includes(userId));
    return this.ownTeams;
  }

  private teamIdsOfUser(): ReadonlySet<string> {
    this.ownTeamIds ??= new Set(this.teamsOfUser().map((team) => team.id));
    return this.ownTeamIds;
  }
}
