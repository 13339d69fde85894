// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { controllerRegistry } from '../../core/frame/controller_registry.ts';
import { appNavigator } from '../../core/frame/navigator.ts';
import { snackbarQueue } from '../../core/frame/snackbar.ts';
import { httpReply } from '../../platform/http/memory.ts';
import { TeamWorkEventsController } from '../../core/work_events/team_work_events_controller.ts';
import { GroupRoom } from './room.tsx';
import { renderRoom, signedIn, snapshot, type Who } from '../../../test/fixtures/room_fixtures.tsx';

/**
 * Reads the buttons in DOM order, so comparing the result with toEqual checks the order of the
 * tabs as well as their counts. A tab whose count is zero yields its bare label, as 'Chat' does.
 */
const tabLabels = () =>
  within(screen.getByTestId('room_tab_bar'))
    .getAllByRole('button')
    .map((b) => b.textContent); // the count tag comes before the label

// The navigator is a module-level object that outlives a test, so unmounting alone would leave
// pages on its stack for the next test.
afterEach(() => {
  cleanup();
  appNavigator.popToFirst();
});

describe('the gates', () => {
  // Columns are the test title, the user, the group id, the team id (null for a room opened
  // without a team) and the expected screen. The last one is a small code: 'room: ' plus a
  // subtitle, 'directory' for the team list, or else the literal refusal text.
  it.each<[string, Who, string, string | null, string]>([
    ['an administrator, plain room', 'admin', 'g1', null, 'room: 3 MEMBERS · ADMIN'],
    ['a supervisor, plain room', 'supervisor', 'g1', null, 'room: 3 MEMBERS · SUPERVISOR'],
    ['an engineer, plain room', 'engineer', 'g1', null, 'room: 3 MEMBERS · ENGINEER'],
    ['a member, plain room', 'member', 'g1', null, 'room: 3 MEMBERS · MEMBER'],
    ['an outsider, plain room', 'outsider', 'g1', null, 'You are not assigned to this group'],
    ['an administrator, linked group without team', 'admin', 'g2', null, 'directory'],
    ['a supervisor, linked group without team', 'supervisor', 'g2', null, 'directory'],
    ['an administrator, team room', 'admin', 'g2', 't1', 'room: 3 MEMBERS · ADMIN'],
    [
      'a supervisor, team room (auto policy)',
      'supervisor',
      'g2',
      't1',
      'room: 3 MEMBERS · SUPERVISOR',
    ],
    ['an engineer, team room', 'engineer', 'g2', 't1', 'room: 3 MEMBERS · ENGINEER'],
    ['a member, team room', 'member', 'g2', 't1', 'room: 3 MEMBERS · MEMBER'],
    [
      'a group member outside the team',
      'outsider',
      'g2',
      't1',
      'You are not assigned to this Team',
    ],
    ['an administrator, team not linked', 'admin', 'g2', 't9', 'You are not assigned to this Team'],
    [
      'a supervisor, team not linked',
      'supervisor',
      'g2',
      't9',
      'You are not assigned to this Team',
    ],
    ['a team id on a plain group', 'supervisor', 'g1', 't1', 'You are not assigned to this Team'],
    ['an administrator, unknown group', 'admin', 'gX', null, 'Group deleted'],
    ['a member, unknown group', 'member', 'gX', 't1', 'Group deleted'],
  ])('%s', async (_, who, groupId, teamId, expected) => {
    renderRoom(await signedIn(who), groupId, teamId);
    // The prefix 'room: ' has six characters, so slice(6) turns 'room: 3 MEMBERS · ADMIN' into the
    // subtitle '3 MEMBERS · ADMIN'.
    if (expected.startsWith('room: ')) {
      expect(screen.getByTestId('room_subtitle')).toHaveTextContent(expected.slice(6));
    } else if (expected === 'directory') {
      expect(screen.getByText('One group. Dedicated teams.')).toBeVisible();
      // The directory takes the place of the whole room, so finding the tab bar here would mean
      // that the gate let the user through.
      expect(screen.queryByTestId('room_tab_bar')).toBeNull();
    } else {
      expect(screen.getByText(expected)).toBeVisible();
      expect(screen.queryByTestId('room_tab_bar')).toBeNull();
    }
  });

  it.each<[Who, boolean, boolean, boolean]>([
    // who, administration menu, add attendance, raise complaint
    ['admin', true, true, false],
    ['supervisor', false, true, false],
    ['engineer', false, false, true],
    ['member', false, false, false],
  ])('the header controls of %s', async (who, menu, add, complain) => {
    renderRoom(await signedIn(who), 'g1');
    expect(screen.queryByTestId('room_admin_menu') !== null).toBe(menu);
    // The header renders either the administration menu or the lock, depending on whether the user
    // is an administrator, so the expectation for the lock is the negation of the one for the
    // menu.
    expect(screen.queryByTestId('room_lock') !== null).toBe(!menu);
    expect(screen.queryByTestId('room_publish_attendance') !== null).toBe(add);
    expect(screen.queryByTestId('room_raise_complaint') !== null).toBe(complain);
  });

  it('follows the store while open: the group vanishes, comes back, and the team drops the user', async () => {
    const session = await signedIn('supervisor');
    renderRoom(session, 'g2', 't1', 1);
    // The header prefers the team's name to the group's, so this title also shows that the room
    // was opened for the team.
    expect(screen.getByTestId('room_title')).toHaveTextContent('Steel Fixing Crew');

    // Replacing the snapshot changes nothing on screen by itself; the refresh brings it into the
    // store. The act wrapper lets React finish the resulting renders before the assertion reads
    // the page.
    session.snapshot = snapshot('supervisor', { dropGroup: 'g2' });
    await act(() => session.store.refresh());
    expect(screen.getByText('Group deleted')).toBeVisible();

    session.snapshot = snapshot('supervisor');
    await act(() => session.store.refresh());
    // The room is back on the tab it showed, not on its initial one.
    expect(screen.getByText('Attendance notices.')).toBeVisible();

    // The group is still there and still linked to the team, but the new member list leaves the
    // supervisor out, so it is the team gate that refuses and not the one for the group.
    session.snapshot = snapshot('supervisor', { teamMembers: ['pE', 'pM'] });
    await act(() => session.store.refresh());
    expect(screen.getByText('You are not assigned to this Team')).toBeVisible();
  });

  // Both users lose the same team record but end differently: the supervisor no longer passes the
  // team gate, while the administrator passes it and sees the header fall back from the team's
  // name to the group's.
  it.each<[Who, string]>([
    ['supervisor', 'You are not assigned to this Team'],
    // The link still stands, so an administrator stays, under the group's name.
    ['admin', 'Karnaphuli Tunnel Works'],
  ])('a team that leaves the store while its room is open: %s', async (who, expected) => {
    const session = await signedIn(who);
    renderRoom(session, 'g2', 't1');
    session.snapshot = snapshot(who, { dropTeam: 't1' });
    await act(() => session.store.refresh());
    expect(screen.getByText(expected)).toBeVisible();
  });
});

describe('the tabs', () => {
  it('shows four tabs in a plain room and six in a team room, with their counts', async () => {
    renderRoom(await signedIn('supervisor'), 'g1');
    expect(tabLabels()).toEqual(['Chat', '3Attendance', '2Issues', 'People']);
    // The pill counts attendance reports, the same three as in the Attendance tag, and not the
    // team notices behind the Notices tab.
    expect(screen.getByText('3 NOTICES')).toBeVisible();
    // Both rooms use the same test ids, and getByTestId throws when it finds more than one match,
    // so the first room has to be gone before the second is rendered.
    cleanup();
    appNavigator.popToFirst();

    renderRoom(await signedIn('supervisor'), 'g2', 't1');
    // One of the two work events is completed; only the other is counted.
    expect(tabLabels()).toEqual([
      'Chat',
      '1Attendance',
      '1Notices',
      '1Work Events',
      'Issues',
      'People',
    ]);
  });

  it.each([
    [4, 'Select a Team to view its notices'],
    // Any other value shows the timeline, without the composer that belongs to tab 0.
    [7, 'GROUP CONVERSATION'],
  ])('initial tab %s of a plain room highlights no button', async (tab, text) => {
    renderRoom(await signedIn('member'), 'g1', null, tab);
    // A plain room has buttons for the indexes 0 to 3 only. Neither 4 nor 7 equals one of them, so
    // no button is pressed, although the content area still shows something for both values.
    for (const button of within(screen.getByTestId('room_tab_bar')).getAllByRole('button')) {
      expect(button).toHaveAttribute('aria-pressed', 'false');
    }
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByTestId('group_chat_input')).toBeNull();
  });

  it('switches tabs and keeps the tab across store notifications', async () => {
    const session = await signedIn('member');
    const user = userEvent.setup({ delay: null });
    renderRoom(session, 'g1');
    await user.click(screen.getByTestId('room_tab_1'));
    expect(screen.getByTestId('room_tab_1')).toHaveAttribute('aria-pressed', 'true');
    // The selected tab is state of GroupRoom, outside the part that is rebuilt from the store, so
    // a refresh must leave the clicked tab in place.
    await act(() => session.store.refresh());
    expect(screen.getByText('Attendance notices.')).toBeVisible();
  });

  it('shows the empty panel under the publish button when the room has no reports', async () => {
    const session = await signedIn('admin');
    // The reports are emptied on a copy of the snapshot and loaded before the room is rendered, so
    // the first render already finds none.
    session.snapshot = { ...snapshot('admin'), attendance: [] };
    await session.store.refresh();
    renderRoom(session, 'g1', null, 1);
    const publish = screen.getByRole('button', { name: 'PUBLISH ATTENDANCE NOTICE' });
    const empty = screen.getByText('No attendance reports');
    // compareDocumentPosition returns a bit mask that describes the argument relative to the node
    // it is called on. The FOLLOWING bit is set when the empty panel comes after the publish
    // button in the document.
    expect(publish.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('the work events controller', () => {
  it('registers one controller per team room under its own tag and removes only its own', async () => {
    const session = await signedIn('supervisor');
    // The registry is shared by the whole module, so the test looks at the tags added since this
    // point instead of assuming that it starts empty.
    const tagsBefore = registeredTags();
    renderRoom(session, 'g2', 't1');
    // A second room for the same group and team is opened above the first, so both are mounted
    // together. With a tag derived from the team id alone they would collide.
    act(() => {
      void appNavigator.push({
        build: () => <GroupRoom store={session.store} groupId="g2" initialTab={0} teamId="t1" />,
      });
    });
    const tags = registeredTags().filter((tag) => !tagsBefore.includes(tag));
    expect(tags).toHaveLength(2);
    // The test relies on the tags being listed in order of registration: the first belongs to the
    // lower room and the second to the one pushed above it.
    const [first, second] = tags.map(
      (tag) => controllerRegistry.find(tag) as TeamWorkEventsController,
    );
    expect(first).not.toBe(second);

    act(() => {
      appNavigator.pop();
    });
    // Popping unmounts the upper room, whose effect cleanup deletes its tag from the registry, and
    // that closes the controller. The lower room keeps its own controller open.
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(controllerRegistry.isRegistered(tags[0])).toBe(true);
    expect(controllerRegistry.isRegistered(tags[1])).toBe(false);
  });

  it('makes no controller for a plain group room', async () => {
    const tagsBefore = registeredTags();
    renderRoom(await signedIn('supervisor'), 'g1');
    expect(registeredTags()).toEqual(tagsBefore);
  });
});

function registeredTags(): string[] {
  return controllerRegistry.tags;
}

describe('the group deletion', () => {
  it('needs the exact name, sends it, and closes the room after the reload', async () => {
    const session = await signedIn('admin');
    const user = userEvent.setup({ delay: null });
    // The original method is taken before it is replaced and bound to its object, so requests
    // other than DELETE still reach the in-memory server with the right receiver.
    const send = session.http.send.bind(session.http);
    const deletes: { url: string; body?: Uint8Array }[] = [];
    session.http.send = (request) => {
      if (request.method !== 'DELETE') return send(request);
      deletes.push(request);
      // The group leaves the snapshot at the moment the deletion is answered, so the reload that
      // follows finds it gone, as it would after a real deletion.
      session.snapshot = snapshot('admin', { dropGroup: 'g1' });
      return Promise.resolve(httpReply(204));
    };
    renderRoom(session, 'g1');
    await user.click(screen.getByTestId('room_admin_menu'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Manage Teams',
      'Edit group',
      'Delete permanently',
    ]);
    await user.click(screen.getByRole('menuitem', { name: 'Delete permanently' }));
    expect(screen.getByText('Type "Padma Bridge Site" to confirm')).toBeVisible();
    const confirm = screen.getByRole('button', { name: 'DELETE FOREVER' });
    // The name in lower case must not unlock the button: the comparison is case-sensitive.
    await user.type(screen.getByTestId('delete_group_confirmation'), 'padma bridge site');
    expect(confirm).toBeDisabled();
    // Typing appends to what the field holds, so the wrong name has to be cleared first.
    await user.clear(screen.getByTestId('delete_group_confirmation'));
    await user.type(screen.getByTestId('delete_group_confirmation'), 'Padma Bridge Site');
    expect(confirm).toBeEnabled();
    await user.click(confirm);

    // The request, the reload and the closing of the page are asynchronous, so the test polls. The
    // room was the only page, hence the length of zero.
    await waitFor(() => expect(appNavigator.pages).toHaveLength(0));
    expect(snackbarQueue.current?.text).toBe('Group and all related SQL records deleted');
    const [sent] = deletes;
    expect(sent?.url).toMatch(/\/groups\/g1$/);
    // The body travels as bytes. Comparing the decoded text checks the exact JSON, including that
    // the confirmation is the name of the group.
    expect(new TextDecoder().decode(sent?.body)).toBe('{"confirmation":"Padma Bridge Site"}');
  });

  it('keeps the room and reports a refused deletion', async () => {
    const session = await signedIn('admin');
    const user = userEvent.setup({ delay: null });
    renderRoom(session, 'g1');
    await user.click(screen.getByTestId('room_admin_menu'));
    await user.click(screen.getByRole('menuitem', { name: 'Delete permanently' }));
    await user.type(screen.getByTestId('delete_group_confirmation'), 'Padma Bridge Site');
    await user.click(screen.getByRole('button', { name: 'DELETE FOREVER' }));
    // Here send is not replaced, and the in-memory server has no route for the DELETE, so the
    // request fails. The text joins the action's failure prefix to the error's message.
    await waitFor(() =>
      expect(snackbarQueue.current?.text).toBe('Delete failed: No route for DELETE /groups/g1.'),
    );
    // The page is popped only in the success callback, so a failed deletion leaves the room open.
    expect(appNavigator.pages).toHaveLength(1);
  });
});
