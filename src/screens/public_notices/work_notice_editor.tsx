// The page on which a publisher tells selected workers of one team where and when to report,
// or first asks the workers' engineer to approve them for that site.

import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { dayKey } from '../../core/format.ts';
import {
  brandOrange,
  hintText,
  ink,
  lineColor,
  mutedText,
  pageBackground,
  selectedCardFill,
} from '../../core/frame/tarsel_theme.ts';
import type { Person } from '../../core/records/records.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { bareErrorText } from '../../core/texts/errors.ts';
import {
  AppPageHeader,
  EmptyPanel,
  FormLabel,
  PersonAvatar,
  SectionTitle,
  TaCard,
  useNavigator,
  useToast,
  SearchField,
} from '../shared/index.ts';
import { useDatePicker } from '../shared/date_picker_dialog.tsx';
import { useAction } from '../shared/actions.ts';
import { useTimePicker, type TimeOfDay } from '../shared/time_picker_dialog.tsx';
import {
  APPROVAL_REQUESTED,
  candidates,
  effectiveTeam,
  formattedTime,
  publishRefusal,
  requestRefusal,
} from './work_notice_rules.ts';

/**
 * Collects the details of a work notice in component state, checks them with the functions of
 * work_notice_rules, and sends them through one of two actions. Each drawing works out the team in
 * effect and the workers to choose from, using the store, the chosen team id and the search text.
 * Publishing closes the page on its first success; asking for approval leaves the page and all its
 * entries in place. The selection is a separate list of ids, so it outlasts a search, and only a
 * team choice empties it.
 */
const FIRST_DAY = new Date(2020, 0, 1);
/**
 * Months count from 0, so this is 1 January 2100 in local time. Both limits are used only for the
 * date picker.
 */
const LAST_DAY = new Date(2100, 0, 1);
const white = 'common.white';

/**
 * Drawn in place of the whole form when the store says that the user may not publish.
 */
export const EDITOR_REFUSED = 'Engineer, Supervisor or Admin access required';

/** Draws from the store at each of its own drawings; it does not follow the store. */
export function WorkNoticeEditor({ store }: { store: ProductionAppStore }) {
  const navigator = useNavigator();
  const toast = useToast();
  const [company, setCompany] = useState('');
  const [location, setLocation] = useState('');
  const [instructions, setInstructions] = useState('');
  const [search, setSearch] = useState('');
  // Ids in the order of tapping, and sent in that order. The list can hold ids that are not on
  // screen, either hidden by the search or gone from the team since; publishRefusal stops the
  // second kind.
  const [selected, setSelected] = useState<readonly string[]>([]);
  // The function form reads the clock only on the first drawing. Using the store's clock lets a
  // test fix the day.
  const [workDate, setWorkDate] = useState(() => store.platform.clock.now());
  const [reportingTime, setReportingTime] = useState<TimeOfDay>({ hour: 8, minute: 0 });
  // Empty until a team is picked. That does not mean there is no team: with a single visible one,
  // effectiveTeam still gives it.
  const [chosenTeamId, setChosenTeamId] = useState('');
  // Each picker hook gives an element, which must be drawn at the end of the page, and a function
  // that opens it and resolves to the pick.
  const [datePicker, askDate] = useDatePicker();
  const [timePicker, askTime] = useTimePicker();
  // Each tap sends its own request; only the first success closes the page.
  const closed = useRef(false);
  // Sends the texts as typed, blanks included, and leaves the check of company and location to the
  // server. The team id comes in as an argument, because the team in effect may be one that was
  // never picked.
  const publishing = useAction(
    (teamId: string) =>
      store.createWorkNoticeRemote({
        company,
        date: workDate,
        instructions,
        location,
        memberIds: selected,
        reportingTime: formattedTime(reportingTime),
        teamId,
      }),
    {
      eachTap: true,
      failure: (error) => bareErrorText(error),
      // The flag is a ref because the second answer of a double tap must see it at once; a state
      // value would still be the old one in a callback made by an earlier drawing.
      onSuccess: () => {
        // Without this, a second success would remove the page below. From board and editor the
        // first pop leaves the board, and another would take that away as well.
        if (closed.current) return;
        closed.current = true;
        navigator.pop();
      },
    },
  );
  // Has no success handler that closes the page: the publisher is meant to return to the same
  // entries after approval. Reporting time and instructions are not part of this request.
  const requesting = useAction(
    (teamId: string) =>
      store.requestPermanentApprovalRemote({
        company,
        date: workDate,
        location,
        memberIds: selected,
        teamId,
      }),
    { eachTap: true, success: APPROVAL_REQUESTED, failure: (error) => bareErrorText(error) },
  );

  // Must stay below all hooks. React needs the same hooks at each drawing, and an earlier return
  // would break that if the user's right changed while the page is open.
  if (!store.canPublishWorkNotice) {
    return (
      <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: '24px' }}>
        <Typography sx={{ color: mutedText, textAlign: 'center' }}>{EDITOR_REFUSED}</Typography>
      </Box>
    );
  }

  const visibleTeams = store.visibleTeams;
  // Undefined when several teams are visible and none is chosen, or when the chosen one has left
  // the store. The code below must cope with both.
  const team = effectiveTeam(store, chosenTeamId);
  // Without a team this is an empty list, which brings up the "No workers found" panel. The search
  // text narrows this list and does not touch the selection.
  const people = candidates(store, team, search);
  // The select needs a value that is among its options. A team in effect that is not visible, or
  // no team, therefore becomes '', and the placeholder is shown.
  const shownTeamId = visibleTeams.some((t) => t.id === team?.id) ? (team?.id ?? '') : '';

  // The checks run in a fixed order and the first failure wins: no team, no workers, then a worker
  // outside the team. Nothing is sent after a refusal.
  const publish = async () => {
    const refusal = publishRefusal(team, selected);
    // A missing team already yields a refusal; testing it again lets the compiler know that team
    // is defined on the next line.
    if (refusal !== undefined || team === undefined) return toast(refusal ?? '');
    await publishing.run(team.id);
  };

  const requestApproval = async () => {
    // Asks only for a team and at least one worker, with one message for both. Whether the workers
    // qualify is left to the server.
    const refusal = requestRefusal(team, selected);
    if (refusal !== undefined || team === undefined) return toast(refusal ?? '');
    await requesting.run(team.id);
  };

  // Builds a new array each time, since React skips the drawing if it is given the same one.
  // Deselecting and selecting again moves an id to the end: from [21, 15], two taps on 21 give
  // [15, 21].
  const toggle = (personId: string) =>
    setSelected(
      selected.includes(personId)
        ? selected.filter((id) => id !== personId)
        : [...selected, personId],
    );

  const chooseDate = async () => {
    // The picker opens on the date now set. Undefined means that nothing was picked, and the date
    // stays.
    const picked = await askDate({ initial: workDate, first: FIRST_DAY, last: LAST_DAY });
    if (picked !== undefined) setWorkDate(picked);
  };
  const chooseTime = async () => {
    // Handled like the date: no pick leaves the time as it was, which is 08:00 on a new page.
    const picked = await askTime(reportingTime);
    if (picked !== undefined) setReportingTime(picked);
  };

  // The number of selected workers appears twice, in the section title and in the bar at the foot.
  // Both read the length of the selection, so workers hidden by a search are counted too. The bar
  // sticks to the lower edge, with extra padding for the device's safe area, so both actions stay
  // within reach while the form scrolls.
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: pageBackground }}
    >
      <AppPageHeader title="Publish work notice" eyebrow="ENGINEER / SUPERVISOR / ADMIN" />
      <Box sx={{ flex: 1, px: '20px', pb: '24px' }}>
        <Box sx={{ bgcolor: ink, borderRadius: '20px', p: '18px' }}>
          <Typography sx={{ color: brandOrange, fontSize: '11px', fontWeight: 900 }}>
            NEW COMPANY ASSIGNMENT
          </Typography>
          <Typography
            sx={{ mt: '8px', color: white, fontSize: '22px', fontWeight: 900, lineHeight: 1.2 }}
          >
            Tell workers exactly
            <br />
            where to report.
          </Typography>
          <Typography sx={{ mt: '8px', color: hintText, fontSize: '13px' }}>
            Selected workers will see this notice in their Public Notices screen.
          </Typography>
        </Box>

        <Field label="Company name *">
          <TextField
            fullWidth
            value={company}
            onChange={(event) => setCompany(event.target.value)}
            placeholder="e.g. Quorvane Industries"
            slotProps={{
              htmlInput: { 'data-testid': 'work_company' },
              input: { startAdornment: <Adornment icon={<ApartmentRounded />} /> },
            }}
          />
        </Field>
        <Field label="Work site / location *">
          <TextField
            fullWidth
            value={location}
            onChange={(event) => setLocation(event.target.value)}
            placeholder="Site address or project location"
            slotProps={{
              htmlInput: { 'data-testid': 'work_location' },
              input: { startAdornment: <Adornment icon={<PlaceRounded />} /> },
            }}
          />
        </Field>
        <Field label="Reporting date & time">
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <PickerCard
              testId="work_date"
              icon={<CalendarMonthRounded />}
              text={dayKey(workDate)}
              onTap={() => void chooseDate()}
            />
            <PickerCard
              testId="work_time"
              icon={<ScheduleRounded />}
              text={formattedTime(reportingTime)}
              onTap={() => void chooseTime()}
            />
          </Box>
        </Field>
        <Field label="Instructions (optional)">
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={3}
            value={instructions}
            onChange={(event) => setInstructions(event.target.value)}
            placeholder="Uniform, safety gear, gate entrance, contact person..."
            slotProps={{ htmlInput: { 'data-testid': 'work_instructions' } }}
          />
        </Field>

        <SectionTitle title="Select team members" actionLabel={`${selected.length} SELECTED`} />
        <TextField
          data-testid="notice_team"
          select
          fullWidth
          value={shownTeamId}
          onChange={(event) => {
            setChosenTeamId(event.target.value);
            // The selected workers belonged to the former team. Kept, they would make publishing
            // fail the membership check while their cards were no longer on screen to deselect.
            setSelected([]);
          }}
          slotProps={{
            select: {
              displayEmpty: true,
              // displayEmpty makes the select call this for '' too. No team matches the empty id,
              // so the muted prompt is drawn in place of a name.
              renderValue: (value) => {
                const name = visibleTeams.find((t) => t.id === value)?.name;
                return name === undefined ? (
                  <Box component="span" sx={{ color: mutedText }}>
                    Choose the responsible team
                  </Box>
                ) : (
                  name
                );
              },
            },
          }}
        >
          {visibleTeams.map((t) => (
            <MenuItem
              key={t.id}
              value={t.id}
              data-testid={`notice_team_${t.id}`}
              // The toolkit reports no change for the team already shown; it still clears.
              onClick={() => {
                // Limited to the team already shown, since for another one the change handler
                // above does the same work.
                if (t.id === shownTeamId) {
                  // This also turns a team taken by default into an explicit choice: the id goes
                  // from '' to that team's id.
                  setChosenTeamId(t.id);
                  setSelected([]);
                }
              }}
            >
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {t.name}
              </Box>
            </MenuItem>
          ))}
        </TextField>
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="Search registered team members"
          inputTestId="worker_search"
        />
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {people.length === 0 && (
            <EmptyPanel
              title="No workers found"
              message="Create a team and add registered users first."
              icon={PersonSearchRounded}
            />
          )}
          {people.map((person) => (
            <CandidateCard
              key={person.id}
              person={person}
              selected={selected.includes(person.id)}
              onTap={() => toggle(person.id)}
            />
          ))}
        </Box>
      </Box>

      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: white,
          borderTop: `1px solid ${lineColor}`,
          p: '12px 20px',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        <Typography
          data-testid="selected_workers_count"
          sx={{ color: mutedText, fontSize: '12px', fontWeight: 800, textAlign: 'center' }}
        >
          {`${selected.length} workers selected`}
        </Typography>
        <Button
          data-testid="request_permanent_approval"
          variant="outlined"
          fullWidth
          startIcon={<VerifiedUserRounded />}
          onClick={() => void requestApproval()}
          sx={{ fontWeight: 900 }}
        >
          REQUEST ENGINEER APPROVAL
        </Button>
        <Button
          data-testid="publish_work_notice"
          variant="contained"
          fullWidth
          startIcon={<CampaignRounded />}
          onClick={() => void publish()}
          sx={{ py: '12px', fontWeight: 900 }}
        >
          PUBLISH WORK NOTICE
        </Button>
      </Box>
      {datePicker}
      {timePicker}
    </Box>
  );
}

/**
 * Puts the same space and label above each control, so the page can list its inputs without
 * repeating the layout.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: '16px' }}>
      <FormLabel text={label} />
      {children}
    </Box>
  );
}

function Adornment({ icon }: { icon: ReactNode }) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/**
 * A card that shows a value and opens a picker. It holds no value itself: the text is already
 * formatted by the page, and the tap goes back to it.
 */
function PickerCard({
  testId,
  icon,
  text,
  onTap,
}: {
  testId: string;
  icon: ReactNode;
  text: string;
  onTap: () => void;
}) {
  // Equal flex with no minimum width gives two cards in one row the same share, whatever the
  // length of their texts.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <TaCard data-testid={testId} onTap={onTap} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: brandOrange }}>
          {icon}
          <Typography sx={{ color: ink, fontWeight: 900 }}>{text}</Typography>
        </Box>
      </TaCard>
    </Box>
  );
}

/**
 * One selectable worker. The tap belongs to the whole card, while the box inside carries the
 * checkbox role, the checked state and the worker's name for assistive technology.
 */
function CandidateCard({
  person,
  selected,
  onTap,
}: {
  person: Person;
  selected: boolean;
  onTap: () => void;
}) {
  // The name starts with a capital so that JSX treats it as a component. The icon, its colour and
  // the card's fill all come from the same flag that sets aria-checked.
  const Check = selected ? CheckBoxRounded : CheckBoxOutlineBlankRounded;
  return (
    <TaCard
      data-testid={`notice_worker_${person.id}`}
      onTap={onTap}
      color={selected ? selectedCardFill : white}
      padding={12}
    >
      <Box
        role="checkbox"
        aria-checked={selected}
        aria-label={person.name}
        sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}
      >
        <PersonAvatar person={person} size={39} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: ink, fontWeight: 900 }}>
            {person.name}
          </Typography>
          <Typography noWrap sx={{ color: mutedText, fontSize: '12px' }}>
            {`@${person.username}`}
          </Typography>
        </Box>
        <Check sx={{ color: selected ? brandOrange : hintText }} />
      </Box>
    </TaCard>
  );
}
