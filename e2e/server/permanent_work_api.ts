// Worker availability, permanent workers and single-use site approval requests.
import {
  bad,
  dayOf,
  flagOf,
  groupRoles,
  isEngineer,
  jsonBody,
  nextId,
  optionalTextOf,
  textListOf,
  textOf,
} from './operation_requests.ts';
import {
  HttpError,
  jsonReply,
  noContent,
  route,
  type ApiReply,
  type Route,
  type SessionContext,
} from './replies.ts';
import type { ServerState } from './state.ts';

/**
 * Gives every active worker one status for the day, picked by rank: leave, then a booking, then
 * another engineer's claim. Being available means that none of them applies.
 */
function availability({ state, me, query }: SessionContext): ApiReply {
  const roles = groupRoles(state, me.id);
  if (!me.isAdmin && !roles.has('supervisor') && !roles.has('engineer')) {
    throw new HttpError(403, 'Supervisor, Engineer or Admin role required.');
  }
  const date = dayOf(query.get('date') ?? '', 'date');
  const workers = state.people.filter((p) => !p.isAdmin && p.isActive && !p.isDeleted);
  return jsonReply({
    workers: workers.map((p) => {
      // An appeal that is still pending does not count; both decisions must have been made in the
      // worker's favour.
      const onLeave = state.appeals.some(
        (a) => a.memberId === p.id && a.date === date && a.status === 'approved',
      );
      const notice = state.workNotices.find((n) => n.date === date && n.memberIds.includes(p.id));
      const team = notice?.teamId ? state.teams.find((t) => t.id === notice.teamId) : undefined;
      // Anyone allowed to ask can see that a worker is booked, but the team and company go just to
      // an admin or the notice's author.
      const entitled = me.isAdmin || notice?.authorId === me.id;
      // Another engineer's permanent worker needs that engineer's single-use approval.
      const owner = ownerOf(state, p.id);
      // The answer depends on who asks. For a free worker owned by engineer e2, engineer e1 gets
      // 'permanent_approval_required', while e2 and an admin get null and see the worker as
      // available.
      const reserved = !me.isAdmin && owner !== undefined && owner !== me.id;
      const status = onLeave
        ? 'approved_leave'
        : notice
          ? 'booked'
          : reserved
            ? 'permanent_approval_required'
            : null;
      return {
        name: p.name,
        available: status === null,
        status,
        teamName: notice && entitled ? (team?.name ?? null) : null,
        company: notice && entitled ? notice.company : null,
      };
    }),
  });
}

/** The engineer who owns a permanent worker: by a team's setting or a notice's reservation. */
function ownerOf(state: ServerState, workerId: string): string | undefined {
  // Reservations are searched first, so one overrides the engineer set on a team. Teams with
  // members but no engineer are skipped, and undefined means that nobody owns the worker.
  const reserved = state.permanentReservations.find((r) => r.workerId === workerId);
  if (reserved) return reserved.engineerId;
  const team = state.teams.find(
    (t) => t.permanentMemberIds.includes(workerId) && t.permanentEngineerId !== null,
  );
  return team?.permanentEngineerId ?? undefined;
}

/**
 * An admin gets every entry, others those they own. Entries from teams carry null for company and
 * location, and entries from reservations carry null for the team, so a reader can tell the two
 * apart.
 */
function permanentWork({ state, me }: SessionContext): ApiReply {
  const mine = (engineerId: string) => me.isAdmin || engineerId === me.id;
  const permanent: unknown[] = [];
  for (const team of state.teams) {
    if (team.permanentEngineerId === null || !mine(team.permanentEngineerId)) continue;
    for (const workerId of team.permanentMemberIds) {
      permanent.push({
        workerId,
        workerName: state.person(workerId)?.name ?? null,
        teamId: team.id,
        teamName: team.name,
        company: null,
        location: null,
      });
    }
  }
  for (const r of state.permanentReservations) {
    if (!mine(r.engineerId)) continue;
    permanent.push({
      workerId: r.workerId,
      workerName: state.person(r.workerId)?.name ?? null,
      teamId: null,
      teamName: null,
      company: r.company,
      location: r.location,
    });
  }
  // The requester can follow a request here but cannot decide it, unless that person is also the
  // owning engineer. canReview repeats the rules that reviewPermanentRequest enforces.
  const requests = state.permanentRequests
    .filter((r) => me.isAdmin || r.engineerId === me.id || r.requesterId === me.id)
    .map((r) => ({
      id: r.id,
      workerName: state.person(r.workerId)?.name ?? null,
      status: r.status,
      company: r.company,
      location: r.location,
      date: r.date,
      requesterName: state.person(r.requesterId)?.name ?? null,
      canReview: r.status === 'pending' && r.engineerId === me.id && !me.isAdmin,
    }));
  return jsonReply({ permanent, requests });
}

function requestPermanentApproval(ctx: SessionContext): ApiReply {
  const { state, me } = ctx;
  const body = jsonBody(ctx, ['teamId', 'workDate', 'company', 'location', 'memberIds']);
  const roles = groupRoles(state, me.id);
  if (!me.isAdmin && !roles.has('supervisor') && !roles.has('engineer')) {
    throw new HttpError(403, 'Work notice access required.');
  }
  const teamId = textOf(body, 'teamId');
  if (!state.teams.some((t) => t.id === teamId)) throw new HttpError(404, 'Team not found.');
  const date = dayOf(textOf(body, 'workDate'), 'workDate');
  const company = textOf(body, 'company');
  const location = textOf(body, 'location');
  if (company === '' || location === '') bad('Enter the company and the location.');
  const memberIds = textListOf(body, 'memberIds');
  if (memberIds.length === 0) bad('Select at least one worker.');
  // This pass only looks up owners and stores nothing. If the second of three workers has no
  // owner, the request fails and the first worker gets no entry either.
  const owners = memberIds.map((workerId) => {
    const owner = ownerOf(state, workerId);
    if (owner === undefined)
      bad(`${state.person(workerId)?.name ?? workerId} is not a permanent worker.`);
    return { workerId, owner };
  });
  // One row per worker, because the owners may differ and each decides alone. Taking the id after
  // the previous push lets nextId see the rows already added.
  for (const { workerId, owner } of owners) {
    state.permanentRequests.push({
      id: nextId('pr', state.permanentRequests),
      workerId,
      teamId,
      requesterId: me.id,
      engineerId: owner,
      company,
      location,
      date,
      status: 'pending',
    });
  }
  return noContent();
}

function reviewPermanentRequest(ctx: SessionContext): ApiReply {
  const approve = flagOf(jsonBody(ctx, ['approve']), 'approve');
  const request = ctx.state.permanentRequests.find((r) => r.id === ctx.params.requestId);
  if (!request) throw new HttpError(404, 'Request not found.');
  if (ctx.me.isAdmin || request.engineerId !== ctx.me.id) {
    throw new HttpError(403, 'Engineer approval required.');
  }
  // A decision is final: a second review gets 409, whichever way the first one went. Approval
  // changes the status alone; ownership and reservations stay as they are.
  if (request.status !== 'pending') throw new HttpError(409, 'This request was already reviewed.');
  request.status = approve ? 'approved' : 'rejected';
  return noContent();
}

/**
 * Adds or removes the caller's own reservation of a worker, which ownerOf then reads. The caller's
 * id is stored as the engineer, so nobody can reserve in another's name.
 */
function togglePermanentWorker(ctx: SessionContext): ApiReply {
  const { state, me } = ctx;
  const body = jsonBody(ctx, ['workerId', 'teamId', 'company', 'location', 'active']);
  if (!isEngineer(state, me))
    throw new HttpError(403, 'Only an Engineer can change permanent status.');
  const workerId = textOf(body, 'workerId');
  if (optionalTextOf(body, 'teamId') !== null) bad('Team permanence is set in the team editor.');
  const company = textOf(body, 'company');
  const location = textOf(body, 'location');
  const reservations = state.permanentReservations;
  const at = reservations.findIndex((r) => r.workerId === workerId && r.engineerId === me.id);
  if (flagOf(body, 'active')) {
    // An existing reservation is left untouched, so sending a new company or location with active
    // set does not update it; it has to be switched off first.
    if (at < 0) reservations.push({ workerId, engineerId: me.id, company, location });
  } else {
    if (at < 0) throw new HttpError(404, 'This worker is not permanent with you.');
    reservations.splice(at, 1);
  }
  return noContent();
}

/**
 * The parameter name requestId must match what reviewPermanentRequest reads from ctx.params.
 */
export const permanentWorkRoutes: Route[] = [
  route('GET', '/availability', availability),
  route('GET', '/permanent-work', permanentWork),
  route('POST', '/permanent-work/requests', requestPermanentApproval),
  route('POST', '/permanent-work/requests/:requestId/review', reviewPermanentRequest),
  route('POST', '/permanent-work/toggle', togglePermanentWorker),
];
