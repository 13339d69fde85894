// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayKey } from '../core/format.ts';
import { jsonObject, type JsonValue } from '../core/records/json.ts';
import { StoreSessions, linesSince } from '../../test/fixtures/operations_fixtures.ts';
import type { FakeServer } from '../../e2e/server/server.ts';
import { startFakeServerUnderJsdom } from '../../test/fixtures/server_fixtures.ts';
import {
  WorkerAvailabilityCenter,
  shownWorkers,
  unavailableReason,
} from './worker_availability.tsx';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';

/**
 * Tests read services.current at the moment they render, so each one uses the value that is
 * current for that test and not one captured when the module loaded.
 */
const services = freshServicesEachTest();

/**
 * Keeps the difference between an absent key and an explicit null, which the reason and name cases
 * rely on.
 */
const worker = (fields: Record<string, JsonValue>) => jsonObject(Object.entries(fields));

// The first row has both a leave status and a team, which pins the order of the checks. The last
// row has no status at all, so the team name alone decides the text.
describe('reason line', () => {
  it.each([
    ['leave wins over a team', { status: 'approved_leave', teamName: 'Crew' }, 'Approved leave'],
    [
      'a permanent worker',
      { status: 'permanent_approval_required' },
      'Permanent worker · Engineer approval required',
    ],
    [
      'booked work of a private team',
      { status: 'booked', teamName: null },
      'Assigned work · details private',
    ],
    ['booked work of a named team', { teamName: 'Concrete Crew' }, 'Working with Concrete Crew'],
  ])('%s', (_, fields, text) => {
    expect(unavailableReason(worker(fields))).toBe(text);
  });
});

describe('shown workers', () => {
  // Each worker has a different kind of available value: true, the text 'true', the number 1 and
  // false. Only the first may count as available. The last worker has no name, which tests the
  // search.
  const workers = [
    worker({ name: 'Abdul Karim', available: true }),
    worker({ name: 'Rahim Uddin', available: 'true' }),
    worker({ name: 'Jamal', available: 1 }),
    worker({ available: false }),
  ];
  // Reduces the result to names, with '-' for the nameless worker, so one comparison checks both
  // who is listed and in which order.
  const names = (filter: 'all' | 'available' | 'unavailable', search: string) =>
    shownWorkers(workers, filter, search).map((w) => w.get('name') ?? '-');
  // '  KAR ' becomes 'kar', which is found in 'abdul karim'. The search 'a' matches 'rahim uddin'
  // and 'jamal', but not the nameless worker, whose name is compared as empty text.
  it.each([
    [
      'everyone for "all" and a blank search',
      'all',
      '   ',
      ['Abdul Karim', 'Rahim Uddin', 'Jamal', '-'],
    ],
    ['only the JSON value true as available', 'available', '', ['Abdul Karim']],
    ['text and numbers as taken', 'unavailable', '', ['Rahim Uddin', 'Jamal', '-']],
    ['a trimmed search in any case', 'all', '  KAR ', ['Abdul Karim']],
    ['a nameless worker for no search term only', 'unavailable', 'a', ['Rahim Uddin', 'Jamal']],
  ] as const)('%s', (_, filter, search, expected) => {
    expect(names(filter, search)).toEqual(expected);
  });
});

describe('the availability center', () => {
  let server: FakeServer;
  // Takes a function because server is still unassigned when this line runs; beforeAll fills it
  // later.
  const sessions = new StoreSessions(() => server);
  // With delay null, user-event does not wait on a timer between its steps.
  const user = () => userEvent.setup({ delay: null });
  beforeAll(async () => {
    server = await startFakeServerUnderJsdom();
  });
  afterAll(() => server.close());
  // One server serves the whole group, so it is reset before each test to keep requests and
  // injected replies from leaking into the next.
  beforeEach(() => server.reset());
  // Unmounts the screen first, so no mounted component still uses a store that is being disposed.
  afterEach(() => {
    cleanup();
    sessions.disposeAll();
  });

  it('shows a member only the gate and sends nothing', async () => {
    const { store } = await sessions.signIn('member1');
    // Taken after sign-in, so the requests made by signing in are not counted.
    const mark = server.requests.length;
    renderIn(services.current, <WorkerAvailabilityCenter store={store} />);
    expect(screen.getByText('Supervisor, Engineer or Admin role required')).toBeInTheDocument();
    // A request that should not happen cannot be awaited, so the test gives late effects 50 ms to
    // show themselves before it checks.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByText('Who is available?')).toBeNull();
    expect(linesSince(server, mark)).toEqual([]);
  });

  it("counts today's workers whatever the filter and shows the company to administrators", async () => {
    // The three workers cover an available one with a company, a taken one with a team and a
    // company, and a nameless one whose available is the text 'true'.
    server.injectNext('/availability', {
      body: JSON.stringify({
        workers: [
          { name: 'Abdul Karim', available: true, company: 'Hidden' },
          { name: 'rahim Uddin', available: false, teamName: 'Concrete Crew', company: 'ACME' },
          { available: 'true' },
        ],
      }),
    });
    const { store } = await sessions.signIn('admin');
    const mark = server.requests.length;
    renderIn(services.current, <WorkerAvailabilityCenter store={store} />);
    expect(await screen.findByText('3 FOUND')).toBeInTheDocument();
    // Exact equality also proves that opening the screen loads the day once and not twice.
    expect(linesSince(server, mark)).toEqual([`GET /availability?date=${dayKey(new Date())}`]);
    // The metrics come before the cards' pills of the same text.
    const metric = (label: string) => screen.getAllByText(label)[0].previousSibling?.textContent;
    // The text 'true' is not the value true, so the third worker counts as taken: 1 available, 3 -
    // 1 = 2 not available.
    expect([metric('AVAILABLE'), metric('NOT AVAILABLE'), metric('WORKERS')]).toEqual([
      '1',
      '2',
      '3',
    ]);
    const cards = screen.getAllByTestId('availability_worker');
    // Even an administrator sees no company on an available worker's card.
    expect(within(cards[0]).queryByText('Hidden')).toBeNull();
    expect(within(cards[1]).getByText('Working with Concrete Crew')).toBeInTheDocument();
    expect(within(cards[1]).getByText('ACME')).toBeInTheDocument();
    expect(within(cards[1]).getByText('R')).toBeInTheDocument();
    expect(within(cards[2]).getByText('?')).toBeInTheDocument();
    expect(within(cards[2]).getByText('Worker')).toBeInTheDocument();

    // A string name must match in full, so this does not also find the 'Not available' chip.
    await user().click(screen.getByRole('button', { name: 'Available' }));
    expect(screen.getByText('1 FOUND')).toBeInTheDocument();
    await user().type(within(screen.getByTestId('availability_search')).getByRole('textbox'), 'zz');
    expect(screen.getByText('0 FOUND')).toBeInTheDocument();
    expect(screen.getByText('No matching workers')).toBeInTheDocument();
    // The filter and the search have emptied the list, yet the total still counts the whole day.
    expect(metric('WORKERS')).toBe('3');
  });

  it('keeps the last list under the error card and retries', async () => {
    const { store } = await sessions.signIn('supervisor');
    renderIn(services.current, <WorkerAvailabilityCenter store={store} />);
    await screen.findAllByTestId('availability_worker');
    const before = screen.getAllByTestId('availability_worker').length;
    // Injected after the first load has drawn its cards, so the failure hits the second request.
    server.injectNext('/availability', { status: 500, body: '{"error":"Planner offline."}' });
    await user().click(screen.getByTestId('availability_date'));
    // OK is pressed without choosing another day, so this relies on a confirmed date being loaded
    // again even when it is unchanged.
    await user().click(screen.getByRole('button', { name: 'OK' }));
    expect(
      await screen.findByText('Availability could not be loaded: Planner offline.'),
    ).toBeInTheDocument();
    expect(screen.getAllByTestId('availability_worker')).toHaveLength(before);
    // An open dialog hides the rest of the page from role queries, so Retry can be found only
    // after it has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user().click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/could not be loaded/)).toBeNull());
  });
});
