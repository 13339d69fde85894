// The room's issues tab: counters and filter chips over the room's complaints, the
// complaint card (also drawn in the chat), and the details sheet with the state change.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { alpha } from '@mui/material/styles';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { GroupComplaint, WorkGroup } from '../../core/records/records.ts';
import {
  brandOrange,
  complaintAmber,
  complaintGround,
  complaintViolet,
  ink,
  lineColor,
  mutedText,
  onInk,
  statusPositive,
} from '../../core/frame/tarsel_theme.ts';
import { WorkforceReactive } from '../../core/store/workforce_reactive.tsx';
import { EmptyPanel, PersonAvatar, StatusPill, useAction } from '../shared/index.ts';
import type { RoomActions } from './attendance_notices.tsx';
import { ComplaintEditor } from './complaint_editor.tsx';

/**
 * These exact strings serve as filter values, as chip labels and as the state sent to the store.
 * The counters and the colour choice below spell them out again, so a changed spelling has to be
 * made there too, or those comparisons stop matching.
 */
export const COMPLAINT_STATES = ['Open', 'Under Review', 'Resolved'] as const;
/**
 * "All" is a filter and not a status, which is why it is added here and kept out of the states
 * offered in the details sheet. The chips appear in this order: All, Open, Under Review, Resolved.
 */
export const ISSUE_FILTERS = ['All', ...COMPLAINT_STATES] as const;

/** The colour of a status; an unknown status keeps the violet of an open one. */
export function complaintColor(status: string): string {
  if (status === 'Under Review') return complaintAmber;
  if (status === 'Resolved') return statusPositive.color;
  // "Open" has no test of its own and gets its violet here. The comparisons are case-sensitive, so
  // "resolved" in lower case would end up here as well.
  return complaintViolet;
}

/** The counters, by exact status: a status outside the three is counted by none. */
export function complaintCounts(complaints: readonly GroupComplaint[]) {
  // Each call walks the whole list once. For the statuses Open, Open, Resolved and Closed the
  // result is open 2, review 0 and done 1, so the counters can add up to less than the number of
  // cards shown under "All".
  const count = (status: string) => complaints.filter((c) => c.status === status).length;
  return { open: count('Open'), review: count('Under Review'), done: count('Resolved') };
}

/**
 * The match is exact, so a complaint whose status is outside the three states passes under "All"
 * but under none of the other chips.
 */
export function passesFilter(complaint: GroupComplaint, filter: string): boolean {
  return filter === 'All' || complaint.status === filter;
}

function Eyebrow({ text }: { text: string }) {
  return (
    <Typography
      sx={{ color: brandOrange, fontSize: '9px', fontWeight: 900, letterSpacing: '1.5px' }}
    >
      {text}
    </Typography>
  );
}

/** The issues tab: the room's complaints, newest first. */
export function IssuesBoard({
  store,
  group,
  teamId,
  complaints,
  filter,
  onFilter,
  onDetails,
  actions,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  /**
   * Undefined means that no team is given. It is handed on to the permission check, the editor and
   * the cards, and a card without a team draws no delete button, even for an administrator.
   */
  teamId: string | undefined;
  complaints: readonly GroupComplaint[];
  /**
   * The chosen filter is owned by the caller: a tapped chip reports its label through onFilter,
   * and the board changes once the new value comes back in through this prop.
   */
  filter: string;
  onFilter: (filter: string) => void;
  onDetails: (complaint: GroupComplaint) => void;
  actions: RoomActions;
}) {
  // Counted over the full list and not over the filtered one, so the three numbers stay the same
  // whichever chip is selected.
  const counts = complaintCounts(complaints);
  // Filtering keeps the incoming order and nothing here sorts, so the caller has to pass the
  // complaints with the newest first.
  const shown = complaints.filter((c) => passesFilter(c, filter));
  return (
    <Box sx={{ p: '20px', pb: '32px' }}>
      <Eyebrow text="ENGINEERING CHANNEL" />
      <Typography variant="headlineMedium" component="h2" sx={{ mt: '4px' }}>
        Issues & complaints.
      </Typography>
      <Typography sx={{ mt: '4px', color: mutedText }}>
        Problems raised by engineers stay visible until resolved.
      </Typography>
      {store.canComplainTeam(group, teamId) && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<WarningAmberRounded />}
          onClick={() =>
            actions.navigate(<ComplaintEditor store={store} groupId={group.id} teamId={teamId} />)
          }
          sx={{ mt: '16px', py: '13px', fontWeight: 900 }}
        >
          RAISE AN ENGINEERING COMPLAINT
        </Button>
      )}
      <Box sx={{ mt: '16px', display: 'flex', gap: '10px' }}>
        <SmallMetric count={counts.open} label="OPEN" color={complaintViolet} />
        <SmallMetric count={counts.review} label="REVIEW" color={complaintAmber} />
        <SmallMetric count={counts.done} label="DONE" color={statusPositive.color} />
      </Box>
      <Box sx={{ mt: '14px', display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
        {ISSUE_FILTERS.map((label) => {
          // With filter "Resolved" just that chip is pressed and drawn in inverted colours. The
          // hover colour is set for both cases because a clickable Chip otherwise brings its own
          // hover background, which would hide the selection under the pointer.
          const selected = label === filter;
          return (
            <Chip
              key={label}
              label={label}
              aria-pressed={selected}
              onClick={() => onFilter(label)}
              sx={{
                flexShrink: 0,
                fontWeight: 800,
                bgcolor: selected ? ink : onInk,
                color: selected ? onInk : ink,
                border: `1px solid ${selected ? ink : lineColor}`,
                '&:hover': { bgcolor: selected ? ink : lineColor },
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {shown.length === 0 && (
          <EmptyPanel
            title="No issues here"
            message="Engineer complaints will be highlighted in this board."
            icon={TaskAltRounded}
          />
        )}
        {shown.map((complaint) => (
          <ComplaintCard
            key={complaint.id}
            store={store}
            complaint={complaint}
            teamId={teamId}
            onDetails={() => onDetails(complaint)}
            actions={actions}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The label is also part of the test id, giving issue_count_OPEN, issue_count_REVIEW and
 * issue_count_DONE, so rewording a label changes the id by which the counter is found.
 */
function SmallMetric({ count, label, color }: { count: number; label: string; color: string }) {
  return (
    <Box
      data-testid={`issue_count_${label}`}
      sx={{ flex: 1, borderRadius: '13px', bgcolor: alpha(color, 0.09), p: '11px' }}
    >
      <Typography sx={{ color, fontSize: '24px', fontWeight: 900, lineHeight: 1.1 }}>
        {count}
      </Typography>
      <Typography sx={{ color, fontSize: '10px', fontWeight: 900 }}>{label}</Typography>
    </Box>
  );
}

/** One complaint; in the chat its text is cut to four lines. */
export function ComplaintCard({
  store,
  complaint,
  teamId,
  inChat = false,
  onDetails,
  actions,
}: {
  store: ProductionAppStore;
  complaint: GroupComplaint;
  teamId: string | undefined;
  /**
   * The cut relies on the four style entries together: the line clamp takes effect with the
   * -webkit-box display and the vertical orientation, and the hidden overflow removes the
   * remaining lines. The board leaves this false and shows the whole text; from the chat, the
   * details button leads to it.
   */
  inChat?: boolean;
  onDetails: () => void;
  actions: RoomActions;
}) {
  // The status colour goes to the pill alone. A complaint under review gets an amber pill while
  // its frame, icon and heading stay violet, which keeps complaints recognisable as such in every
  // state.
  const color = complaintColor(complaint.status);
  const author = store.person(complaint.authorId);
  return (
    <Box
      data-testid={`complaint_card_${complaint.id}`}
      sx={{
        bgcolor: complaintGround,
        border: `1px solid ${alpha(complaintViolet, 0.18)}`,
        borderRadius: '17px',
        p: '15px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ display: 'flex', p: '8px', borderRadius: '11px', bgcolor: complaintViolet }}>
          <ReportProblemRounded sx={{ color: onInk, fontSize: '18px' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: complaintViolet, fontSize: '10px', fontWeight: 900 }}>
            ENGINEER COMPLAINT
          </Typography>
          <Typography sx={{ color: mutedText, fontSize: '9px', fontWeight: 800 }}>
            FIELD ISSUE REPORT
          </Typography>
        </Box>
        <StatusPill
          label={complaint.status.toUpperCase()}
          color={color}
          background={alpha(color, 0.11)}
        />
      </Box>
      <Typography
        data-testid="complaint_text"
        sx={{
          mt: '10px',
          color: ink,
          fontSize: '13px',
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...(inChat && {
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }),
        }}
      >
        {complaint.text}
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PersonAvatar person={author} size={25} />
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, color: ink, fontSize: '12px', fontWeight: 800 }}
        >
          {author.name}
        </Typography>
        <Button
          size="small"
          endIcon={<ArrowForwardRounded />}
          onClick={onDetails}
          sx={{ color: complaintViolet, fontWeight: 900 }}
        >
          DETAILS
        </Button>
        {store.isAdmin && teamId !== undefined && (
          <Tooltip title="Delete issue permanently">
            <IconButton
              aria-label="Delete issue permanently"
              onClick={() => actions.deleteTeamActivity('issue', complaint.id)}
              sx={{ color: mutedText }}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/** The details sheet of one complaint, looked up afresh on every store change. */
export function ComplaintSheet({
  store,
  group,
  teamId,
  complaintId,
  onClose,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  teamId: string | undefined;
  /**
   * Doubles as the open flag: null closes the drawer and skips the lookup. Passing an id and not
   * the complaint itself lets the sheet show a status changed in the store while it is open.
   */
  complaintId: string | null;
  onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={complaintId !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: '24px', borderTopRightRadius: '24px' } } }}
    >
      {complaintId !== null && (
        <WorkforceReactive
          store={store}
          builder={() => {
            // Searches the store's whole complaint list by id, not the filtered list of the board.
            // A complaint that moves from Open to Resolved under the "Open" filter therefore
            // leaves the board but stays visible in the sheet.
            const complaint = store.complaints.find((c) => c.id === complaintId);
            // The complaint can leave the store while its sheet is open. The id is then still set,
            // so the drawer stays open around an empty box until the caller sets the id to null.
            if (complaint === undefined) return <Box data-testid="complaint_sheet_empty" />;
            return (
              <SheetContent
                store={store}
                group={group}
                teamId={teamId}
                complaint={complaint}
                onClose={onClose}
              />
            );
          }}
        />
      )}
    </Drawer>
  );
}

/**
 * Gets a complaint that is known to exist, so it needs no empty case. The state chips depend on
 * canPublishTeam, a different permission from the canComplainTeam that governs raising a
 * complaint; without it the sheet is read-only.
 */
function SheetContent({
  store,
  group,
  teamId,
  complaint,
  onClose,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  teamId: string | undefined;
  complaint: GroupComplaint;
  onClose: () => void;
}) {
  // The day shown is the first ten characters of createdAt, cut from the string without parsing.
  // There is no conversion to the reader's time zone, and the text is a plain date as long as the
  // string starts with year, month and day in ISO form.
  return (
    <Box data-testid="complaint_sheet" sx={{ p: '20px', pb: '28px' }}>
      <Eyebrow text="ENGINEERING INCIDENT" />
      <Typography variant="titleLarge" component="h2" sx={{ mt: '4px' }}>
        Complaint details
      </Typography>
      <Box
        sx={{
          mt: '14px',
          bgcolor: onInk,
          border: `1px solid ${lineColor}`,
          borderRadius: '17px',
          p: '15px',
        }}
      >
        <StatusPill
          label={complaint.status.toUpperCase()}
          color={complaintViolet}
          background={alpha(complaintViolet, 0.11)}
        />
        <Typography
          sx={{ mt: '10px', color: ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {complaint.text}
        </Typography>
        <Typography sx={{ mt: '10px', color: mutedText, fontSize: '11px' }}>
          {`By ${store.person(complaint.authorId).name} · ${complaint.createdAt.slice(0, 10)}`}
        </Typography>
      </Box>
      {store.canPublishTeam(group, teamId) && (
        <>
          <Typography sx={{ mt: '18px', color: ink, fontSize: '11px', fontWeight: 900 }}>
            UPDATE ISSUE STATUS
          </Typography>
          <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {COMPLAINT_STATES.map((state) => (
              <StatusChip
                key={state}
                store={store}
                groupId={group.id}
                teamId={teamId}
                complaintId={complaint.id}
                state={state}
                selected={complaint.status === state}
              />
            ))}
          </Box>
        </>
      )}
      <Button variant="outlined" fullWidth onClick={onClose} sx={{ mt: '18px', fontWeight: 900 }}>
        CLOSE DETAILS
      </Button>
    </Box>
  );
}

// Each chip runs its own request: a second tap on one chip while its request runs is the
// same intent, while another chip is a new one and is sent at once.
function StatusChip({
  store,
  groupId,
  teamId,
  complaintId,
  state,
  selected,
}: {
  store: ProductionAppStore;
  groupId: string;
  teamId: string | undefined;
  complaintId: string;
  state: string;
  /**
   * Derived from the complaint in the store and not from the tap. The chip changes its look when
   * the stored status changes, so a failed request leaves the earlier state selected.
   */
  selected: boolean;
}) {
  // The hook is the reason each chip is a component of its own: a hook may not be called inside
  // the map callback of the sheet. The request needs no argument from run, because the state is
  // fixed per chip. The selected chip can be tapped too and sends its state again.
  const change = useAction(
    () => store.setComplaintStatusRemote(groupId, complaintId, state, teamId),
    { failure: 'Status not saved: ' },
  );
  // Taken from the state this chip offers, not from the complaint's current one, so the three
  // chips keep their own colours. Selection fills the chip with that colour; otherwise it is used
  // for the text and the border.
  const color = complaintColor(state);
  return (
    <Chip
      label={state}
      data-testid={`complaint_state_${state}`}
      aria-pressed={selected}
      onClick={() => void change.run()}
      sx={{
        fontWeight: 800,
        bgcolor: selected ? color : onInk,
        color: selected ? onInk : color,
        border: `1px solid ${color}`,
        '&:hover': { bgcolor: selected ? color : alpha(color, 0.08) },
      }}
    />
  );
}
