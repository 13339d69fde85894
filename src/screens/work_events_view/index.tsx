// The work events tab, fetched the first time a team room shows it.

import { onDemand } from '../shared/on_demand.tsx';

export const WorkEventsTab = onDemand(
  async () => (await import('./team_work_events_panel.tsx')).TeamWorkEventsPanel,
);
