// Accounts in the states the users center tells apart: a disabled worker and a removed legacy
// account that still holds its username. Neither can sign in.

import type { DomainSeed } from './domains.ts';

export const LEGACY_USERNAME = 'rashed.legacy';

export const usersSeed: DomainSeed = (data, _d, options) => {
  if (!options.showcase) return;
  const account = { isAdmin: false, requestedRole: 'member', password: 'tarsel-retired' };
  data.people.push(
    {
      ...account,
      id: '50',
      name: 'Polash Das',
      username: 'member14',
      isActive: false,
      isDeleted: false,
      hourlyRate: 158,
      email: 'polash.das@tarsel.example',
    },
    {
      ...account,
      id: '51',
      name: 'Rashed Karim',
      username: LEGACY_USERNAME,
      isActive: false,
      isDeleted: true,
      hourlyRate: null,
      email: 'rashed.karim@tarsel.example',
    },
  );
};
