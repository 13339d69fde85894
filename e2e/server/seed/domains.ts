// Each domain's seed adds its own rows after the base seed (and the showcase, when on).
// A domain keeps its rows in a file of its own here and adds one line to this list.

import type { StateData } from '../state.ts';
import type { Days } from './days.ts';
import { seedInventory } from './inventory.ts';
import { payrollSeed } from './payroll.ts';
import { roomsSeed } from './rooms.ts';
import { seedWorkEvents } from './work_events.ts';
import { seedWorkNotices } from './work_notices.ts';

export type SeedOptions = {
  /**
   * Adds the showcase: more people, groups, teams and reports, so every role's screens are
   * worth looking at. `npm start` and the browser tests run with it; the unit tests pin the
   * small seed alone.
   */
  showcase?: boolean;
};

/** Adds a domain's rows to the data in place; `d` counts dates back from the server's start. */
export type DomainSeed = (data: StateData, d: Days, options: SeedOptions) => void;

export const DOMAIN_SEEDS: readonly DomainSeed[] = [
  seedWorkEvents,
  seedWorkNotices,
  payrollSeed,
  roomsSeed,
  seedInventory,
];
