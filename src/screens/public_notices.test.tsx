// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PageNavigator } from '../core/frame/navigator.ts';
import { SnackbarQueue } from '../core/frame/snackbar.ts';
import { ControllerRegistry } from '../core/frame/controller_registry.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import {
  USER,
  group,
  link,
  member,
  person,
  storeOf,
  team,
  workNotice,
} from '../../test/fixtures/rules_fixtures.ts';
import { WorkNoticeCenter, boardNotices } from './public_notices.tsx';
import { renderIn } from '../../test/fixtures/app_services.tsx';

// The tests check which notices each role gets from boardNotices, and what the rendered board, its
// cards and its sheet show. Both halves share the NOTICES list and the ROLES table: storeFor
// passes them to the pure function, while renderBoard mounts the component with a fresh navigator,
// snackbar queue and controller registry. The tree is unmounted after each test, because the
// queries search the whole screen and would otherwise find cards of an earlier board.
afterEach(cleanup);

// Received in this order; the board orders them by their creation texts alone.
const NOTICES = [
  workNotice({ id: 'mine', authorId: USER, createdAt: '2025-03-02T08:00:00Z' }),
  workNotice({ id: 'listed', memberIds: ['a', USER], createdAt: '2025-03-02T08:00:00.000Z' }),
  workNotice({ id: 'late', memberIds: [USER], createdAt: '2025-03-10T07:00:00' }),
  workNotice({ id: 'others', memberIds: ['a'], createdAt: '2025-03-11T07:00:00' }),
  workNotice({ id: 'early', authorId: 'b', createdAt: '2025-02-28T23:59:59' }),
];

/**
 * Each entry is the part of a store's content that gives the user one role. The notices are added
 * later, so all roles are tested against the same list.
 */
const ROLES = {
  member: { people: [person()], groups: [group({ members: [member(USER)] })] },
  supervisor: { people: [person()], groups: [group({ members: [member(USER, 'supervisor')] })] },
  // A team link's role gives no right to publish.
  'engineer by team link': {
    people: [person({ requestedRole: 'engineer' })],
    teams: [team({ memberIds: [USER] })],
    groups: [group({ links: [link('t1', 'engineer')] })],
  },
  administrator: { people: [person({ isAdmin: true })], groups: [] },
};
/**
 * Taken from the table's keys, so a misspelt role in a test row does not compile.
 */
type Role = keyof typeof ROLES;

const storeFor = (role: Role) => storeOf({ ...ROLES[role], workNotices: NOTICES });

describe('the notices on the board', () => {
  // 'mine' and 'listed' name the same instant, but their texts part at 'Z' against '.'; 'Z' is the
  // greater character, so 'mine' comes first in descending order. With assignments only, 'mine'
  // drops out even for its author, because authorship is no assignment.
  it.each<[Role, boolean, string[]]>([
    ['member', false, ['late', 'mine', 'listed']],
    ['member', true, ['late', 'listed']],
    ['supervisor', false, ['late', 'mine', 'listed']],
    ['engineer by team link', true, ['late', 'listed']],
    ['administrator', false, ['others', 'late', 'mine', 'listed', 'early']],
    ['administrator', true, ['late', 'listed']],
  ])('%s, assignments only %s: %j', (role, assignmentsOnly, expected) => {
    // Comparing the list of ids checks the selection and the order at once.
    expect(boardNotices(storeFor(role), assignmentsOnly).map((n) => n.id)).toEqual(expected);
  });
});

/**
 * Adds person 'a' to the role's people, so that a notice written by 'a' can show a publisher's
 * name.
 */
function renderBoard(role: Role, notices = NOTICES) {
  const store = storeOf({
    ...ROLES[role],
    people: [...ROLES[role].people, person({ id: 'a', name: 'Abdul Karim' })],
    workNotices: notices,
  }) as unknown as ProductionAppStore;
  const navigator = new PageNavigator();
  const services = {
    navigator,
    snackbar: new SnackbarQueue(),
    controllers: new ControllerRegistry(),
  };
  renderIn(services, <WorkNoticeCenter store={store} />);
  // Without a delay, user-event does not wait on a timer between its actions.
  return { navigator, user: userEvent.setup({ delay: null }) };
}

const card = (id: string) => screen.getByTestId(`work_notice_${id}`);

describe('the board', () => {
  it.each<[Role, boolean]>([
    ['member', false],
    ['engineer by team link', false],
    ['supervisor', true],
    ['administrator', true],
  ])('%s sees the publish buttons: %s', (role, shown) => {
    renderBoard(role);
    // queryByTestId gives null where getByTestId would throw, so one assertion serves the shown
    // and the hidden rows.
    expect(screen.queryByTestId('create_public_notice') !== null).toBe(shown);
    expect(screen.queryByTestId('manage_permanent_workers') !== null).toBe(shown);
  });

  // The two marks exclude each other: a supervisor who is listed gets the assignment line and no
  // avatars. A member who is not listed gets neither.
  it.each<[Role, string, boolean, boolean]>([
    ['supervisor', 'listed', true, false],
    ['supervisor', 'mine', false, true],
    ['member', 'mine', false, false],
    ['administrator', 'others', false, true],
  ])('%s on %s: assigned %s, avatars %s', (role, id, assigned, avatars) => {
    renderBoard(role);
    const view = within(card(id));
    expect(view.queryByText('YOU ARE ASSIGNED') !== null).toBe(assigned);
    expect(view.queryByTestId('notice_avatars') !== null).toBe(avatars);
  });

  it('narrows to the assignments, counts what it shows, and shows the empty panel', async () => {
    // The only notice is written by the user but lists nobody, so the count goes from 1 to 0 and
    // back to 1.
    const { user } = renderBoard('supervisor', [NOTICES[0]]);
    expect(screen.getByText('1 NOTICES')).toBeVisible();
    expect(card('mine')).toHaveTextContent('Report at 08:00');
    expect(card('mine')).toHaveTextContent('0 workers');
    await user.click(screen.getByText('My assignments'));
    expect(screen.getByText('0 NOTICES')).toBeVisible();
    expect(screen.getByText('No work notices yet')).toBeVisible();
    await user.click(screen.getByText('Relevant notices'));
    expect(screen.getByText('1 NOTICES')).toBeVisible();
  });

  it.each([
    ['no instructions', '', false],
    ['instructions of one blank', ' ', true],
  ])('details of a notice with %s', async (_, instructions, row) => {
    // 'gone' has no person in the store, yet it counts among the 2 members and gets its own row.
    const notice = workNotice({
      id: 'n',
      authorId: 'a',
      company: 'Meghna Cement',
      instructions,
      memberIds: [USER, 'gone'],
    });
    const { user } = renderBoard('member', [notice]);
    await user.click(card('n'));
    const sheet = within(await screen.findByTestId('work_notice_details'));
    expect(sheet.getByText('TARSEL / WORK NOTICE')).toBeVisible();
    expect(sheet.getByText('Meghna Cement')).toBeVisible();
    expect(sheet.getByText('WORK DATE').nextSibling).toHaveTextContent('2025-03-10');
    expect(sheet.getByText('REPORTING TIME').nextSibling).toHaveTextContent('08:00');
    expect(sheet.getByText('WORK LOCATION').nextSibling).toHaveTextContent('Chattogram');
    expect(sheet.queryByText('INSTRUCTIONS') !== null).toBe(row);
    expect(sheet.getByText('2 MEMBERS')).toBeVisible();
    // The text content joins the name and the pill without a blank: 'Rahim' and 'YOU' give
    // 'RahimYOU'.
    expect(sheet.getByTestId(`notice_member_${USER}`)).toHaveTextContent('RahimYOU');
    expect(sheet.getByTestId('notice_member_gone')).toHaveTextContent('Unknown member');
    expect(sheet.getByText('Published by Abdul Karim')).toBeVisible();
  });

  it('opens the editor as a page', async () => {
    const { user, navigator } = renderBoard('supervisor');
    await user.click(screen.getByTestId('create_public_notice'));
    expect(navigator.pages).toHaveLength(1);
  });
});
