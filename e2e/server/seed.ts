// Seed data of the fake server. The passwords below are for local development and tests
// only: this server never runs anywhere but a developer's machine or CI.

import { bandedPng } from './images.ts';
import type {
  AppealRow,
  AttendanceRow,
  NotificationRow,
  PermanentRequestRow,
  PermanentReservationRow,
  PersonRow,
  StateData,
} from './state.ts';

/**
 * Also put in front of the permit image paths below, so the stored paths follow when the prefix
 * changes.
 */
export const API_PREFIX = '/api/v1/manpower';

export type SeedAccount = { id: string; username: string; password: string; name: string };

/**
 * All the member accounts share one password; the other roles have their own.
 */
const PASSWORDS = {
  admin: 'tarsel-admin',
  engineer: 'tarsel-engineer',
  supervisor: 'tarsel-supervisor',
  member: 'tarsel-member',
} as const;

/**
 * Fills in an active, non-admin member without an hourly rate; callers pass only what differs. The
 * email comes from the name: lower case first, then a leading "md." is dropped, then each run of
 * spaces becomes a dot. "Md. Abc Def" gives "abc.def" before the at sign. Lowering first matters,
 * as the "md." pattern is case-sensitive.
 */
function person(
  id: string,
  name: string,
  username: string,
  password: string,
  fields: Partial<PersonRow> = {},
): PersonRow {
  // The given fields are spread last so that they win over the defaults, the derived email
  // included.
  return {
    id,
    name,
    username,
    isAdmin: false,
    isActive: true,
    isDeleted: false,
    requestedRole: 'member',
    hourlyRate: null,
    email: `${name
      .toLowerCase()
      .replace(/^md\.\s*/, '')
      .replace(/\s+/g, '.')}@tarsel.example`,
    password,
    ...fields,
  };
}

// Ids are integer-like texts on purpose: "12" before "7" in a report's maps shows whether
// a reader keeps the server's key order.
function seedPeople(): PersonRow[] {
  // Built anew on each call, so a server that edits its people doesn't change the next seed or
  // SEED_ACCOUNTS. Groups, teams, reports and notifications refer to these ids as plain text, so
  // an id changed here must be changed there too.
  return [
    person('1', 'Md. Rafiqul Islam', 'admin', PASSWORDS.admin, { isAdmin: true }),
    person('3', 'Tanvir Ahmed', 'engineer', PASSWORDS.engineer, {
      requestedRole: 'engineer',
      hourlyRate: 450,
    }),
    person('5', 'Shahidul Alam', 'supervisor', PASSWORDS.supervisor, {
      requestedRole: 'supervisor',
      hourlyRate: 320,
    }),
    person('12', 'Abdul Karim', 'member1', PASSWORDS.member, { hourlyRate: 185.5 }),
    person('7', 'Rahim Uddin', 'member2', PASSWORDS.member, { hourlyRate: 175 }),
    person('9', 'Jamal Hossain', 'member3', PASSWORDS.member, { hourlyRate: 170 }),
    person('15', 'Nasima Akter', 'member4', PASSWORDS.member, { hourlyRate: 165 }),
    person('21', 'Sumon Mia', 'member5', PASSWORDS.member, { hourlyRate: 160 }),
    // An account request that no administrator has approved yet.
    person('18', 'Kamal Sheikh', 'member6', PASSWORDS.member, { isActive: false }),
  ];
}

/** The accounts that can sign in with the seed, for the start banner and tests. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = seedPeople()
  .filter((p) => p.isActive && !p.isDeleted)
  .map(({ id, username, password, name }) => ({ id, username, password, name }));

/**
 * Throws rather than returning undefined, so a mistyped username fails at once. member6 throws
 * too: that account is inactive and was filtered out of SEED_ACCOUNTS.
 */
export function seedAccount(username: string): SeedAccount {
  const account = SEED_ACCOUNTS.find((a) => a.username === username);
  if (!account) throw new Error(`No seed account ${username}`);
  return account;
}

/** Lines naming each seed account and its password, for the local start banner. */
export function seedAccountLines(): string[] {
  // The longest username sets the column. "supervisor" has 10 letters, so "admin" gets five spaces
  // of padding and the passwords line up.
  const width = Math.max(...SEED_ACCOUNTS.map((a) => a.username.length));
  return SEED_ACCOUNTS.map((a) => `  ${a.username.padEnd(width)}  ${a.password}  (${a.name})`);
}

/**
 * Gives 3 as "03" and leaves 12 as "12", for the month and day of a date text.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Calendar date and times relative to the server's local today. */
class Days {
  /**
   * One fixed moment for a whole seed, so every date counts back from the same day even if
   * midnight passes while the seed is being built.
   */
  constructor(private readonly now: Date) {}

  /**
   * Works on a copy, because setDate and setHours change the Date they are called on. Going below
   * day 1 rolls into the month before: 2 March less 3 days is setDate(-1), which is 27 February in
   * a common year. A negative daysAgo gives a day in the future.
   */
  private local(daysAgo: number, time = '00:00'): Date {
    const [h, m] = time.split(':').map(Number);
    const d = new Date(this.now);
    d.setDate(d.getDate() - daysAgo);
    d.setHours(h, m, 0, 0);
    return d;
  }

  /**
   * Reads the local date parts instead of cutting up toISOString, which is in UTC. At UTC+6, local
   * midnight on 10 March is still 18:00 on 9 March in UTC, so the cut text would name the wrong
   * day. getMonth counts from 0, hence the 1 added.
   */
  day(daysAgo: number): string {
    const d = this.local(daysAgo);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }

  /**
   * The time is given as local wall time and returned in UTC: "18:10" on a server at UTC+6 becomes
   * 12:10Z. Date and time of a row can therefore show different days when the UTC text is read
   * directly.
   */
  at(daysAgo: number, time: string): string {
    return this.local(daysAgo, time).toISOString();
  }
}

/**
 * The reports and notifications store the group name as their own copy, so these constants keep
 * those copies equal to the names in the groups list.
 */
const PADMA = 'Padma Bridge Site';
const KARNAPHULI = 'Karnaphuli Tunnel Works';

/**
 * For r1 this gives /api/v1/manpower/attendance/r1/permit. The id passed in must be the id of the
 * report that holds the path.
 */
function permitPath(reportId: string): string {
  return `${API_PREFIX}/attendance/${reportId}/permit`;
}

/**
 * Defaults describe a report for the group's own room, not superseded, with no permit and no
 * approvals. The maps are created inside the call, so two reports don't share one and changing one
 * leaves the other alone. Any groupId other than "g1" gets the second group's name, so a third
 * group would have to pass groupName itself.
 */
function report(
  fields: Pick<AttendanceRow, 'id' | 'groupId' | 'date' | 'authorId' | 'createdAt'> &
    Partial<AttendanceRow>,
): AttendanceRow {
  return {
    teamId: null,
    present: new Map(),
    hours: new Map(),
    rateSnapshot: new Map(),
    otMultiplier: 1.5,
    permit: null,
    groupName: fields.groupId === 'g1' ? PADMA : KARNAPHULI,
    isSuperseded: false,
    approvals: new Map(),
    permitImage: null,
    ...fields,
  };
}

/**
 * Built once when the module loads and shared by every report that has a permit, across all seeds.
 * Replace it on a report rather than writing into its bytes, or the other reports change as well.
 */
const PERMIT_IMAGE = bandedPng(48, 64, [245, 245, 240], [30, 60, 110]);

/**
 * The map key and engineerId are the same id and must stay so. Each call returns a new map, so
 * approving one report doesn't touch another.
 */
function approvedByTanvir(approvedAt: string): AttendanceRow['approvals'] {
  return new Map([['3', { engineerId: '3', engineerName: 'Tanvir Ahmed', approvedAt }]]);
}

function seedAttendance(d: Days): AttendanceRow[] {
  // A function rather than a constant, so each report owns its snapshot. The order 12, 7, 9 is
  // deliberate: a Map keeps insertion order, while a plain object would list such integer-like
  // keys ascending as 7, 9, 12.
  const padmaRates = (): Map<string, number | null> =>
    new Map([
      ['12', 185.5],
      ['7', 175],
      ['9', 170],
    ]);
  // The reports differ on purpose. r1 is approved and has an absent worker without hours; r2 has
  // no approval and lists 7 before 12; r3 and r4 share a date and permit code, and only r3 is
  // superseded. r5 has a null rate for worker 15, r6 has neither permit nor approval, and r7 is
  // approved with no permit and no hours. Events e3 and e6 point at r1 and r5, so those ids must
  // stay.
  return [
    report({
      id: 'r1',
      groupId: 'g1',
      date: d.day(1),
      authorId: '5',
      createdAt: d.at(1, '18:10'),
      present: new Map([
        ['12', true],
        ['7', true],
        ['9', false],
      ]),
      hours: new Map([
        ['12', 10],
        ['7', 8],
      ]),
      rateSnapshot: padmaRates(),
      permit: { code: '48213', imagePath: permitPath('r1'), scannedAt: d.at(1, '07:40') },
      permitImage: PERMIT_IMAGE,
      approvals: approvedByTanvir(d.at(1, '19:02')),
    }),
    report({
      id: 'r2',
      groupId: 'g1',
      date: d.day(2),
      authorId: '5',
      createdAt: d.at(2, '18:00'),
      present: new Map([
        ['7', true],
        ['12', true],
        ['9', true],
      ]),
      hours: new Map([
        ['7', 9],
        ['12', 8],
        ['9', 8],
      ]),
      rateSnapshot: padmaRates(),
      permit: { code: '48190', imagePath: permitPath('r2'), scannedAt: d.at(2, '07:35') },
      permitImage: PERMIT_IMAGE,
    }),
    // A report corrected later the same evening: r3 is superseded by r4.
    report({
      id: 'r3',
      groupId: 'g1',
      date: d.day(3),
      authorId: '5',
      createdAt: d.at(3, '17:30'),
      present: new Map([
        ['12', true],
        ['7', false],
        ['9', true],
      ]),
      rateSnapshot: padmaRates(),
      permit: { code: '47952', imagePath: permitPath('r3'), scannedAt: d.at(3, '07:45') },
      permitImage: PERMIT_IMAGE,
      isSuperseded: true,
    }),
    report({
      id: 'r4',
      groupId: 'g1',
      date: d.day(3),
      authorId: '5',
      createdAt: d.at(3, '20:15'),
      present: new Map([
        ['12', true],
        ['7', true],
        ['9', true],
      ]),
      hours: new Map([
        ['12', 8],
        ['7', 6],
        ['9', 11],
      ]),
      rateSnapshot: padmaRates(),
      permit: { code: '47952', imagePath: permitPath('r4'), scannedAt: d.at(3, '07:45') },
      permitImage: PERMIT_IMAGE,
      approvals: approvedByTanvir(d.at(3, '21:00')),
    }),
    report({
      id: 'r5',
      groupId: 'g2',
      teamId: 't1',
      date: d.day(1),
      authorId: '5',
      createdAt: d.at(1, '17:45'),
      present: new Map([
        ['21', true],
        ['15', false],
      ]),
      hours: new Map([['21', 9.5]]),
      rateSnapshot: new Map([
        ['21', 160],
        ['15', null],
      ]),
      permit: { code: '51027', imagePath: permitPath('r5'), scannedAt: d.at(1, '08:05') },
      permitImage: PERMIT_IMAGE,
      approvals: approvedByTanvir(d.at(1, '18:30')),
    }),
    report({
      id: 'r6',
      groupId: 'g2',
      teamId: 't2',
      date: d.day(2),
      authorId: '1',
      createdAt: d.at(2, '19:20'),
      present: new Map([['7', true]]),
      hours: new Map([['7', 8]]),
      rateSnapshot: new Map([['7', 175]]),
    }),
    report({
      id: 'r7',
      groupId: 'g1',
      date: d.day(5),
      authorId: '5',
      createdAt: d.at(5, '18:05'),
      present: new Map([
        ['12', true],
        ['7', true],
        ['9', true],
      ]),
      rateSnapshot: padmaRates(),
      approvals: approvedByTanvir(d.at(4, '09:10')),
    }),
  ];
}

function seedNotifications(d: Days): NotificationRow[] {
  // Spread first in each notification below, so fields written after it, such as category or
  // priority, replace these.
  const base = {
    category: 'general',
    priority: 'normal',
    createdByName: 'Tarsel Manpower',
    isRead: false,
    groupId: null,
    teamId: null,
    workEventId: null,
    groupName: null,
  };
  // The title, message, time and priority repeat those of the sent notification s1 in seedData,
  // since they are the recipients' copies of it. Change both together.
  const briefing = (id: string, recipientId: string, isRead: boolean): NotificationRow => ({
    ...base,
    id,
    recipientId,
    title: 'Safety briefing',
    message: 'Hard hats and harnesses are mandatory on every deck from Sunday.',
    priority: 'high',
    createdByName: 'Md. Rafiqul Islam',
    createdAt: d.at(4, '08:00'),
    isRead,
  });
  // The index gives the briefings the ids n1 to n7, so adding a recipient would run into n8 below.
  // Recipients 3 and 12 have read theirs, which makes 7 sent, 2 read and 5 unread, the counts
  // stored on s1. n8 carries the time of r1's approval, n9 the time r2 was created, and n10
  // announces the inactive account 18.
  return [
    ...['3', '5', '12', '7', '9', '15', '21'].map((recipientId, i) =>
      briefing(`n${i + 1}`, recipientId, recipientId === '3' || recipientId === '12'),
    ),
    {
      ...base,
      id: 'n8',
      recipientId: '12',
      title: 'Attendance approved',
      message: `Your attendance for ${d.day(1)} at ${PADMA} was approved.`,
      category: 'attendance',
      createdAt: d.at(1, '19:02'),
      groupId: 'g1',
      groupName: PADMA,
    },
    {
      ...base,
      id: 'n9',
      recipientId: '3',
      title: 'Attendance waiting for approval',
      message: `${PADMA} attendance for ${d.day(2)} needs your approval.`,
      category: 'attendance',
      priority: 'high',
      createdAt: d.at(2, '18:00'),
      groupId: 'g1',
      groupName: PADMA,
    },
    {
      ...base,
      id: 'n10',
      recipientId: '1',
      title: 'New account request',
      message: 'Kamal Sheikh asked for a member account.',
      category: 'users',
      createdAt: d.at(6, '10:15'),
    },
  ];
}

/** A fresh copy of the seed, with dates counted back from `now` in the server's zone. */
export function seedData(now: Date = new Date()): StateData {
  const d = new Days(now);
  // Most assignments share this day, which lies well before the oldest report, 5 days back. Worker
  // 9 joined 20 days ago and team t2 was assigned 14 days ago, so both also precede the reports
  // that list them.
  const joined = d.day(30);
  // Rows are linked by id only, and nothing here checks that a referenced row exists. Group g1
  // lists its people directly, while g2 has one direct member and gets the rest through teams t1
  // and t2, so both ways of belonging to a group are covered. Team t3 is assigned to neither
  // group. Complaints and team notices start empty, so tests add their own.
  return {
    people: seedPeople(),
    teams: [
      {
        id: 't1',
        name: 'Steel Fixing Crew',
        description: 'Rebar cutting, bending and fixing.',
        memberIds: ['5', '15', '21'],
        permanentMemberIds: ['15'],
        permanentEngineerId: '3',
      },
      {
        id: 't2',
        name: 'Concrete Crew',
        description: 'Batching, pouring and curing.',
        memberIds: ['7', '18'],
        permanentMemberIds: [],
        permanentEngineerId: null,
      },
      {
        id: 't3',
        name: 'Shuttering Crew',
        description: 'Formwork and scaffolding.',
        memberIds: ['9'],
        permanentMemberIds: ['9'],
        permanentEngineerId: '3',
      },
    ],
    groups: [
      {
        id: 'g1',
        name: PADMA,
        description: 'Deck and pier works at the Mawa end.',
        members: [
          { personId: '5', role: 'supervisor', assignedOn: joined },
          { personId: '3', role: 'engineer', assignedOn: joined },
          { personId: '12', role: 'member', assignedOn: joined },
          { personId: '7', role: 'member', assignedOn: joined },
          { personId: '9', role: 'member', assignedOn: d.day(20) },
        ],
        teamAssignments: [],
        image: bandedPng(96, 54, [244, 81, 30], [16, 42, 67]),
      },
      {
        id: 'g2',
        name: KARNAPHULI,
        description: 'Approach road and portal works at the Patenga end.',
        members: [{ personId: '3', role: 'engineer', assignedOn: joined }],
        teamAssignments: [
          { teamId: 't1', role: 'auto', assignedOn: joined },
          { teamId: 't2', role: 'member', assignedOn: d.day(14) },
        ],
        image: null,
      },
    ],
    attendance: seedAttendance(d),
    events: [
      {
        id: 'e1',
        groupId: 'g1',
        kind: 'chat',
        authorId: '5',
        text: 'Deck pour at pier 14 starts 7 am tomorrow. Everyone on site by 6:30.',
        timestamp: d.at(2, '16:00'),
        referenceId: null,
        teamId: null,
      },
      {
        id: 'e2',
        groupId: 'g1',
        kind: 'chat',
        authorId: '12',
        text: 'Noted. The vibrators are charged.',
        timestamp: d.at(2, '16:12'),
        referenceId: null,
        teamId: null,
      },
      {
        id: 'e3',
        groupId: 'g1',
        kind: 'attendance',
        authorId: '5',
        text: 'Attendance published',
        timestamp: d.at(1, '18:10'),
        referenceId: 'r1',
        teamId: null,
      },
      {
        id: 'e4',
        groupId: 'g2',
        kind: 'chat',
        authorId: '5',
        text: 'Rebar for the portal wall arrives at 10 am.',
        timestamp: d.at(1, '09:00'),
        referenceId: null,
        teamId: 't1',
      },
      {
        id: 'e5',
        groupId: 'g2',
        kind: 'chat',
        authorId: '7',
        text: 'The curing water tank at the batching point is empty.',
        timestamp: d.at(1, '11:30'),
        referenceId: null,
        teamId: 't2',
      },
      {
        id: 'e6',
        groupId: 'g2',
        kind: 'attendance',
        authorId: '5',
        text: 'Attendance published',
        timestamp: d.at(1, '17:45'),
        referenceId: 'r5',
        teamId: 't1',
      },
    ],
    complaints: [],
    teamNotices: [],
    workEvents: [],
    workNotices: [],
    notifications: seedNotifications(d),
    sentNotifications: [
      {
        id: 's1',
        senderId: '1',
        title: 'Safety briefing',
        message: 'Hard hats and harnesses are mandatory on every deck from Sunday.',
        category: 'general',
        priority: 'high',
        audienceType: 'all',
        createdByName: 'Md. Rafiqul Islam',
        createdAt: d.at(4, '08:00'),
        recipientCount: 7,
        readCount: 2,
        unreadCount: 5,
        groupName: null,
      },
    ],
    overtimeMultiplier: 1.5,
    ...seedAppealsAndPermanentWork(d),
  };
}

// Appeals and permanent work: one appeal waiting for the engineer, one decided, a worker
// reserved through a work notice and an outside-site request waiting for its engineer.
function seedAppealsAndPermanentWork(d: Days): {
  /**
   * These names must match the fields of StateData, because seedData spreads the returned object
   * straight into its result.
   */
  appeals: AppealRow[];
  permanentReservations: PermanentReservationRow[];
  permanentRequests: PermanentRequestRow[];
} {
  // In a1 the status and both decisions are still pending; in a2 all three are approved, so status
  // and decisions agree in each. a2 also has an empty explanation and was created 3 days before
  // the date it is for, which is today. The request pr1 uses day(-2), two days from now. Its
  // worker 15 is a permanent member of t1, and its engineer 3 is that team's permanent engineer.
  return {
    appeals: [
      {
        id: 'a1',
        memberId: '7',
        groupId: 'g1',
        date: d.day(1),
        category: 'illness',
        explanation: 'Fever since the night shift.',
        status: 'pending_engineer',
        engineerDecision: 'pending',
        adminDecision: 'pending',
        createdAt: d.at(1, '07:30'),
      },
      {
        id: 'a2',
        memberId: '9',
        groupId: 'g1',
        date: d.day(0),
        category: 'family_emergency',
        explanation: '',
        status: 'approved',
        engineerDecision: 'approved',
        adminDecision: 'approved',
        createdAt: d.at(3, '09:10'),
      },
    ],
    permanentReservations: [
      { workerId: '21', engineerId: '3', company: 'Meghna Cement', location: 'Munshiganj yard' },
    ],
    permanentRequests: [
      {
        id: 'pr1',
        workerId: '15',
        teamId: 't1',
        requesterId: '5',
        engineerId: '3',
        company: 'Chattogram Port Works',
        location: 'Berth 7',
        date: d.day(-2),
        status: 'pending',
      },
    ],
  };
}
