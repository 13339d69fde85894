// What every operation endpoint shares: the session check, strict reading of JSON and
// multipart bodies (a malformed request is a 400, as on the real server), and room rights.

import { MultipartError, multipartBoundary, parseMultipart, type FormPart } from './multipart.ts';
import { HttpError, type SessionContext } from './replies.ts';
import { serverTime } from './clock.ts';
import type { GroupRow, PersonRow, ServerState } from './state.ts';

// ---------------------------------------------------------------------------------------
// Reading requests

export type Body = Record<string, unknown>;

export function bad(message: string): never {
  throw new HttpError(400, message);
}

/** The longest text a field may hold: the most that any of the app's forms lets one type. */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  name: 160,
  username: 80,
  password: 128,
  title: 160,
  message: 3000,
  description: 3000,
  explanation: 1000,
  reason: 500,
  note: 500,
};
/** Any other text field; fields named "...Json" carry lists and are bounded by the body cap. */
export const DEFAULT_TEXT_LIMIT = 10_000;
const MAX_BODY_DEPTH = 64;

function textLimitOf(key: string): number {
  return Object.hasOwn(TEXT_LIMITS, key)
    ? TEXT_LIMITS[key]
    : key.endsWith('Json')
      ? Infinity
      : DEFAULT_TEXT_LIMIT;
}

export function checkTextLength(key: string, value: string): void {
  const limit = textLimitOf(key);
  if (value.length > limit) bad(`"${key}" is too long (at most ${limit} characters).`);
}

/** Every text in a body, at any depth, against the limit of the key it stands under. */
function checkTexts(value: unknown, key: string, depth: number): void {
  if (depth > MAX_BODY_DEPTH) bad('Request body is nested too deeply.');
  if (typeof value === 'string') checkTextLength(key, value);
  else if (Array.isArray(value)) for (const item of value) checkTexts(item, key, depth + 1);
  else if (value !== null && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) checkTexts(item, name, depth + 1);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function utf8Of(bytes: Uint8Array, what: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return bad(`${what} must be valid UTF-8.`);
  }
}

/** A JSON object body: valid UTF-8, valid JSON, an object, every text within its limit. */
export function readJsonObject(body: Uint8Array): Body {
  const text = utf8Of(body, 'Request body');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return bad('Request body must be JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return bad('Request body must be a JSON object.');
  }
  checkTexts(value, '', 0);
  return value as Body;
}

export function textOf(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : bad(`"${key}" must be text.`);
}

export function optionalTextOf(body: Body, key: string): string | null {
  const value = body[key];
  if (value === null) return null;
  return typeof value === 'string' ? value : bad(`"${key}" must be text or null.`);
}

export function flagOf(body: Body, key: string): boolean {
  const value = body[key];
  return typeof value === 'boolean' ? value : bad(`"${key}" must be true or false.`);
}

export function numberOf(body: Body, key: string): number {
  const value = body[key];
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : bad(`"${key}" must be a number.`);
}

export function textListOf(body: Body, key: string): string[] {
  const value = body[key];
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return value;
  }
  return bad(`"${key}" must be a list of text.`);
}

/** The body's keys must be exactly these, in this order: the client's contract. */
export function expectKeys(body: Body, keys: readonly string[]): void {
  const sent = Object.keys(body).join(',');
  if (sent !== keys.join(',')) bad(`Expected the keys ${keys.join(', ')}; got ${sent}.`);
}

export function jsonBody(ctx: SessionContext, keys: readonly string[]): Body {
  const body = ctx.json();
  expectKeys(body, keys);
  return body;
}

export function expectNoBody(ctx: SessionContext): void {
  if (ctx.request.body.length > 0) bad('This request takes no body.');
}

export type Form = { fields: Map<string, string>; files: FormPart[] };

/** A multipart body whose text fields come in `order` (optional ones may be left out). */
export function formOf(ctx: SessionContext, order: readonly string[]): Form {
  const boundary = multipartBoundary(ctx.request.headers['content-type']);
  if (boundary === undefined) bad('Expected a multipart/form-data body.');
  let parts: FormPart[];
  try {
    parts = parseMultipart(ctx.request.body, boundary);
  } catch (error) {
    if (error instanceof MultipartError) bad(`Malformed multipart body: ${error.message}`);
    throw error;
  }
  const fields = new Map<string, string>();
  const files: FormPart[] = [];
  let next = 0;
  for (const part of parts) {
    if (part.filename !== undefined) {
      files.push(part);
      continue;
    }
    if (files.length > 0) bad('Text fields must come before the files.');
    const at = order.indexOf(part.name, next);
    if (at < 0) bad(`Unexpected or misplaced field "${part.name}".`);
    next = at + 1;
    const value = utf8Of(part.data, `Field "${part.name}"`);
    checkTextLength(part.name, value);
    fields.set(part.name, value);
  }
  return { fields, files };
}

export function requiredField(form: Form, name: string): string {
  return form.fields.get(name) ?? bad(`Missing field "${name}".`);
}

export const IMAGE_TYPES: Record<string, (bytes: Buffer) => boolean> = {
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])),
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** The one image file of a form, under `name`, with a type its bytes agree with. */
export function imageOf(form: Form, name: string): Uint8Array {
  if (form.files.length !== 1 || form.files[0].name !== name) {
    bad(`Expected exactly one file "${name}".`);
  }
  const file = form.files[0];
  const matches = IMAGE_TYPES[file.contentType ?? ''];
  if (!matches?.(file.data)) bad('Choose a valid JPG, PNG or WEBP image.');
  return new Uint8Array(file.data);
}

export const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function dayOf(value: string, what: string): string {
  return DAY.test(value) ? value : bad(`${what} must be a calendar date.`);
}

export function now(): string {
  return serverTime().toISOString();
}

/** The next id of a kind: the prefix and one more than the highest number in use. */
export function nextId(prefix: string, rows: readonly { id: string }[]): string {
  let highest = 0;
  for (const row of rows) {
    const found = new RegExp(`^${prefix}(\\d+)$`).exec(row.id);
    if (found) highest = Math.max(highest, Number(found[1]));
  }
  return `${prefix}${highest + 1}`;
}

// ---------------------------------------------------------------------------------------
// Rights

export const ROLES = ['member', 'supervisor', 'engineer'];

export function requireAdmin(me: PersonRow): void {
  if (!me.isAdmin) throw new HttpError(403, 'Administrator access required.');
}

export function groupOf(state: ServerState, groupId: string): GroupRow {
  const group = state.groups.find((g) => g.id === groupId);
  if (!group) throw new HttpError(404, 'Group not found.');
  return group;
}

/** The person's role in a group room or one team's room, "" outside it. */
export function roomRole(
  state: ServerState,
  me: PersonRow,
  group: GroupRow,
  teamId: string | null,
) {
  if (teamId === null) {
    if (group.teamAssignments.length > 0) return '';
    if (me.isAdmin) return 'admin';
    return group.members.find((m) => m.personId === me.id)?.role ?? '';
  }
  const link = group.teamAssignments.find((a) => a.teamId === teamId);
  if (!link) return '';
  if (me.isAdmin) return 'admin';
  const team = state.teams.find((t) => t.id === teamId);
  if (!team?.memberIds.includes(me.id)) return '';
  if (link.role !== 'auto') return link.role;
  return ROLES.includes(me.requestedRole) ? me.requestedRole : 'member';
}

/** The room of a request: a group, and one of its linked teams or none. */
export function roomOf(
  ctx: SessionContext,
  teamId: string | null,
): { group: GroupRow; role: string } {
  const group = groupOf(ctx.state, ctx.params.groupId);
  const role = roomRole(ctx.state, ctx.me, group, teamId);
  if (role === '') throw new HttpError(403, 'You are not assigned to this room.');
  return { group, role };
}

export function requirePublisher(role: string): void {
  if (role !== 'admin' && role !== 'supervisor') {
    throw new HttpError(403, 'Supervisor or Admin required.');
  }
}

export function groupRoles(state: ServerState, personId: string): Set<string> {
  const roles = new Set<string>();
  for (const g of state.groups)
    for (const m of g.members) if (m.personId === personId) roles.add(m.role);
  return roles;
}

export function isEngineer(state: ServerState, me: PersonRow): boolean {
  return !me.isAdmin && groupRoles(state, me.id).has('engineer');
}
