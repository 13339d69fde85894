// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BOUNDARY,
  JPEG,
  StoreSessions,
  bodyText,
  latin1,
  linesSince,
  multipartBody,
} from '../../../test/fixtures/operations_fixtures.ts';
import { startFakeServerUnderJsdom } from '../../../test/fixtures/server_fixtures.ts';
import type { FakeServer } from '../../../e2e/server/server.ts';
import { SnackbarQueue } from '../../core/frame/snackbar.ts';
import { AppServicesProvider } from '../shared/index.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { MemoryImagePicker } from '../../platform/image_picker/memory.ts';
import { PageStack } from '../page_stack.tsx';
import { AssignmentEditor, GroupEditor, TeamDetail, TeamEditor } from './index.tsx';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

/**
 * Read through `services.current` at the moment of use, since the services are renewed for every
 * test.
 */
const services = freshServicesEachTest();

/**
 * Unset until `beforeAll` has run, which is why `StoreSessions` takes a getter instead of the
 * server itself.
 */
let server: FakeServer;
const sessions = new StoreSessions(() => server);
/**
 * A null delay drops the pause user-event makes between simulated keystrokes.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * `openPage` puts a new queue here, and `toastText` looks the variable up on each call, so a toast
 * from an earlier test cannot satisfy a later check.
 */
let snackbar = new SnackbarQueue();
/**
 * Undefined when no toast is showing, which some tests expect as their result.
 */
const toastText = () => snackbar.current?.text;
// Each write goes over HTTPS and reloads the snapshot: generous waits for a loaded machine.
const eventually = (check: () => void) => waitFor(check, { timeout: 10_000 });
const findText = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });
/**
 * The reads that follow a successful write, in the order the server receives them. The list is
 * compared exactly, so another request in the store's refresh has to be added here.
 */
const REFRESH = [
  'GET /bootstrap',
  'GET /notifications?take=100',
  'GET /notifications/sent?take=100',
];

// One server serves the whole suite. The reset before each test undoes the edits that tests make
// directly in `server.state`.
beforeAll(async () => {
  server = await startFakeServerUnderJsdom();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
// The order matters: the tree is unmounted first, then the navigator is emptied, and the stores go
// last, so no mounted page is left working with a disposed store.
afterEach(() => {
  cleanup();
  act(() => services.current.navigator.popToFirst());
  sessions.disposeAll();
});

/** Signs in and opens the page on the app's navigator, as the shell and the room do. */
async function openPage(username: string, page: (store: ProductionAppStore) => ReactNode) {
  // Signing in comes first because the page is built from the store. Tests that change
  // `server.state` before calling `openPage` rely on this: the store loads their changes as it
  // signs in.
  const { store } = await sessions.signIn(username);
  snackbar = new SnackbarQueue();
  // The page gets the same navigator that the tests inspect and the queue that `toastText` reads;
  // with other instances the assertions would look at idle objects.
  renderIn(
    services.current,
    <AppServicesProvider
      services={{
        navigator: services.current.navigator,
        snackbar,
        controllers: services.current.controllers,
      }}
    >
      <PageStack home={<div>home</div>} />
    </AppServicesProvider>,
  );
  // `void` keeps `act` synchronous whatever `push` returns.
  act(() => void services.current.navigator.push({ build: () => page(store) }));
  // The cast gives tests access to `answer` and `picks`, which script the gallery and record how
  // it was called.
  const picker = store.platform.imagePicker as MemoryImagePicker;
  // Taken last, so the requests of signing in lie before it and `server.requests[mark]` is the
  // first one the test itself causes.
  return { store, picker, mark: server.requests.length };
}

/** The requests since `mark` without the snapshot polls and downloads that follow a write. */
const writesSince = (mark: number) =>
  linesSince(server, mark).filter((line) => !line.startsWith('GET '));

/** Bytes that pass the JPEG check, padded to `size`. */
function jpegOf(size: number): Uint8Array {
  // The array starts as zeros and `JPEG` overwrites its beginning. `set` throws a RangeError if
  // `size` is smaller than the `JPEG` bytes.
  const bytes = new Uint8Array(size);
  bytes.set(JPEG);
  return bytes;
}

describe('the gates', () => {
  // Each row gives the name for the test title, the page to open and the exact gate text. The link
  // editor words its gate differently from the other two.
  it.each<[string, (store: ProductionAppStore) => ReactNode, string]>([
    ['team editor', (store) => <TeamEditor store={store} />, 'Admin access required'],
    [
      'group editor',
      (store) => <GroupEditor store={store} groupId="g1" />,
      'Admin access required',
    ],
    [
      'link editor',
      (store) => <AssignmentEditor store={store} groupId="g1" />,
      'Administrator access required',
    ],
  ])('a member sees only the gate of the %s', async (_, page, gate) => {
    await openPage('member1', page);
    expect(screen.getByText(gate)).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    // Mapping to the button texts makes a failure print which buttons slipped through, where a
    // bare count would not.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual([]);
  });

  // The team page is open to a member who is not an administrator, so what is checked here is the
  // absence of the controls and not a gate.
  it('shows a team to its member without the edit and delete controls', async () => {
    await openPage('supervisor', (store) => <TeamDetail store={store} teamId="t1" />);
    expect(screen.getByText('Shahidul Alam')).toBeVisible();
    expect(screen.queryByLabelText('Edit team')).toBeNull();
    expect(screen.queryByText('EDIT TEAM & MEMBERS')).toBeNull();
    expect(screen.queryByText('Delete team')).toBeNull();
  });
});

describe('the team detail page', () => {
  it('lists the members, an unknown id by its raw id, and the counts', async () => {
    // Index 1 is team t2. The id belongs to no known user and brings the team to three members. It
    // is added before signing in, so the first snapshot already contains it.
    server.state.teams[1].memberIds.push('404');
    server.state.teams.push({
      id: 't9',
      name: 'Empty Crew',
      description: '',
      memberIds: [],
      permanentMemberIds: [],
      permanentEngineerId: null,
    });
    const { store } = await openPage('admin', (s) => <TeamDetail store={s} teamId="t2" />);
    // The team name stands in two places on the page, so `getByText` would throw on it.
    expect(screen.getAllByText('Concrete Crew')).toHaveLength(2);
    expect(screen.getByText('3 MEMBERS')).toBeVisible();
    expect(screen.getByText('3 PEOPLE')).toBeVisible();
    // The lookup stays inside the row of the unknown id, so the fallback name and the raw id are
    // shown to belong to the same entry.
    expect(within(screen.getByTestId('team_member_404')).getByText('Unknown member')).toBeVisible();
    expect(within(screen.getByTestId('team_member_404')).getByText('@404')).toBeVisible();
    // The unknown member is counted here as well: three rows, three labels.
    expect(screen.getAllByText('REGISTERED')).toHaveLength(3);

    // Opens the empty team on top of the first page with the same store, so no second sign-in is
    // needed.
    act(
      () =>
        void services.current.navigator.push({
          build: () => <TeamDetail store={store} teamId="t9" />,
        }),
    );
    // Team t9 has an empty description, and this standard line takes its place.
    expect(screen.getByText('Manpower workforce team')).toBeVisible();
    expect(screen.getByText('0 MEMBERS')).toBeVisible();
    expect(screen.getByText('0 PEOPLE')).toBeVisible();
    expect(screen.getByText('No members assigned')).toBeVisible();
  });

  it('deletes the team only after its confirmation, then closes', async () => {
    const { mark } = await openPage('admin', (s) => <TeamDetail store={s} teamId="t2" />);
    await user().click(screen.getByText('Delete team'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Delete team?')).toBeVisible();
    expect(
      within(dialog).getByText(
        'This team will be removed. Existing group assignments remain unchanged.',
      ),
    ).toBeVisible();
    // Cancelling has to leave no trace on the server. The same button is then pressed again, which
    // also shows that a cancelled dialog can be reopened.
    await user().click(within(dialog).getByText('CANCEL'));
    expect(writesSince(mark)).toEqual([]);

    await user().click(screen.getByText('Delete team'));
    await user().click(within(screen.getByRole('dialog')).getByText('DELETE'));
    // The home element is not counted in `pages`, so zero means that the team page has closed.
    await eventually(() => expect(services.current.navigator.pages).toHaveLength(0));
    // Uses `linesSince` and not `writesSince`, because the refresh after the deletion is part of
    // what is checked.
    expect(linesSince(server, mark)).toEqual(['DELETE /teams/t2', ...REFRESH]);
    expect(server.requests[mark].body.length).toBe(0);
    // A successful deletion stays silent; closing the page is the feedback.
    expect(toastText()).toBeUndefined();
  });

  it('keeps the page and says why when the deletion fails', async () => {
    await openPage('admin', (s) => <TeamDetail store={s} teamId="t2" />);
    // Set up after `openPage`, so the failing answer meets the deletion. The toast then joins the
    // page's own prefix with the `error` text from this body.
    server.injectNext('/teams/t2', { status: 409, body: '{"error":"Team is in use."}' });
    await user().click(screen.getByText('Delete team'));
    await user().click(within(screen.getByRole('dialog')).getByText('DELETE'));
    await eventually(() => expect(toastText()).toBe('Unable to delete team: Team is in use.'));
    // The failed deletion leaves the page open, so the user can try again.
    expect(services.current.navigator.pages).toHaveLength(1);
  });

  it('shows that the team is gone when a refresh removes it', async () => {
    const { store } = await openPage('admin', (s) => <TeamDetail store={s} teamId="t2" />);
    // Removes t2 on the server behind the page's back. The page learns of it through the refresh
    // on the next line.
    server.state.teams.splice(1, 1);
    await act(() => store.refresh());
    expect(screen.getByText('Team no longer exists')).toBeVisible();
    // The page swaps its content for the message but does not close itself.
    expect(services.current.navigator.pages).toHaveLength(1);
  });
});

describe('the team editor', () => {
  it('creates a team with a permanent worker and the engineer picked for it', async () => {
    const { mark } = await openPage('admin', (s) => <TeamEditor store={s} />);
    expect(screen.getByText('Create new team')).toBeVisible();
    // The spaces around the name are deliberate: the request body below shows that it is sent
    // exactly as typed.
    await user().type(screen.getByTestId('team_name'), ' Rebar Crew ');
    await user().type(screen.getByTestId('team_description'), 'Cutting and bending');
    // The order of the ticks matters, because `memberIds` in the request follows it: 12, then 3.
    await user().click(screen.getByTestId('team_select_12'));
    await user().click(screen.getByTestId('team_select_3'));
    // Two members are ticked but none is permanent yet, so no engineer is asked for. The field
    // appears with the first permanent worker.
    expect(screen.queryByText('Responsible Engineer *')).toBeNull();
    await user().click(screen.getByTestId('team_permanent_12'));
    // The one engineer among the members is chosen at once.
    expect(screen.getByTestId('team_engineer_2_3')).toHaveTextContent('Tanvir Ahmed');
    expect(screen.getByText('2 SELECTED · 1 PERMANENT')).toBeVisible();

    await user().click(screen.getByTestId('save_team'));
    await eventually(() => expect(services.current.navigator.pages).toHaveLength(0));
    expect(toastText()).toBe('Team and permanent workers saved');
    // One write carries the members, the permanent workers and the engineer together.
    expect(writesSince(mark)).toEqual(['POST /teams']);
    expect(bodyText(server.requests[mark])).toBe(
      '{"id":null,"name":" Rebar Crew ","description":"Cutting and bending","memberIds":["12","3"],"permanentMemberIds":["12"],"permanentEngineerId":"3"}',
    );
  });

  it('refuses a stored engineer who is not a member until one is chosen, and keeps hidden members', async () => {
    // t1's stored engineer (3) is not among its members.
    const { mark } = await openPage('admin', (s) => <TeamEditor store={s} teamId="t1" />);
    expect(screen.getByText('Edit team')).toBeVisible();
    // The test id changes with the form: the first number matches the count of ticked members and
    // the last part is the chosen engineer. Three members without a valid engineer give `3_none`;
    // ticking user 3 further down gives `4_3`.
    expect(screen.getByTestId('team_engineer_3_none')).toBeVisible();
    // The stored engineer is not silently sent back: the save stops at the form and no request
    // leaves.
    await user().click(screen.getByTestId('save_team'));
    expect(toastText()).toBe(
      'Select the responsible Engineer from the team. The Engineer cannot be their own permanent worker.',
    );
    expect(writesSince(mark)).toEqual([]);

    // The search narrows the visible list to one person. Member 5 is no longer shown, yet the
    // saved `memberIds` still begin with 5, so filtering must not touch the selection.
    await user().type(screen.getByTestId('team_search'), 'tanvir');
    expect(screen.queryByTestId('team_select_5')).toBeNull();
    await user().click(screen.getByTestId('team_select_3'));
    expect(screen.getByTestId('team_engineer_4_3')).toHaveTextContent('Tanvir Ahmed');
    await user().click(screen.getByTestId('save_team'));
    await eventually(() => expect(writesSince(mark)).toEqual(['POST /teams']));
    // Looked up by path, since the requests of the refresh may already have arrived. The newly
    // ticked member 3 comes after the three stored ones.
    expect(bodyText(server.requests.find((r) => r.path === '/teams'))).toBe(
      '{"id":"t1","name":"Steel Fixing Crew","description":"Rebar cutting, bending and fixing.","memberIds":["5","15","21","3"],"permanentMemberIds":["15"],"permanentEngineerId":"3"}',
    );
  });

  // The first row has no members either and still gets the message about the name, which fixes the
  // order of the checks: name first, then members.
  it.each([
    ['a name of spaces', '   ', [], 'Please enter a team name'],
    ['no members', 'Crew', [], 'Select at least one team member'],
  ])('refuses %s without sending', async (_, name, ticks: string[], message) => {
    const { mark } = await openPage('admin', (s) => <TeamEditor store={s} />);
    await user().type(screen.getByTestId('team_name'), name);
    for (const id of ticks) await user().click(screen.getByTestId(`team_select_${id}`));
    await user().click(screen.getByTestId('save_team'));
    expect(toastText()).toBe(message);
    expect(writesSince(mark)).toEqual([]);
  });

  it("shows the server's refusal and keeps everything entered", async () => {
    await openPage('admin', (s) => <TeamEditor store={s} />);
    // Differs from the existing "Concrete Crew" in case alone, and the server still refuses it.
    // The ticked member lets the form's own checks pass, so the refusal really comes from the
    // server.
    await user().type(screen.getByTestId('team_name'), 'concrete crew');
    await user().click(screen.getByTestId('team_select_9'));
    await user().click(screen.getByTestId('save_team'));
    await eventually(() =>
      expect(toastText()).toBe('Could not save team: A team with this name already exists.'),
    );
    expect(screen.getByTestId('team_name')).toHaveValue('concrete crew');
    // The normal label and an enabled button show that the failed save has ended and can be
    // repeated without typing anything again.
    expect(screen.getByTestId('save_team')).toHaveTextContent('CREATE TEAM');
    expect(screen.getByTestId('save_team')).toBeEnabled();
  });
});

describe('the group editor', () => {
  // The two sizes sit on either side of `COVER_BYTE_LIMIT`: 900,000 is still accepted without a
  // toast, while one byte more leaves the illustrated cover in place.
  it.each([
    [900_000, 'Custom cover selected', undefined],
    [
      900_001,
      'Illustrated cover included',
      'Please choose an image under 900 KB after compression.',
    ],
  ])('a picked cover of %i bytes', async (size, label, message) => {
    const { picker } = await openPage('admin', (s) => <GroupEditor store={s} />);
    picker.answer(jpegOf(size));
    await user().click(screen.getByTestId('group_cover_pick'));
    // The hint reads "Opening gallery..." while a pick is running, so the return of this text
    // marks its end.
    await eventually(() =>
      expect(screen.getByText('Tap to choose an image from gallery')).toBeVisible(),
    );
    expect(screen.getByText(label)).toBeVisible();
    expect(toastText()).toBe(message);
    expect(picker.picks).toEqual([
      { source: 'gallery', options: { maxWidth: 640, maxHeight: 640, quality: 62 } },
    ]);
  });

  it('keeps the held cover when the gallery is cancelled or fails', async () => {
    const { picker } = await openPage('admin', (s) => <GroupEditor store={s} />);
    // Answers for three picks in turn: a picture, a cancelled gallery and a failure.
    picker.answer(jpegOf(10), null, new Error('no gallery'));
    for (let i = 0; i < 3; i++) {
      await user().click(screen.getByTestId('group_cover_pick'));
      // The count of recorded picks rises by one per round, which ties every click to its own
      // answer before the next click follows.
      await eventually(() => expect(picker.picks).toHaveLength(i + 1));
    }
    await eventually(() => expect(toastText()).toBe('Unable to open gallery on this device.'));
    // The picture from the first round has outlived both the null and the error.
    expect(screen.getByText('Custom cover selected')).toBeVisible();
  });

  it('saves a new group with its cover once, then goes on to its team links', async () => {
    const { picker, mark } = await openPage('admin', (s) => <GroupEditor store={s} />);
    picker.answer(JPEG);
    await user().click(screen.getByTestId('group_cover_pick'));
    await findText('Custom cover selected');
    await user().type(screen.getByTestId('group_name'), ' Meghna Yard ');
    const save = screen.getByTestId('save_group');
    // Two quick clicks stand for an impatient user. The list of writes below shows that the second
    // one starts no further save.
    await user().dblClick(save);
    expect(save).toHaveTextContent('CONTINUE TO TEAMS');
    await findText('Assign existing teams');
    // `getByText` trims and collapses white space by default, so the spaces typed around the name
    // do not matter here.
    expect(screen.getByText('MEGHNA YARD')).toBeVisible();
    // Still one page: the link editor has taken the place of the group editor and does not lie on
    // top of it.
    expect(services.current.navigator.pages).toHaveLength(1);
    // The group must come first, because the address of the image upload needs the id that the
    // server gives out, here g3 after the existing g1 and g2.
    expect(writesSince(mark)).toEqual(['POST /groups', 'POST /groups/g3/image']);
    expect(bodyText(server.requests[mark])).toBe(
      '{"id":null,"name":" Meghna Yard ","description":""}',
    );
    // The picture travels in the request right after the group, as the single multipart field
    // `image`, with no refresh in between.
    expect(latin1(server.requests[mark + 1].body)).toBe(
      multipartBody(
        BOUNDARY,
        [],
        [{ field: 'image', filename: 'image0.jpg', type: 'image/jpeg', bytes: JPEG }],
      ),
    );
  });

  it('retries a new group whose cover was refused by its saved id, so one group is made', async () => {
    const { picker, mark } = await openPage('admin', (s) => <GroupEditor store={s} />);
    // The editor checks the size of a picked file and not its format, so this text is accepted as
    // a cover and refused later, during the save.
    picker.answer(new TextEncoder().encode('not a picture'), JPEG);
    await user().click(screen.getByTestId('group_cover_pick'));
    await findText('Custom cover selected');
    await user().type(screen.getByTestId('group_name'), 'Meghna Yard');
    await user().click(screen.getByTestId('save_group'));
    await eventually(() =>
      expect(toastText()).toBe('Could not save group: Choose a valid JPG, PNG or WEBP image.'),
    );
    // Although the server now holds the group, the page stays in its create mode.
    expect(screen.getByText('Create group')).toBeVisible();

    // The second pick replaces the refused bytes with a real JPEG; `savedId` is kept meanwhile, as
    // it does not depend on the cover.
    await user().click(screen.getByTestId('group_cover_pick'));
    await eventually(() => expect(picker.picks).toHaveLength(2));
    // Remembers where the retry begins, so its body can be checked apart from the first attempt.
    const retry = server.requests.length;
    await user().click(screen.getByTestId('save_group'));
    await findText('Assign existing teams');
    // The first attempt produced a single write: the bad picture was refused before any upload was
    // sent. The second attempt sends the group again and then the image.
    expect(writesSince(mark)).toEqual(['POST /groups', 'POST /groups', 'POST /groups/g3/image']);
    // The id is g3 and no longer null, which makes the server update the group instead of adding a
    // twin.
    expect(bodyText(server.requests[retry])).toBe(
      '{"id":"g3","name":"Meghna Yard","description":""}',
    );
    expect(server.state.groups.filter((g) => g.name === 'Meghna Yard')).toHaveLength(1);
  });

  it('saves an existing group with its held cover again and closes; without it only the group', async () => {
    // Group g1 has a stored cover, so the form opens with it already held.
    const { store, mark } = await openPage('admin', (s) => <GroupEditor store={s} groupId="g1" />);
    expect(screen.getByText('Edit group')).toBeVisible();
    expect(screen.getByTestId('group_name')).toHaveValue('Padma Bridge Site');
    await user().click(screen.getByTestId('save_group'));
    await eventually(() => expect(services.current.navigator.pages).toHaveLength(0));
    // Nothing was changed, and the picture is uploaded all the same: a held cover is sent with
    // every save, whether it was picked or came from the store.
    expect(writesSince(mark)).toEqual(['POST /groups', 'POST /groups/g1/image']);

    // A second mark, so the writes of the first save do not count for the reopened editor.
    const again = server.requests.length;
    act(
      () =>
        void services.current.navigator.push({
          build: () => <GroupEditor store={store} groupId="g1" />,
        }),
    );
    await user().click(screen.getByText('Use illustrated cover instead'));
    expect(screen.getByText('Illustrated cover included')).toBeVisible();
    await user().click(screen.getByTestId('save_group'));
    await eventually(() => expect(services.current.navigator.pages).toHaveLength(0));
    // With the cover cleared, the save consists of the group request alone.
    expect(writesSince(again)).toEqual(['POST /groups']);
  });

  it('refuses a name of spaces without sending', async () => {
    const { mark } = await openPage('admin', (s) => <GroupEditor store={s} />);
    await user().type(screen.getByTestId('group_name'), '   ');
    await user().click(screen.getByTestId('save_group'));
    // Checked without waiting, because the toast comes from the form itself before any request is
    // made.
    expect(toastText()).toBe('Please give the group a name');
    expect(writesSince(mark)).toEqual([]);
  });
});

describe('the link editor', () => {
  // Group g1 has five people assigned one by one, and saving team links would replace them; that
  // is what the question is about.
  it('asks before replacing individual members, and sends a new link with "auto" and today', async () => {
    const { mark } = await openPage('admin', (s) => <AssignmentEditor store={s} groupId="g1" />);
    expect(screen.getByText('0 TEAMS · 0 WORKERS')).toBeVisible();
    await user().click(screen.getByTestId('select_group_team_t1'));
    await user().click(screen.getByTestId('select_group_team_t2'));
    // t2's member 18 is inactive: 5, 15, 21 and 7.
    expect(screen.getByText('2 TEAMS · 4 WORKERS')).toBeVisible();
    // The expected date is fixed, so the editor has to take its current day from the test setup;
    // the machine's own clock would make this fail.
    expect(screen.getAllByText('Assigned: 2025-01-01')).toHaveLength(2);
    // Unticking t2 again leaves a new link with t1 alone, which is what the request body below
    // contains.
    await user().click(screen.getByTestId('select_group_team_t2'));

    await user().click(screen.getByTestId('save_assignments'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Replace individual group assignments?')).toBeVisible();
    expect(
      within(dialog).getByText(/^This group has 5 individually assigned people\./),
    ).toBeVisible();
    // The button keeps its normal label while the question is open, since saving begins with the
    // confirmation.
    expect(screen.getByTestId('save_assignments')).toHaveTextContent('SAVE GROUP TEAMS');
    await user().click(within(dialog).getByText('CANCEL'));
    expect(writesSince(mark)).toEqual([]);

    await user().click(screen.getByTestId('save_assignments'));
    await user().click(within(screen.getByRole('dialog')).getByText('CONFIRM CHANGES'));
    await eventually(() => expect(services.current.navigator.pages).toHaveLength(0));
    expect(toastText()).toBe('Group teams and worker permissions updated');
    expect(writesSince(mark)).toEqual(['PUT /groups/g1/teams']);
    expect(bodyText(server.requests[mark])).toBe(
      '{"teams":[{"teamId":"t1","role":"auto","assignedOn":"2025-01-01"}]}',
    );
  });

  it('asks before removing a link and keeps the stored role and date of the others', async () => {
    // Index 1 is group g2. Its links are taken before the page opens, so the expected role and
    // date come from the stored data and not from what the editor sends.
    const [t1, t2] = server.state.groups[1].teamAssignments;
    const { mark } = await openPage('admin', (s) => <AssignmentEditor store={s} groupId="g2" />);
    // Unticks t1 and ticks it again. Its stored role and date must survive this; a fresh link
    // would fall back to "auto" and the current day.
    await user().click(screen.getByTestId('select_group_team_t1'));
    await user().click(screen.getByTestId('select_group_team_t1'));
    await user().click(screen.getByTestId('select_group_team_t3'));
    await user().click(screen.getByTestId('select_group_team_t2'));
    await user().click(within(screen.getByTestId('group_team_role_t3')).getByRole('combobox'));
    // Searched on the whole screen, because MUI renders the options of a select in a portal
    // outside the card.
    await user().click(screen.getByRole('option', { name: 'All Supervisors' }));

    await user().click(screen.getByTestId('save_assignments'));
    // The question appears because t2 was linked before and is now unticked.
    await user().click(within(screen.getByRole('dialog')).getByText('CONFIRM CHANGES'));
    await eventually(() => expect(writesSince(mark)).toEqual(['PUT /groups/g2/teams']));
    // t1 keeps its stored values, t3 has the chosen role with the current day, and t2 is missing
    // from the list.
    expect(JSON.parse(bodyText(server.requests[mark]))).toEqual({
      teams: [
        { teamId: 't1', role: t1.role, assignedOn: t1.assignedOn },
        { teamId: 't3', role: 'supervisor', assignedOn: '2025-01-01' },
      ],
    });
    // Confirms that the link left out of the request is the second stored one.
    expect(t2.teamId).toBe('t2');
  });

  it('unselecting every team asks, then sends an empty list', async () => {
    const { mark } = await openPage('admin', (s) => <AssignmentEditor store={s} groupId="g2" />);
    await user().click(screen.getByTestId('select_group_team_t1'));
    await user().click(screen.getByTestId('select_group_team_t2'));
    await user().click(screen.getByTestId('save_assignments'));
    const dialog = screen.getByRole('dialog');
    // An empty selection gets a question of its own, different from the one for replacing
    // individual members.
    expect(within(dialog).getByText('Remove all assigned teams?')).toBeVisible();
    await user().click(within(dialog).getByText('CONFIRM CHANGES'));
    await eventually(() => expect(writesSince(mark)).toEqual(['PUT /groups/g2/teams']));
    // The request carries the complete set of links, so an empty list is how all of them are
    // removed.
    expect(bodyText(server.requests[mark])).toBe('{"teams":[]}');
  });

  it('refuses an empty selection of a group without links, and reports a failed save', async () => {
    // A group with neither members nor links, so there is nothing to remove or replace and an
    // empty save makes no sense.
    server.state.groups.push({
      id: 'g9',
      name: 'Fresh Site',
      description: '',
      members: [],
      teamAssignments: [],
      image: null,
    });
    const { mark } = await openPage('admin', (s) => <AssignmentEditor store={s} groupId="g9" />);
    await user().click(screen.getByTestId('save_assignments'));
    expect(toastText()).toBe('Select at least one created Team before saving.');
    expect(writesSince(mark)).toEqual([]);

    server.injectNext('/groups/g9/teams', { status: 500, body: '{"error":"Database offline."}' });
    await user().click(screen.getByTestId('select_group_team_t3'));
    // No dialog follows here: the group had nothing that the new link could displace, so the save
    // goes straight to the server.
    await user().click(screen.getByTestId('save_assignments'));
    await eventually(() => expect(toastText()).toBe('Cannot assign teams: Database offline.'));
    expect(services.current.navigator.pages).toHaveLength(1);
    // The page is still open and the button is back to its normal label, ready for another try.
    expect(screen.getByTestId('save_assignments')).toHaveTextContent('SAVE GROUP TEAMS');
  });

  it('changes a link date through the picker, starting from the stored one', async () => {
    // Changed before signing in and set to a month other than the current one, so the calendar can
    // open on March 2025 only by starting from the stored date.
    server.state.groups[1].teamAssignments[0].assignedOn = '2025-03-01';
    await openPage('admin', (s) => <AssignmentEditor store={s} groupId="g2" />);
    // The test id sits on an element inside the card; its parent also contains the date button and
    // the date text.
    const card = screen.getByTestId('select_group_team_t1').parentElement!;
    await user().click(within(card).getByText('Change date'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Team assignment date')).toBeVisible();
    expect(within(dialog).getByText('March 2025')).toBeVisible();
    await user().click(within(dialog).getByRole('gridcell', { name: '15' }));
    // Picking a day does not finish the change; it is this button that hands the date back.
    await user().click(within(dialog).getByTestId('date_picker_ok'));
    // The picked date comes back once the dialog has closed.
    await eventually(() => expect(within(card).getByText('Assigned: 2025-03-15')).toBeVisible());
  });

  it('lists no teams for a search without match, and keeps hidden selections', async () => {
    const { mark } = await openPage('admin', (s) => <AssignmentEditor store={s} groupId="g2" />);
    await user().type(screen.getByTestId('group_team_search'), 'zzz');
    expect(screen.getByText('No matching teams')).toBeVisible();
    // The summary still counts both linked teams although the search shows none of them.
    expect(screen.getByText(/^2 TEAMS · /)).toBeVisible();
    await user().click(screen.getByTestId('save_assignments'));
    // No confirmation is asked for, because the selection is the same as the stored one.
    await eventually(() => expect(writesSince(mark)).toEqual(['PUT /groups/g2/teams']));
    // Compares the ids alone; keeping role and date is covered by an earlier test.
    expect(
      (JSON.parse(bodyText(server.requests[mark])) as { teams: { teamId: string }[] }).teams.map(
        (t) => t.teamId,
      ),
    ).toEqual(['t1', 't2']);
  });
});
