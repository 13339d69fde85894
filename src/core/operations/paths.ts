// The one path builder of the operations. Each id goes into its path the way the table
// says: "component" ids through `encodeURIComponent`, "unchanged" ids as they are, save
// for the few characters that would change what the path names.

import { ArgumentError } from '../texts/errors.ts';
import { invalidPathId } from '../texts/uploads.ts';

/** How each kind of id enters a path. */
export const ID_ENCODING = {
  appealId: 'component',
  requestId: 'component',
  workerId: 'component',
  supplierId: 'component',
  reportId: 'unchanged',
  groupId: 'unchanged',
  teamId: 'unchanged',
  complaintId: 'unchanged',
  eventId: 'unchanged',
  kind: 'unchanged',
  itemId: 'unchanged',
  issueId: 'unchanged',
  notificationId: 'unchanged',
  userId: 'unchanged',
} as const satisfies Record<string, 'component' | 'unchanged'>;

export type IdName = keyof typeof ID_ENCODING;

// A separator, an escape, or the start of a query or fragment; "%" first would be moot,
// as the replacement is one pass.
const PATH_SYNTAX = /[/\\?#%]/g;

/** An id for a path segment, encoded as the table says for `name`. */
export function pathId(name: IdName, id: string): string {
  // "." and ".." would name the folder or its parent once the URL is resolved, and
  // `encodeURIComponent` leaves dots as they are.
  if (id === '.' || id === '..') throw new ArgumentError(invalidPathId(id));
  if (ID_ENCODING[name] === 'component') return encodeURIComponent(id);
  return id.replace(PATH_SYNTAX, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Fills `{name}` placeholders of `template` with the ids given, each through `pathId`.
 * `apiPath('/groups/{groupId}/messages', { groupId })`.
 */
export function apiPath(template: string, ids: Partial<Record<IdName, string>>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const id = ids[name as IdName];
    if (id === undefined) throw new ArgumentError(`Missing path id "${name}"`);
    return pathId(name as IdName, id);
  });
}
