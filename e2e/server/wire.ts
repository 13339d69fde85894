// Reply objects in the records' key order. Plain objects built here have only
// non-integer keys, so insertion order holds; per-person maps stay `Map`s until written.

import type {
  AttendanceRow,
  ComplaintRow,
  EventRow,
  GroupRow,
  NotificationRow,
  PersonRow,
  SentNotificationRow,
  TeamNoticeRow,
  TeamRow,
  WorkEventRow,
  WorkNoticeRow,
} from './state.ts';

/** JSON text in which a `Map` becomes an object with its entries in insertion order. */
export function writeJson(value: unknown): string {
  // Maps must be caught before the general object branch: Object.entries finds no entries in a
  // Map, so it would come out as {}.
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of value as Map<string, unknown>) {
      // An undefined item drops its key, which is how isSuperseded disappears from a report. Keys
      // added as '10' then '2' keep that order here, whereas a plain object would list '2' first.
      if (item !== undefined) parts.push(`${JSON.stringify(key)}:${writeJson(item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(value)) {
    // A gap cannot be dropped from a list without shifting later items, so undefined becomes null:
    // [1, undefined, 3] is written as [1,null,3].
    return `[${value.map((item) => (item === undefined ? 'null' : writeJson(item))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    // Plain objects go back through the Map branch, so both share the rule for undefined values. A
    // toJSON method is not consulted: a Date would be written as {}, so times have to arrive as
    // strings.
    return writeJson(new Map(Object.entries(value)));
  }
  // JSON.stringify returns undefined, not text, for undefined itself or a function. The fallback
  // keeps the result valid JSON.
  return JSON.stringify(value) ?? 'null';
}

/**
 * Fields are named one by one instead of spreading the row, which keeps email and password out. A
 * field added to PersonRow stays out of replies until it is listed here, and the order of these
 * lines is the key order of the reply.
 */
export function personJson(p: PersonRow) {
  return {
    id: p.id,
    name: p.name,
    username: p.username,
    isAdmin: p.isAdmin,
    isActive: p.isActive,
    isDeleted: p.isDeleted,
    requestedRole: p.requestedRole,
    hourlyRate: p.hourlyRate,
  };
}

/**
 * The two id lists are the row's own arrays, not copies, so changing the result would change the
 * stored team.
 */
export function teamJson(t: TeamRow) {
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    memberIds: t.memberIds,
    permanentMemberIds: t.permanentMemberIds,
    permanentEngineerId: t.permanentEngineerId,
  };
}

/** The cover travels as a path below the API base; the client downloads it. */
export function groupImagePath(groupId: string): string {
  // Encoding keeps the id a single path segment: 'a/b' gives /groups/a%2Fb/image.
  return `/groups/${encodeURIComponent(groupId)}/image`;
}

/**
 * The cover bytes never enter the JSON; only their path does, or null when there is no cover.
 * Members and links are rebuilt field by field, so extra properties on a row do not leak into the
 * reply.
 */
export function groupJson(g: GroupRow) {
  return {
    id: g.id,
    name: g.name,
    description: g.description,
    imageUrl: g.image ? groupImagePath(g.id) : null,
    members: g.members.map((m) => ({
      personId: m.personId,
      role: m.role,
      assignedOn: m.assignedOn,
    })),
    teamAssignments: g.teamAssignments.map((a) => ({
      teamId: a.teamId,
      role: a.role,
      assignedOn: a.assignedOn,
    })),
  };
}

export function attendanceJson(r: AttendanceRow) {
  // Rebuilt as a Map, not a plain object, so that approvals keep their insertion order even when
  // the ids look like integers. Each entry is cut down to its three known fields.
  const approvals = new Map(
    [...r.approvals].map(([id, a]) => [
      id,
      { engineerId: a.engineerId, engineerName: a.engineerName, approvedAt: a.approvedAt },
    ]),
  );
  // present, hours, rateSnapshot and approvals are Maps, so this result has to go through
  // writeJson; plain JSON.stringify would turn each of them into {}. An undefined isSuperseded is
  // left for writeJson to drop.
  return {
    id: r.id,
    groupId: r.groupId,
    teamId: r.teamId,
    date: r.date,
    authorId: r.authorId,
    createdAt: r.createdAt,
    present: r.present,
    hours: r.hours,
    rateSnapshot: r.rateSnapshot,
    otMultiplier: r.otMultiplier,
    permit: r.permit
      ? { code: r.permit.code, imagePath: r.permit.imagePath, scannedAt: r.permit.scannedAt }
      : null,
    groupName: r.groupName,
    isSuperseded: r.isSuperseded,
    approvals,
  };
}

/**
 * referenceId and teamId appear in the reply even when null, because writeJson skips only
 * undefined.
 */
export function eventJson(e: EventRow) {
  return {
    id: e.id,
    groupId: e.groupId,
    kind: e.kind,
    authorId: e.authorId,
    text: e.text,
    timestamp: e.timestamp,
    referenceId: e.referenceId,
    teamId: e.teamId,
  };
}

export function complaintJson(c: ComplaintRow) {
  return {
    id: c.id,
    groupId: c.groupId,
    teamId: c.teamId,
    authorId: c.authorId,
    text: c.text,
    status: c.status,
    createdAt: c.createdAt,
  };
}

/**
 * The author's name is the one stored with the notice, not looked up, so renaming the person does
 * not alter it.
 */
export function teamNoticeJson(n: TeamNoticeRow) {
  return {
    id: n.id,
    groupId: n.groupId,
    teamId: n.teamId,
    authorId: n.authorId,
    authorName: n.authorName,
    title: n.title,
    text: n.text,
    createdAt: n.createdAt,
  };
}

/**
 * The document bytes are left out. documentName and hasDocument tell the client about them, and
 * workEventDocument delivers them.
 */
export function workEventJson(w: WorkEventRow) {
  return {
    id: w.id,
    groupId: w.groupId,
    teamId: w.teamId,
    title: w.title,
    description: w.description,
    startDate: w.startDate,
    endDate: w.endDate,
    endedAt: w.endedAt,
    createdAt: w.createdAt,
    createdByName: w.createdByName,
    memberIds: w.memberIds,
    documentName: w.documentName,
    hasDocument: w.hasDocument,
  };
}

export function workNoticeJson(w: WorkNoticeRow) {
  return {
    id: w.id,
    authorId: w.authorId,
    company: w.company,
    location: w.location,
    date: w.date,
    reportingTime: w.reportingTime,
    createdAt: w.createdAt,
    instructions: w.instructions,
    memberIds: w.memberIds,
    teamId: w.teamId,
    groupId: w.groupId,
  };
}

/**
 * recipientId and sentId stay on the server. The reply does not say whose copy it is, so rows must
 * be narrowed to one recipient before this is called.
 */
export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    title: n.title,
    message: n.message,
    category: n.category,
    priority: n.priority,
    createdByName: n.createdByName,
    createdAt: n.createdAt,
    isRead: n.isRead,
    groupId: n.groupId,
    teamId: n.teamId,
    workEventId: n.workEventId,
    groupName: n.groupName,
  };
}

/**
 * Unlike the other replies for rows with an id, this one carries neither id nor senderId. The
 * three counts are passed on as stored, not recalculated.
 */
export function sentNotificationJson(n: SentNotificationRow) {
  return {
    title: n.title,
    message: n.message,
    category: n.category,
    priority: n.priority,
    audienceType: n.audienceType,
    createdByName: n.createdByName,
    createdAt: n.createdAt,
    recipientCount: n.recipientCount,
    readCount: n.readCount,
    unreadCount: n.unreadCount,
    groupName: n.groupName,
  };
}
