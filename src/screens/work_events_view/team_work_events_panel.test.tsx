// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarQueue } from '../../core/frame/snackbar.ts';
import { TeamWorkEventsController } from '../../core/work_events/team_work_events_controller.ts';
import type { MemoryDocumentPicker } from '../../platform/document_picker/memory.ts';
import { pickedDocument } from '../../platform/document_picker/memory.ts';
import { AppServicesProvider } from '../shared/index.ts';
import { snapshot, type Who } from '../../../test/fixtures/room_fixtures.tsx';
import { ScriptedSession } from '../../../test/fixtures/session_fixtures.ts';
import { TeamWorkEventsPanel } from './team_work_events_panel.tsx';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

/**
 * Renders the work events panel for a signed-in user and checks what each role sees, which dialogs
 * open and what reaches the snackbar or the server. Tests go through `renderPanel`, which builds a
 * new session, controller and snackbar queue, so no message or request carries over between them.
 * `card` then narrows a query to one event, because several cards carry the same button names. The
 * first group only reads the rendered cards, while the second clicks through actions and compares
 * the request log or the current message.
 */
const services = freshServicesEachTest();

// One test switches to fake timers, so real ones are put back here even when that test fails
// halfway; otherwise later `waitFor` calls would run on a mocked clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The store's clock stands at 2025-01-01T00:00:00Z: 06:00 on 1 January in Dhaka.
const event = (id: string, fields: Record<string, unknown>) => ({
  id,
  groupId: 'g2',
  teamId: 't1',
  title: `Event ${id}`,
  startDate: '2024-12-20',
  createdAt: '2024-12-19T08:00:00Z',
  createdByName: 'Shahidul Alam',
  memberIds: ['pM', 'pGone'],
  ...fields,
});

/**
 * Each event stands for one branch of a card. `ahead` ends a day after the store's date, `due`
 * ends on that very day, `done` has the document flag but no name, and `odd` has a name but no
 * flag, plus an end date too short to be a date.
 */
const EVENTS = [
  event('ahead', { startDate: '2024-12-30', endDate: '2025-01-02', description: 'Deck pour' }),
  event('due', {
    startDate: '2024-12-29',
    endDate: '2025-01-01',
    documentName: 'cure.pdf',
    hasDocument: true,
  }),
  event('done', { endedAt: '2024-12-28T10:00:00Z', hasDocument: true }),
  event('odd', { startDate: '2024-12-19', endDate: 'soon', documentName: 'x.pdf' }),
];

/**
 * The snapshot is set before `signIn` so that the session has these events when the store fills.
 * `onInit` is called by hand because the controller is constructed directly here.
 */
async function renderPanel(who: Who, workEvents: unknown[] = EVENTS) {
  const session = new ScriptedSession();
  session.snapshot = { ...snapshot(who), workEvents };
  await session.signIn();
  const controller = new TeamWorkEventsController(session.store, 'g2', 't1');
  controller.onInit();
  const snackbar = new SnackbarQueue();
  renderIn(
    services.current,
    <AppServicesProvider
      services={{
        navigator: services.current.navigator,
        snackbar,
        controllers: services.current.controllers,
      }}
    >
      <TeamWorkEventsPanel controller={controller} />
    </AppServicesProvider>,
  );
  const picker = session.store.platform.documentPicker as MemoryDocumentPicker;
  // A function rather than a list, so each call reads the log as it stands then. Only the text
  // after `/manpower` is kept, giving entries such as `POST
  // /groups/g2/teams/t1/work-events/due/end`.
  const sent = () => session.http.requests.map((r) => `${r.method} ${r.url.split('/manpower')[1]}`);
  return { session, controller, snackbar, picker, sent };
}

const card = (id: string) => within(screen.getByTestId(`work_event_${id}`));

describe('the cards', () => {
  it('show state, dates, workers and a document button only with a flag and a name', async () => {
    await renderPanel('supervisor');
    // The columns are id, state, start, planned end and the save button's text, where null means
    // that the button must be absent.
    const expected: [string, string, string, string, string | null][] = [
      ['ahead', 'SCHEDULED / ACTIVE', '2024-12-30', '2025-01-02', null],
      ['due', 'READY TO END', '2024-12-29', '2025-01-01', 'SAVE DOCUMENT · cure.pdf'],
      ['done', 'COMPLETED', '2024-12-20', 'Not specified', null],
      ['odd', 'SCHEDULED / ACTIVE', '2024-12-19', 'Not specified', null],
    ];
    for (const [id, state, start, end, save] of expected) {
      const c = card(id);
      expect(c.getByText(state)).toBeInTheDocument();
      expect(c.getByText(start)).toBeInTheDocument();
      expect(c.getByText(end)).toBeInTheDocument();
      expect(c.getByText('Abdul Karim')).toBeInTheDocument();
      expect(c.getByText('Unknown member')).toBeInTheDocument();
      // An absent button gives undefined, which `??` turns into null so that one `toBe` covers
      // both cases.
      expect(c.queryByRole('button', { name: /^SAVE DOCUMENT/ })?.textContent ?? null).toBe(save);
    }
    expect(card('ahead').getByText('Deck pour')).toBeInTheDocument();
    expect(card('done').getByText('Ended: 2024-12-28')).toBeInTheDocument();
    expect(card('done').queryByRole('button', { name: 'END WORK EVENT' })).toBeNull();
    expect(card('due').getByRole('button', { name: 'END WORK EVENT' })).toBeEnabled();
    expect(card('ahead').getByRole('button', { name: 'END WORK EVENT' })).toBeDisabled();
    expect(card('odd').getByRole('button', { name: 'END WORK EVENT' })).toBeDisabled();
    // The counter is found by its number and the label is its next sibling: `ahead`, `due` and
    // `odd` are open, which makes 3, and `done` makes 1.
    expect(screen.getByText('3').nextSibling).toHaveTextContent('ACTIVE / UPCOMING');
    expect(screen.getByText('1').nextSibling).toHaveTextContent('COMPLETED');
  });

  // Disabled buttons count too: a supervisor sees three end buttons although only `due` can be
  // ended. The admin's four delete buttons include the completed event.
  it.each<[Who, boolean, number, number]>([
    ['supervisor', true, 3, 0],
    ['member', false, 0, 0],
    ['admin', true, 3, 4],
  ])('a %s sees declare: %s, %i end and %i delete buttons', async (who, declare, ends, deletes) => {
    await renderPanel(who);
    expect(screen.queryByTestId('declare_work_event') !== null).toBe(declare);
    expect(screen.queryAllByRole('button', { name: 'END WORK EVENT' })).toHaveLength(ends);
    expect(screen.queryAllByRole('button', { name: 'Delete permanently' })).toHaveLength(deletes);
  });

  it('a team without events shows both counters at 0 and says so', async () => {
    await renderPanel('member', []);
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('No Work Events yet. Team activity will appear here.')).toBeVisible();
  });
});

describe('the guard', () => {
  it('cancelling the end or the deletion sends nothing and shows nothing', async () => {
    const { sent, snackbar } = await renderPanel('admin');
    // Requests already made during setup are counted first, so that the later slice holds only
    // what the clicks caused.
    const before = sent().length;
    const user = userEvent.setup();
    await user.click(card('due').getByRole('button', { name: 'END WORK EVENT' }));
    expect(screen.getByText('Notify everyone that "Event due" has ended?')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'CANCEL' }));
    // The closing dialog stays mounted during its transition and hides the page behind it from
    // role queries, so the next card button can be found only once it is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(card('due').getByRole('button', { name: 'Delete permanently' }));
    expect(
      screen.getByText('Permanently erase this Work Event, its document and related SQL records?'),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(sent().slice(before)).toEqual([]);
    expect(snackbar.current).toBeNull();
  });

  it('shows a server failure of a confirmed end with its prefix', async () => {
    const { sent, snackbar } = await renderPanel('supervisor');
    const user = userEvent.setup();
    await user.click(card('due').getByRole('button', { name: 'END WORK EVENT' }));
    // The card's button and the dialog's confirm button share one name, so the search is limited
    // to the dialog.
    await user.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'END WORK EVENT' }),
    );
    // The scripted session has no answer for this path, and that is what makes the confirmed end
    // fail.
    const path = '/groups/g2/teams/t1/work-events/due/end';
    await waitFor(() =>
      expect(snackbar.current?.text).toBe(`Action not completed: No route for POST ${path}.`),
    );
    expect(sent()).toContain(`POST ${path}`);
  });

  it('queues a refusal behind the message on screen instead of replacing it', async () => {
    // `shouldAdvanceTime` lets the mocked clock follow real time, so the awaits during setup still
    // finish. User events get the same clock below for their own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { snackbar } = await renderPanel('supervisor');
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await user.click(screen.getByTestId('declare_work_event'));
    act(() => snackbar.enqueue('Earlier message'));
    // Two characters are one short of the minimum of 3, so the declaration is refused.
    await user.type(screen.getByTestId('work_event_title'), 'ab');
    await user.click(screen.getByTestId('save_work_event'));
    expect(snackbar.current?.text).toBe('Earlier message');
    act(() => {
      // Four seconds see the earlier message out, and only then does the refusal come up.
      vi.advanceTimersByTime(4000);
    });
    expect(snackbar.current?.text).toBe(
      'Action not completed: Invalid argument(s): Work title must be 3–160 characters.',
    );
    // A refused declaration keeps the form open with the typed text.
    expect(screen.getByTestId('work_event_title')).toHaveValue('ab');
  });

  it('a cancelled document choice shows nothing; a chosen one names the button', async () => {
    const { picker, snackbar } = await renderPanel('supervisor');
    const user = userEvent.setup();
    await user.click(screen.getByTestId('declare_work_event'));
    expect(screen.getByTestId('work_event_start')).toHaveTextContent('Starts 2025-01-01');
    expect(screen.getByTestId('work_event_end')).toHaveTextContent('Ending: Optional');
    // The answers are used in order: the first click gets null, a cancelled choice, and the second
    // gets the file.
    picker.answer(null, pickedDocument('plan.pdf', Uint8Array.of(1)));
    await user.click(screen.getByTestId('work_event_document'));
    expect(snackbar.current).toBeNull();
    await user.click(screen.getByTestId('work_event_document'));
    await waitFor(() => expect(snackbar.current?.text).toBe('Document selected'));
    expect(screen.getByTestId('work_event_document')).toHaveTextContent('plan.pdf');
  });

  it('the form lists the team workers with their room roles and ticks them', async () => {
    const { controller } = await renderPanel('supervisor');
    const user = userEvent.setup();
    await user.click(screen.getByTestId('declare_work_event'));
    // The name and the role are separate elements, so their texts join without a space.
    expect(screen.getByTestId('work_event_worker_pE')).toHaveTextContent('Tanvir Ahmedengineer');
    await user.click(screen.getByRole('checkbox', { name: /Abdul Karim/ }));
    await user.click(screen.getByRole('checkbox', { name: /Shahidul Alam/ }));
    // The ids appear in the order in which the boxes were ticked.
    expect(controller.selectedWorkers.value).toEqual(['pM', 'pS']);
    await user.click(screen.getByTestId('declare_work_event'));
    expect(screen.queryByTestId('work_event_composer')).toBeNull();
    await user.click(screen.getByTestId('declare_work_event'));
    // Closing the form unmounts it, yet the tick survives because the selection lives in the
    // controller.
    expect(screen.getByRole('checkbox', { name: /Abdul Karim/ })).toBeChecked();
  });
});
