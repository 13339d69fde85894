// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreSessions, bodyText } from '../../../test/fixtures/operations_fixtures.ts';
import { startFakeServerUnderJsdom } from '../../../test/fixtures/server_fixtures.ts';
import type { FakeServer } from '../../../e2e/server/server.ts';
import { PageStack } from '../page_stack.tsx';
import { WorkNoticeEditor } from './work_notice_editor.tsx';
import { formattedTime } from './work_notice_rules.ts';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

/**
 * The tests drive the editor through signed-in stores against a fake server, and judge it by the
 * screen, the toast, the page stack and the exact request bodies. openEditor signs a user in,
 * mounts a page stack and pushes the editor on it; the small helpers below then fill the form and
 * read the results. One server serves all tests and is reset before each. A test that changes the
 * server's state during its run must refresh the store and then cause a drawing, because the
 * editor does not follow the store.
 */
const services = freshServicesEachTest();

let server: FakeServer;
/**
 * Takes a function and not the server itself, because the variable is still unassigned when this
 * line runs; beforeAll fills it later.
 */
const sessions = new StoreSessions(() => server);

beforeAll(async () => {
  server = await startFakeServerUnderJsdom();
});
afterAll(() => server.close());
// Tests rewrite teams and people in the server's state, so each one needs a fresh start.
beforeEach(() => server.reset());
// The tree is unmounted before the sessions go, so no mounted editor is left with a disposed
// store.
afterEach(() => {
  cleanup();
  sessions.disposeAll();
});

/**
 * Returns the signed-in session together with the simulated user, so a test can refresh the same
 * store the editor draws from.
 */
async function openEditor(username: string) {
  const signedIn = await sessions.signIn(username);
  const user = userEvent.setup({ delay: null });
  renderIn(services.current, <PageStack home={<div>home</div>} />);
  // act lets the pushed page be drawn before the helper returns. The result of push is not
  // awaited. The home element is not counted in navigator.pages, so an open editor makes the
  // length 1 and a closed one 0.
  act(() => {
    void services.current.navigator.push({
      build: () => <WorkNoticeEditor store={signedIn.store} />,
    });
  });
  return { ...signedIn, user };
}

/**
 * Keeps the order of arrival and compares the path exactly, so sign-in and reading requests stay
 * out.
 */
const sent = (path: string) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === path);
const toastText = () => services.current.snackbar.current?.text;
/**
 * The prefix 'notice_worker_' has 14 characters, so 'notice_worker_21' becomes '21'. The ids come
 * in screen order, and no cards give an empty list.
 */
const workerIds = () =>
  screen.queryAllByTestId(/^notice_worker_/).map((e) => e.dataset.testid!.slice(14));

/**
 * The list of options opens outside the field's own element, so the combobox is sought within the
 * field but the option on the whole screen.
 */
async function chooseTeam(user: ReturnType<typeof userEvent.setup>, teamName: string) {
  await user.click(within(screen.getByTestId('notice_team')).getByRole('combobox'));
  await user.click(await screen.findByRole('option', { name: teamName }));
}

/**
 * An empty text leaves its field untouched, which is how a test sends a notice without a company.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, company: string, location: string) {
  if (company !== '') await user.type(screen.getByTestId('work_company'), company);
  if (location !== '') await user.type(screen.getByTestId('work_location'), location);
}

describe('the work notice editor', () => {
  // The rows cover both ends of the day and the padding of single digits: 19 and 5 must give
  // '19:05'.
  it.each([
    [0, 0, '00:00'],
    [8, 0, '08:00'],
    [19, 5, '19:05'],
    [23, 59, '23:59'],
  ])('shows %s h %s min as %s', (hour, minute, text) => {
    expect(formattedTime({ hour, minute })).toBe(text);
  });

  it('shows only its refusal to a member', async () => {
    await openEditor('member1');
    expect(screen.getByText('Engineer, Supervisor or Admin access required')).toBeVisible();
    expect(screen.queryByTestId('publish_work_notice')).toBeNull();
  });

  // With no team to fall back on, both actions end in a toast, each with its own wording.
  it('opens for an engineer of no team, whose two actions stop at their first check', async () => {
    const { user } = await openEditor('engineer');
    expect(screen.getByTestId('notice_team')).toHaveTextContent('Choose the responsible team');
    await user.click(screen.getByTestId('publish_work_notice'));
    expect(toastText()).toBe('Choose the responsible team.');
    await user.click(screen.getByTestId('request_permanent_approval'));
    expect(toastText()).toBe('Choose a team and workers first.');
  });

  it('publishes for the only visible team the texts as typed, and closes', async () => {
    const { user } = await openEditor('supervisor');
    // Nobody has chosen a team yet: a single visible team is taken by itself, and its workers are
    // listed at once.
    expect(screen.getByTestId('notice_team')).toHaveTextContent('Steel Fixing Crew');
    expect(workerIds()).toEqual(['5', '15', '21']);
    await fill(user, ' Meghna Cement ', 'Munshiganj yard');
    await user.type(screen.getByTestId('work_instructions'), 'Gate 2');
    // Worker 21 is tapped before 15, against the order on screen, to show that memberIds follows
    // the taps: ["21","15"].
    await user.click(screen.getByTestId('notice_worker_21'));
    await user.click(screen.getByTestId('notice_worker_15'));
    expect(screen.getByTestId('selected_workers_count')).toHaveTextContent('2 workers selected');
    expect(screen.getByText('2 SELECTED')).toBeVisible();
    // Read before publishing, because a successful publish removes the page and this element with
    // it.
    const shownDate = screen.getByTestId('work_date').textContent;
    await user.click(screen.getByTestId('publish_work_notice'));

    await waitFor(() => expect(services.current.navigator.pages).toHaveLength(0));
    expect(sent('/notices').map(bodyText)).toEqual([
      `{"company":" Meghna Cement ","location":"Munshiganj yard","date":"${shownDate}","teamId":"t1","reportingTime":"08:00","memberIds":["21","15"],"instructions":"Gate 2"}`,
    ]);
    // The body above is built from the date on screen, so this literal is what pins the date
    // itself.
    expect(shownDate).toBe('2025-01-01');
  });

  it('sends each tap of a double tap, and closes only itself', async () => {
    const { user, store } = await openEditor('supervisor');
    // A page below the editor, as when the inbox opened the board.
    act(() => {
      void services.current.navigator.replace({ build: () => <div>board</div> });
    });
    act(() => {
      // The stack is now board and editor, two pages. Two successful requests may remove only the
      // upper one, leaving 1; a second pop would take the board too and leave 0.
      void services.current.navigator.push({ build: () => <WorkNoticeEditor store={store} /> });
    });
    await fill(user, 'ACME', 'Mawa');
    await user.click(screen.getByTestId('notice_worker_15'));
    await user.dblClick(screen.getByTestId('publish_work_notice'));
    await waitFor(() => expect(sent('/notices')).toHaveLength(2));
    await waitFor(() => expect(services.current.navigator.pages).toHaveLength(1));
    expect(screen.getByText('board')).toBeVisible();
  });

  // Each step removes one cause of refusal, so the next check in line gives its message. The final
  // count proves that no check was left to the server.
  it('checks team, workers and membership in that order, sending nothing', async () => {
    const { user, store } = await openEditor('admin');
    const publish = () => user.click(screen.getByTestId('publish_work_notice'));
    // Several visible teams and none chosen: nobody to choose from.
    expect(screen.getByText('No workers found')).toBeVisible();
    await publish();
    expect(toastText()).toBe('Choose the responsible team.');
    await chooseTeam(user, 'Steel Fixing Crew');
    await publish();
    expect(toastText()).toBe('Select at least one team member.');
    await user.click(screen.getByTestId('notice_worker_21'));
    // The worker leaves the team meanwhile; the next drawing reads the team again.
    server.state.teams.find((t) => t.id === 't1')!.memberIds = ['5', '15'];
    await store.refresh();
    // Typing is here only to make the editor draw again after the refresh. Worker 21 stays
    // selected although no longer in the team, which is the case the membership check must catch.
    await user.type(screen.getByTestId('worker_search'), 'a');
    await publish();
    expect(toastText()).toBe('Selected workers must belong to the chosen team.');
    expect(sent('/notices')).toHaveLength(0);
  });

  // The editor has no check of its own for these two fields; the text comes back from the server,
  // which refuses three blanks just as it refuses an empty field.
  it.each([
    ['no company', '', 'Padma', 'Enter the company and the location.'],
    ['a blank location', 'ACME', '   ', 'Enter the company and the location.'],
  ])('shows the server refusal of %s bare and stays open', async (_, company, location, text) => {
    const { user } = await openEditor('supervisor');
    await fill(user, company, location);
    await user.click(screen.getByTestId('notice_worker_15'));
    await user.click(screen.getByTestId('publish_work_notice'));
    await waitFor(() => expect(toastText()).toBe(text));
    expect(services.current.navigator.pages).toHaveLength(1);
    expect(within(screen.getByTestId('notice_worker_15')).getByRole('checkbox')).toBeChecked();
  });

  it('clears the selection on any team choice, the shown team too, and searching keeps it', async () => {
    const { user } = await openEditor('admin');
    await chooseTeam(user, 'Steel Fixing Crew');
    await user.click(screen.getByTestId('notice_worker_15'));
    // The search hides worker 15 but leaves that selection alone, so adding 21 makes 2 although a
    // single card is visible.
    await user.type(screen.getByTestId('worker_search'), 'sumon');
    expect(workerIds()).toEqual(['21']);
    await user.click(screen.getByTestId('notice_worker_21'));
    expect(screen.getByTestId('selected_workers_count')).toHaveTextContent('2 workers selected');
    // Choosing the team already shown is a case of its own, since the select reports no change for
    // it.
    await chooseTeam(user, 'Steel Fixing Crew');
    expect(screen.getByTestId('selected_workers_count')).toHaveTextContent('0 workers selected');
    expect(screen.getByText('0 SELECTED')).toBeVisible();
  });

  it('lists neither inactive nor deleted members, and an unknown id by its id', async () => {
    // Set before signing in, so the first load already holds it. Of the five entries, 18 and the
    // deleted 21 are left out and the second 7 is dropped, which leaves 7 and x9.
    server.state.teams.find((t) => t.id === 't2')!.memberIds = ['7', '18', '7', 'x9', '21'];
    server.state.people.find((p) => p.id === '21')!.isDeleted = true;
    const { user } = await openEditor('admin');
    await chooseTeam(user, 'Concrete Crew');
    expect(workerIds()).toEqual(['7', 'x9']);
    expect(screen.getByTestId('notice_worker_x9')).toHaveTextContent('Unknown member@x9');
  });

  // The same company text that publishing sends with its blanks goes out trimmed here, while the
  // field on screen keeps them.
  it('asks for engineer approval with trimmed texts, stays open and keeps everything', async () => {
    const { user } = await openEditor('supervisor');
    // The supervisor's single team is already in effect, so this refusal comes from the missing
    // workers alone.
    await user.click(screen.getByTestId('request_permanent_approval'));
    expect(toastText()).toBe('Choose a team and workers first.');
    await fill(user, ' Meghna Cement ', ' Munshiganj ');
    await user.click(screen.getByTestId('notice_worker_15'));
    await user.click(screen.getByTestId('request_permanent_approval'));
    await waitFor(() =>
      expect(toastText()).toBe('Sent for Engineer approval. Publish after approval.'),
    );
    expect(sent('/permanent-work/requests').map(bodyText)).toEqual([
      '{"teamId":"t1","workDate":"2025-01-01","company":"Meghna Cement","location":"Munshiganj","memberIds":["15"]}',
    ]);
    expect(services.current.navigator.pages).toHaveLength(1);
    expect(screen.getByTestId('work_company')).toHaveValue(' Meghna Cement ');
    expect(within(screen.getByTestId('notice_worker_15')).getByRole('checkbox')).toBeChecked();
  });

  // The editor lists worker 5 like the others; whether a worker is permanent is decided only when
  // the request reaches the server.
  it('shows the server refusal of a worker who is not permanent, bare', async () => {
    const { user } = await openEditor('supervisor');
    await fill(user, 'ACME', 'Mawa');
    await user.click(screen.getByTestId('notice_worker_5'));
    await user.click(screen.getByTestId('request_permanent_approval'));
    await waitFor(() => expect(toastText()).toBe('Shahidul Alam is not a permanent worker.'));
  });

  it('treats a chosen team that left the store as no team, without failing', async () => {
    const { user, store } = await openEditor('admin');
    await chooseTeam(user, 'Concrete Crew');
    await user.click(screen.getByTestId('notice_worker_7'));
    // Changes the server alone. The store learns of it at the refresh, and the editor at the
    // drawing caused by typing.
    server.state.teams = server.state.teams.filter((t) => t.id !== 't2');
    await store.refresh();
    await user.type(screen.getByTestId('worker_search'), 'r');
    expect(screen.getByTestId('notice_team')).toHaveTextContent('Choose the responsible team');
    expect(screen.getByText('No workers found')).toBeVisible();
    await user.click(screen.getByTestId('publish_work_notice'));
    expect(toastText()).toBe('Choose the responsible team.');
    await user.click(screen.getByTestId('request_permanent_approval'));
    expect(toastText()).toBe('Choose a team and workers first.');
    // Signing in is itself a POST, so it is left out before the list is expected to be empty.
    expect(server.requests.filter((r) => r.method === 'POST' && r.path !== '/auth/login')).toEqual(
      [],
    );
  });
});
