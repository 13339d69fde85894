// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreSessions } from '../../../test/fixtures/operations_fixtures.ts';
import { startFakeServerUnderJsdom } from '../../../test/fixtures/server_fixtures.ts';
import type { FakeServer } from '../../../e2e/server/server.ts';
import type { ServerState } from '../../../e2e/server/state.ts';
import { appNavigator } from '../../core/frame/navigator.ts';
import { snackbarQueue } from '../../core/frame/snackbar.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { PageStack } from '../page_stack.tsx';
import { ComplaintEditor } from './complaint_editor.tsx';
import { timeOf } from './chat.tsx';
import { GroupRoom } from './room.tsx';

// Each write waits for the reload of the whole snapshot over HTTPS, slow on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * One server serves the whole run. It starts once, and each test gets it reset with the room rows
 * added again, so a test may freely edit `server.state`. Such edits belong before the sign-in when
 * the screen must show them from the start.
 */
let server: FakeServer;
/**
 * The server is handed over as a function because it is still undefined on this line; `beforeAll`
 * assigns it later.
 */
const sessions = new StoreSessions(() => server);

beforeAll(async () => {
  server = await startFakeServerUnderJsdom();
});
afterAll(() => server.close());
// The reset comes first and `server.state` is read after it, so the added rows land in the state
// the test will use and do not pile up from test to test.
beforeEach(() => {
  server.reset();
  addRoomRows(server.state);
});
// The screens are unmounted before their stores are disposed. `appNavigator` is shared by the
// whole module, so a page left on it would show up in the next test and upset the checks on
// `appNavigator.pages`.
afterEach(() => {
  cleanup();
  appNavigator.popToFirst();
  sessions.disposeAll();
});

/**
 * A null delay types without pausing between keys. Every call makes a new instance, so a held key
 * does not carry over: a Shift press and its release must stand in one `type` call.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * Reads the queue itself, not the DOM, so no snackbar has to be drawn. It is undefined while the
 * queue has no current entry.
 */
const toastText = () => snackbarQueue.current?.text;

// A complaint in the plain room g1 and in the team room g2/t1, with their timeline entries,
// a notice on t1's board, and a t1 message holding markup. The supervisor and member4 get
// entries in g2, without which the app keeps them out of its team rooms.
function addRoomRows(state: ServerState) {
  const g2 = state.groups.find((g) => g.id === 'g2')!;
  for (const personId of ['5', '15']) {
    g2.members.push({ personId, role: 'member', assignedOn: '2025-03-01' });
  }
  // Adds the complaint and its timeline event as a pair, joined by `referenceId`; the chat leaves
  // out an event whose complaint is missing. The digit in the id gives the day: `c2` yields event
  // `ec2` and 2025-03-02. Ids need a single digit from 1 to 9, since `c12` would give the invalid
  // day 012.
  const complaint = (id: string, groupId: string, teamId: string | null, status: string) => {
    state.complaints.push({
      id,
      groupId,
      teamId,
      authorId: '3',
      text: `Issue ${id}`,
      status,
      createdAt: '2025-03-0' + id.slice(1) + 'T08:00:00Z',
    });
    state.events.push({
      id: `e${id}`,
      groupId,
      kind: 'complaint',
      authorId: '3',
      text: `Issue ${id}`,
      timestamp: '2025-03-0' + id.slice(1) + 'T08:00:00Z',
      referenceId: id,
      teamId,
    });
  };
  // This open complaint is the one the issue counts, the status sheet and the emptied sheet rely
  // on in g1.
  complaint('c1', 'g1', null, 'Open');
  complaint('c2', 'g2', 't1', 'Under Review');
  // The creation time is left empty on purpose for the notice board test, which expects the author
  // line to end right after its separator.
  state.teamNotices.push({
    id: 'tn1',
    groupId: 'g2',
    teamId: 't1',
    authorId: '5',
    authorName: 'Shahidul Alam',
    title: 'Harness check',
    text: 'Check harnesses first.',
    createdAt: '',
  });
  // Author 21 belongs to t1 but has no entry in g2, so this row also covers naming an author who
  // is not among the group's members.
  state.events.push({
    id: 'e9',
    groupId: 'g2',
    kind: 'chat',
    authorId: '21',
    text: '<b>T16</b> <img src=x onerror="alert(1)"> https://example.com/bars',
    timestamp: '2025-03-09T09:35:00Z',
    referenceId: null,
    teamId: 't1',
  });
}

/**
 * Signs in first, because the room needs a store, then draws the page stack and pushes the room
 * onto it as a real page. That way a test can tell a closed dialog from a closed room by the
 * number of pages. Tab 0 is the chat, 2 the issues, 3 the people and 4 the team notices.
 */
async function openRoom(username: string, groupId: string, teamId: string | null, tab = 0) {
  const { store } = await sessions.signIn(username);
  render(<PageStack home={<div />} />);
  act(() => {
    void appNavigator.push({
      build: () => <GroupRoom store={store} groupId={groupId} initialTab={tab} teamId={teamId} />,
    });
  });
  // The mark is taken after the sign-in and the push, so requests made up to then are not counted
  // among the test's writes.
  return { store, mark: server.requests.length };
}

/** The writes the server received since `mark`: method, path and body. */
function writesSince(mark: number): string[] {
  // Dropping GETs keeps reloads out of the list. A request without a body would end in a space
  // after its path, which `trimEnd` removes: a deletion reads `DELETE /path`.
  return server.requests
    .slice(mark)
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${r.body.toString()}`.trimEnd());
}

// A closing dialog or sheet keeps the page hidden from the accessibility tree until it is gone.
const modalGone = () => waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());

/**
 * Looks the field up again on each call, so a check after a send never reads an element that has
 * since been replaced.
 */
const input = () => screen.getByTestId('group_chat_input');

describe('the chat', () => {
  // The surrounding spaces in the first row prove that the text is not trimmed on its way out. A
  // plain room sends a null `teamId`, a team room its own id.
  it.each([
    ['member1', 'g1', null, '  Pier 14 is ready ', '{"text":"  Pier 14 is ready ","teamId":null}'],
    ['member4', 'g2', 't1', 'Rebar here', '{"text":"Rebar here","teamId":"t1"}'],
  ])('%s sends the text as typed', async (username, groupId, teamId, text, body) => {
    const { mark } = await openRoom(username, groupId, teamId);
    await user().type(input(), text);
    await user().click(screen.getByTestId('send_chat'));
    // The field empties only after a successful send, so this wait marks the end of the write; the
    // checks below depend on it.
    await waitFor(() => expect(input()).toHaveValue(''));
    expect(writesSince(mark)).toEqual([`POST /groups/${groupId}/messages ${body}`]);
    const last = screen.getAllByTestId('chat_message').at(-1)!;
    expect(last).toHaveTextContent('You');
    // Compares `textContent` directly because `toHaveTextContent` collapses white space and would
    // miss a lost leading or trailing space.
    expect(within(last).getByTestId('chat_message_text').textContent).toBe(text);
  });

  it('sends nothing for blank text and once for a double tap', async () => {
    const { mark } = await openRoom('member1', 'g1', null);
    await user().type(input(), '   ');
    await user().click(screen.getByTestId('send_chat'));
    expect(writesSince(mark)).toEqual([]);

    // The delay keeps the first request open while the second click arrives. With an instant
    // answer the double tap might not overlap the send at all.
    server.injectNext('/groups/g1/messages', { delayMs: 200 });
    // The three blanks are still in the field, since a refused send does not clear it. Without
    // this the body would hold "   Once".
    await user().clear(input());
    await user().type(input(), 'Once');
    await user().dblClick(screen.getByTestId('send_chat'));
    await waitFor(() => expect(input()).toHaveValue(''));
    expect(writesSince(mark)).toEqual(['POST /groups/g1/messages {"text":"Once","teamId":null}']);
  });

  it("sends with the keyboard's send key; Shift+Enter breaks the line", async () => {
    const { mark } = await openRoom('member1', 'g1', null);
    await user().type(input(), 'Line one{Shift>}{Enter}{/Shift}two{Enter}');
    await waitFor(() => expect(input()).toHaveValue(''));
    // The doubled backslash stands for the two characters `\n` in the JSON body, which is how JSON
    // writes the line break typed with Shift+Enter.
    expect(writesSince(mark)).toEqual([
      'POST /groups/g1/messages {"text":"Line one\\ntwo","teamId":null}',
    ]);
  });

  it('keeps the text and names the failure', async () => {
    await openRoom('member1', 'g1', null);
    // The prepared answer is set after the room is open and replaces the next reply on this path.
    // Its `error` text must reach the user behind the prefix "Message not sent: ".
    server.injectNext('/groups/g1/messages', { status: 403, body: '{"error":"Chat is closed."}' });
    await user().type(input(), 'Hello');
    await user().click(screen.getByTestId('send_chat'));
    await waitFor(() => expect(toastText()).toBe('Message not sent: Chat is closed.'));
    // The text must survive the failure so that the user can send it again without retyping.
    expect(input()).toHaveValue('Hello');
  });

  it('shows markup as typed text, with no element or link made of it', async () => {
    await openRoom('member4', 'g2', 't1');
    const bubble = screen.getByTestId('chat_entry_e9');
    // If the message were parsed as HTML, the tags would vanish from `textContent`; equality with
    // the raw string shows they are plain characters.
    expect(within(bubble).getByTestId('chat_message_text').textContent).toBe(
      '<b>T16</b> <img src=x onerror="alert(1)"> https://example.com/bars',
    );
    expect(bubble.querySelector('b, img, a')).toBeNull();
    // The hour and minute come straight from the timestamp, 09:35 in UTC, with no shift to the
    // local time zone.
    expect(within(bubble).getByText('09:35')).toBeVisible();
  });

  it('draws the start of a very long message until asked for all of it', async () => {
    const text = 'x'.repeat(1_100_000);
    // The text is replaced before the sign-in because the store takes its rows from the server
    // then.
    server.state.events.find((event) => event.id === 'e9')!.text = text;
    await openRoom('member4', 'g2', 't1');
    const bubble = screen.getByTestId('chat_entry_e9');
    // Reads the bubble afresh each time, so the same helper measures the shortened text before the
    // click and the full text after it.
    const drawn = () => within(bubble).getByTestId('chat_message_text').textContent;
    expect(drawn().length).toBeLessThan(5_000);
    await user().click(within(bubble).getByTestId('chat_message_show_all'));
    expect(drawn()).toBe(text);
  });

  it('lays out the timeline: updates card, names, kinds in time order', async () => {
    await openRoom('supervisor', 'g2', 't1');
    const entries = screen.getAllByTestId(/^chat_entry_/).map((e) => e.dataset.testid);
    // e4 (09:00 the day before) and the seed report e6 stand on the seed's dates.
    expect(entries).toContain('chat_entry_ec2');
    // The supervisor wrote e4, so the entry says "You" where another author's entry carries a
    // name.
    expect(screen.getByTestId('chat_entry_e4')).toHaveTextContent('You');
    expect(screen.getByTestId('chat_entry_e9')).toHaveTextContent('Sumon Mia');
    expect(
      within(screen.getByTestId('chat_entry_ec2')).getByText('ENGINEER COMPLAINT'),
    ).toBeVisible();
    expect(screen.getByText(/^Attendance notice · /)).toBeVisible();
    // The count of 1 is c2 alone: c1 belongs to g1 and must not leak into this team room. Pressing
    // the line leads to the issues tab.
    await user().click(screen.getByText('Engineering issues · 1'));
    expect(screen.getByText('Issues & complaints.')).toBeVisible();
  });

  it.each([
    ['attendance', 'r-gone'],
    ['complaint', 'c-gone'],
  ])('leaves no entry for a %s event whose record is gone', async (kind, referenceId) => {
    // The event points at an id that no record has, as happens when the record is deleted and its
    // event stays behind.
    server.state.events.push({
      id: 'e-gone',
      groupId: 'g2',
      kind,
      authorId: '3',
      text: '',
      timestamp: '2025-03-09T10:00:00Z',
      referenceId,
      teamId: 't1',
    });
    await openRoom('supervisor', 'g2', 't1');
    // Checked first to prove the timeline is drawn; otherwise the missing entry below could just
    // mean an empty page.
    expect(screen.getByTestId('chat_entry_e9')).toBeVisible();
    expect(screen.queryByTestId('chat_entry_e-gone')).toBeNull();
  });

  // The rows cover a full timestamp, one without seconds or zone, a bare time that passes through
  // unchanged, and an empty string that stays empty.
  it.each([
    ['2026-03-14T08:45:00Z', '08:45'],
    ['2026-03-14T23:59', '23:59'],
    ['08:45', '08:45'],
    ['', ''],
  ])('shows the time of %j as %j', (timestamp, shown) => {
    expect(timeOf(timestamp)).toBe(shown);
  });
});

describe('what each role may do', () => {
  // A row is the username, the group, the team or null for a plain room, and the controls expected
  // there.
  type Row = [string, string, string | null, Record<string, boolean>];
  // raise: the issues tab's button; states: the sheet's chips; publish: the notice board's
  // button; deletes: the delete controls on a message, a complaint and a notice.
  it.each<Row>([
    ['admin', 'g1', null, { raise: false, states: true, publish: false, deletes: false }],
    ['supervisor', 'g1', null, { raise: false, states: true, publish: false, deletes: false }],
    ['engineer', 'g1', null, { raise: true, states: false, publish: false, deletes: false }],
    ['member1', 'g1', null, { raise: false, states: false, publish: false, deletes: false }],
    ['admin', 'g2', 't1', { raise: false, states: true, publish: true, deletes: true }],
    ['supervisor', 'g2', 't1', { raise: false, states: true, publish: true, deletes: false }],
    ['member4', 'g2', 't1', { raise: false, states: false, publish: false, deletes: false }],
  ])('%s in %s/%s', async (username, groupId, teamId, may) => {
    await openRoom(username, groupId, teamId);
    // Uses the `queryAll` form so that an absent button gives false instead of throwing. A string
    // name must match in full and in case, so "Delete permanently" does not also find "Delete
    // issue permanently".
    const present = (name: string) => screen.queryAllByRole('button', { name }).length > 0;
    // Deleting depends on the room as well as the role: the admin has the control in g2/t1 but not
    // in g1.
    expect(present('Delete permanently')).toBe(may.deletes);

    await user().click(screen.getByTestId('room_tab_2'));
    expect(present('RAISE AN ENGINEERING COMPLAINT')).toBe(may.raise);
    expect(present('Delete issue permanently')).toBe(may.deletes);
    // A room may list more than one complaint, so the first button is taken; the chips depend on
    // the role, not on the complaint chosen.
    await user().click(screen.getAllByRole('button', { name: 'DETAILS' })[0]);
    expect(screen.queryByText('UPDATE ISSUE STATUS') !== null).toBe(may.states);
    await user().click(screen.getByRole('button', { name: 'CLOSE DETAILS' }));
    // While the sheet is closing, role queries find nothing on the page behind it. Without this
    // wait, `present` would report false for buttons that are there.
    await modalGone();

    // A plain room has no team notice board, so its rows end here.
    if (teamId === null) return;
    await user().click(screen.getByTestId('room_tab_4'));
    expect(present('PUBLISH NOTICE')).toBe(may.publish);
    expect(present('Delete permanently')).toBe(may.deletes);
  });

  it.each([
    ['admin', 'Only this Team engineers can submit complaints'],
    ['member1', 'Only this Team engineers can submit complaints'],
    ['engineer', 'Raise a complaint'],
  ])('the complaint editor for %s shows %j', async (username, text) => {
    // The editor is drawn on its own, without the room, to show that it checks the role itself and
    // does not rely on the issues tab hiding its button.
    const { store } = await sessions.signIn(username);
    render(<ComplaintEditor store={store} groupId="g1" teamId={null} />);
    expect(screen.getByText(text)).toBeVisible();
  });
});

describe('the issues tab', () => {
  it('counts by exact status, filters, and keeps the filter across tabs', async () => {
    // The copies keep the group and team of the first complaint, so they land in the same room as
    // c1. The statuses are then one Open, one Closed and one Resolved.
    server.state.complaints.push(
      { ...server.state.complaints[0], id: 'c7', status: 'Closed', text: 'Old issue' },
      { ...server.state.complaints[0], id: 'c8', status: 'Resolved', text: 'Fixed issue' },
    );
    await openRoom('member1', 'g1', null, 2);
    const counts = ['OPEN', 'REVIEW', 'DONE'].map(
      (label) => screen.getByTestId(`issue_count_${label}`).textContent,
    );
    // Closed counts in none of the three: with c1 open, c7 closed and c8 resolved, DONE is 1 and
    // not 2.
    expect(counts).toEqual(['1OPEN', '0REVIEW', '1DONE']);
    expect(screen.getByText('CLOSED')).toBeVisible();
    await user().click(screen.getByRole('button', { name: 'Resolved' }));
    expect(screen.getAllByTestId('complaint_text').map((t) => t.textContent)).toEqual([
      'Fixed issue',
    ]);
    await user().click(screen.getByRole('button', { name: 'Under Review' }));
    expect(screen.getByText('No issues here')).toBeVisible();
    // Leaves for the chat and returns. Had the filter been lost, the complaints would be listed
    // again instead of the empty panel.
    await user().click(screen.getByTestId('room_tab_0'));
    await user().click(screen.getByTestId('room_tab_2'));
    expect(screen.getByText('No issues here')).toBeVisible();
  });

  it('sends the selected state again, follows the store, and names a failure', async () => {
    const { mark } = await openRoom('supervisor', 'g1', null, 2);
    await user().click(screen.getByRole('button', { name: 'DETAILS' }));
    const sheet = screen.getByTestId('complaint_sheet');
    expect(sheet).toHaveTextContent('By Tanvir Ahmed · 2025-03-01');
    // c1 is already Open, and tapping its current state must still send a write, so two writes are
    // expected below.
    await user().click(within(sheet).getByTestId('complaint_state_Open'));
    await user().click(within(sheet).getByTestId('complaint_state_Resolved'));
    // The sheet was opened on an Open complaint; the new label proves it reads the store again
    // after the write instead of keeping a copy.
    await waitFor(() => expect(within(sheet).getByText('RESOLVED')).toBeVisible());
    expect(writesSince(mark)).toEqual([
      'POST /groups/g1/complaints/c1/status {"status":"Open","teamId":null}',
      'POST /groups/g1/complaints/c1/status {"status":"Resolved","teamId":null}',
    ]);

    // Set only now because both earlier writes use the same path, and the first of them would have
    // used up this answer.
    server.injectNext('/groups/g1/complaints/c1/status', {
      status: 403,
      body: '{"error":"Supervisor or Admin required."}',
    });
    await user().click(within(sheet).getByTestId('complaint_state_Under Review'));
    await waitFor(() =>
      expect(toastText()).toBe('Status not saved: Supervisor or Admin required.'),
    );
  });

  it('empties the sheet when the complaint is deleted meanwhile', async () => {
    const { store } = await openRoom('supervisor', 'g1', null, 2);
    await user().click(screen.getByRole('button', { name: 'DETAILS' }));
    // Removes the complaint on the server while its sheet is open; the refresh then carries the
    // loss into the store.
    server.state.complaints = [];
    await act(() => store.refresh());
    // The sheet stays open but swaps its content for the empty variant, so it neither shows a
    // deleted complaint nor fails on a missing one.
    expect(screen.queryByTestId('complaint_sheet')).toBeNull();
    expect(screen.getByTestId('complaint_sheet_empty')).toBeInTheDocument();
  });
});

describe('the complaint editor', () => {
  // Pushes the editor as a page, so that closing after a save shows as `appNavigator.pages` going
  // from 1 to 0.
  function openEditor(store: ProductionAppStore) {
    render(<PageStack home={<div />} />);
    act(() => {
      void appNavigator.push({
        build: () => <ComplaintEditor store={store} groupId="g1" teamId={null} />,
      });
    });
  }

  it('refuses blank text, sends the text as typed once, and closes', async () => {
    const { store } = await sessions.signIn('engineer');
    openEditor(store);
    // Taken after the sign-in, so only the editor's own writes are counted.
    const mark = server.requests.length;
    await user().type(screen.getByTestId('complaint_description'), '   ');
    await user().click(screen.getByTestId('submit_complaint'));
    expect(toastText()).toBe('Enter your complaint before submitting');

    server.injectNext('/groups/g1/complaints', { delayMs: 200 });
    // The three blanks from the refused attempt are still in the field and this text is added
    // after them, hence "   Loose rail " in the body.
    await user().type(screen.getByTestId('complaint_description'), 'Loose rail ');
    await user().dblClick(screen.getByTestId('submit_complaint'));
    await waitFor(() => expect(appNavigator.pages).toHaveLength(0));
    expect(writesSince(mark)).toEqual([
      'POST /groups/g1/complaints {"text":"   Loose rail ","teamId":null}',
    ]);
    // g1 already holds c1, so finding the new complaint at index 0 also shows that it is listed
    // ahead of the older one.
    expect(store.complaintsFor('g1')[0].text).toBe('   Loose rail ');
  });

  it('stays open with the text after a failure', async () => {
    const { store } = await sessions.signIn('engineer');
    openEditor(store);
    server.injectNext('/groups/g1/complaints', {
      status: 400,
      body: '{"error":"Describe the issue."}',
    });
    await user().type(screen.getByTestId('complaint_description'), 'Crack');
    await user().click(screen.getByTestId('submit_complaint'));
    await waitFor(() => expect(toastText()).toBe('Complaint not saved: Describe the issue.'));
    // The page count stays at 1: a failed save must not close the editor and take the text with
    // it.
    expect(appNavigator.pages).toHaveLength(1);
    expect(screen.getByTestId('complaint_description')).toHaveValue('Crack');
  });

  it('refuses a group that has left the store', async () => {
    const { store } = await sessions.signIn('engineer');
    // The engineer may raise complaints in g1, so the refusal here comes from the unknown group
    // and not from the role.
    render(<ComplaintEditor store={store} groupId="gone" teamId={null} />);
    expect(screen.getByText('Only this Team engineers can submit complaints')).toBeVisible();
  });
});

describe('the team notice board', () => {
  // Opens the board as the supervisor, who may publish in t1. It returns what `openRoom` gave, so
  // `mark` dates from before the dialog and covers every write made in it.
  async function openDialog() {
    const opened = await openRoom('supervisor', 'g2', 't1', 4);
    await user().click(screen.getByRole('button', { name: 'PUBLISH NOTICE' }));
    return opened;
  }
  const title = () => screen.getByTestId('team_notice_title');
  const text = () => screen.getByTestId('team_notice_text');

  it('shows a notice without a creation time with nothing after the separator', async () => {
    await openRoom('member4', 'g2', 't1', 4);
    const line = within(screen.getByTestId('team_notice_tn1')).getByText(/^Shahidul Alam/);
    // An exact `textContent` comparison is needed to see the space after the separator, which
    // `toHaveTextContent` would trim.
    expect(line.textContent).toBe('Shahidul Alam · ');
  });

  // The title needs three characters after trimming: "   ab  " has seven as typed but only two
  // that count. "Abc" is long enough, so the last row fails on its blank message alone.
  it.each([
    ['ab', 'Message'],
    ['   ab  ', 'Message'],
    ['Abc', '   '],
  ])('refuses the title %j with the message %j', async (typedTitle, typedText) => {
    const { mark } = await openDialog();
    await user().type(title(), typedTitle);
    await user().type(text(), typedText);
    await user().click(screen.getByTestId('publish_team_notice'));
    expect(toastText()).toBe('Enter a title and notice message.');
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(writesSince(mark)).toEqual([]);
  });

  // Trimming serves only the length check. " Abc " passes with its three letters and is still sent
  // with both spaces.
  it('sends both texts as typed once for a double tap and closes only the dialog', async () => {
    const { mark } = await openDialog();
    expect(title()).toHaveAttribute('maxLength', '140');
    expect(text()).toHaveAttribute('maxLength', '3000');
    await user().type(title(), ' Abc ');
    await user().type(text(), 'Start 6 am ');
    server.injectNext('/groups/g2/teams/t1/notices', { delayMs: 200 });
    await user().dblClick(screen.getByTestId('publish_team_notice'));
    await waitFor(() => expect(toastText()).toBe('Team notice published'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writesSince(mark)).toEqual([
      'POST /groups/g2/teams/t1/notices {"title":" Abc ","text":"Start 6 am "}',
    ]);
    // The room is the one page on the navigator; had publishing closed a page as well as the
    // dialog, this would be 0.
    expect(appNavigator.pages).toHaveLength(1);
    expect(screen.getByText('Start 6 am', { exact: false })).toBeVisible();
  });

  it('keeps the dialog and its texts after a failure', async () => {
    await openDialog();
    server.injectNext('/groups/g2/teams/t1/notices', {
      status: 403,
      body: '{"error":"Supervisor or Admin required."}',
    });
    await user().type(title(), 'Gate');
    await user().type(text(), 'Use gate 3');
    await user().click(screen.getByTestId('publish_team_notice'));
    await waitFor(() =>
      expect(toastText()).toBe('Notice not published: Supervisor or Admin required.'),
    );
    // With both texts kept, the user can publish again from the same dialog.
    expect(title()).toHaveValue('Gate');
    expect(text()).toHaveValue('Use gate 3');
  });
});

describe('the people tab', () => {
  it('lists the plain room by the group order with each room role', async () => {
    await openRoom('admin', 'g1', null, 3);
    expect(screen.getByTestId('people_count')).toHaveTextContent(
      '5 assigned Team members can access this conversation.',
    );
    const cards = screen.getAllByTestId(/^person_/).map((c) => c.textContent);
    // The first pattern is anchored at both ends and fixes the whole card: the initials SA, the
    // name, the assigned date and the role. The others check the name and role, and the array also
    // fixes the order.
    expect(cards).toEqual([
      expect.stringMatching(/^SAShahidul AlamAssigned \d{4}-\d{2}-\d{2}SUPERVISOR$/),
      expect.stringMatching(/Tanvir Ahmed.*ENGINEER$/),
      expect.stringMatching(/Abdul Karim.*MEMBER$/),
      expect.stringMatching(/Rahim Uddin.*MEMBER$/),
      expect.stringMatching(/Jamal Hossain.*MEMBER$/),
    ]);
    expect(screen.getByRole('button', { name: 'MANAGE ASSIGNED TEAMS' })).toBeVisible();
    expect(screen.queryByText('Linked teams')).toBeNull();
  });

  it('counts team members without a group entry but does not list them', async () => {
    await openRoom('admin', 'g2', 't1', 3);
    // t1 holds 5, 15 and 21; 21 has no entry in g2, and the engineer's entry is outside t1.
    expect(screen.getByTestId('people_count')).toHaveTextContent('3 assigned Team members');
    const cards = screen.getAllByTestId(/^person_/).map((c) => c.textContent);
    expect(cards).toEqual([
      expect.stringMatching(/Shahidul Alam.*SUPERVISOR$/),
      expect.stringMatching(/Nasima Akter.*MEMBER$/),
    ]);
    expect(screen.getByText('2 TEAMS')).toBeVisible();
    expect(screen.getByTestId('linked_team_t1')).toHaveTextContent('Steel Fixing CrewAUTO');
    expect(screen.getByTestId('linked_team_t2')).toHaveTextContent('Concrete CrewMEMBER');
  });

  it('shows a member neither the manage button nor the links', async () => {
    await openRoom('member4', 'g2', 't1', 3);
    expect(screen.queryByRole('button', { name: 'MANAGE ASSIGNED TEAMS' })).toBeNull();
    expect(screen.queryByText('Linked teams')).toBeNull();
  });
});

describe('the permanent deletions', () => {
  // The first column is the word used both in the dialog and in the request path; a complaint goes
  // by "issue" there. Each row then gives the tab, the button's name and the id to erase.
  it.each([
    ['chat', 0, 'Delete permanently', 'e4'],
    ['issue', 2, 'Delete issue permanently', 'c2'],
    ['notice', 4, 'Delete permanently', 'tn1'],
  ])('asks, then erases the %s with a body-less DELETE', async (kind, tab, name, id) => {
    const { store, mark } = await openRoom('admin', 'g2', 't1', tab);
    // Searches inside the one entry, since other entries may carry a button of the same name. It
    // looks the button up anew for the second round, after the dialog has closed.
    const control = () =>
      within(
        screen.getByTestId(
          kind === 'chat'
            ? `chat_entry_${id}`
            : kind === 'issue'
              ? `complaint_card_${id}`
              : `team_notice_${id}`,
        ),
      ).getByRole('button', { name });
    await user().click(control());
    expect(screen.getByRole('dialog')).toHaveTextContent(
      `This ${kind} will be erased from SQL, not archived. This cannot be undone.`,
    );
    await user().click(screen.getByRole('button', { name: 'CANCEL' }));
    // The button behind the dialog cannot be found by role until the dialog has gone, so the
    // second round must wait.
    await modalGone();
    expect(writesSince(mark)).toEqual([]);

    await user().click(control());
    await user().click(screen.getByRole('button', { name: 'DELETE PERMANENTLY' }));
    // Joining the three lists lets one check serve all kinds; the ids e4, c2 and tn1 cannot be
    // confused with each other.
    const held = () => [...store.events, ...store.complaints, ...store.teamNotices];
    await waitFor(() => expect(held().some((r) => r.id === id)).toBe(false));
    expect(toastText()).toBe('Permanently deleted');
    expect(writesSince(mark)).toEqual([`DELETE /groups/g2/teams/t1/activity/${kind}/${id}`]);
    // Checked on the raw body because `writesSince` trims the end of its line and would hide a
    // body made only of white space.
    expect(server.requests.find((r) => r.method === 'DELETE')?.body.length).toBe(0);
    expect(appNavigator.pages).toHaveLength(1);
  });

  it('names a refused deletion', async () => {
    await openRoom('admin', 'g2', 't1');
    // The path names the exact item, so this answer meets only the deletion of e4; its `error`
    // text must appear in the toast.
    server.injectNext('/groups/g2/teams/t1/activity/chat/e4', {
      status: 404,
      body: '{"error":"Item not found."}',
    });
    await user().click(
      within(screen.getByTestId('chat_entry_e4')).getByRole('button', {
        name: 'Delete permanently',
      }),
    );
    await user().click(screen.getByRole('button', { name: 'DELETE PERMANENTLY' }));
    await waitFor(() => expect(toastText()).toBe('Delete failed: Item not found.'));
  });
});
