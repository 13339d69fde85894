// Guard texts of the administration: users, rates, teams, groups and sent updates.

export const ADMIN_REQUIRED = 'Administrator access required.';
/** The team-link guard's own wording, without the full stop. */
export const ADMIN_ACCESS_REQUIRED = 'Admin access required';
export const RATE_REFUSED = 'Enter a rate from 0 to 1,000,000 BDT with up to two decimal places.';
export const CANNOT_DELETE_SELF = 'You cannot delete your own account.';
export const notFinite = (value: number): string => `Not a finite number: ${value}`;
