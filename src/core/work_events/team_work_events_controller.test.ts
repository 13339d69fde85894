/*
 * Drives the work events controller of one team against a fake server and in-memory platform
 * parts. A test usually puts rows into the server state, opens a controller as some user, notes
 * the length of the request log, acts, and then checks the requests sent since, the busy changes
 * and the form or list. Because rows are read when the user signs in or the store refreshes, they
 * have to be added before `open`. Failures are compared by their full text, so the kind of error
 * is checked along with its wording.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorText } from '../texts/errors.ts';
import {
  EVENT_BOUNDARY,
  latin1,
  linesSince,
  multipartBody,
  withFakeServer,
} from '../../../test/fixtures/operations_fixtures.ts';
import type { WorkEventRow } from '../../../e2e/server/state.ts';
import { FixedClock } from '../../platform/clock/memory.ts';
import { MemoryDocumentPicker, pickedDocument } from '../../platform/document_picker/memory.ts';
import { MemoryDocumentSaver } from '../../platform/document_saver/memory.ts';
import type { PickedDocument } from '../../platform/document_picker/types.ts';
import { TeamWorkEventsController, type DatePick } from './team_work_events_controller.ts';

const fake = withFakeServer();
const controllers: TeamWorkEventsController[] = [];
afterEach(() => {
  for (const c of controllers.splice(0)) c.onClose();
});

// Every store's clock stands at 2025-01-01T00:00:00Z: 06:00 on 1 January in Dhaka.
const TODAY = '2025-01-01';
/**
 * 5 × 1024 × 1024, the largest document accepted; the size tests use this value and one byte more.
 */
const MB5 = 5_242_880;
const bytes = (n: number) => new Uint8Array(n).fill(0x25);

/**
 * `fields` is spread last, so a test names only what matters to it. By default the event started
 * on 2024-12-20, has no planned end, is not ended and has no document.
 */
function addEvent(fields: Partial<WorkEventRow> & { id: string }): void {
  fake.server.state.workEvents.push({
    groupId: 'g2',
    teamId: 't1',
    title: 'Portal wall pour',
    description: '',
    startDate: '2024-12-20',
    endDate: null,
    endedAt: null,
    createdAt: '2024-12-19T08:00:00Z',
    createdByName: 'Shahidul Alam',
    memberIds: ['15'],
    documentName: null,
    hasDocument: false,
    document: null,
    ...fields,
  });
}

/** A controller of the Steel Fixing Crew (g2/t1: Shahidul the supervisor, Nasima, Sumon). */
async function open(username: string) {
  const { store } = await fake.sessions.signIn(username);
  const controller = new TeamWorkEventsController(store, 'g2', 't1');
  controller.onInit();
  controllers.push(controller);
  const busyChanges: boolean[] = [];
  // Notes the value at each notification. An empty list then proves that busy was never raised,
  // and [true, false] that it was raised once and cleared once, which a look at the final value
  // could not tell.
  controller.busy.subscribe(() => busyChanges.push(controller.busy.value));
  return {
    store,
    controller,
    busyChanges,
    picker: store.platform.documentPicker as MemoryDocumentPicker,
    saver: store.platform.documentSaver as MemoryDocumentSaver,
    clock: store.platform.clock as FixedClock,
    // Searches the list as it stands at the call, so after a refresh it gives the new row and not
    // the one seen before. The `!` only quiets the type check: an id that is not listed gives
    // undefined.
    event: (id: string) => controller.events.value.find((e) => e.id === id)!,
  };
}

/**
 * Fills in a form that can be declared unless the test says otherwise. `??` replaces only a
 * missing value, so an empty `workers` list really ticks nobody; a missing `end` clears the end
 * date.
 */
function fillForm(
  controller: TeamWorkEventsController,
  form: { title?: string; description?: string; workers?: string[]; end?: Date } = {},
) {
  controller.title.value = form.title ?? 'Portal wall pour';
  controller.description.value = form.description ?? '';
  for (const id of form.workers ?? ['15', '21']) controller.toggleMember(id);
  controller.endDate.value = form.end;
}

describe('declaring', () => {
  // Some rows break two rules at once to pin the order of the checks: the member also has a title
  // that is too short, and the long description comes with an end before the start. The end of 31
  // December 23:59 lies only hours before the start, yet on an earlier day, and is refused.
  const refusals: [string, string, Parameters<typeof fillForm>[1], string][] = [
    [
      'a member, before the title is looked at',
      'member4',
      { title: 'ab' },
      'Bad state: Only Team Supervisor or Admin can declare Work Events.',
    ],
    [
      'a title of 2 characters once trimmed',
      'supervisor',
      { title: '  ab  ' },
      'Invalid argument(s): Work title must be 3–160 characters.',
    ],
    [
      'a title of 161 characters',
      'supervisor',
      { title: 'x'.repeat(161) },
      'Invalid argument(s): Work title must be 3–160 characters.',
    ],
    [
      'a description of 3001 characters, before the dates',
      'supervisor',
      { description: 'd'.repeat(3001), end: new Date(2024, 11, 31) },
      'Invalid argument(s): Description must be 3000 characters or less.',
    ],
    [
      'an end a day before the start',
      'supervisor',
      { end: new Date(2024, 11, 31, 23, 59) },
      'Invalid argument(s): End date cannot be before start.',
    ],
    [
      'no worker ticked',
      'supervisor',
      { workers: [] },
      'Invalid argument(s): Select at least one assigned Team worker.',
    ],
    [
      'a ticked worker outside the team',
      'supervisor',
      { workers: ['15', '12'] },
      'Invalid argument(s): Select at least one assigned Team worker.',
    ],
  ];

  it.each(refusals)('refuses %s before busy and before sending', async (_, user, form, text) => {
    const { controller, busyChanges } = await open(user);
    fillForm(controller, form);
    // Signing in has already sent requests, so the log is read from this point on and holds only
    // what the action sent.
    const mark = fake.server.requests.length;
    await expect(controller.create()).rejects.toSatisfy((e) => errorText(e) === text);
    expect(linesSince(fake.server, mark)).toEqual([]);
    expect(busyChanges).toEqual([]);
    // A refusal leaves the form as typed, untrimmed, so the user can correct it.
    expect(controller.title.value).toBe(form?.title ?? 'Portal wall pour');
  });

  const documents: [string, PickedDocument, string][] = [
    ['without content', { name: 'plan.pdf', size: 4 }, 'The selected document is not readable.'],
    ['that reads empty', pickedDocument('plan.pdf', bytes(0)), 'Document must not exceed 5MB.'],
    [
      'that reads one byte over 5 MB',
      pickedDocument('plan.pdf', bytes(MB5 + 1)),
      'Document must not exceed 5MB.',
    ],
  ];

  // Unlike the refusals above, these depend on the document's content, which is read while busy is
  // up. Each failure must therefore lower the flag again, or the later actions would be turned
  // away as if one were still running.
  it.each(documents)('refuses a document %s after busy, and clears busy', async (_, doc, text) => {
    const { controller, busyChanges } = await open('supervisor');
    fillForm(controller);
    controller.document.value = doc;
    const mark = fake.server.requests.length;
    await expect(controller.create()).rejects.toSatisfy(
      (e) => errorText(e) === `Bad state: ${text}`,
    );
    expect(linesSince(fake.server, mark)).toEqual([]);
    expect(busyChanges).toEqual([true, false]);
    expect(controller.document.value).toBe(doc);
  });

  it('sends the exact request, then resets and closes the form', async () => {
    const { controller } = await open('supervisor');
    controller.composerOpen.value = true;
    // Each input differs from what must be sent: the texts lose their outer spaces, the end loses
    // its time of day, and the workers keep the order in which they were ticked, 21 before 15.
    fillForm(controller, {
      title: '  Portal wall pour ',
      description: ' Night shift ',
      workers: ['21', '15'],
      end: new Date(2025, 0, 1, 23, 0),
    });
    const document = new TextEncoder().encode('%PDF-1.4 plan');
    // Both kinds of slash must become underscores, so the name is sent as 'plan_v1_a.pdf'.
    controller.document.value = pickedDocument('plan/v1\\a.pdf', document);
    const mark = fake.server.requests.length;
    await expect(controller.create()).resolves.toBe(true);
    // Only the first request is checked here, as the write is followed by a refresh that adds its
    // own.
    expect(linesSince(fake.server, mark)[0]).toBe('POST /groups/g2/teams/t1/work-events');
    // Latin-1 turns each byte into one character, so comparing the strings compares the body byte
    // for byte, the document included.
    expect(latin1(fake.server.requests[mark].body)).toBe(
      multipartBody(
        EVENT_BOUNDARY,
        [
          ['title', 'Portal wall pour'],
          ['description', 'Night shift'],
          ['startDate', TODAY],
          ['endDate', TODAY],
          ['memberIdsJson', '["21","15"]'],
        ],
        [
          {
            field: 'document',
            filename: 'plan_v1_a.pdf',
            type: 'application/octet-stream',
            bytes: document,
          },
        ],
      ),
    );
    // The new event is already listed when `create` resolves, so callers need no refresh of their
    // own.
    expect(controller.events.value.map((e) => e.title)).toContain('Portal wall pour');
    expect(controller.composerOpen.value).toBe(false);
    expect(controller.title.value).toBe('');
    expect(controller.selectedWorkers.value).toEqual([]);
    expect(controller.document.value).toBeUndefined();
    expect(controller.endDate.value).toBeUndefined();
    expect(controller.busy.value).toBe(false);
  });

  it.each([
    ['a title of 3 within spaces and a document of 1 byte', { title: '  abc  ' }, bytes(1)],
    [
      'a title of 160, a description of 3000 and a document of exactly 5 MB',
      { title: 't'.repeat(160), description: 'd'.repeat(3000) },
      bytes(MB5),
    ],
  ])('accepts %s', async (_, form, documentBytes) => {
    // These are the accepting sides of the limits: 3 and 160 characters for the title, 3000 for
    // the description, 1 byte and 5 MB for the document.
    const { controller } = await open('supervisor');
    fillForm(controller, form);
    if (documentBytes) controller.document.value = pickedDocument('plan.pdf', documentBytes);
    const mark = fake.server.requests.length;
    await expect(controller.create()).resolves.toBe(true);
    expect(linesSince(fake.server, mark)[0]).toBe('POST /groups/g2/teams/t1/work-events');
  });
});

describe('choosing the document and the dates', () => {
  it.each([
    [0, false],
    [1, true],
    [MB5, true],
    [MB5 + 1, false],
  ])('a file of %i bytes is taken: %s', async (size, taken) => {
    const { controller, picker } = await open('supervisor');
    const before = pickedDocument('before.pdf', bytes(3));
    controller.document.value = before;
    // The file has a size but no content, so this check can rest only on the size the picker
    // reports. The content is looked at later, when the event is declared.
    const chosen: PickedDocument = { name: 'plan.pdf', size };
    picker.answer(chosen);
    if (taken) {
      await expect(controller.chooseFile()).resolves.toBe(true);
      expect(controller.document.value).toBe(chosen);
    } else {
      await expect(controller.chooseFile()).rejects.toSatisfy(
        (e) => errorText(e) === 'Bad state: Document must be between 1 byte and 5 MB.',
      );
      // A refused file does not push out the document chosen earlier.
      expect(controller.document.value).toBe(before);
    }
    expect(picker.picks).toEqual([['pdf', 'doc', 'docx', 'txt', 'png', 'jpg', 'jpeg']]);
  });

  it('a cancelled pick changes nothing and reports that nothing was chosen', async () => {
    const { controller, picker } = await open('supervisor');
    // Null is the picker's answer for a cancelled pick. It is no failure, so `chooseFile` resolves
    // to false instead of throwing.
    picker.answer(null);
    await expect(controller.chooseFile()).resolves.toBe(false);
    expect(controller.document.value).toBeUndefined();
  });

  it('opens inside the pickable days, and a later start drops an earlier end', async () => {
    const { controller, clock } = await open('supervisor');
    const asked: Date[] = [];
    const answers: (Date | undefined)[] = [];
    const pick: DatePick = (initial, first, last) => {
      asked.push(initial, first, last);
      return Promise.resolve(answers.shift());
    };
    // This moves today past the last pickable day, 1 January 2035. `resetForm` then takes the new
    // day as the start, and the picker has to open on the last day it allows.
    clock.set('2036-06-01T00:00:00Z');
    controller.resetForm();
    answers.push(undefined);
    await controller.chooseDate(pick);
    expect(asked).toEqual([new Date(2035, 0, 1), new Date(2020, 0, 1), new Date(2035, 0, 1)]);
    // The picker was cancelled, so the start stays in 2036; the day it opened on is not written
    // back.
    expect(controller.startDate.value).toEqual(new Date('2036-06-01T00:00:00Z'));

    // Months count from 0, so these are 10 May for the start, 10 May for the end and 11 May for
    // the second start. An end on the start day is kept, but moving the start to the 11th puts the
    // end before it and clears it.
    answers.push(new Date(2030, 4, 10), new Date(2030, 4, 10), new Date(2030, 4, 11));
    await controller.chooseDate(pick);
    // Drops the days asked for so far, so `asked[0]` is the day the end picker opens on.
    asked.length = 0;
    await controller.chooseDate(pick, true);
    expect(asked[0]).toEqual(new Date(2030, 4, 10));
    expect(controller.endDate.value).toEqual(new Date(2030, 4, 10));
    await controller.chooseDate(pick);
    expect(controller.startDate.value).toEqual(new Date(2030, 4, 11));
    expect(controller.endDate.value).toBeUndefined();
  });
});

describe('ending, saving and deleting', () => {
  // The member's event is planned to end today, so the role is the only reason to refuse. The
  // supervisor may end events, so there the date alone decides: 2 January is still ahead of 1
  // January.
  it.each([
    ['a member', 'member4', TODAY, 'Only Team Supervisor or Admin can end Work Events.'],
    [
      'a planned end tomorrow',
      'supervisor',
      '2025-01-02',
      'Work Event cannot finish before its planned ending date.',
    ],
  ])('refuses to end for %s, before sending', async (_, user, endDate, text) => {
    addEvent({ id: 'w1', endDate });
    const { controller, busyChanges, event } = await open(user);
    const mark = fake.server.requests.length;
    await expect(controller.finish(event('w1'))).rejects.toSatisfy(
      (e) => errorText(e) === `Bad state: ${text}`,
    );
    expect(linesSince(fake.server, mark)).toEqual([]);
    expect(busyChanges).toEqual([]);
  });

  // Both rows sit exactly on the first day that allows ending. The day itself is enough; it need
  // not be over.
  it.each([
    ['its planned end day', { endDate: TODAY }],
    ['its start without a planned end', { startDate: TODAY }],
  ])('ends an event on %s with a bodiless POST', async (_, fields) => {
    addEvent({ id: 'w1', ...fields });
    const { controller, event } = await open('supervisor');
    const mark = fake.server.requests.length;
    await expect(controller.finish(event('w1'))).resolves.toBe(true);
    expect(linesSince(fake.server, mark)[0]).toBe('POST /groups/g2/teams/t1/work-events/w1/end');
    expect(fake.server.requests[mark].body.length).toBe(0);
    // Read from the list again, so this also shows that the ended state came back from the server.
    expect(event('w1').completed).toBe(true);
  });

  it('saves the downloaded document under its name', async () => {
    const document = new TextEncoder().encode('%PDF-1.4 method');
    addEvent({ id: 'w1', documentName: 'method.pdf', hasDocument: true, document });
    const { controller, saver, event, busyChanges } = await open('member4');
    const mark = fake.server.requests.length;
    await expect(controller.saveDocument(event('w1'))).resolves.toBe(true);
    // The whole list is compared, not just its first entry: saving a document changes nothing on
    // the server, so no refresh follows the download.
    expect(linesSince(fake.server, mark)).toEqual([
      'GET /groups/g2/teams/t1/work-events/w1/document',
    ]);
    expect(saver.saves).toEqual([{ name: 'method.pdf', bytes: document }]);
    expect(busyChanges).toEqual([true, false]);
  });

  // The rows follow the order of the steps: the name and the flag are both needed before anything
  // is fetched, then the download must succeed and hold at least one byte, and only then is the
  // file saved. The refused download has no 'Bad state: ' because an API failure reads as its
  // message alone.
  it.each([
    ['no name', { hasDocument: true, document: bytes(3) }, 'Bad state: No document attached.'],
    [
      'a name but no flag',
      { documentName: 'a.pdf', document: bytes(3) },
      'Bad state: No document attached.',
    ],
    [
      'an empty download',
      { documentName: 'a.pdf', hasDocument: true, document: bytes(0) },
      'Bad state: Server returned an invalid document.',
    ],
    [
      'a refused download',
      { documentName: 'a.pdf', hasDocument: true, document: null },
      'Unable to download private evidence.',
    ],
    [
      'a cancelled save',
      { documentName: 'a.pdf', hasDocument: true, document: bytes(3) },
      'Bad state: Saving was cancelled.',
    ],
  ])('fails to save with %s', async (name, fields, text) => {
    addEvent({ id: 'w1', ...fields });
    const { controller, saver, event } = await open('member4');
    // Set for every row, but only the last gets as far as the saver; the others fail earlier with
    // their own text.
    saver.answer(null);
    await expect(controller.saveDocument(event('w1'))).rejects.toSatisfy(
      (e) => errorText(e) === text,
    );
    expect(controller.busy.value).toBe(false);
  });

  it('deletes as an administrator', async () => {
    addEvent({ id: 'w1' });
    const { controller } = await open('admin');
    const mark = fake.server.requests.length;
    await expect(controller.delete('w1')).resolves.toBe(true);
    // Deleting goes through the team's activity path with the kind 'workevent', not through the
    // work-events path used for declaring and ending.
    expect(linesSince(fake.server, mark)[0]).toBe(
      'DELETE /groups/g2/teams/t1/activity/workevent/w1',
    );
    expect(controller.events.value).toEqual([]);
  });
});

describe('one busy flag', () => {
  // The last entry of a row is the expected outcome: false when the call gives way to the running
  // save, or the text of its refusal. The member's row shows that `delete` checks the role before
  // busy, so someone without the right is told so even while a save runs.
  it.each([
    ['declaring', 'supervisor', (c: TeamWorkEventsController) => c.create(), false],
    ['ending', 'admin', (c: TeamWorkEventsController) => c.finish(c.events.value[0]), false],
    ['deleting', 'admin', (c: TeamWorkEventsController) => c.delete('w1'), false],
    [
      'deleting as a member',
      'member4',
      (c: TeamWorkEventsController) => c.delete('w1'),
      'Bad state: Admin only.',
    ],
  ])('%s while a save runs sends nothing', async (_, user, action, outcome) => {
    addEvent({ id: 'w1', documentName: 'a.pdf', hasDocument: true, document: bytes(3) });
    const { controller, store, event } = await open(user);
    fillForm(controller);
    // Holds the resolver of a save that stays open until the test calls it. This keeps busy up for
    // as long as the second action needs, without timers.
    let finishSave: (at: string) => void = () => undefined;
    store.platform.documentSaver = {
      save: () => new Promise<string | null>((resolve) => (finishSave = resolve)),
    };
    const saving = controller.saveDocument(event('w1'));
    // Waits until the download is in the log. If the mark were taken sooner, that request could be
    // counted as one sent by the second action.
    await expect.poll(() => fake.server.requests.at(-1)?.path).toContain('/document');
    expect(controller.busy.value).toBe(true);
    const mark = fake.server.requests.length;
    if (outcome === false) await expect(action(controller)).resolves.toBe(false);
    else await expect(action(controller)).rejects.toSatisfy((e) => errorText(e) === outcome);
    expect(linesSince(fake.server, mark)).toEqual([]);
    // Only now does the first save finish; its result and its clearing of busy are untouched by
    // the action turned away meanwhile.
    finishSave('/saved/a.pdf');
    await expect(saving).resolves.toBe(true);
    expect(controller.busy.value).toBe(false);
  });

  it('two quick pulls run one refresh, beside the busy flag', async () => {
    const { controller } = await open('supervisor');
    // Raised by hand to show that a refresh does not wait for busy or give way to it. It has its
    // own `refreshing` flag, and the second pull started during the first adds no request.
    controller.busy.value = true;
    const mark = fake.server.requests.length;
    await Promise.all([controller.refresh(), controller.refresh()]);
    expect(linesSince(fake.server, mark).filter((l) => l === 'GET /bootstrap')).toHaveLength(1);
    expect(controller.refreshing.value).toBe(false);
  });
});

describe('following the store', () => {
  it('replaces the list only when a shown field changes', async () => {
    addEvent({ id: 'w1' });
    const { controller, store } = await open('supervisor');
    const first = controller.events.value;
    fake.server.state.workEvents[0].description = 'Changed text';
    await store.refresh();
    // `toBe` compares identity: a changed description leaves the very same array in place, so
    // views following it are not drawn again. A changed title gives a new one.
    expect(controller.events.value).toBe(first);
    fake.server.state.workEvents[0].title = 'Renamed pour';
    await store.refresh();
    expect(controller.events.value.map((e) => e.title)).toEqual(['Renamed pour']);
  });

  it('a declaration that completes after the room closed touches only the controller', async () => {
    const { controller, store } = await open('supervisor');
    fillForm(controller);
    const declaring = controller.create();
    // Closes while the request is still on its way. The declaration is not cancelled: the store
    // gets the event, while the controller, which has stopped following the store, keeps its empty
    // list but still lowers busy.
    controller.onClose();
    await expect(declaring).resolves.toBe(true);
    expect(store.workEventsFor('g2', 't1')).toHaveLength(1);
    expect(controller.events.value).toEqual([]);
    expect(controller.busy.value).toBe(false);
  });
});
