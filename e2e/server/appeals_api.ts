// Member appeals and their engineer and administrator decisions.
import {
  bad,
  dayOf,
  expectNoBody,
  flagOf,
  groupOf,
  jsonBody,
  nextId,
  now,
  textOf,
} from './operation_requests.ts';
import {
  HttpError,
  jsonReply,
  noContent,
  route,
  type ApiReply,
  type Handler,
  type Route,
  type SessionContext,
} from './replies.ts';
import type { AppealRow, PersonRow, ServerState } from './state.ts';

/**
 * Adds engineerHere to the reply fields for the checks in decideAppeal and cancelAppeal. The list
 * answers with appealReply alone, so that flag stays out of it.
 */
function appealJson(state: ServerState, me: PersonRow, a: AppealRow) {
  return { ...appealReply(state, me, a), engineerHere: engineerOf(state, me, a) };
}

/**
 * An administrator never counts as the engineer, even when listed as one in the group. An appeal
 * whose group is not found has no engineer either.
 */
function engineerOf(state: ServerState, me: PersonRow, a: AppealRow): boolean {
  const group = state.groups.find((g) => g.id === a.groupId);
  return !me.isAdmin && !!group?.members.some((m) => m.personId === me.id && m.role === 'engineer');
}

/**
 * The can* flags depend on who is asking as well as on the status. The same pending_engineer
 * appeal gives its member canCancel and the group's engineer canEngineerReview.
 */
function appealReply(state: ServerState, me: PersonRow, a: AppealRow) {
  const group = state.groups.find((g) => g.id === a.groupId);
  const engineerHere = engineerOf(state, me, a);
  const open = a.status === 'pending_engineer' || a.status === 'pending_admin';
  return {
    id: a.id,
    memberId: a.memberId,
    memberName: state.person(a.memberId)?.name ?? null,
    groupName: group?.name ?? null,
    date: a.date,
    status: a.status,
    category: a.category,
    explanation: a.explanation,
    engineerDecision: a.engineerDecision,
    adminDecision: a.adminDecision,
    canCancel: open && a.memberId === me.id,
    canEngineerReview: engineerHere && a.status === 'pending_engineer',
    canAdminReview: me.isAdmin && a.status === 'pending_admin',
  };
}

function listAppeals({ state, me }: SessionContext): ApiReply {
  // Collected once per request, so the filter below needn't search the groups again for each
  // appeal.
  const engineerGroups = new Set(
    state.groups
      .filter((g) => g.members.some((m) => m.personId === me.id && m.role === 'engineer'))
      .map((g) => g.id),
  );
  const visible = state.appeals.filter(
    (a) => me.isAdmin || a.memberId === me.id || engineerGroups.has(a.groupId),
  );
  // Newest first; the id settles appeals filed in the same millisecond.
  const newest = [...visible].sort((a, b) =>
    a.createdAt !== b.createdAt ? (a.createdAt < b.createdAt ? 1 : -1) : a.id < b.id ? 1 : -1,
  );
  return jsonReply({ appeals: newest.map((a) => appealReply(state, me, a)) });
}

function submitAppeal(ctx: SessionContext): ApiReply {
  const body = jsonBody(ctx, ['groupId', 'workDate', 'category', 'explanation']);
  const group = groupOf(ctx.state, textOf(body, 'groupId'));
  // The role must be exactly "member": an engineer of the group is refused with the same 403 as an
  // outsider.
  const isMember = group.members.some((m) => m.personId === ctx.me.id && m.role === 'member');
  if (ctx.me.isAdmin || !isMember) throw new HttpError(403, 'Member group assignment required.');
  const category = textOf(body, 'category');
  // Trimming serves only this test; the category is stored as it was sent.
  if (category.trim() === '') bad('Choose a reason.');
  const id = nextId('a', ctx.state.appeals);
  // The row is built in full before push runs, so a bad workDate or explanation that throws here
  // leaves the list unchanged.
  ctx.state.appeals.push({
    id,
    memberId: ctx.me.id,
    groupId: group.id,
    date: dayOf(textOf(body, 'workDate'), 'workDate'),
    category,
    explanation: textOf(body, 'explanation'),
    status: 'pending_engineer',
    engineerDecision: 'pending',
    adminDecision: 'pending',
    createdAt: now(),
  });
  return jsonReply({ id });
}

function appealOf(ctx: SessionContext): AppealRow {
  const appeal = ctx.state.appeals.find((a) => a.id === ctx.params.appealId);
  if (!appeal) throw new HttpError(404, 'Appeal not found.');
  return appeal;
}

/**
 * Builds the handler for one stage. An approval moves pending_engineer to pending_admin and then
 * to approved, while a rejection at either stage ends the appeal as rejected.
 */
function decideAppeal(stage: 'engineer' | 'admin'): Handler {
  return (ctx) => {
    const approve = flagOf(jsonBody(ctx, ['approve']), 'approve');
    const appeal = appealOf(ctx);
    const review = appealJson(ctx.state, ctx.me, appeal);
    // Authority is tested before status, so someone without the right to decide gets 403 even when
    // the appeal is already closed.
    if (stage === 'admin' && !ctx.me.isAdmin) {
      throw new HttpError(403, 'Administrator access required.');
    }
    if (stage === 'engineer' && !review.engineerHere) {
      throw new HttpError(403, "Only the group's Engineer can decide this stage.");
    }
    // The stage name completes the status, so "engineer" requires "pending_engineer". A repeated
    // decision finds the status moved on and gets 409, as does an admin decision made too early.
    if (appeal.status !== `pending_${stage}`) {
      throw new HttpError(
        409,
        stage === 'engineer'
          ? 'This appeal is not awaiting an Engineer decision.'
          : 'This appeal is not awaiting an Admin decision.',
      );
    }
    const decision = approve ? 'approved' : 'rejected';
    if (stage === 'engineer') {
      // An engineer's rejection closes the appeal but leaves adminDecision at "pending", since the
      // second stage is never reached.
      appeal.engineerDecision = decision;
      appeal.status = approve ? 'pending_admin' : 'rejected';
    } else {
      appeal.adminDecision = decision;
      appeal.status = decision;
    }
    return noContent();
  };
}

function cancelAppeal(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  const appeal = appealOf(ctx);
  // Once ownership is settled here, canCancel can only be false because the appeal is no longer
  // pending, which is what the 409 below reports.
  if (appeal.memberId !== ctx.me.id) throw new HttpError(403, 'You cannot cancel this appeal.');
  if (!appealJson(ctx.state, ctx.me, appeal).canCancel) {
    throw new HttpError(409, 'This appeal is already decided.');
  }
  // Neither decision field changes. The new status matches no pending stage, so later decisions
  // and a second cancel are refused with 409.
  appeal.status = 'cancelled';
  return noContent();
}

export const appealRoutes: Route[] = [
  route('GET', '/appeals', listAppeals),
  route('POST', '/appeals', submitAppeal),
  route('POST', '/appeals/:appealId/engineer', decideAppeal('engineer')),
  route('POST', '/appeals/:appealId/admin', decideAppeal('admin')),
  route('POST', '/appeals/:appealId/cancel', cancelAppeal),
];
