// The page on which a room's supervisor or an administrator publishes one day's attendance
// with a verified work permit photo.

import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import GroupOffRounded from '@mui/icons-material/GroupOffRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { dayKey, hourLabel } from '../../core/format.ts';
import type { PermitScan } from '../../core/permits/permit_scanner.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { PermitEvidence, WorkGroup } from '../../core/records/records.ts';
import {
  brandOrange,
  ink,
  lineColor,
  mutedText,
  statusNegative,
  statusPositive,
  white,
} from '../../core/frame/tarsel_theme.ts';
import { useStore } from '../../core/store/workforce_reactive.tsx';
import { WorkPermitField, permitFieldServices } from '../work_permit_field.tsx';
import {
  AppPageHeader,
  EmptyPanel,
  InfoBanner,
  PersonAvatar,
  SectionTitle,
  StatusPill,
  TaCard,
} from '../shared/index.ts';
import { DatePickerDialog } from '../shared/date_picker_dialog.tsx';
import { CentredText } from '../shared/centred_text.tsx';
import { useAction, useNavigator } from '../shared/index.ts';

/**
 * Months count from zero, so the picker runs from 1 January 2020 to 1 January 2100 in local time.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
/**
 * Serves as the starting hours, the fallback when a person has none stored, and the line between a
 * partial day and overtime. Changing it alone would leave the banner text below still saying 8.
 */
const STANDARD_DAY = 8;

export const ATTENDANCE_REFUSED = 'Only this Team supervisor or Admin may publish attendance';
export const PAYROLL_BANNER =
  '8 hours = 1 regular day. Hours over 8 are recorded as overtime. Publishing saves current worker wage rates and OT policy for historical payroll.';

/** The hours after one press of minus or plus: half an hour, kept within 0 to 24. */
export function shiftedHours(hours: number | undefined, step: -0.5 | 0.5): number {
  return Math.min(24, Math.max(0, (hours ?? STANDARD_DAY) + step));
}

/** The one-line summary of a person's shift under the hour buttons. */
export function shiftDisplay(present: boolean, hours: number | undefined): string {
  if (!present) return 'Absent · 0 hours';
  const h = hours ?? STANDARD_DAY;
  if (h >= STANDARD_DAY) {
    return h > STANDARD_DAY ? `1 day + ${hourLabel(h - STANDARD_DAY)}h OT` : '1 day';
  }
  return `${hourLabel(h)}h · partial day`;
}

/** The publish button's text: saving first, then the missing permit. */
export function publishLabel(saving: boolean, confirmed: boolean): string {
  if (saving) return 'SAVING ATTENDANCE…';
  return confirmed ? 'PUBLISH OFFICIAL NOTICE' : 'VERIFY WORK PERMIT FIRST';
}

/**
 * Looks the group up again on each call, so a caller sees the store as it is now. Undefined means
 * the group is gone.
 */
function findGroup(store: ProductionAppStore, groupId: string): WorkGroup | undefined {
  return store.groups.find((group) => group.id === groupId);
}

/**
 * Holds all the state of the page: date, marks, hours and permit scan. The cards and the permit
 * field report changes through callbacks, and `publish` hands copies of the state to the action,
 * which saves the photo, posts the attendance and closes the page. After a failure the state is
 * untouched, so the user can retry.
 */
export function AttendanceEditor({
  store,
  groupId,
  teamId = null,
}: {
  store: ProductionAppStore;
  groupId: string;
  teamId?: string | null;
}) {
  // Callers pass null for a plain group room, but the store calls below are given undefined in
  // that case.
  const team = teamId ?? undefined;
  // The store is followed only so that a group taken away meanwhile shows its gate at once.
  useStore(store);
  // The initialiser runs once, so the date stays as chosen, even when the page is left open past
  // midnight.
  const [workDate, setWorkDate] = useState(() => new Date());
  // Filled once when the page opens; their order is the order of the lines sent.
  const [status, setStatus] = useState<ReadonlyMap<string, boolean>>(() => {
    const group = findGroup(store, groupId);
    const ids = group === undefined ? [] : store.roomMemberIds(group, team);
    return new Map(ids.map((id) => [id, true]));
  });
  // Takes its people from the `status` of the same first render, so both maps start with the same
  // keys, each at 8 hours.
  const [hours, setHours] = useState<ReadonlyMap<string, number>>(
    () => new Map([...status.keys()].map((id) => [id, STANDARD_DAY])),
  );
  // Null means no confirmed permit. The field sets it and can take it back, which turns publishing
  // off again.
  const [scan, setScan] = useState<PermitScan | null>(null);
  const [picking, setPicking] = useState(false);
  // Memoised on the store so that the permit field gets the same services object from one render
  // to the next.
  const fieldServices = useMemo(() => permitFieldServices(store.platform), [store]);
  const navigator = useNavigator();
  // The action works from its arguments and not from the page's state, so edits made while it runs
  // can't reach the request. Its `busy` flag drives the saving state of the whole page.
  const publishing = useAction(
    async (
      evidenceScan: PermitScan,
      date: Date,
      presence: Map<string, boolean>,
      worked: Map<string, number>,
    ) => {
      // Declared outside the `try` so that the `catch` can tell whether a photo was written before
      // the failure.
      let evidence: PermitEvidence | undefined;
      try {
        // The photo has to be saved first, because the post takes the resulting evidence as an
        // argument.
        evidence = await evidenceScan.persist();
        await store.postAttendance(groupId, date, presence, worked, evidence, team);
      } catch (error) {
        // If `persist` itself threw, there is no known path and so nothing to delete here. After a
        // failed post the photo is removed; a retry calls `persist` again and writes another.
        if (evidence !== undefined) {
          const path = evidence.imagePath;
          // A photo that cannot be deleted is left behind; the failure shown is the publication's.
          await store.platform.files.delete(path).catch(() => undefined);
        }
        // Thrown on so that the action counts as failed: the message appears after the "Unable to
        // publish: " prefix, and the page stays open.
        throw error;
      }
    },
    {
      failure: 'Unable to publish: ',
      onSuccess: () => {
        navigator.pop();
      },
    },
  );
  const saving = publishing.busy;

  // These early returns must stay below all the hooks, since React needs the same hooks to run in
  // the same order on each render. The group is looked up on each render, so a deletion or lost
  // right replaces the page.
  const group = findGroup(store, groupId);
  if (group === undefined) return <CentredText text="Group deleted" strong />;
  if (!store.canPublishTeam(group, team)) return <CentredText text={ATTENDANCE_REFUSED} strong />;

  const presentCount = [...status.values()].filter(Boolean).length;
  // `publish` repeats these three conditions, so the button's disabled state is not the sole
  // guard.
  const canPublish = status.size > 0 && scan !== null && !saving;

  // Replaces all the marks but leaves the hours alone, so people set back to present get their
  // earlier hours again.
  const markAll = (present: boolean) =>
    setStatus(new Map([...status.keys()].map((id) => [id, present])));
  // Works on a copy, because React compares state by identity and would skip the render if the
  // same map were changed in place. Setting an existing key keeps its position, so neither the
  // cards nor the lines sent are reordered.
  const mark = (personId: string, present: boolean) =>
    setStatus(new Map(status).set(personId, present));
  // Unlike the bulk buttons, this isn't blocked during saving. A press then changes the page but
  // not the request already under way.
  const shift = (personId: string, step: -0.5 | 0.5) =>
    setHours(new Map(hours).set(personId, shiftedHours(hours.get(personId), step)));

  const publish = async () => {
    if (scan === null || saving || status.size === 0) return;
    // Nothing is published for a group that left the store or a right that was taken away.
    const current = findGroup(store, groupId);
    if (current === undefined || !store.canPublishTeam(current, team)) return;
    // The date and both maps are copied, so the action owns what it sends: a person at 8 hours
    // when publishing starts is sent with 8, even if plus is pressed before the reply arrives.
    const date = new Date(workDate.getTime());
    const presence = new Map(status);
    const worked = new Map(hours);
    await publishing.run(scan, date, presence, worked);
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppPageHeader title="Publish attendance" eyebrow="OFFICIAL TEAM ATTENDANCE" />
      <Box sx={{ flex: 1, px: '20px', pb: '24px' }}>
        <Box sx={{ bgcolor: ink, borderRadius: '20px', p: '18px', color: white }}>
          <StatusPill
            label="OFFICIAL TEAM ATTENDANCE"
            color={white}
            background="rgba(255,255,255,0.12)"
          />
          <Typography sx={{ mt: '12px', color: white, fontSize: '23px', fontWeight: 900 }}>
            Who attended today?
          </Typography>
          <Typography sx={{ mt: '3px', color: 'rgba(255,255,255,0.7)' }}>{group.name}</Typography>
          <Button
            variant="contained"
            startIcon={<CalendarMonthRounded />}
            onClick={() => setPicking(true)}
            sx={{ mt: '14px', whiteSpace: 'pre', fontWeight: 800 }}
          >
            {`${dayKey(workDate)}  ·  CHANGE DATE`}
          </Button>
        </Box>
        <Box data-testid="work_permit_field" sx={{ mt: '14px' }}>
          <WorkPermitField onChanged={setScan} busy={saving} services={fieldServices} />
        </Box>
        <Box sx={{ mt: '14px', display: 'flex', gap: '10px' }}>
          <CountCard count={presentCount} label="PRESENT" colors={statusPositive} />
          <CountCard count={status.size - presentCount} label="ABSENT" colors={statusNegative} />
        </Box>
        <SectionTitle title="Member attendance" />
        <Box sx={{ display: 'flex', gap: '10px', mb: '12px' }}>
          <Button variant="outlined" disabled={saving} onClick={() => markAll(true)}>
            All present
          </Button>
          <Button variant="outlined" disabled={saving} onClick={() => markAll(false)}>
            All absent
          </Button>
        </Box>
        {status.size === 0 && (
          <EmptyPanel
            title="No group members"
            message="Ask the admin to assign group members first."
            icon={GroupOffRounded}
          />
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {[...status].map(([personId, present]) => (
            <PersonCard
              key={personId}
              name={store.person(personId).name}
              role={store.roomRole(group, team, personId).toUpperCase()}
              personId={personId}
              present={present}
              hours={hours.get(personId)}
              onMark={(value) => mark(personId, value)}
              onShift={(step) => shift(personId, step)}
            />
          ))}
        </Box>
        <Box sx={{ mt: '14px' }}>
          <InfoBanner text={PAYROLL_BANNER} icon={InfoOutlined} color={brandOrange} />
        </Box>
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: white,
          borderTop: `1px solid ${lineColor}`,
          p: '14px 20px',
          pb: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Button
          data-testid="publish_attendance"
          variant="contained"
          fullWidth
          disabled={!canPublish}
          onClick={() => void publish()}
          sx={{ py: '14px', fontWeight: 900 }}
        >
          {publishLabel(saving, scan !== null)}
        </Button>
      </Box>
      <DatePickerDialog
        initial={picking ? workDate : undefined}
        first={FIRST_DAY}
        last={LAST_DAY}
        onClose={(picked) => {
          // Clearing `picking` passes undefined as the dialog's `initial`, which is how the page
          // tells it to close, whether or not a date was chosen.
          setPicking(false);
          // Undefined means the dialog was closed without a choice, so the earlier date stays.
          if (picked !== undefined) setWorkDate(picked);
        }}
      />
    </Box>
  );
}

/**
 * The number must stay the element directly before the label, as the tests find the count through
 * that position.
 */
function CountCard({
  count,
  label,
  colors,
}: {
  count: number;
  label: string;
  colors: { color: string; background: string };
}) {
  return (
    <Box sx={{ flex: 1 }}>
      <TaCard>
        <Typography sx={{ color: colors.color, fontSize: '26px', fontWeight: 900 }}>
          {count}
        </Typography>
        <Typography sx={{ color: mutedText, fontSize: '10px', fontWeight: 900 }}>
          {label}
        </Typography>
      </TaCard>
    </Box>
  );
}

/**
 * The hover selector is listed as well because Material UI gives a selected button its own hover
 * background, which would otherwise replace the status colour under the pointer.
 */
function segmentStyle(colors: { color: string; background: string }) {
  return {
    px: '13px',
    fontWeight: 900,
    '&.Mui-selected, &.Mui-selected:hover': { color: colors.color, bgcolor: colors.background },
  };
}

/**
 * Keeps no state of its own: a press goes up through `onMark` or `onShift`, and the new value
 * comes back as a prop. The hour buttons are drawn for a present person only, so an absent
 * person's hours can't be changed until they are marked present again.
 */
function PersonCard({
  name,
  role,
  personId,
  present,
  hours,
  onMark,
  onShift,
}: {
  name: string;
  role: string;
  personId: string;
  present: boolean;
  hours: number | undefined;
  onMark: (present: boolean) => void;
  onShift: (step: -0.5 | 0.5) => void;
}) {
  return (
    <TaCard data-testid={`attendance_person_${personId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <PersonAvatar person={{ name }} size={39} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, color: ink }}>
            {name}
          </Typography>
          <Typography sx={{ color: mutedText, fontSize: '10px', fontWeight: 800 }}>
            {role}
          </Typography>
        </Box>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={present ? 'P' : 'A'}
          onChange={(_, value: string | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps each person either present or absent; without the check, pressing P twice
            // would mark the person absent.
            if (value !== null) onMark(value === 'P');
          }}
        >
          <ToggleButton value="P" sx={segmentStyle(statusPositive)}>
            P
          </ToggleButton>
          <ToggleButton value="A" sx={segmentStyle(statusNegative)}>
            A
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {present ? (
        <Box sx={{ mt: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ flex: 1, color: mutedText, fontSize: '10px', fontWeight: 900 }}>
              HOURS WORKED
            </Typography>
            <IconButton
              data-testid={`hours_minus_${personId}`}
              aria-label="Half an hour less"
              size="small"
              onClick={() => onShift(-0.5)}
              sx={{ border: `1px solid ${lineColor}` }}
            >
              <RemoveRounded fontSize="small" />
            </IconButton>
            <Typography
              data-testid={`hours_value_${personId}`}
              sx={{ minWidth: '52px', textAlign: 'center', fontWeight: 900, color: ink }}
            >
              {`${hourLabel(hours ?? STANDARD_DAY)} h`}
            </Typography>
            <IconButton
              data-testid={`hours_plus_${personId}`}
              aria-label="Half an hour more"
              size="small"
              onClick={() => onShift(0.5)}
              sx={{ border: `1px solid ${lineColor}` }}
            >
              <AddRounded fontSize="small" />
            </IconButton>
          </Box>
          <Typography sx={{ mt: '6px', color: mutedText, fontSize: '11px' }}>
            {shiftDisplay(true, hours)}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ mt: '10px' }}>
          <StatusPill label="ABSENT · 0 HOURS" {...statusNegative} />
        </Box>
      )}
    </TaCard>
  );
}
