// Seed data of the fake server: the base seed, the showcase on top of it, and each domain's
// own rows after both. The rows live in one file per domain beside this one.

import { seedAppealsAndPermanentWork } from './appeals.ts';
import { seedAttendance, showcaseAttendance } from './attendance.ts';
import { showcaseComplaints } from './complaints.ts';
import { Days } from './days.ts';
import { DOMAIN_SEEDS, type SeedOptions } from './domains.ts';
import { seedEvents, showcaseChat } from './events.ts';
import { seedGroups, seedTeams, showcaseGroups, showcaseTeams } from './groups.ts';
import {
  seedNotifications,
  seedSentNotifications,
  showcaseNotifications,
} from './notifications.ts';
import { seedPeople, showcasePeople } from './people.ts';
import type { StateData } from '../state.ts';

export { API_PREFIX } from './prefix.ts';
export { SEED_ACCOUNTS, seedAccount, seedAccountLines } from './people.ts';
export type { SeedAccount } from './people.ts';
export type { SeedOptions } from './domains.ts';

/** A fresh copy of the seed, with dates counted back from `now` in the server's zone. */
export function seedData(now: Date = new Date(), options: SeedOptions = {}): StateData {
  const d = new Days(now);
  const base = baseSeed(d);
  const data = options.showcase ? withShowcase(base, showcaseData(d)) : base;
  for (const addRows of DOMAIN_SEEDS) addRows(data, d, options);
  return data;
}

function baseSeed(d: Days): StateData {
  return {
    people: seedPeople(),
    teams: seedTeams(),
    groups: seedGroups(d),
    attendance: seedAttendance(d),
    events: seedEvents(d),
    complaints: [],
    teamNotices: [],
    workEvents: [],
    workNotices: [],
    notifications: seedNotifications(d),
    sentNotifications: seedSentNotifications(d),
    overtimeMultiplier: 1.5,
    ...seedAppealsAndPermanentWork(d),
  };
}

// ---------------------------------------------------------------------------------------
// Showcase: more groups, teams and people, reports over the last weeks, complaints, chat
// and notifications, so every role's home shell has something to show. It only adds rows;
// the base rows keep their ids and contents. The local server and the browser tests run
// with it; a server started without `showcase` (the unit tests') holds the base rows only.

type Showcase = Pick<
  StateData,
  'teams' | 'groups' | 'attendance' | 'events' | 'complaints' | 'notifications'
>;

function withShowcase(base: StateData, extra: Showcase): StateData {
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

function showcaseData(d: Days): Showcase {
  const reports = showcaseAttendance(d);
  const complaints = showcaseComplaints(d);
  return {
    teams: showcaseTeams(),
    groups: showcaseGroups(d),
    attendance: reports.attendance,
    events: [...reports.events, ...complaints.events, ...showcaseChat(d)],
    complaints: complaints.complaints,
    notifications: showcaseNotifications(d),
  };
}
