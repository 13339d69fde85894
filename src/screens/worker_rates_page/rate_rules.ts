// The worker rates page's filters, counts and the rate sheet's check.

import type { WorkerRateEntry } from '../../core/records/records.ts';
import { bareErrorText } from '../../core/texts/errors.ts';

export type RoleFilter = 'all' | 'supervisor' | 'member';
export type StatusFilter = 'all' | 'active' | 'inactive';

export const RATE_FORMAT = 'Enter a number with no more than 2 decimals.';
export const RATE_RANGE = 'Rate must be between 0 and 1,000,000 BDT.';

export function visibleWorkers(
  workers: readonly WorkerRateEntry[],
  search: string,
  role: RoleFilter,
  status: StatusFilter,
): WorkerRateEntry[] {
  const wanted = search.trim().toLowerCase();
  return workers.filter(
    (w) =>
      (wanted === '' ||
        w.name.toLowerCase().includes(wanted) ||
        w.username.toLowerCase().includes(wanted) ||
        w.company.toLowerCase().includes(wanted)) &&
      (role === 'all' || w.role === role) &&
      (status === 'all' || (status === 'active' ? w.isActive : !w.isActive)),
  );
}

/** The first letters of the first two words, or "?" for a blank name. */
export function workerInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const initials = words
    .slice(0, 2)
    .map((w) => String.fromCodePoint(w.codePointAt(0)!))
    .join('')
    .toUpperCase();
  return initials === '' ? '?' : initials;
}

export function rateLabel(rate: number | undefined): string {
  return rate === undefined ? 'NOT SET' : `৳ ${rate.toFixed(2)}`;
}

/** The typed rate as a number, or the message shown under the field. */
export function checkedRate(text: string): { rate: number } | { problem: string } {
  const trimmed = text.trim();
  if (!/^\d{1,7}(?:\.\d{1,2})?$/.test(trimmed)) return { problem: RATE_FORMAT };
  const rate = Number(trimmed);
  return rate > 1_000_000 ? { problem: RATE_RANGE } : { rate };
}

/** The failure's text without its one leading kind. */
export function plainMessage(error: unknown): string {
  return bareErrorText(error);
}
