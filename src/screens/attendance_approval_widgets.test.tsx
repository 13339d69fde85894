// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManpowerApiException, StateError } from '../core/texts/errors.ts';
import { EngineerApproval } from '../core/records/records.ts';
import {
  AttendanceApprovalSummary,
  EngineerApproveAction,
} from './attendance_approval_widgets.tsx';
import {
  approval,
  dockGroup,
  fixture,
  renderThemed,
  report,
} from '../../test/fixtures/approval_fixtures.tsx';
import { freshServicesEachTest } from '../../test/fixtures/app_services.tsx';

const services = freshServicesEachTest();

// Unmounts what the test rendered, because `screen` searches the whole document and would also
// find elements left by an earlier test.
afterEach(cleanup);

/**
 * Gives undefined while no message shows, so it can be polled inside `waitFor` without throwing.
 */
const toastText = () => services.current.snackbar.current?.text;

function renderSummary(f: ReturnType<typeof fixture>, compact: boolean, id = 'r1') {
  return renderThemed(
    services.current,
    <AttendanceApprovalSummary store={f.store} attendanceId={id} compact={compact} />,
  );
}

describe('AttendanceApprovalSummary', () => {
  // Shares the day and group of r1 but has a later creation time, which is what makes r1 the
  // replaced report.
  const later = report({ id: 'r2', createdAt: '2025-03-10T10:00:00' });
  // Red covers both no approval and some approvals, and green needs every assigned engineer. Amber
  // marks the states where nobody is asked to approve. In the "gone" row the old approval is still
  // listed but does not reduce the pending number: `eng` is the one assigned engineer, so 1
  // remains.
  it.each([
    {
      name: 'a replaced report',
      groupMembers: undefined,
      reports: [report({ approvals: [approval('eng')] }), later],
      label: 'SUPERSEDED NOTICE',
      tone: 'amber',
      pendingLine: null,
    },
    {
      name: 'a report whose only engineer is its author',
      groupMembers: ['sup:supervisor', 'eng:engineer'],
      reports: [report({ authorId: 'eng' })],
      label: 'NO ELIGIBLE ENGINEER ASSIGNED',
      tone: 'amber',
      pendingLine: null,
    },
    {
      name: 'one of two engineers approved',
      groupMembers: undefined,
      reports: [report({ approvals: [approval('eng2')] })],
      label: 'ENGINEER APPROVED',
      tone: 'red',
      pendingLine: 'PARTIALLY APPROVED · 1 ENGINEER(S) PENDING',
    },
    {
      name: 'an approval of an engineer no longer assigned, the assigned one pending',
      groupMembers: ['sup:supervisor', 'eng:engineer'],
      reports: [report({ approvals: [approval('gone')] })],
      label: 'ENGINEER APPROVED',
      tone: 'red',
      pendingLine: 'PARTIALLY APPROVED · 1 ENGINEER(S) PENDING',
    },
    {
      name: 'both engineers approved',
      groupMembers: undefined,
      reports: [report({ approvals: [approval('eng'), approval('eng2')] })],
      label: 'ENGINEER APPROVED',
      tone: 'green',
      pendingLine: null,
    },
    {
      name: 'nobody approved, the viewer pending',
      groupMembers: undefined,
      reports: [report()],
      label: 'AWAITING ENGINEER APPROVAL',
      tone: 'red',
      pendingLine: 'Your approval is pending · 2 remaining',
    },
  ])('$name: $label in $tone', ({ groupMembers, reports, label, tone, pendingLine }) => {
    const f = fixture({ groups: [dockGroup(groupMembers)], reports });
    const { container } = renderSummary(f, true);
    expect(screen.getByText(label)).toBeInTheDocument();
    // The tone is read from the `data-tone` attribute, so a change of theme colours does not break
    // these cases.
    expect(container.querySelector('[data-tone]')).toHaveAttribute('data-tone', tone);
    // The pattern covers both spellings because the pending line is in capitals after a first
    // approval and in lower case before it. None of the status labels contains the word, so a
    // match can only be a pending line.
    if (pendingLine === null) expect(screen.queryByText(/PENDING|pending/)).toBeNull();
    else expect(screen.getByText(pendingLine)).toBeInTheDocument();
  });

  // The administrator is not among the pending engineers, so the same two missing approvals are
  // worded as a fact about others, not as "Your approval is pending".
  it('words the pending line for a viewer who is not pending', () => {
    const f = fixture({ userId: 'boss', reports: [report()] });
    renderSummary(f, true);
    expect(screen.getByText('2 assigned engineer(s) still pending')).toBeInTheDocument();
  });

  it('the full form names the pending engineers in assigned order; the compact form does not', () => {
    const f = fixture({ userId: 'boss', reports: [report()] });
    const { unmount } = renderSummary(f, false);
    expect(screen.getByText('Tanvir Ahmed, Nusrat Jahan')).toBeInTheDocument();
    // The full form has to go before the compact one is drawn, or the last query would still find
    // its names in the document.
    unmount();
    renderSummary(f, true);
    expect(screen.queryByText('Tanvir Ahmed, Nusrat Jahan')).toBeNull();
  });

  it('lists approvals by time as text, with times only in the full form', () => {
    // Given with the later time first, so the expected order, Eight before Nine, proves that the
    // box sorts them and does not keep the record's order.
    const approvals = [
      new EngineerApproval({
        engineerId: 'eng',
        engineerName: 'Nine',
        approvedAt: '2024-05-02T09:00:00Z',
      }),
      new EngineerApproval({
        engineerId: 'eng2',
        engineerName: 'Eight',
        approvedAt: '2024-05-02T08:15:40.5Z',
      }),
    ];
    const f = fixture({ reports: [report({ approvals })] });
    const { container, unmount } = renderSummary(f, false);
    // The "T" becomes a space and the text is cut at the fraction, so 08:15:40.5Z ends at 40,
    // while the time without a fraction keeps its "Z".
    expect(container.textContent).toMatch(/Eight2024-05-02 08:15:40Nine2024-05-02 09:00:00Z/);
    unmount();
    const compact = renderSummary(f, true);
    // The two names touching shows that nothing is drawn between them in the compact form.
    expect(compact.container.textContent).toMatch(/EightNine/);
    expect(compact.container.textContent).not.toMatch(/2024/);
  });

  // `eng` has not approved r1, yet no pending line may show: a replaced report no longer asks
  // anyone.
  it('a replaced report keeps its approvals, shows no pending line and the note', () => {
    const f = fixture({ reports: [report({ approvals: [approval('eng2')] }), later] });
    renderSummary(f, false);
    expect(screen.getByText('eng2')).toBeInTheDocument();
    expect(
      screen.getByText('Replaced by a newer attendance report. Historical approvals are retained.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/PARTIALLY/)).toBeNull();
  });

  it('follows the store and empties when the report leaves it', () => {
    const f = fixture({ reports: [report()] });
    const { container } = renderSummary(f, true);
    // `act` lets React finish drawing after the store notifies, so the next line can check the
    // result without waiting.
    act(() => f.setReports([report({ approvals: [approval('eng'), approval('eng2')] })]));
    expect(screen.getByText('ENGINEER APPROVED')).toBeInTheDocument();
    act(() => f.setReports([]));
    // With the report gone the lookup by id gives undefined, and the summary draws nothing instead
    // of keeping its last state.
    expect(container).toBeEmptyDOMElement();
  });
});

/**
 * A promise settled by hand, which lets a test hold a request open and look at the busy state. The
 * executor runs during construction, so both functions are assigned before the return, as the `!`
 * marks promise the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function renderAction(f: ReturnType<typeof fixture>, id = 'r1') {
  // Taps must reach disabled and closing controls too, to show that they do nothing.
  const user = userEvent.setup({ delay: null, pointerEventsCheck: 0 });
  renderThemed(services.current, <EngineerApproveAction store={f.store} attendanceId={id} />);
  return user;
}

/**
 * Looks the button up afresh on each call and gives null when it is absent, so it serves the
 * checks for a hidden button as well as those for its text.
 */
const approveButton = () => screen.queryByTestId('approve_attendance');

describe('EngineerApproveAction', () => {
  // In the author's row `eng` is also an assigned engineer, so authorship alone has to hide the
  // button. In the replaced row the action is still asked about r1, not about the newer r2.
  it.each([
    { name: 'an administrator', userId: 'boss', reports: [report()] },
    { name: 'the author', userId: 'eng', reports: [report({ authorId: 'eng' })] },
    {
      name: 'an engineer who approved',
      userId: 'eng',
      reports: [report({ approvals: [approval('eng')] })],
    },
    {
      name: 'an engineer of a replaced report',
      userId: 'eng',
      reports: [report(), report({ id: 'r2', createdAt: '2025-03-10T10:00:00' })],
    },
    { name: 'the supervisor', userId: 'sup', reports: [report()] },
  ])('shows nothing to $name', ({ userId, reports }) => {
    renderAction(fixture({ userId, reports }));
    expect(approveButton()).toBeNull();
  });

  it('approves once after the confirmation, then thanks the engineer', async () => {
    const f = fixture({ reports: [report({ date: '2025-03-10' })] });
    const sent = deferred();
    // The store call stays unsettled until `sent.resolve()`, which keeps the button in its
    // "Saving…" state for the checks below.
    const approve = vi.spyOn(f.store, 'approveAttendance').mockReturnValue(sent.promise);
    const user = renderAction(f);

    // Two taps before the dialog shows ask once.
    fireEvent.click(approveButton()!);
    // Nothing has been sent yet, so `send.busy` is still false and both taps reach the question;
    // the single dialog therefore depends on the confirm hook, not on the busy check.
    fireEvent.click(approveButton()!);
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Approve attendance?' })).toHaveTextContent(
      'Confirm that you have reviewed the attendance for 2025-03-10, including workers, hours and available Work Permit. Your name and approval time will be recorded.',
    );
    const confirm = screen.getByRole('button', { name: 'Approve' });
    // A double tap on the dialog's button sends one approval.
    await user.dblClick(confirm);
    // The dialog closes first; on a busy machine the bar may draw its busy state a frame later.
    await waitFor(() => expect(approveButton()).toHaveTextContent('Saving…'));
    expect(approveButton()).toBeDisabled();
    // A tap during the save must not raise the call count checked next.
    await user.click(approveButton()!);
    expect(approve).toHaveBeenCalledTimes(1);
    expect(approve).toHaveBeenCalledWith('r1');

    // The new report arrives before the call settles, as when the store refreshes within the
    // operation. The button then goes because `eng` has approved, not because the request ended.
    await act(async () => {
      f.setReports([report({ approvals: [approval('eng')] })]);
      sent.resolve();
      await sent.promise;
    });
    expect(toastText()).toBe('Attendance approved · Tanvir Ahmed');
    expect(approveButton()).toBeNull();
  });

  // The ways out are functions because the dialog does not exist yet when this table is built;
  // each runs after the button has opened it.
  it.each([
    {
      name: 'Cancel',
      dismiss: (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    },
    {
      name: 'Escape',
      dismiss: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
    },
  ])('sends nothing when the dialog is left by $name', async ({ dismiss }) => {
    const f = fixture({ reports: [report()] });
    const approve = vi.spyOn(f.store, 'approveAttendance');
    const user = renderAction(f);
    await user.click(approveButton()!);
    await dismiss(user);
    // Closing may take a moment, so the dialog's absence is waited for before the button is
    // checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(approve).not.toHaveBeenCalled();
    // Leaving the dialog must not count as a send: the button is ready for another try without a
    // new render of the screen.
    expect(approveButton()).toBeEnabled();
  });

  // The dialog is drawn apart from the button, so it stays open and can still be answered after
  // the refresh hides the button. The answer is yes, but the second lookup of r1 finds the
  // approval and stops before the store call.
  it('sends nothing when a refresh during the dialog brought the approval from elsewhere', async () => {
    const f = fixture({ reports: [report()] });
    const approve = vi.spyOn(f.store, 'approveAttendance');
    const user = renderAction(f);
    await user.click(approveButton()!);
    act(() => f.setReports([report({ approvals: [approval('eng')] })]));
    await user.click(screen.getByRole('button', { name: 'Approve' }));
    expect(approve).not.toHaveBeenCalled();
  });

  // The server's message shows alone, without the 409. The state failure shows with "Bad state: "
  // in front, which is part of the expected text.
  it.each([
    {
      name: 'a server refusal',
      error: new ManpowerApiException(409, 'You already approved this report.'),
      text: 'You already approved this report.',
    },
    {
      name: 'a state failure',
      error: new StateError('Engineer approval required.'),
      text: 'Bad state: Engineer approval required.',
    },
  ])('shows $name without a prefix and offers the button again', async ({ error, text }) => {
    const f = fixture({ reports: [report()] });
    vi.spyOn(f.store, 'approveAttendance').mockRejectedValue(error);
    const user = renderAction(f);
    await user.click(approveButton()!);
    await user.click(screen.getByRole('button', { name: 'Approve' }));
    // The rejection is handled after the click returns, so the message is polled for. The report
    // is still unapproved, which is why the button remains and goes back from "Saving…" to
    // "Approve".
    await waitFor(() => expect(toastText()).toBe(text));
    expect(approveButton()).toHaveTextContent('Approve');
    expect(approveButton()).toBeEnabled();
  });
});
