// A signed-in store over the memory platform, filled by hand, for the approval screens' tests.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { ManpowerApi } from '../core/manpower_api.ts';
import { ProductionAppStore } from '../core/production_app_store.ts';
import { member, group, person, report, approval } from '../core/rules_fixtures.ts';
import type { AttendanceReport, Person, WorkGroup } from '../core/records.ts';
import { tarselTheme } from '../core/tarsel_theme.ts';
import { createMemoryPlatform } from '../platform/index.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { MemoryHttpTransport } from '../platform/http/memory.ts';

export { approval, group, member, person, report };

/** The crew of the fixtures: two engineers, a supervisor, an administrator, two workers. */
export function crew(): Person[] {
  return [
    person({ id: 'eng', name: 'Tanvir Ahmed', username: 'tanvir', requestedRole: 'engineer' }),
    person({ id: 'eng2', name: 'Nusrat Jahan', username: 'nusrat', requestedRole: 'engineer' }),
    person({ id: 'sup', name: 'Shahidul Alam', username: 'shahid', requestedRole: 'supervisor' }),
    person({ id: 'boss', name: 'Rafiqul Islam', username: 'boss', isAdmin: true }),
    person({ id: 'w1', name: 'Abdul Karim', username: 'karim99' }),
    person({ id: 'w2', name: 'Rahim Uddin', username: 'rahim' }),
  ];
}

/** Group g1 "Dock" with the supervisor, both engineers and both workers. */
export function dockGroup(
  members = ['sup:supervisor', 'eng:engineer', 'eng2:engineer'],
): WorkGroup {
  return group({
    members: [...members, 'w1:member', 'w2:member'].map((entry) => {
      const [id, role] = entry.split(':');
      return member(id, role);
    }),
  });
}

export type Fixture = {
  store: ProductionAppStore;
  files: MemoryFileSystem;
  /** Replaces the store's reports and notifies, as a refresh would. */
  setReports(reports: AttendanceReport[]): void;
};

export function fixture(
  options: {
    userId?: string;
    people?: Person[];
    groups?: WorkGroup[];
    reports?: AttendanceReport[];
    signedIn?: boolean;
  } = {},
): Fixture {
  const files = new MemoryFileSystem();
  // Nothing here answers the network: the tests stub the store's operations they expect.
  const platform = createMemoryPlatform({ files, http: new MemoryHttpTransport() });
  const api = new ManpowerApi({
    baseUrl: 'https://api.tarsel.test/api/v1/manpower',
    transport: platform.http,
    files,
    clock: platform.clock,
    random: platform.random,
  });
  const store = new ProductionAppStore({ platform, api });
  store.currentUserId = options.userId ?? 'eng';
  store.signedIn = options.signedIn ?? true;
  store.people.push(...(options.people ?? crew()));
  store.groups.push(...(options.groups ?? [dockGroup()]));
  store.attendance.push(...(options.reports ?? []));
  return {
    store,
    files,
    setReports(reports) {
      store.attendance.length = 0;
      store.attendance.push(...reports);
      store.notifyListeners();
    },
  };
}

export function renderThemed(view: ReactNode) {
  return render(<ThemeProvider theme={tarselTheme()}>{view}</ThemeProvider>);
}
