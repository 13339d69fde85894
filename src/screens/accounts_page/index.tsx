// The administrators' payroll control center: the month's gross wages computed afresh from
// the store at every drawing, the workers' current rates and the overtime policy.

import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PolicyRounded from '@mui/icons-material/PolicyRounded';
import PriceChangeRounded from '@mui/icons-material/PriceChangeRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { bdt, fixed, hourLabel, monthLabel } from '../../core/format.ts';
import { PayrollEngine, type WorkerPayroll } from '../../core/payroll/payroll.ts';
import { PayrollPdf } from '../../core/registers/payroll_pdf.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { useStore } from '../../core/store/workforce_reactive.tsx';
import {
  OVERTIME_NOT_SAVED,
  OVERTIME_SAVED,
  PAYROLL_PDF_FAILED,
  PAYROLL_PDF_READY,
} from '../../core/texts/payroll.ts';
import {
  brandOrange,
  ink,
  lineColor,
  mutedText,
  onInkMuted,
  payrollWarning,
  statusBrand,
  white,
} from '../../core/frame/tarsel_theme.ts';
import { useDatePicker } from '../shared/date_picker_dialog.tsx';
import { GroupSelect } from '../shared/group_select.tsx';
import {
  EmptyPanel,
  InfoBanner,
  PersonAvatar,
  SearchField,
  SectionTitle,
  StatusPill,
  TaCard,
  failureText,
  useAction,
  useNavigator,
  type IconComponent,
} from '../shared/index.ts';
import { WorkerStatement } from './worker_statement.tsx';
import { WorkerWageEditor } from './worker_wage_editor.tsx';

export { WorkerStatement } from './worker_statement.tsx';
export { WorkerWageEditor } from './worker_wage_editor.tsx';

/**
 * Draws the payroll screen for administrators and a restricted panel for everyone else. The body
 * holds the chosen section, month, group, search and running export, so these outlast a change of
 * section. At each drawing it computes one payroll from the store and passes it to the header, the
 * earnings section and the PDF export, which therefore agree. The rates and policy sections show
 * current store values, whatever the month. Details open as pages pushed on the navigator, and a
 * new multiplier shows as pending until its write ends.
 */
type Tab = 'earnings' | 'rates' | 'policy';

/**
 * Months count from 0, so both bounds are 1 January. They limit what the date picker offers; the
 * starting month comes from the clock and is not checked against them.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
/**
 * The stored multiplier is matched to these by exact equality. That works because 1, 1.5 and 2 are
 * exact as floating-point numbers and survive the trip through the radio's text and back.
 */
const MULTIPLIERS: readonly { value: number; label: string }[] = [
  { value: 1.0, label: '1.0× · Normal hourly rate' },
  { value: 1.5, label: '1.5× · Premium overtime' },
  { value: 2.0, label: '2.0× · Double hourly rate' },
];

/**
 * Gives local midnight on the first day of the date's month, so 17 March 2025 becomes 1 March
 * 2025. The Date constructor reads years 0 to 99 as 1900 to 1999; setting the year again puts that
 * right, so that year 50 does not end up as 1950.
 */
function firstOfMonth(date: Date): Date {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  first.setFullYear(date.getFullYear());
  return first;
}

/**
 * The gate in front of the payroll. The body is a component of its own so that its hooks run only
 * for an administrator, without breaking the rule that hooks are called in the same order at every
 * drawing. If the user stops being an administrator, the body is unmounted and its choices are
 * lost.
 */
export function AccountsCenter({ store }: { store: ProductionAppStore }) {
  // Subscribes before the early return, so a change of role in the store redraws the gate. The
  // body has no subscription of its own and is redrawn through this one.
  useStore(store);
  if (!store.person(store.currentUserId).isAdmin) {
    return (
      <Box sx={{ minHeight: '70dvh', display: 'flex', alignItems: 'center', p: '18px' }}>
        <Box sx={{ flex: 1 }}>
          <EmptyPanel
            title="Restricted Accounts"
            message="Only the workspace admin may view payroll."
            icon={LockRounded}
          />
        </Box>
      </Box>
    );
  }
  return <AccountsBody store={store} />;
}

function AccountsBody({ store }: { store: ProductionAppStore }) {
  const [tab, setTab] = useState<Tab>('earnings');
  const [groupFilter, setGroupFilter] = useState('all');
  const [search, setSearch] = useState('');
  // The clock is read once, when the center is first mounted. A month that ends while the screen
  // is open does not move the period by itself.
  const [month, setMonth] = useState(() => firstOfMonth(store.platform.clock.now()));
  const [datePicker, pickDate] = useDatePicker();

  // A chosen group that has left the store counts as all groups, and the choice says so.
  const groupId = store.groups.some((group) => group.id === groupFilter) ? groupFilter : null;
  // Runs at every drawing, including each keystroke in the search, so the figures follow the store
  // without an effect. `groupFilter` itself is left as it was: should a missing group come back to
  // the store, the earlier choice applies again.
  const payroll = PayrollEngine.month(store, month, groupId);
  // Held by the whole center, so a change of section neither ends the export nor its toast.
  const exporting = useAction(() => PayrollPdf.share(store, payroll), {
    success: PAYROLL_PDF_READY,
    failure: PAYROLL_PDF_FAILED,
  });
  // The choice being written; the store's value shows again once the write ends.
  const [pendingMultiplier, setPendingMultiplier] = useState<number | undefined>(undefined);

  // Writes may overlap, as each choice is its own intent; the latest pending choice shows.
  const saving = useAction(
    async (multiplier: number) => {
      // A failure is returned as a value together with its multiplier. The handler at the end
      // needs to know which choice has ended, and a bare rejection would carry only the error.
      try {
        await store.setOvertimeMultiplierRemote(multiplier);
        return { multiplier, error: undefined };
      } catch (error) {
        return { multiplier, error };
      }
    },
    {
      eachTap: true,
      // Called for refused writes too, since the action above catches their errors; the text is
      // therefore picked by `error`.
      success: ({ error }) =>
        error === undefined ? OVERTIME_SAVED : failureText(OVERTIME_NOT_SAVED, error),
      // Clears the pending choice only if it is still the one that ended. Choose 1.5 and then 2.0
      // before the first write returns: the end of 1.5 finds 2.0 held and leaves it, and the end
      // of 2.0 clears it. An unconditional clear would make the radio jump back to the store's
      // value in between.
      onSuccess: ({ multiplier }) => {
        setPendingMultiplier((held) => (held === multiplier ? undefined : held));
      },
    },
  );
  // The pending value is set before the write starts, so the radio moves at once and does not wait
  // for the server.
  const chooseMultiplier = async (multiplier: number) => {
    setPendingMultiplier(multiplier);
    await saving.run(multiplier);
  };

  // A picker closed without a choice gives undefined and leaves the month alone. Any day will do,
  // as only its month is kept. The group and the search stay as they were.
  const chooseMonth = async () => {
    const picked = await pickDate({
      initial: month,
      first: FIRST_DAY,
      last: LAST_DAY,
      helpText: 'Choose a date in the payroll month',
    });
    if (picked !== undefined) setMonth(firstOfMonth(picked));
  };

  // The header stands outside the sections, so its total stays visible in all three. It follows
  // the chosen month and group but not the search. The group passed down is the checked one, so
  // the select never shows an id that has left the store.
  return (
    <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {datePicker}
      <HeaderCard total={payroll.totalGross} />
      <TaCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ flex: 1 }}>
            <Caption text="PAYROLL PERIOD" color={mutedText} />
            <Typography
              data-testid="payroll_month"
              sx={{ color: ink, fontSize: '18px', fontWeight: 900 }}
            >
              {monthLabel(month)}
            </Typography>
          </Box>
          <Button
            data-testid="payroll_change_month"
            variant="outlined"
            onClick={() => void chooseMonth()}
          >
            CHANGE
          </Button>
        </Box>
      </TaCard>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <TabButton
          label="Earnings"
          icon={PaymentsRounded}
          tab="earnings"
          current={tab}
          onTap={setTab}
        />
        <TabButton
          label="Worker rates"
          icon={PriceChangeRounded}
          tab="rates"
          current={tab}
          onTap={setTab}
        />
        <TabButton label="Policy" icon={PolicyRounded} tab="policy" current={tab} onTap={setTab} />
      </Box>
      {tab === 'earnings' ? (
        <Earnings
          store={store}
          month={month}
          payroll={payroll}
          search={search}
          onSearch={setSearch}
          groupFilter={groupId ?? 'all'}
          onGroup={setGroupFilter}
          exporting={exporting}
        />
      ) : tab === 'rates' ? (
        <Rates store={store} />
      ) : (
        <Policy
          multiplier={pendingMultiplier ?? store.overtimeMultiplier}
          onChoose={(multiplier) => void chooseMultiplier(multiplier)}
        />
      )}
    </Box>
  );
}

function Caption({ text, color }: { text: string; color: string }) {
  return (
    <Typography sx={{ color, fontSize: '10px', fontWeight: 900, letterSpacing: '1.2px' }}>
      {text}
    </Typography>
  );
}

function HeaderCard({ total }: { total: number }) {
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: '20px',
        background: `linear-gradient(135deg, ${ink} 0%, ${alpha(ink, 0.86)} 100%)`,
      }}
    >
      <Caption text="PAYROLL CONTROL CENTER" color={brandOrange} />
      <Typography
        sx={{ color: white, fontSize: '26px', fontWeight: 900, lineHeight: 1.15, mt: '8px' }}
      >
        Every hour.
        <br />
        Every taka.
      </Typography>
      <Typography sx={{ color: onInkMuted, fontSize: '13px', mt: '8px' }}>
        Attendance hours turn into clear, auditable monthly wage estimates.
      </Typography>
      <Box sx={{ mt: '14px', p: '14px', borderRadius: '14px', bgcolor: alpha(white, 0.08) }}>
        <Caption text="MONTHLY GROSS WAGES" color={onInkMuted} />
        <Typography
          data-testid="payroll_total_gross"
          sx={{ color: white, fontSize: '28px', fontWeight: 900 }}
        >
          {bdt(total)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Marks the current section by colour and, for assistive technology, by aria-pressed. The hover
 * rule repeats the background, because the button's own hover style would otherwise replace it and
 * hide which section is selected.
 */
function TabButton({
  label,
  icon: Icon,
  tab,
  current,
  onTap,
}: {
  label: string;
  icon: IconComponent;
  tab: Tab;
  current: Tab;
  onTap: (tab: Tab) => void;
}) {
  const selected = tab === current;
  return (
    <Button
      data-testid={`accounts_tab_${tab}`}
      aria-pressed={selected}
      onClick={() => onTap(tab)}
      startIcon={<Icon sx={{ color: selected ? brandOrange : mutedText }} />}
      sx={{
        flex: 1,
        minWidth: 0,
        py: '10px',
        fontSize: '12px',
        fontWeight: 800,
        borderRadius: '14px',
        color: selected ? white : mutedText,
        bgcolor: selected ? ink : white,
        border: `1px solid ${selected ? ink : lineColor}`,
        '&:hover': { bgcolor: selected ? ink : white },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Tiles in a row share its width equally. The zero minimum width lets a tile shrink below the
 * width of its content, so a long amount cannot push its neighbour out of the row.
 */
function Tile({
  caption,
  value,
  color = ink,
  testId,
}: {
  caption: string;
  value: string;
  color?: string;
  testId: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <TaCard>
        <Caption text={caption} color={mutedText} />
        <Typography
          data-testid={testId}
          sx={{ color, fontSize: '19px', fontWeight: 900, mt: '4px' }}
        >
          {value}
        </Typography>
      </TaCard>
    </Box>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '10px' }}>{children}</Box>;
}

/**
 * The search narrows only the cards. The tiles, the worker count, the missing-rate warning and the
 * PDF all rest on the whole payroll of the chosen month and group. Search text and group live in
 * the parent, so they are still there after a visit to another section.
 */
function Earnings({
  store,
  month,
  payroll,
  search,
  onSearch,
  groupFilter,
  onGroup,
  exporting,
}: {
  store: ProductionAppStore;
  month: Date;
  payroll: ReturnType<typeof PayrollEngine.month>;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Either 'all' or the id of a group that is in the store.
   */
  groupFilter: string;
  onGroup: (groupId: string) => void;
  /**
   * The parent's action: this section may be unmounted and drawn again during an export, and
   * `busy` then still disables the new button.
   */
  exporting: { busy: boolean; run: () => Promise<unknown> };
}) {
  const navigator = useNavigator();
  const needle = search.toLowerCase();
  // A worker is shown if either the name or the username contains the text, so 'KAR', lowered to
  // 'kar', finds Karim. An empty search is contained in every name and shows everyone. Blanks are
  // not trimmed, so a trailing one has to match as well.
  const shown = payroll.workers.filter(
    (worker) =>
      worker.person.name.toLowerCase().includes(needle) ||
      worker.person.username.toLowerCase().includes(needle),
  );
  // Choices by id in store order. If an id occurs twice the first name stays; setting it again
  // would overwrite the name while keeping the first position.
  const groups = new Map<string, string>();
  for (const group of store.groups) if (!groups.has(group.id)) groups.set(group.id, group.name);

  return (
    <>
      <Row>
        <Tile caption="TOTAL HOURS" value={`${hourLabel(payroll.hours)}h`} testId="payroll_hours" />
        <Tile
          caption="ACTIVE WORKERS"
          value={String(payroll.activeWorkers)}
          testId="payroll_active_workers"
        />
      </Row>
      <Row>
        <Tile caption="REGULAR PAY" value={bdt(payroll.regularPay)} testId="payroll_regular_pay" />
        <Tile
          caption="OVERTIME PAY"
          value={bdt(payroll.overtimePay)}
          color={brandOrange}
          testId="payroll_overtime_pay"
        />
      </Row>
      {payroll.missingRates && (
        <InfoBanner
          icon={WarningAmberRounded}
          color={payrollWarning}
          text="Warning: Some recorded hours have no wage rate. The payroll gross may be incomplete; enter missing worker rates."
        />
      )}
      <SectionTitle title="Monthly earnings" actionLabel={`${payroll.workers.length} WORKERS`} />
      <SearchField
        value={search}
        onChange={onSearch}
        placeholder="Search worker name"
        testId="payroll_search"
        marginTop="0"
      />
      <GroupSelect testId="payroll_group" value={groupFilter} groups={groups} onChange={onGroup} />
      {shown.length === 0 && (
        <EmptyPanel
          title="No workers found"
          message="Try a different search or reporting month."
          icon={InboxRounded}
        />
      )}
      {shown.map((worker) => (
        <WorkerCard
          key={worker.person.id}
          worker={worker}
          onTap={() =>
            void navigator.push({
              // The statement gets the worker's figures from the drawing in which the card was
              // tapped. With a group chosen they cover that group only, not the worker's whole
              // month.
              build: () => <WorkerStatement store={store} payroll={worker} month={month} />,
            })
          }
        />
      ))}
      <TaCard color={ink}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PictureAsPdfRounded sx={{ color: brandOrange, fontSize: '30px' }} />
          <Box>
            <Typography sx={{ color: white, fontWeight: 900, fontSize: '15px' }}>
              Monthly payroll report
            </Typography>
            <Typography sx={{ color: onInkMuted, fontSize: '12px' }}>
              {`${monthLabel(month)} · BDT · A4 PDF`}
            </Typography>
          </Box>
        </Box>
      </TaCard>
      <Button
        data-testid="export_payroll_pdf"
        variant="contained"
        fullWidth
        disabled={exporting.busy}
        startIcon={exporting.busy ? <HourglassTopRounded /> : <DownloadRounded />}
        onClick={() => void exporting.run()}
      >
        {exporting.busy ? 'CREATING PDF...' : 'GENERATE & SHARE MONTHLY PDF'}
      </Button>
      <InfoBanner
        icon={InfoOutlined}
        color={ink}
        text="Gross wages only. Before deductions, advances, tax or payments. The latest attendance for each group and date is counted once; separate group shifts count separately."
      />
    </>
  );
}

/**
 * Two different rates meet on a card. The line under the name shows the person's current rate,
 * while the warning at the bottom concerns the shifts recorded in the month. A worker can
 * therefore have a current rate and still be flagged, or have none and show no warning because
 * there are no shifts.
 */
function WorkerCard({ worker, onTap }: { worker: WorkerPayroll; onTap: () => void }) {
  const person = worker.person;
  const rate = person.hourlyRate;
  // Undefined and null both mean that no rate is set. They are tested explicitly because a rate of
  // 0 is a number and is shown as one, which a plain truth test would hide.
  const ratePart = rate === undefined || rate === null ? 'Rate not set' : `${bdt(rate)} / hr`;
  return (
    <TaCard onTap={onTap} data-testid={`payroll_worker_${person.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <PersonAvatar person={person} size={42} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: ink, fontWeight: 900, fontSize: '14px' }}>
            {person.name}
          </Typography>
          <Typography noWrap sx={{ color: mutedText, fontSize: '12px' }}>
            {`${ratePart} · ${worker.shifts} shifts`}
          </Typography>
        </Box>
        <Typography sx={{ color: brandOrange, fontWeight: 900, fontSize: '15px' }}>
          {bdt(worker.gross)}
        </Typography>
      </Box>
      <Divider sx={{ my: '10px', borderColor: lineColor }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <AccessTimeRounded sx={{ color: mutedText, fontSize: '16px' }} />
        <Typography sx={{ flex: 1, color: ink, fontSize: '12px', fontWeight: 700 }}>
          {`${hourLabel(worker.totalHours)}h worked`}
        </Typography>
        <StatusPill label={`+${hourLabel(worker.overtimeHours)}h OT`} {...statusBrand} />
        <ChevronRightRounded sx={{ color: mutedText }} />
      </Box>
      {worker.missingRate && (
        <Typography sx={{ color: payrollWarning, fontSize: '12px', fontWeight: 700, mt: '8px' }}>
          Rate missing on a recorded shift
        </Typography>
      )}
    </TaCard>
  );
}

/**
 * Lists the current rates straight from the store, unaffected by the month, group or search chosen
 * elsewhere.
 */
function Rates({ store }: { store: ProductionAppStore }) {
  const navigator = useNavigator();
  // One way into the editor for both uses: an id edits that worker, and null, passed by the button
  // at the end, registers a new one.
  const openEditor = (personId: string | null) =>
    void navigator.push({
      build: () => <WorkerWageEditor store={store} personId={personId} />,
    });
  // Administrators and deleted accounts are left out, and the count in the title is taken after
  // this filter. It can therefore be lower than the number of workers in the earnings section,
  // which comes from the payroll.
  const workers = store.people.filter((person) => !person.isAdmin && !person.isDeleted);
  // The index in each key keeps keys distinct even if an id occurs twice. The price is that a card
  // is mounted anew when its position changes, which costs nothing here as the cards keep no
  // input.
  return (
    <>
      <InfoBanner
        icon={InfoOutlined}
        color={ink}
        text="Set each registered worker’s hourly wage in taka. A new rate affects future reports; published attendance retains its original rate."
      />
      <SectionTitle title="Worker wage directory" actionLabel={`${workers.length} WORKERS`} />
      {workers.map((person, index) => (
        <TaCard
          key={`${person.id}_${index}`}
          onTap={() => openEditor(person.id)}
          data-testid={`rate_card_${person.id}`}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
            <PersonAvatar person={person} size={40} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ color: ink, fontWeight: 900, fontSize: '14px' }}>
                {person.name}
              </Typography>
              <Typography noWrap sx={{ color: mutedText, fontSize: '12px' }}>
                {`@${person.username}`}
              </Typography>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ color: brandOrange, fontWeight: 900, fontSize: '15px' }}>
                {person.hourlyRate === undefined || person.hourlyRate === null
                  ? 'NOT SET'
                  : `৳${fixed(person.hourlyRate, 2)}`}
              </Typography>
              <Caption text="PER HOUR  ✎" color={mutedText} />
            </Box>
          </Box>
        </TaCard>
      ))}
      <Button
        data-testid="register_worker_wage"
        variant="contained"
        fullWidth
        startIcon={<PersonAddRounded />}
        onClick={() => openEditor(null)}
      >
        REGISTER WORKER + HOURLY WAGE
      </Button>
    </>
  );
}

/**
 * Shows the choice it is given and keeps none of its own. The parent passes the pending multiplier
 * while a write runs and the store's value otherwise, so a refused choice goes back without any
 * work here.
 */
function Policy({
  multiplier,
  onChoose,
}: {
  multiplier: number;
  onChoose: (multiplier: number) => void;
}) {
  // Undefined when the stored multiplier is not one of the three offered. At 1.25, for example, no
  // radio is checked, which is truer than marking the nearest one.
  const selected = MULTIPLIERS.find((option) => option.value === multiplier);

  // Radio values are texts: 2.0 becomes '2', and Number turns it back into 2 when chosen. With no
  // match the group gets an empty text and not undefined, because undefined would make it keep a
  // selection of its own and stop following the store.
  return (
    <>
      <SectionTitle title="Wage calculation policy" />
      <TaCard>
        <Typography sx={{ color: ink, fontWeight: 900, fontSize: '15px' }}>
          Standard 8-hour day
        </Typography>
        <Typography sx={{ color: mutedText, fontSize: '12px', mt: '4px' }}>
          0–8 hours count as regular payable hours. Any hours above 8 are overtime. An absent worker
          has 0 payable hours.
        </Typography>
      </TaCard>
      <TaCard>
        <Typography sx={{ color: ink, fontWeight: 900, fontSize: '15px' }}>
          Overtime multiplier
        </Typography>
        <Typography sx={{ color: mutedText, fontSize: '12px', mt: '4px' }}>
          Default is 1× until Tarsel confirms its pay policy. Changes apply to new attendance only.
        </Typography>
        <RadioGroup
          data-testid="overtime_multiplier"
          value={selected === undefined ? '' : String(selected.value)}
          onChange={(event) => onChoose(Number(event.target.value))}
        >
          {MULTIPLIERS.map((option) => (
            <FormControlLabel
              key={option.value}
              value={String(option.value)}
              control={<Radio />}
              label={option.label}
            />
          ))}
        </RadioGroup>
      </TaCard>
      <InfoBanner
        icon={InfoOutlined}
        color={ink}
        text="Each published attendance report saves the worker wage rates and overtime multiplier. A later wage change cannot rewrite historical pay. This is a gross wages estimate, not a payment confirmation."
      />
    </>
  );
}
