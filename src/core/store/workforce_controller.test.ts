/*
 * Checks that WorkforceController follows its store, by driving a scripted session and reading the
 * controller's observable values. A test calls start(), usually assigns the snapshot the server
 * should answer with, and then signs in, refreshes or signs out. The snapshot has to be in place
 * first, because signing in loads it straight away. The session and controller are module
 * variables that start() replaces and the teardown closes, so a test that skipped start() would
 * work on leftovers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedSession, snapshotFor } from '../../../test/fixtures/session_fixtures.ts';
import { WorkforceController } from './workforce_controller.ts';

let session: ScriptedSession;
let controller: WorkforceController;

/** A view-model that follows `store`, as the app root makes it. */
function following(store: ScriptedSession['store']): WorkforceController {
  const made = new WorkforceController(store);
  made.onInit();
  return made;
}

function start(): void {
  session = new ScriptedSession();
  controller = following(session.store);
}

function shellState() {
  return {
    tab: controller.tab.value,
    filter: controller.filter.value,
    search: controller.search.value,
  };
}

/**
 * All three values differ from the defaults (0, 'All' and ''), so a reset and a kept state cannot
 * be mistaken for each other. Tab 3 is in range even for a member, who has 6 tabs.
 */
function moveAround(): void {
  controller.goToTab(3);
  controller.changeFilter('Supervisor');
  controller.changeSearch('padma');
}

afterEach(() => {
  // The controller lets go before its store is disposed. A test that swaps controllers must leave
  // the live one in this variable.
  controller.onClose();
  session.store.dispose();
});

describe('WorkforceController', () => {
  it('signing in changes the scope, copies the flag, resets the shell and raises the revision', async () => {
    start();
    session.snapshot = snapshotFor({ roles: ['engineer'] });
    expect(controller.scope).toBe('signed-out');
    moveAround();

    await session.signIn();

    expect(controller.scope).toBe('u7|false|true|true|true');
    expect(controller.signedIn.value).toBe(true);
    expect(shellState()).toEqual({ tab: 0, filter: 'All', search: '' });
    // Only a lower bound: the store notifies once when the first snapshot is applied and again
    // when authenticate finishes.
    expect(controller.revision.value).toBeGreaterThan(0);
  });

  // The store notifies once when the multiplier differs from the one shown, and returns before
  // notifying when nothing differs, hence 1 and 0.
  it.each([
    ['a changed reply raises the revision by 1', { overtimeMultiplier: 2 }, 1],
    ['an identical reply leaves the revision', {}, 0],
  ])('a refresh that keeps the rights keeps the shell state; %s', async (_case, change, raised) => {
    start();
    session.snapshot = snapshotFor({ roles: ['member'] });
    await session.signIn();
    moveAround();
    // Read after sign-in, which raises the revision itself, so only the refresh is measured.
    const revision = controller.revision.value;

    session.snapshot = { ...snapshotFor({ roles: ['member'] }), ...change };
    await session.store.refresh();

    expect(shellState()).toEqual({ tab: 3, filter: 'Supervisor', search: 'padma' });
    expect(controller.revision.value).toBe(revision + raised);
  });

  it('a refresh that makes the user an engineer resets tab, filter and search', async () => {
    start();
    session.snapshot = snapshotFor({ roles: ['member'] });
    await session.signIn();
    moveAround();

    // The user stays the same and no new sign-in happens; the gained role alone changes the scope
    // and so triggers the reset.
    session.snapshot = snapshotFor({ roles: ['member', 'engineer'] });
    await session.store.refresh();

    expect(controller.scope).toBe('u7|false|true|true|true');
    expect(shellState()).toEqual({ tab: 0, filter: 'All', search: '' });
  });

  it('signing out resets the shell state and clears the flag', async () => {
    start();
    await session.signIn();
    moveAround();

    await session.store.logout();

    expect(controller.scope).toBe('signed-out');
    expect(controller.signedIn.value).toBe(false);
    expect(shellState()).toEqual({ tab: 0, filter: 'All', search: '' });
  });

  it.each([
    { who: 'an administrator', snapshot: snapshotFor({ isAdmin: true }), tabs: 11 },
    { who: 'an engineer', snapshot: snapshotFor({ roles: ['engineer'] }), tabs: 8 },
    { who: 'a supervisor only', snapshot: snapshotFor({ roles: ['supervisor'] }), tabs: 6 },
    { who: 'a member only', snapshot: snapshotFor({ roles: ['member'] }), tabs: 6 },
    { who: 'a user with no group', snapshot: snapshotFor(), tabs: 5 },
  ])('$who has $tabs tabs', async ({ snapshot, tabs }) => {
    start();
    session.snapshot = snapshot;
    await session.signIn();
    expect(controller.visibleTabs).toBe(tabs);
  });

  it.each([
    { index: -1, tab: 0 },
    { index: 7, tab: 7 },
    { index: 8, tab: 0 },
  ])('goToTab($index) for an engineer selects $tab', async ({ index, tab }) => {
    start();
    session.snapshot = snapshotFor({ roles: ['engineer'] });
    await session.signIn();
    // Starting from tab 2 shows that -1 and 8 really select 0 instead of being ignored. An
    // engineer's 8 tabs make 7 the last valid index.
    controller.goToTab(2);
    controller.goToTab(index);
    expect(controller.tab.value).toBe(tab);
  });

  it('notifies a value only when it changes', () => {
    start();
    let calls = 0;
    controller.filter.subscribe(() => calls++);
    // 'All' is already the value, so this is silent; of the two 'Engineer' calls only the first
    // notifies, giving 1.
    controller.changeFilter('All');
    controller.changeFilter('Engineer');
    controller.changeFilter('Engineer');
    expect(calls).toBe(1);
  });

  it('a closed view-model no longer follows its store; the next one does', async () => {
    start();
    const first = controller;
    first.onClose();
    controller = following(session.store);

    await session.signIn();

    expect(first.signedIn.value).toBe(false);
    expect(first.revision.value).toBe(0);
    expect(controller.signedIn.value).toBe(true);
  });

  it('closing the view-model of another store leaves this one following its own', async () => {
    start();
    const other = new ScriptedSession();
    const stale = following(other.store);
    stale.onClose();
    // Closing twice must be harmless, both to the closed controller and to the one following the
    // other store.
    stale.onClose();
    await session.signIn();
    expect(controller.signedIn.value).toBe(true);
    expect(controller.revision.value).toBeGreaterThan(0);
    // The teardown disposes only the shared session's store, so this one is released here.
    other.store.dispose();
  });
});
