// Browser tests run at a pinned local wall time, the page's clock and the fake server's alike,
// so no test depends on today's date. E2E_NOW picks another start: the suite must pass with it
// on the 1st of a month, the last day of a month and 1 January, e.g.
//   E2E_NOW=2027-01-01T10:00:00 npx playwright test
// Mornings only: a test must not cross midnight.
export const E2E_NOW = process.env.E2E_NOW ?? '2026-06-17T10:00:00';

/** The pinned start as a moment; each test's clock starts here. */
export function pinnedNow(): Date {
  return new Date(E2E_NOW);
}

/** The local midnight `daysAgo` days before the pinned day (negative: days ahead). */
export function pinnedDay(daysAgo = 0): Date {
  const day = pinnedNow();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - daysAgo);
  return day;
}
