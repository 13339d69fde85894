// The sign-in and registration rules that the entry screens and the store both apply.
// Each gives the field's problem as text, or undefined when the value passes.

import {
  ENTER_FULL_NAME,
  ENTER_PASSWORD,
  ENTER_USERNAME,
  FULL_NAME_TOO_LONG,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  USERNAME_SHAPE,
  USERNAME_TOO_LONG,
} from '../texts/entry.ts';

/** The roles a person may ask for when registering, in the order the form offers them. */
export const WORKFORCE_ROLES: readonly string[] = ['member', 'supervisor', 'engineer'];

/** The shortest full name, counted after trimming; the store refuses shorter ones too. */
export const FULL_NAME_MIN_LENGTH = 2;

const HANDLE_PATTERN = /^[a-z0-9_.-]{3,60}$/;
const EMAIL_PATTERN =
  /^[a-z0-9](?:[a-z0-9._+-]{0,62}[a-z0-9])?@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

export function isWorkforceRole(role: string): boolean {
  return WORKFORCE_ROLES.includes(role);
}

export function fullNameError(value: string): string | undefined {
  const name = value.trim();
  if (name.length < FULL_NAME_MIN_LENGTH) return ENTER_FULL_NAME;
  if (name.length > 120) return FULL_NAME_TOO_LONG;
  return undefined;
}

// Lower case for checking only: the store receives the text as typed.
export function usernameError(value: string | undefined, registering: boolean): string | undefined {
  const name = (value ?? '').trim().toLowerCase();
  if (name === '') return ENTER_USERNAME;
  if (!registering) return undefined;
  if (name.length > 80) return USERNAME_TOO_LONG;
  if (!HANDLE_PATTERN.test(name) && !EMAIL_PATTERN.test(name)) return USERNAME_SHAPE;
  return undefined;
}

// Passwords are checked as typed, never trimmed.
export function passwordError(value: string, registering: boolean): string | undefined {
  if (value === '') return ENTER_PASSWORD;
  if (!registering) return undefined;
  if (value.length < 8) return PASSWORD_TOO_SHORT;
  if (value.length > 128) return PASSWORD_TOO_LONG;
  return undefined;
}
