// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedSession, snapshotFor } from '../../../test/fixtures/session_fixtures.ts';
import { WorkforceController } from '../../core/store/workforce_controller.ts';
import { sectionRightsOf } from './actions.ts';
import { pageSections, shellSections } from './sections.ts';
import { MainShell } from './shell.tsx';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

/**
 * The tests read services.current inside start, at render time, so no test holds on to services
 * taken earlier.
 */
const services = freshServicesEachTest();

/**
 * Both are assigned by start and read by afterEach, so each test has to call start before it does
 * anything else.
 */
let session: ScriptedSession;
let controller: WorkforceController;

/**
 * Builds reports with the ids r0 to r{count-1}, alike in everything but the id; a count of 0 gives
 * an empty list.
 */
function pendingReports(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    groupId: 'g1',
    date: '2025-03-10',
    authorId: 'sup',
    createdAt: '2025-03-10T18:00:00',
    present: {},
    hours: {},
    isSuperseded: false,
  }));
}

/**
 * The snapshot is set before the sign-in and the controller is started before the render, so the
 * shell's first drawing already has both.
 */
async function start(snapshot: object) {
  session = new ScriptedSession();
  session.snapshot = snapshot;
  await session.signIn();
  controller = new WorkforceController(session.store);
  controller.onInit();
  renderIn(services.current, <MainShell store={session.store} controller={controller} />);
}

/**
 * Swaps the whole snapshot, so callers pass everything they want kept. The refresh runs inside
 * act, which lets React finish its redraws before the next assertion.
 */
async function resnap(snapshot: object) {
  session.snapshot = snapshot;
  await act(() => session.store.refresh());
}

/**
 * Queried anew on each call, because the header leaves the document while Home is shown.
 */
const header = () => document.querySelector('header');

// Unmounting comes first: the shell's effects take their listeners off the store while the
// controller and the store are still open.
afterEach(() => {
  cleanup();
  controller.onClose();
  session.store.dispose();
});

describe('frame', () => {
  // This member has seven sections and six pages, so index 6 is the Notifications item. It names
  // no page, and displayedIndex turns it into 0.
  it('a tab past the pages shows Home without a header and selects the Home item', async () => {
    await start(snapshotFor({ roles: ['member'] }));
    act(() => {
      controller.tab.value = 6;
    });
    expect(header()).toBeNull();
    expect(screen.getByTestId('dock_0')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('dock_6')).not.toHaveAttribute('aria-current');
  });

  it('the plus is an administrator’s on Groups and Teams, the brand mark on page 5', async () => {
    await start(snapshotFor({ isAdmin: true }));
    // Each row holds the tab, the label of the header's one button or null for no button, and
    // whether the brand mark is drawn. Tab 0 is left out, since Home has no header to look into.
    const expectations: [number, string | null, boolean][] = [
      [1, 'Create group', false],
      [2, null, false],
      [3, 'Create team', false],
      [4, null, true],
    ];
    for (const [tab, plus, mark] of expectations) {
      act(() => controller.goToTab(tab));
      const head = header()!;
      // The whole list of buttons is compared, so an extra button fails the test as surely as a
      // missing one.
      expect(
        within(head)
          .queryAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(plus === null ? [] : [plus]);
      expect(head.querySelector('img') !== null).toBe(mark);
    }
  });

  it('an empty sync message shows no strip; a message shows it', async () => {
    await start(snapshotFor({ roles: ['member'] }));
    act(() => {
      session.store.syncMessage = '';
      session.store.notifyListeners();
    });
    // The retry button exists only within the strip, so its absence shows that the strip is not
    // drawn.
    expect(screen.queryByRole('button', { name: 'Retry server sync' })).toBeNull();
    act(() => {
      session.store.syncMessage = 'Sync unavailable: offline';
      session.store.notifyListeners();
    });
    expect(screen.getByRole('status')).toHaveTextContent('Sync unavailable: offline');
  });
});

describe('badges', () => {
  // The rows sit on the edges of badgeText: 0 is below 1 and gives no badge, 99 is still written
  // out, and 100 is the first count cut to 99+.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('%i pending reports give the Approvals badge %s', async (count, text) => {
    await start({ ...snapshotFor({ roles: ['engineer'] }), attendance: pendingReports(count) });
    const approvals = screen.getByTestId('dock_5');
    // The item's aria-label sets its name, so the badge's figure does not become part of it.
    expect(approvals).toHaveAccessibleName('Approvals');
    const badge = approvals.querySelector('[data-badge]');
    // Without a badge the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(badge?.textContent ?? null).toBe(text);
  });

  it('the selected item shows its badge inverted', async () => {
    await start({ ...snapshotFor({ roles: ['engineer'] }), attendance: pendingReports(3) });
    const badge = () => screen.getByTestId('dock_5').querySelector('[data-badge]')!;
    expect(badge()).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    act(() => controller.goToTab(5));
    expect(badge()).toHaveStyle({ color: 'rgb(252, 75, 9)' });
  });
});

describe('the records section', () => {
  it('follows the store while shown, and catches up when shown again', async () => {
    const admin = snapshotFor({ isAdmin: true });
    await start({ ...admin, attendance: pendingReports(1) });
    // The position is looked up by id, because it depends on the sections the user's rights allow.
    const records = pageSections(shellSections(sectionRightsOf(session.store))).findIndex(
      (section) => section.id === 'records',
    );
    act(() => controller.goToTab(records));
    // The register's code is fetched when the shell first draws it, which a busy run slows.
    expect(await screen.findByTestId('record_r0', {}, { timeout: 10_000 })).toBeInTheDocument();

    // The register's code is loaded by now, so the new report is expected at once, with no
    // waiting.
    await resnap({ ...admin, attendance: pendingReports(2) });
    expect(screen.getByTestId('record_r1')).toBeInTheDocument();

    // Hidden, it keeps its last drawing rather than redrawing every report on each poll.
    act(() => controller.goToTab(0));
    await resnap({ ...admin, attendance: pendingReports(3) });
    expect(screen.queryByTestId('record_r2')).toBeNull();
    // Being shown again is enough to bring in r2: no refresh happens between this step and the
    // check.
    act(() => controller.goToTab(records));
    expect(screen.getByTestId('record_r2')).toBeInTheDocument();
  });
});

it('after a change of scope the search field is empty and the filter is All again', async () => {
  const user = userEvent.setup({ delay: null });
  await start(snapshotFor({ roles: ['member'] }));
  act(() => controller.goToTab(1));
  const field = screen.getByRole('textbox', { name: 'Search your groups...' });
  await user.type(field, 'site');
  await user.click(screen.getByRole('button', { name: 'With issues' }));
  await user.click(screen.getByRole('button', { name: 'With issues' }));
  expect(screen.getByRole('button', { name: 'With issues' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // A refresh with the same role must leave the typed text alone; only the change to supervisor
  // below resets it.
  await resnap(snapshotFor({ roles: ['member'] }));
  expect(field).toHaveValue('site');

  await resnap(snapshotFor({ roles: ['supervisor'] }));
  expect(controller.search.value).toBe('');
  // The same field: the page stayed mounted while the scope changed.
  expect(field).toHaveValue('');
  expect(controller.filter.value).toBe('All');
});
