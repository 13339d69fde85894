/*
 * Checks that the store's operations refuse a call on the client, before any request leaves. A
 * table pairs a signed-in user with one call and the exact error text it must end in, and a single
 * test body runs every row against the fake server. That body signs the user in, marks the end of
 * the request log, runs the call, and then looks at the error, the log, the sync message and the
 * notification count. The order matters: the mark has to come after the sign-in, or the sign-in's
 * own requests would count against the call.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../texts/errors.ts';
import { linesSince, withFakeServer } from '../../../test/fixtures/operations_fixtures.ts';
import type { ProductionAppStore } from '../store/production_app_store.ts';
import { GroupTeamAssignment, PermitEvidence } from '../records/records.ts';

/**
 * Created once for the whole file; each row gets its own store by signing in through `sessions`,
 * while the request log is read from `fake.server`.
 */
const fake = withFakeServer();
const { sessions } = fake;

/**
 * Months count from zero in `Date`, so `day(10)` is 10 March 2025 at local midnight.
 */
const day = (n: number) => new Date(2025, 2, n);
/**
 * Only the image path varies, because the row that uses this permit is about a photo that does not
 * exist; the code and the scan time are filled in so that they are not what is missing.
 */
const permit = (imagePath: string) =>
  new PermitEvidence({ code: '48213', imagePath, scannedAt: '2025-03-10T07:40:00' });

describe('guards', () => {
  // The result type is `unknown` because the operations resolve to different things, and a row is
  // only interested in how its call fails.
  type Run = (store: ProductionAppStore) => Promise<unknown>;
  // The base for the work-event rows. Most of them spread it and replace a single field, so the
  // refusal can be traced to that field; the row for a member passes it unchanged, and there the
  // user is the cause. Keep it acceptable in every other respect, or rows would start failing for
  // a reason they do not name.
  const workEvent = {
    description: '',
    groupId: 'g2',
    memberIds: ['21'],
    startDate: day(10),
    teamId: 't1',
    title: 'Portal wall pour',
  };
  // Each row holds the case name, the user to sign in, the call and the expected text. The prefix
  // of the text tells the error class too: "Bad state: " for a `StateError`, "Invalid argument(s):
  // " for an `ArgumentError`. Some rows fix the order of two checks. A member's "Admin" stage is
  // refused as an argument, so the stage is checked before the role, whereas a supervisor's rate
  // of -1 is refused for the missing right, so there the role comes first. The rates mapped in at
  // the end, all tried by an administrator, break the range, the two decimal places or finiteness
  // and share one text.
  const rows: [string, string, Run, string][] = [
    [
      'an appeal by an administrator',
      'admin',
      (s) =>
        s.submitAppealRemote({
          category: 'leave',
          explanation: '',
          groupId: 'g1',
          workDate: day(1),
        }),
      'Bad state: Member group assignment required.',
    ],
    [
      'an appeal stage with a capital letter, before any right',
      'member1',
      (s) => s.decideAppealRemote({ appealId: 'a1', approve: true, stage: 'Admin' }),
      'Invalid argument(s): Invalid appeal stage',
    ],
    [
      'the admin stage by an engineer',
      'engineer',
      (s) => s.decideAppealRemote({ appealId: 'a1', approve: true, stage: 'admin' }),
      'Bad state: Administrator access required.',
    ],
    [
      'the engineer stage by an administrator',
      'admin',
      (s) => s.decideAppealRemote({ appealId: 'a1', approve: true, stage: 'engineer' }),
      'Bad state: Engineer access required.',
    ],
    [
      'availability for a member',
      'member1',
      (s) => s.loadAvailabilityRemote(day(1)),
      'Bad state: Supervisor, Engineer or Admin role required.',
    ],
    [
      'a permanent-work request by a member',
      'member1',
      (s) =>
        s.requestPermanentApprovalRemote({
          company: 'A',
          date: day(1),
          location: 'B',
          memberIds: ['9'],
          teamId: 't1',
        }),
      'Bad state: Work notice access required.',
    ],
    [
      'a work notice by a member',
      'member1',
      (s) =>
        s.createWorkNoticeRemote({
          company: 'A',
          date: day(1),
          instructions: '',
          location: 'B',
          memberIds: ['9'],
          reportingTime: '08:00',
          teamId: 't1',
        }),
      'Bad state: Work notice access required.',
    ],
    [
      'a permanent-work review by an administrator',
      'admin',
      (s) => s.reviewPermanentRequestRemote('pr1', true),
      'Bad state: Engineer approval required.',
    ],
    [
      'a permanent release by a supervisor',
      'supervisor',
      (s) => s.setPermanentWorkerRemote({ company: 'A', location: 'B', workerId: '9' }),
      'Bad state: Only an Engineer can change permanent status.',
    ],
    [
      'a publication whose permit photo is missing',
      'supervisor',
      (s) =>
        s.postAttendance(
          'g1',
          day(1),
          new Map([['12', true]]),
          new Map(),
          permit('/documents/work_permits/gone.jpg'),
        ),
      'Bad state: A verified Work Permit is required.',
    ],
    [
      'a work event of a group the store does not hold',
      'supervisor',
      (s) => s.createWorkEventRemote({ ...workEvent, groupId: 'g9' }),
      'Bad state: No element',
    ],
    [
      'a work event by a member',
      'member5',
      (s) => s.createWorkEventRemote(workEvent),
      'Bad state: Supervisor or Admin required.',
    ],
    [
      'a work event with a two-letter title',
      'supervisor',
      (s) => s.createWorkEventRemote({ ...workEvent, title: ' ab ' }),
      'Invalid argument(s): Provide a title and select Team workers.',
    ],
    [
      'a work event without members',
      'supervisor',
      (s) => s.createWorkEventRemote({ ...workEvent, memberIds: [] }),
      'Invalid argument(s): Provide a title and select Team workers.',
    ],
    [
      'a work event with a worker of another room',
      'supervisor',
      (s) => s.createWorkEventRemote({ ...workEvent, memberIds: ['21', '12'] }),
      'Invalid argument(s): Provide a title and select Team workers.',
    ],
    [
      'a work event that ends the day before it starts',
      'supervisor',
      (s) => s.createWorkEventRemote({ ...workEvent, endDate: day(9) }),
      'Invalid argument(s): End date cannot precede start date.',
    ],
    [
      'ending a work event as a member',
      'member5',
      (s) => s.endWorkEventRemote('g2', 't1', 'w1'),
      'Bad state: Only Team Supervisor or Admin may end this event.',
    ],
    [
      'a work-event document of a team the user is not in',
      'member2',
      (s) => s.downloadWorkEventDocumentRemote('g2', 't1', 'w1'),
      'Bad state: Not assigned to this Team.',
    ],
    [
      'a complaint by an administrator',
      'admin',
      (s) => s.sendComplaintRemote('g1', 'Loose rail'),
      'Bad state: Only this Team engineers can submit complaints',
    ],
    [
      'a complaint by a supervisor',
      'supervisor',
      (s) => s.sendComplaintRemote('g1', 'Loose rail'),
      'Bad state: Only this Team engineers can submit complaints',
    ],
    [
      'a complaint state changed by an engineer',
      'engineer',
      (s) => s.setComplaintStatusRemote('g1', 'c1', 'Resolved'),
      'Bad state: Supervisor or Admin required.',
    ],
    [
      'a team notice by a team member',
      'member4',
      (s) => s.publishTeamNoticeRemote('g2', 't1', 'Gate', 'Use gate 3'),
      'Bad state: Supervisor or Admin required.',
    ],
    [
      'deleting room activity as a supervisor',
      'supervisor',
      (s) => s.permanentlyDeleteActivityRemote('g2', 't1', 'chat', 'e4'),
      'Bad state: Admin only.',
    ],
    [
      'deleting a group as a supervisor',
      'supervisor',
      (s) => s.permanentlyDeleteGroupRemote('g1', 'Padma Bridge Site'),
      'Bad state: Admin only.',
    ],
    [
      'deleting a group named in another case',
      'admin',
      (s) => s.permanentlyDeleteGroupRemote('g1', 'padma bridge site'),
      'Invalid argument(s): Type the exact Group name.',
    ],
    [
      'assigning a user as a supervisor',
      'supervisor',
      (s) => s.assignUserRemote({ groupId: 'g1', role: 'member', teamId: 't1', userId: '18' }),
      'Bad state: Administrator access required.',
    ],
    [
      'managing a user as a supervisor',
      'supervisor',
      (s) =>
        s.manageUserRemote({
          active: true,
          userId: '12',
          name: 'A',
          password: '',
          requestedRole: 'member',
          username: 'a',
        }),
      'Bad state: Administrator access required.',
    ],
    [
      'deleting a user as a supervisor',
      'supervisor',
      (s) => s.deleteUserRemote('12'),
      'Bad state: Administrator access required.',
    ],
    [
      'deleting one’s own account',
      'admin',
      (s) => s.deleteUserRemote('1'),
      'Bad state: You cannot delete your own account.',
    ],
    [
      'worker rates for a supervisor',
      'supervisor',
      (s) => s.loadWorkerRates(),
      'Bad state: Administrator access required.',
    ],
    [
      'a bad rate from a supervisor, refused for the right first',
      'supervisor',
      (s) => s.updateWorkerRateRemote('12', -1),
      'Bad state: Administrator access required.',
    ],
    [
      'team links saved by a supervisor',
      'supervisor',
      (s) =>
        s.saveGroupTeamsRemote('g1', [
          new GroupTeamAssignment({ teamId: 't1', role: 'auto', assignedOn: '2025-03-01' }),
        ]),
      'Bad state: Admin access required',
    ],
    [
      'an update sent by a supervisor',
      'supervisor',
      (s) =>
        s.sendSystemNotificationRemote({
          audience: 'all',
          category: 'general',
          message: 'm',
          priority: 'normal',
          title: 't',
        }),
      'Bad state: Administrator access required.',
    ],
    [
      'a worker registered by a supervisor',
      'supervisor',
      (s) =>
        s.registerWorkerRemote({
          hourlyRate: 300,
          name: 'Sabbir Hasan',
          password: 'worker-pass',
          requestedRole: 'member',
          username: 'sabbir',
        }),
      'Bad state: Administrator access required.',
    ],
    [
      'a wage saved by a supervisor',
      'supervisor',
      (s) => s.saveWorkerRemote({ hourlyRate: 300, workerId: '12', name: 'A', username: 'a' }),
      'Bad state: Administrator access required.',
    ],
    [
      'the overtime multiplier set by a supervisor',
      'supervisor',
      (s) => s.setOvertimeMultiplierRemote(1.5),
      'Bad state: Administrator access required.',
    ],
    ...[12.345, -1, 1000000.01, Infinity, NaN].map((rate): [string, string, Run, string] => [
      `the rate ${rate}`,
      'admin',
      (s) => s.updateWorkerRateRemote('12', rate),
      'Invalid argument(s): Enter a rate from 0 to 1,000,000 BDT with up to two decimal places.',
    ]),
  ];

  // The case name only fills the `%s` of the title, hence the ignored first parameter.
  it.each(rows)('refuses %s and sends nothing', async (_, username, run, text) => {
    // A fresh sign-in per row, so the rights under test are those of this user and the store
    // carries nothing over from the row before.
    const { store, notifications } = await sessions.signIn(username);
    // Signing in may itself put requests in the log; only what comes after this position is
    // charged to the call.
    const mark = fake.server.requests.length;
    // The rejection is turned into a plain value so that the checks below can all run on it. A
    // call that resolves leaves its result here instead, and the text comparison then fails. A
    // call that throws before it returns a promise escapes this `catch` and fails the row
    // directly, so guards have to reject, as they do inside an async function.
    const failure = await run(store).catch((error: unknown) => error);
    // Compared in full, prefix included: the right message thrown with the wrong error class fails
    // as well.
    expect(errorText(failure)).toBe(text);
    // The point of the guards: a refusal that came from the server would show the request here,
    // even if its text were the same.
    expect(linesSince(fake.server, mark)).toEqual([]);
    // A refusal belongs to the caller alone; it must not also show up as the store's sync message,
    // which `ensurePermits`, for one, uses for failed downloads.
    expect(store.syncMessage).toBeUndefined();
    // Zero is expected outright, with no mark as for the requests, so neither the sign-in nor the
    // refused call may add to this count. A guard placed after a state change that notifies would
    // be caught here.
    expect(notifications()).toBe(0);
  });
});
