// The fake server's in-memory data. Rows hold the records' fields; the per-person maps
// of a report are `Map`s because their key order is part of the reply.

export type Role = 'member' | 'supervisor' | 'engineer';

export type PersonRow = {
  id: string;
  name: string;
  username: string;
  isAdmin: boolean;
  isActive: boolean;
  isDeleted: boolean;
  requestedRole: string;
  hourlyRate: number | null;
  // Server-side only: never written into a reply.
  email: string;
  password: string;
};

export type TeamRow = {
  id: string;
  name: string;
  description: string;
  memberIds: string[];
  permanentMemberIds: string[];
  permanentEngineerId: string | null;
};

export type GroupMemberRow = { personId: string; role: string; assignedOn: string };
export type TeamAssignmentRow = { teamId: string; role: string; assignedOn: string };

export type GroupRow = {
  id: string;
  name: string;
  description: string;
  members: GroupMemberRow[];
  teamAssignments: TeamAssignmentRow[];
  // Cover bytes (PNG or JPEG); the reply then carries an imageUrl for them.
  image: Uint8Array | null;
};

export type PermitRow = { code: string; imagePath: string; scannedAt: string };
export type ApprovalRow = { engineerId: string; engineerName: string; approvedAt: string };

export type AttendanceRow = {
  id: string;
  groupId: string;
  teamId: string | null;
  date: string;
  authorId: string;
  createdAt: string;
  present: Map<string, boolean>;
  hours: Map<string, number>;
  rateSnapshot: Map<string, number | null>;
  otMultiplier: number;
  permit: PermitRow | null;
  groupName: string;
  // Left out of the reply when undefined.
  isSuperseded?: boolean;
  approvals: Map<string, ApprovalRow>;
  // Served at the permit's imagePath.
  permitImage: Uint8Array | null;
};

export type EventRow = {
  id: string;
  groupId: string;
  kind: string;
  authorId: string;
  text: string;
  timestamp: string;
  referenceId: string | null;
  teamId: string | null;
};

export type ComplaintRow = {
  id: string;
  groupId: string;
  teamId: string | null;
  authorId: string;
  text: string;
  status: string;
  createdAt: string;
};

export type TeamNoticeRow = {
  id: string;
  groupId: string;
  teamId: string;
  authorId: string;
  authorName: string;
  title: string;
  text: string;
  createdAt: string;
};

export type WorkEventRow = {
  id: string;
  groupId: string;
  teamId: string;
  title: string;
  description: string;
  startDate: string;
  endDate: string | null;
  endedAt: string | null;
  createdAt: string;
  createdByName: string;
  memberIds: string[];
  documentName: string | null;
  hasDocument: boolean;
  // The uploaded document itself; never written into a reply.
  document?: Uint8Array | null;
};

export type AppealRow = {
  id: string;
  memberId: string;
  groupId: string;
  date: string;
  category: string;
  explanation: string;
  /** pending_engineer, pending_admin, approved, rejected or cancelled. */
  status: string;
  engineerDecision: string;
  adminDecision: string;
  createdAt: string;
};

/** A worker an engineer made permanent through a work notice (no team). */
export type PermanentReservationRow = {
  workerId: string;
  engineerId: string;
  company: string;
  location: string;
};

export type PermanentRequestRow = {
  id: string;
  workerId: string;
  teamId: string;
  requesterId: string;
  /** The engineer who owns the permanent worker and reviews the request. */
  engineerId: string;
  company: string;
  location: string;
  date: string;
  status: string;
};

export type WorkNoticeRow = {
  id: string;
  authorId: string;
  company: string;
  location: string;
  date: string;
  reportingTime: string;
  createdAt: string;
  instructions: string;
  memberIds: string[];
  teamId: string | null;
  groupId: string | null;
};

export type NotificationRow = {
  id: string;
  recipientId: string;
  title: string;
  message: string;
  category: string;
  priority: string;
  createdByName: string;
  createdAt: string;
  isRead: boolean;
  groupId: string | null;
  teamId: string | null;
  workEventId: string | null;
  groupName: string | null;
  /** The sent update this copy was fanned out from. */
  sentId?: string;
};

export type SentNotificationRow = {
  id: string;
  senderId: string;
  title: string;
  message: string;
  category: string;
  priority: string;
  audienceType: string;
  createdByName: string;
  createdAt: string;
  recipientCount: number;
  readCount: number;
  unreadCount: number;
  groupName: string | null;
};

export type InventoryItemRow = {
  id: string;
  name: string;
  supplierName: string;
  supplierAddress: string;
  supplierId: string | null;
  /** As the administrator typed it; null when not recorded. */
  unitPrice: string | null;
  quantityOnHand: number;
  isArchived: boolean;
  /** Bumped on every change; an update naming an older one is refused with 409. */
  rowVersion: number;
  photo: Uint8Array | null;
  businessCard: Uint8Array | null;
  createdAtUtc: string;
  updatedAtUtc: string;
};

export type InventoryMovementRow = {
  id: string;
  itemId: string;
  type: 'opening' | 'receipt' | 'issue' | 'correction' | 'settlement';
  quantity: number;
  stockDelta: number;
  actorName: string;
  createdAtUtc: string;
  reason: string | null;
  recipientName: string | null;
  usedQuantity: number | null;
  returnedQuantity: number | null;
  targetIssueQuantity: number | null;
  /** The issue movement that a settlement or correction is recorded against. */
  issueId: string | null;
  shopNameSnapshot: string;
  shopAddressSnapshot: string;
};

/** The running figures of one issue movement; open while units remain to account. */
export type InventoryIssueRow = {
  issueId: string;
  effectiveQuantity: number;
  usedQuantity: number;
  returnedQuantity: number;
};

export type InventorySupplierRow = {
  id: string;
  name: string;
  address: string;
  rowVersion: number;
};

/** A recorded stock command: what it asked, and the reply it got the first time. */
export type InventoryCommandRow = { command: string; reply: unknown };

export type InventoryData = {
  items: InventoryItemRow[];
  movements: InventoryMovementRow[];
  issues: InventoryIssueRow[];
  suppliers: InventorySupplierRow[];
  /** Request id to the command it recorded. */
  commands: Map<string, InventoryCommandRow>;
};

export function emptyInventory(): InventoryData {
  return { items: [], movements: [], issues: [], suppliers: [], commands: new Map() };
}

export type StateData = {
  people: PersonRow[];
  teams: TeamRow[];
  groups: GroupRow[];
  attendance: AttendanceRow[];
  events: EventRow[];
  complaints: ComplaintRow[];
  teamNotices: TeamNoticeRow[];
  workEvents: WorkEventRow[];
  workNotices: WorkNoticeRow[];
  notifications: NotificationRow[];
  sentNotifications: SentNotificationRow[];
  overtimeMultiplier: number;
  // Lists outside the snapshot; empty when not given.
  appeals?: AppealRow[];
  permanentReservations?: PermanentReservationRow[];
  permanentRequests?: PermanentRequestRow[];
  inventory?: InventoryData;
};

export class ServerState implements StateData {
  people: PersonRow[] = [];
  teams: TeamRow[] = [];
  groups: GroupRow[] = [];
  attendance: AttendanceRow[] = [];
  events: EventRow[] = [];
  complaints: ComplaintRow[] = [];
  teamNotices: TeamNoticeRow[] = [];
  workEvents: WorkEventRow[] = [];
  workNotices: WorkNoticeRow[] = [];
  notifications: NotificationRow[] = [];
  sentNotifications: SentNotificationRow[] = [];
  overtimeMultiplier = 1;
  // Lists that the snapshot does not carry.
  appeals: AppealRow[] = [];
  permanentReservations: PermanentReservationRow[] = [];
  permanentRequests: PermanentRequestRow[] = [];
  inventory: InventoryData = emptyInventory();
  /** Bearer token to person id. */
  readonly sessions = new Map<string, string>();
  /** Registered push installation id to person id. */
  readonly devices = new Map<string, string>();

  constructor(data: StateData) {
    this.load(data);
  }

  /** Takes over the given data (lists included, not copied) and ends every session. */
  load(data: StateData): void {
    Object.assign(
      this,
      {
        appeals: [],
        permanentReservations: [],
        permanentRequests: [],
        inventory: emptyInventory(),
      },
      data,
    );
    this.sessions.clear();
    this.devices.clear();
  }

  person(id: string): PersonRow | undefined {
    return this.people.find((p) => p.id === id);
  }

  /** The person a sign-in name (username or e-mail, either case) belongs to. */
  personBySignInName(name: string): PersonRow | undefined {
    const wanted = name.toLowerCase();
    return this.people.find(
      (p) => p.username.toLowerCase() === wanted || p.email.toLowerCase() === wanted,
    );
  }

  canSignIn(person: PersonRow): boolean {
    return person.isActive && !person.isDeleted;
  }

  /** The signed-in person of a token, while the account may still sign in. */
  sessionPerson(token: string): PersonRow | undefined {
    const id = this.sessions.get(token);
    const person = id === undefined ? undefined : this.person(id);
    return person && this.canSignIn(person) ? person : undefined;
  }

  nextPersonId(): string {
    const numeric = this.people.map((p) => Number(p.id)).filter(Number.isInteger);
    return String(Math.max(0, ...numeric) + 1);
  }

  /** Ids of the groups a person sees: all for an administrator, else direct or team membership. */
  visibleGroupIds(person: PersonRow): Set<string> {
    if (person.isAdmin) return new Set(this.groups.map((g) => g.id));
    const myTeams = this.teamIdsOf(person.id);
    return new Set(
      this.groups
        .filter(
          (g) =>
            g.members.some((m) => m.personId === person.id) ||
            g.teamAssignments.some((a) => myTeams.has(a.teamId)),
        )
        .map((g) => g.id),
    );
  }

  teamIdsOf(personId: string): Set<string> {
    return new Set(this.teams.filter((t) => t.memberIds.includes(personId)).map((t) => t.id));
  }

  /**
   * Whether a person sees an item of a group room or of one team's room: a team's items
   * go to that team's people and to the group's own members.
   */
  canSeeItem(person: PersonRow, groupId: string, teamId: string | null): boolean {
    if (person.isAdmin) return true;
    const group = this.groups.find((g) => g.id === groupId);
    if (!group || !this.visibleGroupIds(person).has(groupId)) return false;
    if (teamId === null) return true;
    return (
      group.members.some((m) => m.personId === person.id) || this.teamIdsOf(person.id).has(teamId)
    );
  }
}
