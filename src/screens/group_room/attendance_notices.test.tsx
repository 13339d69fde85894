// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { dayPillOf } from './attendance_notices.tsx';
import {
  PEOPLE,
  renderRoom,
  report,
  signedIn,
  snapshot,
  type Who,
} from '../../../test/fixtures/room_fixtures.tsx';
import { freshServicesEachTest } from '../../../test/fixtures/app_services.tsx';

/**
 * Tests read services.current inside their bodies rather than keeping a copy, so each one works
 * with the services set up for it.
 */
const services = freshServicesEachTest();

// Without this, a card drawn by an earlier test could stay in the document, and getByTestId, which
// accepts exactly one match, would then fail on a repeated report id.
afterEach(() => {
  cleanup();
});

/**
 * Signs a person in, loads the given raw reports through the store and draws the room, then hands
 * back the session so a test can watch its requests. The reports are plain snapshot data, so
 * totals and clamping are worked out by the real record code and not by the fixture.
 */
async function roomWith(
  who: Who,
  reports: unknown[],
  groupId = 'g1',
  teamId: string | null = null,
) {
  const session = await signedIn(who);
  // Only attendance is replaced; people, groups and the rest stay as the fixture gives them for
  // this person.
  session.snapshot = { ...snapshot(who), attendance: reports };
  // The refresh has to come after the snapshot is swapped and before the room is drawn, or the
  // first draw would miss these reports.
  await session.store.refresh();
  renderRoom(services.current, session, groupId, teamId, 1);
  return session;
}

/**
 * Shared by the test of the permit pill and the test of the failing download; other reports here
 * carry no permit unless the fixture adds one.
 */
const permit = {
  code: '48213',
  imagePath: '/api/v1/manpower/attendance/r1/permit',
  scannedAt: '2025-03-10T07:40:00',
};

describe('the report card and sheet', () => {
  it('sums the present entries, clamps hours and shows each line in the sheet', async () => {
    const user = userEvent.setup({ delay: null });
    // pM without an hours entry works 8; 30 counts 24; an absent person's hours count nothing.
    const lines = {
      ...report('r1', 'g1', null, '2025-03-10T18:00:00Z'),
      present: { pM: true, pS: true, pE: false, pO: true, pA: true },
      hours: { pS: 30, pE: 9, pO: 10, pA: 6.5 },
      permit,
    };
    await roomWith('supervisor', [lines]);
    const card = screen.getByTestId('attendance_report_r1');
    expect(card).toHaveTextContent('OFFICIAL ATTENDANCE NOTICE');
    // The count and its label are sibling elements in one box, so nextSibling ties the 4 to
    // PRESENT. Four people are marked true and only pE is false.
    expect(within(card).getByText('4').nextSibling).toHaveTextContent('PRESENT');
    expect(within(card).getByText('1').nextSibling).toHaveTextContent('ABSENT');
    // Hours: pM 8 by default + pS 24 after the clamp + pO 10 + pA 6.5 = 48.5. Overtime is what
    // each person has above 8: 16 for pS and 2 for pO, so 18.
    expect(card).toHaveTextContent('48.5h worked · 18h overtime');
    expect(card).toHaveTextContent('WORK PERMIT 48213');
    expect(card).toHaveTextContent('Published by Shahidul Alam');

    await user.click(screen.getByTestId('view_member_attendance_r1'));
    const sheet = screen.getByTestId('attendance_report_sheet');
    expect(sheet).toHaveTextContent(
      '48.5 hours worked · 18 hours overtime across 4 present members',
    );
    const line = (id: string) => within(sheet).getByTestId(`report_line_${id}`);
    // The anchors make this the whole text of the line, which also proves that exactly 8 hours
    // brings no overtime pill.
    expect(line('pM')).toHaveTextContent(/^AKAbdul KarimPRESENT8 hours worked1 DAY$/);
    expect(line('pS')).toHaveTextContent('24 hours worked1 DAY+16h OVERTIME');
    // pE has a 9 hour entry but is absent, so the line shows 0 hours and the day pill follows
    // suit.
    expect(line('pE')).toHaveTextContent('ABSENT0 hours worked0 HOURS');
    expect(line('pO')).toHaveTextContent('10 hours worked1 DAY+2h OVERTIME');
    // The label and the pill are separate elements with no space between their texts, so the
    // expected string joins them directly.
    expect(line('pA')).toHaveTextContent('6.5 hours worked' + 'PARTIAL DAY');
    // Matches come back in document order, so this checks that the sheet keeps the order of the
    // present entries and does not sort by name or status.
    expect(
      within(sheet)
        .getAllByTestId(/^report_line_/)
        .map((e) => e.dataset.testid),
    ).toEqual([
      'report_line_pM',
      'report_line_pS',
      'report_line_pE',
      'report_line_pO',
      'report_line_pA',
    ]);
  });

  it('shows no permit pill without evidence and "Unknown member" for a gone author', async () => {
    const user = userEvent.setup({ delay: null });
    // The author id matches nobody, yet the card must still draw, with the store's fallback name
    // in place of a real one.
    await roomWith('member', [
      { ...report('r1', 'g1', null, '2025-03-10T18:00:00Z'), authorId: 'gone' },
    ]);
    const card = screen.getByTestId('attendance_report_r1');
    expect(card).toHaveTextContent('Published by Unknown member');
    expect(card).not.toHaveTextContent('WORK PERMIT');
    await user.click(screen.getByTestId('view_member_attendance_r1'));
    expect(screen.getByTestId('attendance_report_sheet')).not.toHaveTextContent('WORK PERMIT');
  });

  // The middle row sits just under the 8 hour limit and the first exactly on it, which fixes the
  // comparison as "8 or more".
  it.each([
    [true, 8, '1 DAY'],
    [true, 7.5, 'PARTIAL DAY'],
    [false, 0, '0 HOURS'],
  ])('present %s with %s hours is "%s"', (present, hours, pill) => {
    expect(dayPillOf(present, hours)).toBe(pill);
  });
});

describe('who sees which control', () => {
  // The two administrator rows differ only in the room, which shows that deletion needs a team
  // room as well as the role, while publishing does not.
  it.each<[string, Who, string, string | null, boolean, boolean]>([
    // case, who, group, team, "Delete attendance permanently", "PUBLISH ATTENDANCE NOTICE"
    ['an administrator in a team room', 'admin', 'g2', 't1', true, true],
    ['an administrator in a plain room', 'admin', 'g1', null, false, true],
    ['a supervisor in a team room', 'supervisor', 'g2', 't1', false, true],
    ['an engineer in a plain room', 'engineer', 'g1', null, false, false],
    ['a member in a plain room', 'member', 'g1', null, false, false],
  ])('%s', async (_, who, groupId, teamId, deletes, publishes) => {
    await roomWith(who, [report('r1', groupId, teamId, '2025-03-10T18:00:00Z')], groupId, teamId);
    expect(screen.queryByText('Delete attendance permanently') !== null).toBe(deletes);
    expect(screen.queryByText('PUBLISH ATTENDANCE NOTICE') !== null).toBe(publishes);
  });

  // The first row is the base case where the button shows. Every later row changes the person or
  // one property of the report, and that alone must hide it.
  it.each<[string, Who, Partial<ReturnType<typeof report>>, boolean]>([
    ['an assigned engineer of a current report', 'engineer', {}, true],
    ['an administrator', 'admin', {}, false],
    ['the report author', 'engineer', { authorId: PEOPLE.engineer }, false],
    [
      'an engineer who approved',
      'engineer',
      {
        approvals: {
          pE: {
            engineerId: 'pE',
            engineerName: 'Tanvir Ahmed',
            approvedAt: '2025-03-10T19:00:00Z',
          },
        },
      },
      false,
    ],
    ['a superseded report', 'engineer', { isSuperseded: true } as never, false],
  ])('"Review attendance" for %s: %s', async (_, who, changes, shown) => {
    // The changes are spread last so that they win over the fixture's own values.
    await roomWith(who, [{ ...report('r1', 'g1', null, '2025-03-10T18:00:00Z'), ...changes }]);
    expect(screen.queryByTestId('review_attendance_r1') !== null).toBe(shown);
  });

  it('opens the record detail even when the permit download fails', async () => {
    const user = userEvent.setup({ delay: null });
    await roomWith('engineer', [{ ...report('r1', 'g1', null, '2025-03-10T18:00:00Z'), permit }]);
    await user.click(screen.getByTestId('review_attendance_r1'));
    // The click returns before the download has settled, and the page opens only afterwards, so
    // the count has to be awaited.
    await waitFor(() => expect(services.current.navigator.pages).toHaveLength(2));
    // The toast is raised before the detail page is opened, so once the page is there the text can
    // be read without waiting.
    expect(services.current.snackbar.current?.text).toBe(
      'Permit unavailable: Unable to download private evidence.',
    );
  });

  it('asks before an administrator deletes a team room report, and sends nothing on cancel', async () => {
    const user = userEvent.setup({ delay: null });
    const session = await roomWith(
      'admin',
      [report('r4', 'g2', 't1', '2025-03-10T18:00:00Z')],
      'g2',
      't1',
    );
    const sent: string[] = [];
    // The original send is bound to its object because it is called below as a bare function and
    // would otherwise lose its this.
    const send = session.http.send.bind(session.http);
    // Installed after the room has loaded, so requests made during loading are not recorded and
    // the empty list after CANCEL means that nothing was sent.
    session.http.send = (request) => {
      sent.push(`${request.method} ${request.url}`);
      return send(request);
    };
    await user.click(screen.getByText('Delete attendance permanently'));
    expect(
      screen.getByText(
        'This attendance will be erased from SQL, not archived. This cannot be undone.',
      ),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(sent).toEqual([]);
    await user.click(screen.getByText('Delete attendance permanently'));
    await user.click(screen.getByRole('button', { name: 'DELETE PERMANENTLY' }));
    // Only the first request is checked, so whatever the store sends after the deletion does not
    // matter here. The path must carry both the group and the team.
    await waitFor(() =>
      expect(sent[0]).toMatch(/^DELETE .*\/groups\/g2\/teams\/t1\/activity\/attendance\/r4$/),
    );
  });
});
