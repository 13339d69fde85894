// What the users center derives from the store's people and groups, and the checks of its forms.

import { compareText } from '../../core/format.ts';
import type { Person, WorkGroup } from '../../core/records/records.ts';

export const CREATE_REFUSED = 'Full name, username, password (8+ chars) and valid wage required.';
export const MANAGE_REFUSED = 'Invalid name, username, password or wage.';
export const NO_TEAM_OR_GROUP = 'Create a team and group before assigning a user.';
export const SAVED = 'Changes saved to Tarsel Server.';
export const SAVE_FAILED = 'Save failed: ';
export const DELETED = 'User permanently deleted. Username is available.';
export const DELETE_FAILED = 'Unable to delete user: ';

export const ROLE_TABLE: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'member', label: 'Member' },
  { key: 'supervisor', label: 'Supervisor' },
  { key: 'engineer', label: 'Engineer' },
];

export function isTableRole(role: string): boolean {
  return ROLE_TABLE.some((row) => row.key === role);
}

/** Everyone who stands in a member entry of some group. */
export function assignedIds(groups: readonly WorkGroup[]): Set<string> {
  const ids = new Set<string>();
  for (const group of groups) for (const member of group.members) ids.add(member.personId);
  return ids;
}

/** The search is taken as typed: blanks count, so it can span the name and the username. */
export function shownPeople(people: readonly Person[], search: string): Person[] {
  const wanted = search.toLowerCase();
  return people
    .filter((p) => {
      const legacy = p.isDeleted ? ' removed legacy account' : '';
      return `${p.name} ${p.username} ${p.requestedRole}${legacy}`.toLowerCase().includes(wanted);
    })
    .sort((a, b) => compareText(a.name, b.name));
}

export type UserCounts = {
  readonly accounts: number;
  readonly active: number;
  readonly pending: number;
  readonly legacy: number;
};

/** Over every account: the search never changes them. */
export function userCounts(people: readonly Person[], assigned: ReadonlySet<string>): UserCounts {
  return {
    accounts: people.length,
    active: people.filter((p) => p.isActive && !p.isDeleted).length,
    pending: people.filter((p) => !p.isDeleted && !p.isAdmin && !assigned.has(p.id)).length,
    legacy: people.filter((p) => p.isDeleted).length,
  };
}

export type CardActions = {
  readonly editShown: boolean;
  readonly editEnabled: boolean;
  readonly assignShown: boolean;
  readonly assignEnabled: boolean;
  readonly deleteShown: boolean;
};

/** Which buttons a card offers; every one of them is also off while the screen is busy. */
export function cardActions(person: Person, currentUserId: string, busy: boolean): CardActions {
  const own = person.id === currentUserId;
  return {
    editShown: !person.isDeleted,
    editEnabled: !busy && (!person.isAdmin || own),
    assignShown: !person.isDeleted,
    assignEnabled: !busy && person.isActive && !person.isAdmin,
    deleteShown: !person.isAdmin && !own,
  };
}

// A plain decimal, optionally signed, with an optional exponent: no "Infinity", "NaN", hex
// or blanks, so nothing that JSON would turn into null reaches the request.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The wage as a number from 0 to 1,000,000, or undefined when it is not one. */
export function wageOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 && value <= 1_000_000 ? value : undefined;
}

/** A rate as a decimal number, a whole one with one decimal place (350 as "350.0"). */
export function wageText(rate: number | undefined): string {
  if (rate === undefined) return '';
  const text = String(rate);
  return Number.isInteger(rate) && !/[e.]/.test(text) ? `${text}.0` : text;
}

export type NewWorker = {
  readonly name: string;
  readonly username: string;
  readonly password: string;
  readonly requestedRole: string;
  readonly hourlyRate: number;
};

/** The worker to register, or undefined when the form is refused. */
export function checkedNewWorker(form: {
  name: string;
  username: string;
  password: string;
  wage: string;
  requestedRole: string;
}): NewWorker | undefined {
  const name = form.name.trim();
  const username = form.username.trim();
  const hourlyRate = wageOf(form.wage);
  if (name.length < 2 || username.length < 3 || form.password.length < 8) return undefined;
  if (hourlyRate === undefined) return undefined;
  return { name, username, password: form.password, requestedRole: form.requestedRole, hourlyRate };
}

export type ManagedAccount = {
  readonly name: string;
  readonly username: string;
  readonly password: string;
  readonly hourlyRate?: number;
};

/** The edited account's texts and wage, or undefined when the form is refused. */
export function checkedAccount(form: {
  name: string;
  username: string;
  password: string;
  wage: string;
}): ManagedAccount | undefined {
  const name = form.name.trim();
  const username = form.username.trim();
  if (name.length < 2 || username.length < 3) return undefined;
  if (form.password !== '' && form.password.length < 8) return undefined;
  if (form.wage.trim() === '') return { name, username, password: form.password };
  const hourlyRate = wageOf(form.wage);
  if (hourlyRate === undefined) return undefined;
  return { name, username, password: form.password, hourlyRate };
}

/** The deletion may go ahead once the typed text names the account, blanks and case aside. */
export function confirmsUsername(typed: string, username: string): boolean {
  return typed.trim().toLowerCase() === username.toLowerCase();
}
