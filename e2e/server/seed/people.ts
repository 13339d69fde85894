// People and their accounts. The passwords below are for local development and tests
// only: this server never runs anywhere but a developer's machine or CI.

import type { PersonRow } from '../state.ts';

export type SeedAccount = { id: string; username: string; password: string; name: string };

/**
 * One password per role, shared by the accounts that use its entry. The const has to stand above
 * SEED_ACCOUNTS, which reads it while the module loads. The server tests also write
 * 'tarsel-member' out as text, so a change here needs one there.
 */
const PASSWORDS = {
  admin: 'tarsel-admin',
  engineer: 'tarsel-engineer',
  supervisor: 'tarsel-supervisor',
  member: 'tarsel-member',
} as const;

function person(
  id: string,
  name: string,
  username: string,
  password: string,
  fields: Partial<PersonRow> = {},
): PersonRow {
  // The spread of fields stands last, so a given value replaces the default: member6 becomes
  // inactive this way, and an explicit e-mail beats the derived one.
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
export function seedPeople(): PersonRow[] {
  // Each call makes new row objects, so changing one, as a test does through server.state, leaves
  // SEED_ACCOUNTS as it was.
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
 * Finds an account by exact username among those that can sign in. An e-mail, or member6, which
 * the isActive filter dropped, ends in the error. Showcase accounts are found too, whether or not
 * the running server was seeded with them.
 */
export function seedAccount(username: string): SeedAccount {
  const account = SEED_ACCOUNTS.find((a) => a.username === username);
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
  // The longest username, 'supervisor2' with 11 characters, sets the column, so 'admin' gets six
  // spaces of padding before the two that part the columns.
  const width = Math.max(...SEED_ACCOUNTS.map((a) => a.username.length));
  const passwordWidth = Math.max(...SEED_ACCOUNTS.map((a) => a.password.length));
  return SEED_ACCOUNTS.map((a) => {
    const line = `  ${a.username.padEnd(width)}  ${a.password.padEnd(passwordWidth)}  (${a.name})`;
    const shows = ACCOUNT_SHOWS[a.username];
    // An account without an entry in ACCOUNT_SHOWS, such as member2, gives undefined here although
    // the type says string, and its line ends after the name.
    return shows === undefined ? line : `${line}  ${shows}`;
  });
}

/**
 * Has to stay a function declaration: SEED_ACCOUNTS calls it further up while the module loads,
 * which works because declarations are hoisted. As a const it would throw there. Its ids start at
 * 30, clear of those in seedPeople, since both lists meet in SEED_ACCOUNTS.
 */
export function showcasePeople(): PersonRow[] {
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
