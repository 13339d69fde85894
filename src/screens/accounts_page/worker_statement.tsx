// One worker's month as it stood when the statement opened: it is never computed again, so a
// wage change saved from here leaves the figures shown as they were.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import EditRounded from '@mui/icons-material/EditRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { bdt, fixed, hourLabel, monthLabel } from '../../core/format.ts';
import type { PayrollLine, WorkerPayroll } from '../../core/payroll/payroll.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { useStore } from '../../core/store/workforce_reactive.tsx';
import {
  brandOrange,
  ink,
  lineColor,
  mutedText,
  onInkMuted,
  pageBackground,
  statementWarning,
  statusBrand,
  white,
} from '../../core/frame/tarsel_theme.ts';
import {
  AppPageHeader,
  EmptyPanel,
  InfoBanner,
  PersonAvatar,
  SectionTitle,
  StatusPill,
  TaCard,
  useNavigator,
} from '../shared/index.ts';
import { AdminOnlyPage } from './admin_only_page.tsx';
import { WorkerWageEditor } from './worker_wage_editor.tsx';

/**
 * Lays out one worker's pay for a month from an already computed payroll object: the gross first,
 * then the regular and overtime split, then one ledger card per payroll line, and a warning when
 * the payroll is flagged as missing a rate. The store is used only for the administrator check and
 * to hand to the wage editor, while the amounts and hours come from the payroll. The editor opens
 * through the navigator and is given the worker's id, so the two pages share the store and not the
 * figures.
 */
export function WorkerStatement({
  store,
  payroll,
  month,
}: {
  store: ProductionAppStore;
  payroll: WorkerPayroll;
  month: Date;
}) {
  // Both hooks run before the administrator check below, because React needs the same hooks in the
  // same order on every render and that check can return early.
  useStore(store);
  const navigator = useNavigator();
  // The check is on the signed-in user, not on the worker the statement is about. It runs again on
  // each render, so a render after the user has lost the role replaces the statement.
  if (!store.person(store.currentUserId).isAdmin) return <AdminOnlyPage />;
  // Name, username and avatar come from the person inside the payroll; the store is not asked for
  // the worker here. Only the id is passed on to the editor.
  const person = payroll.person;
  // An empty list still leaves the summary cards in place: the heading reads "0 ENTRIES" and the
  // empty panel follows it. The cards use their position as React key, which holds only while the
  // lines are neither reordered nor filtered; sorting them on this page would need a key taken
  // from the line itself.
  const lines = payroll.lines;
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppPageHeader title="Worker statement" eyebrow={monthLabel(month)} />
      <Box sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TaCard color={ink} padding={18}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <PersonAvatar person={person} size={48} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900 }}>
                MONTHLY PAY STATEMENT
              </Typography>
              <Typography noWrap sx={{ color: white, fontSize: '17px', fontWeight: 900 }}>
                {person.name}
              </Typography>
              <Typography noWrap sx={{ color: onInkMuted, fontSize: '12px' }}>
                {`@${person.username}`}
              </Typography>
            </Box>
          </Box>
          <Typography
            data-testid="statement_gross"
            sx={{ color: white, fontSize: '30px', fontWeight: 900, mt: '14px' }}
          >
            {bdt(payroll.gross)}
          </Typography>
          <Typography sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900 }}>
            GROSS EARNINGS
          </Typography>
        </TaCard>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <SplitBox
            caption="REGULAR"
            hours={payroll.regularHours}
            pay={payroll.regularPay}
            testId="statement_regular"
          />
          <SplitBox
            caption="OVERTIME"
            hours={payroll.overtimeHours}
            pay={payroll.overtimePay}
            testId="statement_overtime"
          />
        </Box>
        <SectionTitle title="Attendance ledger" actionLabel={`${lines.length} ENTRIES`} />
        {lines.length === 0 && (
          <EmptyPanel
            title="No shifts this month"
            message="Published attendance will appear in this statement."
            icon={InboxRounded}
          />
        )}
        {lines.map((line, index) => (
          <LedgerLine key={index} line={line} />
        ))}
        {payroll.missingRate && (
          <InfoBanner
            icon={WarningAmberRounded}
            color={statementWarning}
            text="Some historical attendance lacks a wage rate. Verify the worker’s rate before approving this payroll."
          />
        )}
        <Button
          data-testid="statement_edit_rate"
          variant="outlined"
          startIcon={<EditRounded />}
          onClick={() =>
            void navigator.push({
              // A non-null id puts the editor in its editing mode, where null would open a
              // registration. The editor reads the worker from the store by this id, so its fields
              // start from the store's values and not from this statement's.
              build: () => <WorkerWageEditor store={store} personId={person.id} />,
            })
          }
        >
          EDIT CURRENT HOURLY RATE
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows one half of the split. The test id sits on the outer box, so caption, hours and pay can
 * all be found inside it. The two boxes share the row equally through flex 1, and the zero minimum
 * width lets a box shrink below its content instead of pushing its neighbour out of the row.
 */
function SplitBox({
  caption,
  hours,
  pay,
  testId,
}: {
  caption: string;
  hours: number;
  pay: number;
  testId: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={testId}>
      <TaCard>
        <Typography sx={{ color: mutedText, fontSize: '10px', fontWeight: 900 }}>
          {caption}
        </Typography>
        <Typography sx={{ color: ink, fontSize: '18px', fontWeight: 900 }}>
          {`${hourLabel(hours)}h`}
        </Typography>
        <Typography sx={{ color: brandOrange, fontSize: '13px', fontWeight: 800 }}>
          {bdt(pay)}
        </Typography>
      </TaCard>
    </Box>
  );
}

/**
 * Shows one payroll line. The amount at the top is added up here from regular and overtime pay and
 * formatted after the addition, so 2400 and 450 give one total of 2850. The hour pills do not
 * depend on presence: an absent line shows its hours too. The multiplier printed is the line's
 * own, not the store's present one.
 */
function LedgerLine({ line }: { line: PayrollLine }) {
  // Only null counts as missing. A rate of 0 is a real rate and is printed as an amount, which a
  // plain truthiness test would turn into "Missing".
  const rate = line.rate === null ? 'Missing' : `৳${fixed(line.rate, 2)}/h`;
  return (
    <TaCard data-testid="ledger_line">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, color: ink, fontWeight: 900, fontSize: '14px' }}>
          {line.date}
        </Typography>
        <Typography sx={{ color: brandOrange, fontWeight: 900, fontSize: '14px' }}>
          {`৳${fixed(line.regularPay + line.overtimePay, 2)}`}
        </Typography>
      </Box>
      <Typography sx={{ color: mutedText, fontSize: '12px' }}>{line.groupName}</Typography>
      <Divider sx={{ my: '9px', borderColor: lineColor }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <StatusPill label={line.present ? 'PRESENT' : 'ABSENT'} {...statusBrand} />
        <StatusPill
          label={`${hourLabel(line.regularHours)}h regular`}
          color={ink}
          background={pageBackground}
        />
        <StatusPill label={`+${hourLabel(line.overtimeHours)}h OT`} {...statusBrand} />
      </Box>
      <Typography sx={{ color: ink, fontSize: '12px', mt: '8px' }}>
        {`Rate: ${rate} · Overtime ${fixed(line.multiplier, 1)}×`}
      </Typography>
      <Typography sx={{ color: mutedText, fontSize: '12px', whiteSpace: 'pre' }}>
        {`Regular ৳${fixed(line.regularPay, 2)}   |   OT ৳${fixed(line.overtimePay, 2)}`}
      </Typography>
    </TaCard>
  );
}
