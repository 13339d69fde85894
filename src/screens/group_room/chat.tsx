// The room's chat: its messages in time order, with the room's attendance notices and
// complaints among them, the updates card above, and the composer strip below.

import { useState } from 'react';
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type {
  AttendanceReport,
  GroupComplaint,
  GroupEvent,
  WorkGroup,
} from '../../core/records/records.ts';
import {
  brandOrange,
  ink,
  lineColor,
  mutedText,
  onInk,
  pageBackground,
  statusNegative,
} from '../../core/frame/tarsel_theme.ts';
import { EmptyPanel, PersonAvatar, TaCard } from '../shared/index.ts';
import { cardText } from '../shared/bounded_text.ts';
import { AttendanceCard, ReportSheet, type RoomActions } from './attendance_notices.tsx';
import { ComplaintCard } from './issues.tsx';

/** The most characters of a message a chat bubble draws before "Show all". */
const CHAT_TEXT_LIMIT = 4_000;

/** The clock time of a server timestamp, cut from its text: no time-zone conversion. */
export function timeOf(timestamp: string): string {
  // Characters 11 to 15 of an ISO timestamp are its hours and minutes: "2025-03-10T18:00:00Z"
  // gives "18:00". Text shorter than 16 characters cannot hold them all and is returned whole, so
  // an empty timestamp simply draws nothing.
  return timestamp.length >= 16 ? timestamp.slice(11, 16) : timestamp;
}

/**
 * Draws the room's events as one column, choosing a card or a bubble by the kind of each event.
 * Attendance and complaint events carry only a reference, and the record itself is looked up in
 * the store at each draw, so a card shows the record's present state and not the one it had when
 * the event was written.
 */
export function ChatTimeline({
  store,
  group,
  teamId,
  reports,
  complaints,
  switchTab,
  onComplaintDetails,
  actions,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  teamId: string | undefined;
  /** The room's reports, newest first. */
  reports: readonly AttendanceReport[];
  /**
   * Also for the updates card alone, which shows how many there are.
   */
  complaints: readonly GroupComplaint[];
  /**
   * Called with 1 for the attendance notice and 2 for the engineering issues, so these numbers
   * must match the order of the room's tabs.
   */
  switchTab: (tab: number) => void;
  onComplaintDetails: (complaint: GroupComplaint) => void;
  actions: RoomActions;
}) {
  // The timeline keeps its own open report, separate from that of the attendance tab. It holds the
  // object, so the sheet keeps its figures while the store refreshes behind it.
  const [sheetReport, setSheetReport] = useState<AttendanceReport | null>(null);
  // Drawn in the order the store returns them; nothing is sorted here.
  const events = store.groupEvents(group.id, teamId);
  // Turns one event into its element, or null when the record it refers to cannot be found. The
  // null has meaning for the loop below, which is why this is a plain function and not a
  // component: a component that rendered nothing would still be wrapped in a box.
  const entry = (event: GroupEvent) => {
    if (event.kind === 'attendance') {
      // Searches all of the store's attendance and not the reports passed in, so a notice shows
      // even if it is absent from that list.
      const report = store.attendance.find((r) => r.id === event.referenceId);
      if (report === undefined) return null;
      return (
        <AttendanceCard
          store={store}
          report={report}
          teamId={teamId}
          actions={actions}
          onShowReport={() => setSheetReport(report)}
        />
      );
    }
    if (event.kind === 'complaint') {
      // The same lookup for complaints. Tapping for details hands the found complaint to the room,
      // as the timeline does not draw the details itself.
      const complaint = store.complaints.find((c) => c.id === event.referenceId);
      if (complaint === undefined) return null;
      return (
        <ComplaintCard
          store={store}
          complaint={complaint}
          teamId={teamId}
          inChat
          onDetails={() => onComplaintDetails(complaint)}
          actions={actions}
        />
      );
    }
    // Whatever is neither attendance nor a complaint ends up here as a text message, so a new kind
    // of event would show as a bubble until it gets a branch above.
    return <MessageBubble store={store} event={event} teamId={teamId} actions={actions} />;
  };
  return (
    <Box data-testid="chat_timeline" sx={{ p: '16px', pb: '24px' }}>
      {(reports.length > 0 || complaints.length > 0) && (
        <TaCard padding="6px 15px">
          <Typography
            sx={{
              pt: '9px',
              color: brandOrange,
              fontSize: '9px',
              fontWeight: 900,
              letterSpacing: '1.5px',
            }}
          >
            IMPORTANT GROUP UPDATES
          </Typography>
          {reports.length > 0 && (
            <UpdateRow text={`Attendance notice · ${reports[0].date}`} onTap={() => switchTab(1)} />
          )}
          {reports.length > 0 && complaints.length > 0 && <Divider />}
          {complaints.length > 0 && (
            <UpdateRow
              text={`Engineering issues · ${complaints.length}`}
              onTap={() => switchTab(2)}
            />
          )}
        </TaCard>
      )}
      <Typography
        sx={{
          my: '16px',
          textAlign: 'center',
          color: mutedText,
          fontSize: '10px',
          fontWeight: 900,
          letterSpacing: '1.5px',
        }}
      >
        GROUP CONVERSATION
      </Typography>
      {events.length === 0 && (
        <EmptyPanel
          title="Start the conversation"
          message="Everyone assigned to this group can send messages."
          icon={ForumRounded}
        />
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {events.map((event, index) => {
          // Called before the box is made, so that the result can be tested for null.
          const drawn = entry(event);
          // A notice or complaint gone from the store leaves no box, so no stray gap either.
          if (drawn === null) return null;
          // The index keeps keys unique even if two events share an id. A message added at the end
          // leaves earlier keys as they were, so bubbles opened with "Show all" stay open;
          // anything that shifts the positions remounts the bubbles after it.
          return (
            <Box key={`${index}:${event.id}`} data-testid={`chat_entry_${event.id}`}>
              {drawn}
            </Box>
          );
        })}
      </Box>
      <ReportSheet store={store} report={sheetReport} onClose={() => setSheetReport(null)} />
    </Box>
  );
}

/**
 * One tappable line of the updates card, a real button across the full width, so it can also be
 * reached and pressed from the keyboard.
 */
function UpdateRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', py: '11px', borderRadius: '8px' }}
    >
      <Typography sx={{ color: ink, fontSize: '13px', fontWeight: 800 }}>{text}</Typography>
    </ButtonBase>
  );
}

function MessageBubble({
  store,
  event,
  teamId,
  actions,
}: {
  store: ProductionAppStore;
  event: GroupEvent;
  /**
   * Only decides, together with the administrator role, whether the delete button shows: it needs
   * a team room, as on the attendance card.
   */
  teamId: string | undefined;
  actions: RoomActions;
}) {
  // Settles the whole look of the bubble: own messages sit on the right in inverted colours, under
  // "You" and without an avatar.
  const own = event.authorId === store.currentUserId;
  const author = store.person(event.authorId);
  // A very long message draws its start until asked for the rest, so it cannot freeze the room.
  const [whole, setWhole] = useState(false);
  // The comparison of shown with event.text further down is what tells that something was cut. A
  // message that cardText returns unchanged therefore gets no button, and after a tap on "Show
  // all" both are the same string and the button disappears.
  const shown = whole ? event.text : cardText(event.text, CHAT_TEXT_LIMIT);
  return (
    <Box
      data-testid="chat_message"
      sx={{
        display: 'flex',
        justifyContent: own ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        gap: '8px',
      }}
    >
      {!own && <PersonAvatar person={author} size={31} />}
      <Box
        sx={{
          maxWidth: '78%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: own ? 'flex-end' : 'flex-start',
        }}
      >
        <Typography sx={{ mb: '4px', color: mutedText, fontSize: '10px', fontWeight: 800 }}>
          {own ? 'You' : author.name}
        </Typography>
        <Box
          sx={{
            px: '13px',
            py: '9px',
            bgcolor: own ? ink : onInk,
            color: own ? onInk : ink,
            border: own ? 'none' : `1px solid ${lineColor}`,
            borderRadius: own ? '15px 15px 4px 15px' : '15px 15px 15px 4px',
          }}
        >
          {/* A text node: markup in a message is shown as typed, links are not followed. */}
          <Typography
            data-testid="chat_message_text"
            sx={{
              color: 'inherit',
              fontSize: '12px',
              lineHeight: 1.55,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {shown}
          </Typography>
          {shown !== event.text && (
            <Button
              size="small"
              data-testid="chat_message_show_all"
              onClick={() => setWhole(true)}
              sx={{ p: '2px 4px', minWidth: 0, color: 'inherit', fontSize: '10px' }}
            >
              Show all
            </Button>
          )}
          <Typography
            sx={{
              mt: '3px',
              color: own ? onInk : mutedText,
              opacity: own ? 0.6 : 1,
              fontSize: '9px',
            }}
          >
            {timeOf(event.timestamp)}
          </Typography>
          {store.isAdmin && teamId !== undefined && (
            <Button
              size="small"
              startIcon={<DeleteOutlineRounded />}
              onClick={() => actions.deleteTeamActivity('chat', event.id)}
              sx={{
                mt: '2px',
                p: '2px 4px',
                minWidth: 0,
                fontSize: '10px',
                color: own ? onInk : statusNegative.color,
              }}
            >
              Delete permanently
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The input strip under the timeline; both the button and the keyboard's send key send. */
export function ChatComposer({
  text,
  onChange,
  onSend,
}: {
  /**
   * The draft belongs to the parent. This strip keeps no copy, so the field empties after sending
   * only when the parent passes an empty text.
   */
  text: string;
  onChange: (text: string) => void;
  /**
   * Takes no text, since the parent already holds the draft. Neither the button nor the Enter key
   * looks at the draft first, so this is called for an empty one too.
   */
  onSend: () => void;
}) {
  // While an input method is composing, for example in Japanese, Enter confirms the chosen
  // characters. The isComposing test leaves that key press alone, as it would otherwise send a
  // half-written message.
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter sends; Shift+Enter keeps a line break for a longer message.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // The field is multiline, so without this the same Enter would also put a line break into
      // the draft.
      event.preventDefault();
      onSend();
    }
  };
  // The field grows from one to four lines and scrolls after that. Aligning to the end keeps the
  // send button at the bottom as it grows, and flexShrink 0 stops a long timeline from squeezing
  // the strip. The bottom padding adds the device's safe area, or 0px where there is none.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '10px',
        bgcolor: onInk,
        borderTop: `1px solid ${lineColor}`,
        p: '10px 14px calc(10px + env(safe-area-inset-bottom, 0px))',
        flexShrink: 0,
      }}
    >
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        placeholder="Message your team..."
        value={text}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        size="small"
        slotProps={{
          htmlInput: {
            'data-testid': 'group_chat_input',
            enterKeyHint: 'send',
            autoCapitalize: 'sentences',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <ChatBubbleOutlineRounded sx={{ color: mutedText, fontSize: '18px' }} />
              </InputAdornment>
            ),
            // One line tall when empty: the theme's field padding is for forms.
            sx: {
              bgcolor: pageBackground,
              borderRadius: '18px',
              '&.MuiInputBase-multiline': { p: '11px 14px' },
              '& textarea': { p: 0, fontSize: '14px', lineHeight: 1.4 },
            },
          },
        }}
        sx={{ '& fieldset': { border: 'none' } }}
      />
      <IconButton
        data-testid="send_chat"
        aria-label="Send"
        onClick={onSend}
        sx={{
          bgcolor: brandOrange,
          color: onInk,
          width: '44px',
          height: '44px',
          '&:hover': { bgcolor: brandOrange },
        }}
      >
        <SendRounded sx={{ fontSize: '20px' }} />
      </IconButton>
    </Box>
  );
}
