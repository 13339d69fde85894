// Seed data of the fake server. The passwords below are for local development and tests
// only: this server never runs anywhere but a developer's machine or CI.

import { bandedPng } from '../images.ts';
import { Days } from './days.ts';
import { DOMAIN_SEEDS, type SeedOptions } from './domains.ts';
import type {
  AppealRow,
  AttendanceRow,
  ComplaintRow,
  EventRow,
  GroupRow,
  NotificationRow,
  PermanentRequestRow,
  PermanentReservationRow,
  PersonRow,
  StateData,
  TeamRow,
} from '../state.ts';

/**
 * Permit image paths stored in the report rows start with this prefix, so changing it changes
 * seeded data as well as routes built from it.
 */
export const API_PREFIX = '/api/v1/manpower';

/**
 * The part of a person that is needed to sign in, with the password in plain text; role and rate
 * stay in the person row.
 */
export type SeedAccount = { id: string; username: string; password: string; name: string };

/**
 * One password for each kind of account, so all members share one. This has to stay above
 * SEED_ACCOUNTS, which calls seedPeople and showcasePeople while the module loads; the functions
 * are hoisted, but reading this constant before its line has run would throw.
 */
const PASSWORDS = {
  admin: 'tarsel-admin',
  engineer: 'tarsel-engineer',
  supervisor: 'tarsel-supervisor',
  member: 'tarsel-member',
} as const;

/**
 * Builds an active, ordinary member and lets the fields change that. The email's local part comes
 * from the name: it is lower-cased first because the pattern for the leading "md." knows only
 * small letters, then each run of white space becomes a dot. Letters outside the Latin alphabet
 * would stay in the address, so people with such names pass their own email.
 */
function person(
  id: string,
  name: string,
  username: string,
  password: string,
  fields: Partial<PersonRow> = {},
): PersonRow {
  // The fields are spread last, so a caller can replace any default, the derived email included.
  // The rate stays null unless it is given.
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
  // The rates of 12, 7 and 9 are repeated in the snapshots of the g1 reports. A snapshot is
  // separate data, so a rate changed here does not reach reports that are already seeded.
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
export const SEED_ACCOUNTS: readonly SeedAccount[] = [...seedPeople(), ...showcasePeople()]
  .filter((p) => p.isActive && !p.isDeleted)
  .map(({ id, username, password, name }) => ({ id, username, password, name }));

/**
 * Looks up the list built at module load, which includes the showcase accounts whether or not a
 * given server was seeded with them. An inactive person such as member6 is filtered out of that
 * list and counts as unknown here.
 */
export function seedAccount(username: string): SeedAccount {
  const account = SEED_ACCOUNTS.find((a) => a.username === username);
  // Throwing at the lookup makes a misspelled username fail with its name in the message, not
  // later as an undefined account.
  if (!account) throw new Error(`No seed account ${username}`);
  return account;
}

/** What each seed account's home shell shows, for the start banner. */
const ACCOUNT_SHOWS: Readonly<Record<string, string>> = {
  admin: 'administrator: every group and team, Accounts, Inventory, Records, Users, Worker Rates',
  engineer: 'engineer in 2 groups: Approvals with 1 pending report, Availability, Appeals',
  supervisor: 'supervisor only: Profile and Availability, no Appeals',
  member1: 'member only: Appeals, no Availability',
  engineer2: 'engineer in 4 groups: 5 pending reports, complaints, 12 unread notifications',
  supervisor2:
    'supervisor in 5 groups with reports over the last weeks; the Piling Crew declares work events; the Foundation Crew chats, with issues and notices',
  member7: 'member in 2 groups and 2 teams, a Bengali name, unread notifications',
  engineer3: 'second engineer of the metro group: its partly approved reports wait for her',
  newcomer: 'no group at all: the empty Home, Groups and Teams pages',
};

/** Lines naming each seed account, its password and what it shows, for the start banner. */
export function seedAccountLines(): string[] {
  // The widest username sets the column, so the passwords line up: with supervisor2 as the
  // longest, at 11 characters, admin is padded with six spaces.
  const width = Math.max(...SEED_ACCOUNTS.map((a) => a.username.length));
  const passwordWidth = Math.max(...SEED_ACCOUNTS.map((a) => a.password.length));
  return SEED_ACCOUNTS.map((a) => {
    const line = `  ${a.username.padEnd(width)}  ${a.password.padEnd(passwordWidth)}  (${a.name})`;
    const shows = ACCOUNT_SHOWS[a.username];
    // Accounts with no entry in ACCOUNT_SHOWS, such as member2, end after the name. The record's
    // type promises a string for each key, so the undefined check is what keeps the word
    // "undefined" out of the banner.
    return shows === undefined ? line : `${line}  ${shows}`;
  });
}

/** Calendar date and times relative to the server's local today. */

const PADMA = 'Padma Bridge Site';
/**
 * Goes into the group row and, through report, into each base report that is not for g1, so the
 * two spellings always agree.
 */
const KARNAPHULI = 'Karnaphuli Tunnel Works';

function permitPath(reportId: string): string {
  return `${API_PREFIX}/attendance/${reportId}/permit`;
}

/**
 * Takes the five columns that have no sensible default and makes the rest optional. A report that
 * passes nothing more has nobody present, no permit and no approvals, and counts as current and
 * not superseded.
 */
function report(
  fields: Pick<AttendanceRow, 'id' | 'groupId' | 'date' | 'authorId' | 'createdAt'> &
    Partial<AttendanceRow>,
): AttendanceRow {
  // The group name is chosen before the fields are spread, by asking only whether the id is g1.
  // New base groups would fall into the second branch unless the caller passes groupName.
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
 * Evaluated at module load and reused by the base and showcase reports. Reports without a picture
 * keep the null from report, as r6 and r7 do.
 */
const PERMIT_IMAGE = bandedPng(48, 64, [245, 245, 240], [30, 60, 110]);

/**
 * Makes a new map for each report. Its single entry is a full approval only where person 3 is the
 * one engineer whose decision counts; a report with more engineers needs one entry for each of
 * them.
 */
function approvedByTanvir(approvedAt: string): AttendanceRow['approvals'] {
  return new Map([['3', { engineerId: '3', engineerName: 'Tanvir Ahmed', approvedAt }]]);
}

/**
 * These rows are tied to others by hand: events e3 and e6 repeat the times of r1 and r5, and
 * notifications n8 and n9 repeat r1's approval time and r2's publishing time. Moving one of these
 * reports means moving its partners. The r3 and r4 pair also relies on r3 alone being marked
 * superseded, since both cover the same group and day.
 */
function seedAttendance(d: Days): AttendanceRow[] {
  // Called once for each g1 report, so the snapshots are equal but separate maps. The values may
  // be null by type, which r5 makes use of with its own map.
  const padmaRates = (): Map<string, number | null> =>
    new Map([
      ['12', 185.5],
      ['7', 175],
      ['9', 170],
    ]);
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

/**
 * Ten rows: seven copies of one briefing, then a notice each for a worker, an engineer and the
 * administrator. The briefing copies belong to sent notification s1 in baseSeed, whose counts are
 * typed by hand and must follow the recipients listed here.
 */
function seedNotifications(d: Days): NotificationRow[] {
  // Holds only plain values, so rows that spread it share nothing that can change. It lacks the
  // id, recipient, title, message and time, which each row has to supply.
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
  // The overrides come after the spread of base, otherwise the normal priority and the default
  // sender name would win. Title, message, priority, sender and time repeat those of s1.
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
  // The position gives the ids n1 to n7, so the fixed rows start at n8; an eighth recipient would
  // collide with it. Persons 3 and 12 have read the briefing, which gives the 7 recipients, 2 read
  // and 5 unread that s1 states.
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

export type { SeedOptions } from './domains.ts';

/** A fresh copy of the seed, with dates counted back from `now` in the server's zone. */
export function seedData(now: Date = new Date(), options: SeedOptions = {}): StateData {
  // One Days value serves the whole seed, so a start close to midnight can't put some rows on one
  // calendar day and the rest on the next.
  const d = new Days(now);
  const base = baseSeed(d);
  // The showcase rows are built only when asked for. Without the option the base object itself
  // goes on to the domain seeds.
  const data = options.showcase ? withShowcase(base, showcaseData(d)) : base;
  // Runs after the merge, so a domain seed can see the showcase's people and groups as well. The
  // seeds change data in place and run in list order, so a later one also sees what earlier ones
  // added.
  for (const addRows of DOMAIN_SEEDS) addRows(data, d, options);
  return data;
}

/**
 * Supplies a value for each collection, even the empty ones: withShowcase spreads the complaints
 * array and would throw on a missing one. The rows are made anew on each call, so a server that
 * changes its state does not affect the next seed; just the permit picture is shared. The appeals
 * helper returns an object with three keys, which the final spread turns into three collections.
 */
function baseSeed(d: Days): StateData {
  // The common joining date, a month back; person 9 and team t2 have later dates of their own, 20
  // and 14 days ago.
  const joined = d.day(30);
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
  appeals: AppealRow[];
  permanentReservations: PermanentReservationRow[];
  permanentRequests: PermanentRequestRow[];
} {
  // Status and the two decisions must tell the same story: a1 is pending_engineer with both
  // decisions pending, and a2 is approved with both approved. Workers 15 and 21 are both in t1,
  // but only 15 is among its permanent members, and engineer 3 of that team is the one named in
  // the reservation and in the request.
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

// ---------------------------------------------------------------------------------------
// Showcase: more groups, teams and people, reports over the last weeks, complaints, chat
// and notifications, so every role's home shell has something to show. It only adds rows;
// the rows above keep their ids and contents. The local server and the browser tests run
// with it; a server started without `showcase` (the unit tests') holds the rows above only.

const SHOWCASE_GROUPS = {
  rooppur: 'Rooppur Power Plant',
  metro: 'Dhaka Metro Rail Line 6',
  matarbari: 'Matarbari Port Access Road',
  jamuna: 'Jamuna Rail Bridge',
} as const;

/**
 * Called at module load for SEED_ACCOUNTS and again by withShowcase, so each seeded state gets its
 * own row objects. Ids start at 30 and usernames go on from member6, which keeps them apart from
 * the base people. The rates here are repeated in showcaseData's rates table and have to match it.
 */
function showcasePeople(): PersonRow[] {
  // Person 30 has no rate and is put in no group or team here, so that account shows the empty
  // pages.
  return [
    person('30', 'Farhana Yasmin', 'newcomer', PASSWORDS.member),
    person('31', 'Mahmudul Hasan', 'engineer2', PASSWORDS.engineer, {
      requestedRole: 'engineer',
      hourlyRate: 430,
    }),
    person('32', 'সাকিব হোসেন', 'member7', PASSWORDS.member, {
      hourlyRate: 168,
      email: 'sakib.hossain@tarsel.example',
    }),
    person('33', 'রুবিনা খাতুন', 'member8', PASSWORDS.member, {
      hourlyRate: 162,
      email: 'rubina.khatun@tarsel.example',
    }),
    person('34', 'Arif Chowdhury', 'supervisor2', PASSWORDS.supervisor, {
      requestedRole: 'supervisor',
      hourlyRate: 310,
    }),
    person('35', 'নাজমুল হক', 'member9', PASSWORDS.member, {
      hourlyRate: 171,
      email: 'nazmul.haque@tarsel.example',
    }),
    person('36', 'Mizanur Rahman', 'member10', PASSWORDS.member, { hourlyRate: 176 }),
    person('37', 'Shirin Sultana', 'member11', PASSWORDS.member, { hourlyRate: 158 }),
    person('38', 'আলমগীর কবির', 'member12', PASSWORDS.member, {
      hourlyRate: 166,
      email: 'alamgir.kabir@tarsel.example',
    }),
    person('39', 'Sadia Islam', 'engineer3', PASSWORDS.engineer, {
      requestedRole: 'engineer',
      hourlyRate: 440,
    }),
    person('40', 'Md. Shafiqul Bari', 'member13', PASSWORDS.member, { hourlyRate: 169 }),
  ];
}

/**
 * People are left out because withShowcase adds them itself. A new collection has to be added
 * here, in showcaseData's result and in withShowcase; without the last step its rows would be
 * built and then dropped.
 */
type Showcase = Pick<
  StateData,
  'teams' | 'groups' | 'attendance' | 'events' | 'complaints' | 'notifications'
>;

/**
 * Returns a new state and leaves both inputs as they were. Base rows come first in each list, so
 * their positions are the same with and without the showcase.
 */
function withShowcase(base: StateData, extra: Showcase): StateData {
  // The base is spread first to carry over what the showcase does not extend, such as appeals and
  // the overtime multiplier; the joined lists below then replace the base's own.
  return {
    ...base,
    people: [...base.people, ...showcasePeople()],
    teams: [...base.teams, ...extra.teams],
    groups: [...base.groups, ...extra.groups],
    attendance: [...base.attendance, ...extra.attendance],
    events: [...base.events, ...extra.events],
    complaints: [...base.complaints, ...extra.complaints],
    notifications: [...base.notifications, ...extra.notifications],
  };
}

/**
 * Builds groups and teams first, then derives reports from small lookup tables and gathers the
 * events of reports, complaints and chat in one list. That list is in order of creation, not of
 * time, so a reader that needs a timeline has to sort it. Ids in the tables must match the groups
 * and people by hand; nothing checks them.
 */
function showcaseData(d: Days): Showcase {
  const joined = d.day(45);
  // The role defaults to member, so just supervisors and engineers name theirs. Every showcase
  // member joined 45 days ago, well before the oldest report.
  const member = (personId: string, role = 'member') => ({ personId, role, assignedOn: joined });
  const groups: GroupRow[] = [
    {
      id: 'g3',
      name: SHOWCASE_GROUPS.rooppur,
      description: 'Cooling tower and turbine hall civil works.',
      members: [
        member('34', 'supervisor'),
        member('31', 'engineer'),
        member('32'),
        member('33'),
        member('35'),
        member('40'),
      ],
      teamAssignments: [],
      image: bandedPng(96, 54, [19, 132, 87], [7, 26, 46]),
    },
    {
      id: 'g4',
      name: SHOWCASE_GROUPS.metro,
      description: 'Viaduct and station finishing at Agargaon.',
      members: [
        member('34', 'supervisor'),
        member('31', 'engineer'),
        member('39', 'engineer'),
        member('36'),
        member('37'),
        member('38'),
      ],
      teamAssignments: [],
      image: null,
    },
    {
      id: 'g5',
      name: SHOWCASE_GROUPS.matarbari,
      description: 'Embankment, culverts and pavement layers.',
      members: [member('31', 'engineer'), member('38'), member('32')],
      // A group with team links: its own reports would have no responsible engineer.
      teamAssignments: [
        { teamId: 't4', role: 'auto', assignedOn: d.day(21) },
        { teamId: 't5', role: 'member', assignedOn: d.day(10) },
      ],
      image: bandedPng(96, 54, [107, 77, 198], [244, 246, 248]),
    },
    {
      id: 'g6',
      name: SHOWCASE_GROUPS.jamuna,
      description: 'Steel girder erection on the western spans.',
      members: [member('34', 'supervisor'), member('31', 'engineer'), member('36'), member('40')],
      teamAssignments: [],
      image: null,
    },
  ];
  // Person 32 sits in both teams and directly in g3 and g5, which gives that account the two
  // groups and two teams its banner line promises.
  const teams: TeamRow[] = [
    {
      id: 't4',
      name: 'Electrical Crew',
      description: 'Cable trays, earthing and temporary site power.',
      memberIds: ['35', '38', '32'],
      permanentMemberIds: [],
      permanentEngineerId: null,
    },
    {
      id: 't5',
      name: 'Survey Team',
      description: 'Setting out, levels and as-built checks for the girder spans.',
      memberIds: ['32', '37'],
      permanentMemberIds: ['37'],
      permanentEngineerId: '31',
    },
  ];

  // Lists the plain members of each reporting group in the order that the attendance pattern uses.
  // Group g5 is left out because it has team links and gets no reports of its own here.
  const crews: Record<string, string[]> = {
    g3: ['32', '33', '35', '40'],
    g4: ['36', '37', '38'],
    g6: ['36', '40'],
  };
  // Each person in crews needs a rate; a missing one would put undefined into the snapshot,
  // because the record's type hides the gap.
  const rates: Record<string, number> = {
    '32': 168,
    '33': 162,
    '35': 171,
    '36': 176,
    '37': 158,
    '38': 166,
    '40': 169,
  };
  // The order counts for g4: its partly approved reports take the first engineer, 31, and leave 39
  // to decide.
  const engineersOf: Record<string, { id: string; name: string }[]> = {
    g3: [{ id: '31', name: 'Mahmudul Hasan' }],
    g4: [
      { id: '31', name: 'Mahmudul Hasan' },
      { id: '39', name: 'Sadia Islam' },
    ],
    g6: [{ id: '31', name: 'Mahmudul Hasan' }],
  };
  const groupNames: Record<string, string> = {
    g3: SHOWCASE_GROUPS.rooppur,
    g4: SHOWCASE_GROUPS.metro,
    g6: SHOWCASE_GROUPS.jamuna,
  };

  // Three weeks of reports: the newest wait for approval, g4's are partly approved (one of
  // its two engineers), and the older ones are fully approved.
  const attendance: AttendanceRow[] = [];
  const events: EventRow[] = [];
  let serial = 0;
  for (const groupId of ['g3', 'g4', 'g6']) {
    // A step of 2 gives 11 reports at days 1, 3, 5 up to 21, and a step of 4 gives 6 at days 1, 5,
    // 9, 13, 17 and 21.
    const step = groupId === 'g6' ? 4 : 2;
    for (let daysAgo = 1; daysAgo <= 21; daysAgo += step) {
      serial++;
      const id = `rs${serial}`;
      const crew = crews[groupId];
      // Adding the position shifts the absent place from report to report. In g4 five days ago it
      // is position 0, person 36, and seven days ago it would be position 3, which a crew of three
      // doesn't have, so everyone is present.
      const present = new Map(crew.map((p, i) => [p, (daysAgo + i) % 5 !== 0]));
      // Absent people have no entry at all, not a zero. In g4 five days ago persons 37 and 38 move
      // up to positions 0 and 1 and get 9 and 10 hours.
      const hours = new Map(
        crew.filter((p) => present.get(p)).map((p, i) => [p, 8 + ((daysAgo + i) % 4)]),
      );
      const engineers = engineersOf[groupId];
      // Reports of the last four days have no approvals: two in g3, two in g4 and one in g6, the
      // five pending reports of engineer2's banner line. From day 5 to day 12 a g4 report has one
      // of two approvals, and from day 13 both. Moving these limits or the steps makes the banner
      // text wrong.
      const approvers =
        daysAgo <= 4 ? [] : groupId === 'g4' && daysAgo <= 12 ? engineers.slice(0, 1) : engineers;
      // Times within a day keep their natural order: permit scan at 07:30, publishing at 18:20,
      // approval at 20:05. The rate snapshot covers the whole crew, absent people included, and
      // the permit code grows by 7 with each serial, from 60107 for rs1 to 60296 for rs28.
      attendance.push({
        id,
        groupId,
        teamId: null,
        date: d.day(daysAgo),
        authorId: '34',
        createdAt: d.at(daysAgo, '18:20'),
        present,
        hours,
        rateSnapshot: new Map(crew.map((p) => [p, rates[p]])),
        otMultiplier: 1.5,
        permit: {
          code: String(60100 + serial * 7),
          imagePath: permitPath(id),
          scannedAt: d.at(daysAgo, '07:30'),
        },
        groupName: groupNames[groupId],
        isSuperseded: false,
        approvals: new Map(
          approvers.map((e) => [
            e.id,
            { engineerId: e.id, engineerName: e.name, approvedAt: d.at(daysAgo, '20:05') },
          ]),
        ),
        permitImage: PERMIT_IMAGE,
      });
      // Uses the same serial as the report, so es5 announces rs5, and the same 18:20 as its
      // createdAt.
      events.push({
        id: `es${serial}`,
        groupId,
        kind: 'attendance',
        authorId: '34',
        text: 'Attendance published',
        timestamp: d.at(daysAgo, '18:20'),
        referenceId: id,
        teamId: null,
      });
    }
  }

  // Each author is an engineer of the group concerned, and the statuses cover open, under review
  // and resolved. The status texts are matched by value elsewhere in the data's type, so keep
  // their capitals and spaces.
  const complaints: ComplaintRow[] = [
    {
      id: 'cs1',
      groupId: 'g3',
      teamId: null,
      authorId: '31',
      text: 'Cracks in the cooling tower shell lift 12 need a check before the next pour.',
      status: 'Open',
      createdAt: d.at(1, '10:40'),
    },
    {
      id: 'cs2',
      groupId: 'g4',
      teamId: null,
      authorId: '39',
      text: 'Bearing pads at pier P-118 are misaligned by 6 mm.',
      status: 'Under Review',
      createdAt: d.at(2, '14:05'),
    },
    {
      id: 'cs3',
      groupId: 'g6',
      teamId: null,
      authorId: '31',
      text: 'Survey pillars SP-4 and SP-5 were disturbed by the crane.',
      status: 'Resolved',
      createdAt: d.at(6, '09:15'),
    },
    {
      id: 'cs4',
      groupId: 'g5',
      teamId: null,
      authorId: '31',
      text: 'Compaction of the sub-base on chainage 3+200 failed the density test.',
      status: 'Open',
      createdAt: d.at(3, '16:30'),
    },
  ];
  // Appends to the list that already holds the attendance events, so a complaint added above gets
  // its event without further work. Its id is the complaint's with an e in front.
  for (const complaint of complaints) {
    events.push({
      id: `e${complaint.id}`,
      groupId: complaint.groupId,
      kind: 'complaint',
      authorId: complaint.authorId,
      text: complaint.text,
      timestamp: complaint.createdAt,
      referenceId: complaint.id,
      teamId: complaint.teamId,
    });
  }
  // The time is given as days back plus a local clock time, which d.at turns into a UTC timestamp;
  // the clock hour in the stored text can therefore differ from the one written here.
  const chat = (
    id: string,
    groupId: string,
    authorId: string,
    text: string,
    daysAgo: number,
    time: string,
  ): EventRow => ({
    id,
    groupId,
    kind: 'chat',
    authorId,
    text,
    timestamp: d.at(daysAgo, time),
    referenceId: null,
    teamId: null,
  });
  // Added to the same list as the events of reports and complaints. The ec ids are typed by hand
  // and must stay unique among them.
  events.push(
    chat('ec1', 'g3', '34', 'Turbine hall slab formwork is ready for inspection.', 1, '08:10'),
    chat('ec2', 'g3', '32', 'আজ বিকেলে রড বাঁধার কাজ শেষ হবে।', 1, '08:25'),
    chat('ec3', 'g4', '36', 'Station roof sheets arrived at the Agargaon yard.', 2, '11:00'),
    chat('ec4', 'g4', '39', 'Please keep the viaduct deck clear after 5 pm.', 2, '11:20'),
    chat('ec5', 'g5', '38', 'বৃষ্টির কারণে কাজ দুই ঘণ্টা বন্ধ ছিল।', 0, '09:40'),
  );

  // Unread and sent at 09:00 by default, with no group. The fields come last and can replace any
  // of this, which is how ns13 becomes a read message.
  const note = (
    id: string,
    recipientId: string,
    title: string,
    message: string,
    daysAgo: number,
    fields: Partial<NotificationRow> = {},
  ): NotificationRow => ({
    id,
    recipientId,
    title,
    message,
    category: 'general',
    priority: 'normal',
    createdByName: 'Md. Rafiqul Islam',
    createdAt: d.at(daysAgo, '09:00'),
    isRead: false,
    groupId: null,
    teamId: null,
    workEventId: null,
    groupName: null,
    ...fields,
  });
  const notifications: NotificationRow[] = [];
  // Gives engineer 31 one unread notification for each of the last twelve days, ns1 being
  // yesterday's. The three newest have high priority. The count is the 12 unread in engineer2's
  // banner line, so changing the limit also means changing that text and the ids that follow.
  for (let i = 1; i <= 12; i++) {
    notifications.push(
      note(
        `ns${i}`,
        '31',
        'Attendance waiting for approval',
        `${SHOWCASE_GROUPS.rooppur} attendance needs your approval.`,
        i,
        {
          category: 'attendance',
          priority: i <= 3 ? 'high' : 'normal',
          groupId: 'g3',
          groupName: SHOWCASE_GROUPS.rooppur,
        },
      ),
    );
  }
  // The ids go on from ns12. The one for person 31 is marked read, which keeps that account's
  // unread count at 12, and the one for person 30 reaches an account that has no group.
  notifications.push(
    note('ns13', '31', 'Monsoon plan', 'Pumps must be on standby at every excavation.', 14, {
      isRead: true,
    }),
    note('ns14', '32', 'নিরাপত্তা নির্দেশনা', 'প্রতিদিন কাজ শুরুর আগে হেলমেট ও হারনেস পরীক্ষা করুন।', 2, {
      priority: 'high',
    }),
    note(
      'ns15',
      '32',
      'Attendance approved',
      `Your attendance at ${SHOWCASE_GROUPS.rooppur} was approved.`,
      6,
      {
        category: 'attendance',
        groupId: 'g3',
        groupName: SHOWCASE_GROUPS.rooppur,
      },
    ),
    note(
      'ns16',
      '34',
      'Report corrected',
      'Please publish a corrected report for the metro viaduct.',
      3,
      {
        category: 'attendance',
        groupId: 'g4',
        groupName: SHOWCASE_GROUPS.metro,
      },
    ),
    note('ns17', '30', 'Welcome to Tarsel', 'An administrator will assign you to a team soon.', 1),
  );

  // People are not part of the result; withShowcase adds them, and the reports, groups and
  // notifications here point at their ids.
  return { teams, groups, attendance, events, complaints, notifications };
}
