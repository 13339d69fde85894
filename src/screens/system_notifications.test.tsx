// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManpowerApiException } from '../core/texts/errors.ts';
import { Person, SystemNotification, WorkGroup } from '../core/records/records.ts';
import { ScriptedSession, snapshotFor } from '../../test/fixtures/session_fixtures.ts';
import { PageStack } from './page_stack.tsx';
import { SystemNotificationsCenter } from './system_notifications.tsx';
import {
  NotificationComposerPage,
  composerProblem,
  recipientCandidates,
  selectedCountText,
  toggledSelection,
} from './system_notifications/composer.tsx';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';

const services = freshServicesEachTest();

/**
 * Held at this level so that afterEach can dispose the store of the session that signedIn made
 * last.
 */
let session: ScriptedSession;

async function signedIn(isAdmin: boolean): Promise<ScriptedSession> {
  session = new ScriptedSession();
  session.snapshot = snapshotFor({ isAdmin, roles: ['member'] });
  await session.signIn();
  return session;
}

/**
 * The defaults describe an unread, general, normal-priority item. Overrides are spread last, so
 * they win over the defaults, and a test names just the fields it is about.
 */
function notification(fields: Partial<SystemNotification> = {}): SystemNotification {
  return new SystemNotification({
    id: 'n1',
    title: 'Hello crew',
    message: 'Tea at four.',
    category: 'general',
    priority: 'normal',
    createdByName: 'Site office',
    createdAt: '2025-03-05T03:07:00Z',
    isRead: false,
    ...fields,
  });
}

/**
 * The unread count is set apart from the items, so a test can claim 150 unread with a single item
 * in the list. Notifying inside act lets the mounted inbox redraw before the next assertion.
 */
function fill(store: ScriptedSession['store'], items: SystemNotification[], unread: number) {
  act(() => {
    store.applySnapshot({ systemNotifications: items });
    store.unreadCount = unread;
    store.notifyListeners();
  });
}

/**
 * Index 1 gives id p1 and the name "Worker 001". The padding keeps text order equal to number
 * order for indexes up to 999, and every person is active and not deleted, so each qualifies as a
 * recipient.
 */
const people = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new Person({
        id: `p${i}`,
        name: `Worker ${String(i).padStart(3, '0')}`,
        username: `w${i}`,
        isAdmin: false,
        isActive: true,
        isDeleted: false,
        requestedRole: 'member',
      }),
  );

/** The last message queued behind the one showing. */
let queued: () => string | undefined;

// The spy still calls through to the real queue. It is installed before a test renders anything,
// and queued looks up the last call at the moment it is asked, giving undefined when nothing was
// queued.
beforeEach(() => {
  const spy = vi.spyOn(services.current.snackbar, 'enqueue');
  queued = () => spy.mock.calls.at(-1)?.[0];
});

afterEach(() => {
  vi.restoreAllMocks();
  // Unmounting comes before dispose, so no component is still mounted on the store when it is torn
  // down.
  cleanup();
  session.store.dispose();
});

describe('SystemNotificationsCenter', () => {
  it('shows the counts, "99+" and the caught-up state', async () => {
    const { store } = await signedIn(false);
    renderIn(services.current, <SystemNotificationsCenter store={store} />);
    // One item with a count of 150 shows where each number comes from: the heading and the filter
    // chip print the store's count in full, while the badge stops at "99+".
    fill(store, [notification()], 150);
    expect(screen.getByText('150 updates to review')).toBeInTheDocument();
    expect(screen.getByText('99+')).toBeInTheDocument();
    expect(screen.getByText('Unread 150')).toBeInTheDocument();
    // The record says 03:07 UTC and the card says 09:07, so the label is expected in a zone six
    // hours ahead of UTC, not in UTC itself.
    expect(screen.getByText('Site office · 5 Mar 2025 · 09:07')).toBeInTheDocument();
    expect(screen.queryByText('Send a system update')).not.toBeInTheDocument();

    // "yesterday" is not a parsable date, and the card is expected to show such text unchanged.
    fill(store, [notification({ isRead: true, createdAt: 'yesterday' })], 0);
    expect(screen.getByText('You’re all caught up')).toBeInTheDocument();
    expect(screen.queryByText('Mark all read')).not.toBeInTheDocument();
    expect(screen.getByText('Site office · yesterday')).toBeInTheDocument();
    // The one item is already read, so the unread filter leaves an empty list and the empty panel
    // takes its place.
    await userEvent.click(screen.getByText('Unread 0'));
    expect(screen.getByText('No notifications here')).toBeInTheDocument();
  });

  it('opens the target after the read request, also when that request failed', async () => {
    const { store } = await signedIn(false);
    // Receives the reject function of the pending request, which lets the test hold the request
    // open and fail it at a chosen moment. The no-op only fills the variable until the mock is
    // called.
    let fail: (error: unknown) => void = () => undefined;
    store.markSystemNotificationReadRemote = vi.fn(
      () => new Promise<void>((_, reject) => (fail = reject)),
    );
    renderIn(services.current, <SystemNotificationsCenter store={store} />);
    // The title decides the outcome here: this one leads to a page, whereas the default "Hello
    // crew" ends in the dialog test below. The item must be unread, or no read request would be
    // sent.
    fill(store, [notification({ title: 'Appeal approved' })], 1);
    await userEvent.click(screen.getByTestId('open_notification_n1'));
    // The request is still pending, so no page may have been pushed yet.
    expect(services.current.navigator.pages).toHaveLength(0);

    // The async act lets the rejection and the steps waiting on it run to the end, so both the
    // error message and the pushed page can be checked straight afterwards.
    await act(() => Promise.resolve(fail(new ManpowerApiException(500, 'Server did not answer.'))));
    expect(queued()).toBe('Could not update this notification: Server did not answer.');
    expect(services.current.navigator.pages).toHaveLength(1);
  });

  it('shows a notification without a target in a dialog with CLOSE', async () => {
    const { store } = await signedIn(false);
    renderIn(services.current, <SystemNotificationsCenter store={store} />);
    // An item that is already read skips the remote call, so the tap goes directly to the dialog.
    fill(store, [notification({ isRead: true })], 0);
    await userEvent.click(screen.getByTestId('open_notification_n1'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Tea at four.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'CLOSE' }));
    // The dialog belongs to the inbox itself and never becomes a page on the navigator.
    expect(services.current.navigator.pages).toHaveLength(0);
  });

  it('draws a bounded part of a very long message on its card, and all of it when opened', async () => {
    const { store } = await signedIn(false);
    const message = 'x'.repeat(1_100_000);
    renderIn(services.current, <SystemNotificationsCenter store={store} />);
    // Title and message are both oversized, so the 3,000 character limit below holds for the whole
    // card, tags and footer included. The dialog must still carry all 1,100,000 characters of the
    // message.
    fill(store, [notification({ isRead: true, message, title: 't'.repeat(50_000) })], 0);
    const card = screen.getByTestId('open_notification_n1');
    expect(card.textContent.length).toBeLessThan(3_000);
    await userEvent.click(card);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(message)).toBeInTheDocument();
  });

  it('runs one reload or mark-all at a time', async () => {
    const { store } = await signedIn(false);
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, which keeps the inbox in its busy state while
    // the buttons are inspected.
    const refresh = vi.fn(() => new Promise<void>((done) => (finish = done)));
    store.refresh = refresh;
    renderIn(services.current, <SystemNotificationsCenter store={store} />);
    // An unread count above zero is needed for the "Mark all read" button to exist at all.
    fill(store, [notification()], 1);
    const reload = screen.getByRole('button', { name: 'Refresh notifications' });
    await userEvent.click(reload);
    expect(reload).toBeDisabled();
    // This button is disabled by a reload it did not start, because the two actions share one busy
    // flag.
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
    await act(() => Promise.resolve(finish()));
    expect(reload).toBeEnabled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationComposerPage', () => {
  // Columns are title, message, audience, group id, number of ticked people and the expected
  // problem, with null for ready to send. Two letters are too few for a title and three are
  // enough; a message of spaces counts as missing. The text is checked before the audience, and
  // each audience asks only for its own choice.
  it.each([
    ['ab', 'A long message', 'all', null, 0, 'Add a title and message before sending.'],
    ['Pour', '   ', 'all', null, 0, 'Add a title and message before sending.'],
    ['   abc', 'Body', 'group', null, 0, 'Choose a group to receive this update.'],
    ['abc', 'Body', 'people', null, 0, 'Choose at least one worker.'],
    ['abc', 'Body', 'group', 'g1', 0, null],
    ['abc', 'Body', 'people', null, 1, null],
  ] as const)(
    'checks %j / %j / %s',
    (title, message, audience, groupId, selectedCount, problem) => {
      expect(composerProblem({ title, message, audience, groupId, selectedCount })).toBe(problem);
    },
  );

  it('offers active people by lower-cased name and filters by name or username', () => {
    const base = { isAdmin: false, isActive: true, isDeleted: false, requestedRole: 'member' };
    const list = [
      new Person({ ...base, id: '1', name: 'zed', username: 'z' }),
      new Person({ ...base, id: '2', name: 'Amir', username: 'boss', isAdmin: true }),
      new Person({ ...base, id: '3', name: 'Bina', username: 'bina', isActive: false }),
      new Person({ ...base, id: '4', name: 'Cyrus', username: 'cy', isDeleted: true }),
      new Person({ ...base, id: '5', name: 'Mona', username: 'mona.b' }),
    ];
    const names = (q: string) => recipientCandidates(list, q).map((p) => p.name);
    // A blank query filters nothing by text, yet Bina (inactive) and Cyrus (deleted) are still
    // left out.
    expect(names('   ')).toEqual(['Amir', 'Mona', 'zed']);
    // The match is on the username "boss" whatever the case, and it also shows that an
    // administrator can be a recipient.
    expect(names('BOSS')).toEqual(['Amir']);
    // The query is trimmed to "b", which hits the usernames "boss" and "mona.b". Bina would match
    // too but stays excluded as inactive.
    expect(names(' b ')).toEqual(['Amir', 'Mona']);
    expect([0, 1, 2].map(selectedCountText)).toEqual([
      '0 workers selected',
      '1 worker selected',
      '2 workers selected',
    ]);
  });

  it('sends no group and no people when the audience went back to everyone', async () => {
    const { store } = await signedIn(true);
    const send = vi.fn(() => Promise.resolve());
    store.sendSystemNotificationRemote = send;
    act(() => {
      // The existing people are spread in first, so the snapshot extends the list instead of
      // dropping those already there.
      store.applySnapshot({ people: [...store.people, ...people(3)] });
      store.notifyListeners();
    });
    // The composer is pushed as a page instead of being rendered directly, so that the test can
    // see it leave the stack after sending.
    void services.current.navigator.push({
      build: () => <NotificationComposerPage store={store} />,
    });
    renderIn(services.current, <PageStack home={null} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Title'), 'Pour moved');
    await user.type(screen.getByLabelText('Message'), 'Starts at six.');
    await user.click(screen.getByRole('button', { name: 'Selected people' }));
    await user.click(screen.getByRole('checkbox', { name: 'Worker 001' }));
    await user.click(screen.getByRole('button', { name: 'Everyone' }));
    await user.click(screen.getByRole('button', { name: 'Send update' }));
    // Worker 001 was ticked before the audience changed back, so an empty recipientIds proves that
    // the hidden selection is not sent along.
    expect(send).toHaveBeenCalledWith({
      audience: 'all',
      category: 'general',
      groupId: undefined,
      message: 'Starts at six.',
      priority: 'normal',
      recipientIds: [],
      title: 'Pour moved',
    });
    expect(queued()).toBe('System update sent.');
    expect(services.current.navigator.pages).toHaveLength(0);
  });

  it('treats a chosen group that left the store as not chosen', async () => {
    const { store } = await signedIn(true);
    const send = vi.fn(() => Promise.resolve());
    store.sendSystemNotificationRemote = send;
    // Kept in a variable because the later step removes this group by object identity.
    const extra = new WorkGroup({
      id: 'g9',
      name: 'Harbour',
      description: '',
      members: [],
      teamAssignments: [],
    });
    act(() => {
      store.applySnapshot({ groups: [...store.groups, extra] });
      store.notifyListeners();
    });
    renderIn(services.current, <NotificationComposerPage store={store} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Title'), 'Pour moved');
    await user.type(screen.getByLabelText('Message'), 'Starts at six.');
    await user.click(screen.getByRole('button', { name: 'One group' }));
    await user.click(screen.getByRole('combobox', { name: 'Group' }));
    await user.click(screen.getByRole('option', { name: 'Harbour' }));
    expect(screen.getByRole('combobox', { name: 'Group' })).toHaveTextContent('Harbour');

    // The group disappears while it is still selected in the form; the selector must fall back to
    // its placeholder and sending must be refused as if nothing had been chosen.
    act(() => {
      store.applySnapshot({ groups: store.groups.filter((g) => g !== extra) });
      store.notifyListeners();
    });
    expect(screen.getByRole('combobox', { name: 'Group' })).toHaveTextContent('Choose a group');
    await user.click(screen.getByRole('button', { name: 'Send update' }));
    expect(send).not.toHaveBeenCalled();
    expect(queued()).toBe('Choose a group to receive this update.');
  });

  it('stops ticking at 500 people and unticks in any order', () => {
    let ids: readonly string[] = [];
    // The loop makes 501 calls, p0 to p500. The last one meets a full list of 500 and must leave
    // it as it is.
    for (let i = 0; i < 501; i++) ids = toggledSelection(ids, `p${i}`);
    expect(ids).toHaveLength(500);
    expect(ids).not.toContain('p500');
    // p3 sits near the front, so removal cannot depend on unticking the latest entry first.
    ids = toggledSelection(ids, 'p3');
    expect(ids).toHaveLength(499);
    // Ticking again appends at the end; the old position is not restored.
    expect(toggledSelection(ids, 'p3').at(-1)).toBe('p3');
  });
});
