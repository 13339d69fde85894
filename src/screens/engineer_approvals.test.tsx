// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManpowerApiException } from '../core/texts/errors.ts';
import { PermitEvidence } from '../core/records/records.ts';
import { EngineerApprovalsCenter } from './engineer_approvals.tsx';
import { approval, fixture, renderThemed, report } from '../../test/fixtures/approval_fixtures.tsx';
import { freshServicesEachTest } from '../../test/fixtures/app_services.tsx';

/**
 * Read through `.current` inside a test body, because the services are renewed for each test and a
 * reference saved at module level would go stale.
 */
const services = freshServicesEachTest();

// Testing Library unmounts by itself only where `afterEach` is a global. Without this call, an
// earlier inbox could stay in the document and the single-element queries would find duplicates.
afterEach(() => {
  cleanup();
});

/**
 * Returns the simulated user; the caller keeps the fixture if it wants to change the store later.
 * `delay: null` types without waiting on timers between keys.
 */
function renderInbox(f: ReturnType<typeof fixture>) {
  const user = userEvent.setup({ delay: null });
  renderThemed(services.current, <EngineerApprovalsCenter store={f.store} />);
  return user;
}

/**
 * Pads to two digits, so `day(5)` is 2025-03-05 and the keys sort as text in day order.
 */
const day = (n: number) => `2025-03-${String(n).padStart(2, '0')}`;
/**
 * Number, id and day go together: `pendingOn(2)` is p2, published on 2025-03-02 at 18:00. `fields`
 * is spread last, so a test can override any of these or add approvals.
 */
const pendingOn = (n: number, fields: Parameters<typeof report>[0] = {}) =>
  report({ id: `p${n}`, date: day(n), createdAt: `${day(n)}T18:00:00`, ...fields });
/**
 * Gives the ids in document order, so comparing with an array checks the order as well as the
 * contents. `queryAll` yields an empty list where `getAll` would throw.
 */
const reviewButtons = () =>
  screen.queryAllByTestId(/^engineer_review_/).map((button) => button.dataset.testid);

describe('gate and header', () => {
  // A report is put in the store so that an absent list is due to the role and not to a lack of
  // data.
  it.each(['boss', 'sup', 'w1'])('%s sees only the engineers text', (userId) => {
    renderInbox(fixture({ userId, reports: [pendingOn(1)] }));
    expect(screen.getByText('Assigned engineers only')).toBeInTheDocument();
    expect(screen.queryByTestId('engineer_approval_list')).toBeNull();
  });

  // Zero, one and two cover the three wordings of the headline, including the singular.
  it.each([
    { pending: 0, headline: 'You are all caught up.' },
    { pending: 1, headline: '1 attendance notice needs your approval.' },
    { pending: 2, headline: '2 attendance notices need your approval.' },
  ])('$pending pending: $headline', ({ pending, headline }) => {
    // The index starts at zero, so one is added: two pending reports become p1 and p2.
    const reports = Array.from({ length: pending }, (_, i) => pendingOn(i + 1));
    renderInbox(fixture({ reports }));
    expect(screen.getByRole('heading', { name: headline })).toBeInTheDocument();
  });
});

describe('lists', () => {
  const approvedOld = report({
    id: 'a1',
    date: day(2),
    approvals: [approval('eng', '2025-03-02T20:00:00Z')],
  });
  // Approved earlier, then replaced by a correction the engineer has not approved yet.
  const approvedReplaced = report({
    id: 'a2',
    date: day(3),
    createdAt: '2025-03-03T17:00:00',
    approvals: [approval('eng', '2025-03-03T19:00:00Z')],
  });
  // Published on the same day as a2 but three hours later, 20:00 against 17:00, and without an
  // approval, so it waits while a2 stays in the history.
  const correction = report({ id: 'p3', date: day(3), createdAt: '2025-03-03T20:00:00' });
  // Written by the engineer who is looking. Its day lies between those of p3 and p5, so it would
  // show up in the middle of the pending list if it were let in.
  const ownReport = report({ id: 'own', date: day(4), authorId: 'eng' });
  // Oldest first on purpose for the checks: both expected lists run the other way, so a screen
  // that kept this order would fail.
  const reports = [approvedOld, approvedReplaced, correction, ownReport, pendingOn(5)];

  it('pending newest first, history by the own approval time, own reports in neither', async () => {
    const user = renderInbox(fixture({ reports }));
    expect(reviewButtons()).toEqual(['engineer_review_p5', 'engineer_review_p3']);
    expect(screen.getAllByText('Review attendance')).toHaveLength(2);
    expect(screen.getByTestId('approval_pending_tab')).toHaveTextContent('Pending (2)');
    expect(screen.getByTestId('approval_completed_tab')).toHaveTextContent('Approved (2)');
    expect(screen.getByText('Awaiting your approval')).toBeInTheDocument();
    expect(screen.getByText('2 RECORDS')).toBeInTheDocument();

    await user.click(screen.getByTestId('approval_completed_tab'));
    // The engineer approved a2 on 3 March at 19:00 and a1 on 2 March at 20:00, so a2 leads.
    expect(reviewButtons()).toEqual(['engineer_review_a2', 'engineer_review_a1']);
    expect(screen.getAllByText('View approval')).toHaveLength(2);
    expect(screen.getByText('Approval history')).toBeInTheDocument();
    // `getByText` throws on several matches, so this also proves that just one of the two history
    // cards, the replaced a2, carries the label.
    expect(screen.getByText('SUPERSEDED NOTICE')).toBeInTheDocument();
  });

  // The capitals in RAHIM and the blanks around dock show that the query is lower-cased and
  // trimmed. The username finds nothing because only names are searched.
  it.each([
    { name: 'a worker name', query: 'RAHIM', shown: ['p5'] },
    { name: 'a permit number', query: '48213', shown: ['p3'] },
    { name: 'the author', query: 'shahidul', shown: ['p5', 'p3'] },
    { name: 'the group', query: ' dock ', shown: ['p5', 'p3'] },
    { name: 'the date', query: day(5), shown: ['p5'] },
    { name: 'a worker username', query: 'karim99', shown: [] },
    { name: 'blanks only', query: '   ', shown: ['p5', 'p3'] },
  ])('searches $name', async ({ query, shown }) => {
    // The two pending reports differ in worker, day and permit, so a query on one of these picks a
    // single card, while author and group match both.
    const withWorker = report({
      id: 'p5',
      date: day(5),
      present: new Map([['w2', true]]),
    });
    const withPermit = report({
      id: 'p3',
      date: day(3),
      permit: new PermitEvidence({ code: '48213', imagePath: '/x', scannedAt: '2025-03-03' }),
      present: new Map([['w1', true]]),
    });
    // The approved report must stay out of the results on the pending tab, whatever the query.
    const user = renderInbox(fixture({ reports: [withWorker, withPermit, approvedOld] }));
    await user.type(screen.getByTestId('approval_search'), query);
    expect(reviewButtons()).toEqual(shown.map((id) => `engineer_review_${id}`));
    expect(screen.getByText(`${shown.length} RECORDS`)).toBeInTheDocument();
    // The chips and the header count the whole lists.
    expect(screen.getByTestId('approval_pending_tab')).toHaveTextContent('Pending (2)');
    if (shown.length === 0) expect(screen.getByText('No matching notices')).toBeInTheDocument();
  });

  // The last case types two blanks: the heading follows the text as typed, not the trimmed query,
  // so it speaks of a search without matches.
  it.each([
    {
      query: '',
      history: false,
      title: 'No pending approvals',
      message: 'New attendance from your assigned groups will appear here.',
    },
    {
      query: '',
      history: true,
      title: 'No approvals yet',
      message: 'Your approved attendance notices will be saved here.',
    },
    {
      query: '  ',
      history: false,
      title: 'No matching notices',
      message: 'Try a different search.',
    },
  ])('empty: "$title"', async ({ query, history, title, message }) => {
    const user = renderInbox(fixture());
    if (query !== '') await user.type(screen.getByTestId('approval_search'), query);
    if (history) await user.click(screen.getByTestId('approval_completed_tab'));
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('shows the card facts', () => {
    // The flag tells present from absent, so w1 counts as present and w2 as absent. Both are
    // entries of the same map.
    const present = new Map([
      ['w1', true],
      ['w2', false],
    ]);
    // Of w1's 9.5 hours the pill shows 1.5 as overtime, which leaves 8 ordinary hours. The absent
    // worker adds none.
    const hours = new Map([['w1', 9.5]]);
    renderInbox(fixture({ reports: [report({ present, hours, groupName: '' })] }));
    expect(screen.getByText('Dock')).toBeInTheDocument();
    expect(screen.getByText('2025-03-10 · Shahidul Alam')).toBeInTheDocument();
    for (const pill of ['LEGACY · NO PERMIT', '1 present', '1 absent', '9.5h · 1.5h OT']) {
      expect(screen.getByText(pill)).toBeInTheDocument();
    }
    expect(screen.getByTestId('engineer_review_r1')).toHaveTextContent('Review attendance');
    expect(screen.getByText('AWAITING ENGINEER APPROVAL')).toBeInTheDocument();
  });

  it('follows the store: a new report arrives, another engineer approves', () => {
    const f = fixture({ reports: [pendingOn(1)] });
    renderInbox(f);
    // The store is changed outside a user event, so `act` is needed for React to finish drawing
    // before the checks.
    act(() => f.setReports([pendingOn(1), pendingOn(2)]));
    expect(reviewButtons()).toEqual(['engineer_review_p2', 'engineer_review_p1']);
    expect(screen.getByTestId('approval_pending_tab')).toHaveTextContent('Pending (2)');
    // `setReports` replaces the whole list, so p2 is gone. Approval by eng2 leaves p1 waiting for
    // the engineer who is looking.
    act(() => f.setReports([pendingOn(1, { approvals: [approval('eng2')] })]));
    expect(screen.getByText('PARTIALLY APPROVED · 1 ENGINEER(S) PENDING')).toBeInTheDocument();
    // With this engineer's own approval p1 leaves the pending tab, which is still the one shown,
    // and the other tab's count rises.
    act(() => f.setReports([pendingOn(1, { approvals: [approval('eng')] })]));
    expect(reviewButtons()).toEqual([]);
    expect(screen.getByTestId('approval_completed_tab')).toHaveTextContent('Approved (1)');
  });
});

describe('opening a report', () => {
  it('makes the permit photo local, then opens the detail', async () => {
    const f = fixture({ reports: [pendingOn(1)] });
    // Replaced so that no download runs; the test is about the call and the page that follows it.
    const ensure = vi.spyOn(f.store, 'ensurePermit').mockResolvedValue();
    const user = renderInbox(f);
    await user.click(screen.getByTestId('engineer_review_p1'));
    await waitFor(() => expect(services.current.navigator.pages).toHaveLength(1));
    // Once matters because the button lies inside a card that opens the report too: a click
    // reaching both would call this twice.
    expect(ensure).toHaveBeenCalledExactlyOnceWith('p1');
  });

  it('opens the detail after a failed download, with the failure shown', async () => {
    const f = fixture({ reports: [pendingOn(1)] });
    vi.spyOn(f.store, 'ensurePermit').mockRejectedValue(
      new ManpowerApiException(404, 'Unable to download private evidence.'),
    );
    const user = renderInbox(f);
    // Clicks the group name, not the button, so the card's own tap handler is covered here.
    await user.click(screen.getByText('Dock'));
    // The page is still pushed although the download was rejected: a missing photo must not keep
    // the engineer from the report.
    await waitFor(() => expect(services.current.navigator.pages).toHaveLength(1));
    // The message joins a fixed prefix with the exception's own text, and is read from the
    // snackbar service, not from the document.
    expect(services.current.snackbar.current?.text).toBe(
      'Permit download unavailable: Unable to download private evidence.',
    );
  });
});
