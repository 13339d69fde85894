// A team room's private notice board and the dialog that publishes a notice.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { WorkGroup } from '../../core/records/records.ts';
import { brandOrange, ink, mutedText, statusNegative } from '../../core/frame/tarsel_theme.ts';
import { EmptyPanel, TaCard, useAction, useToast } from '../shared/index.ts';
import type { RoomActions } from './attendance_notices.tsx';

/**
 * Draws the notices of one team within a group and, for those the store lets publish, a dialog
 * that sends a new one. The board asks the store for the notices and the publishing right at
 * render and hands deletion to the room's actions. It also owns the flag that mounts the dialog.
 * The dialog keeps the draft texts, checks them with noticeIsComplete, sends them through the
 * store, and reports back through onClose, both on cancel and after a successful publish.
 */
export const NOTICE_TITLE_LIMIT = 140;
/**
 * Both limits feed the inputs' maxLength and the counters under them. Length counts UTF-16 units
 * in both places, so an emoji takes at least two.
 */
export const NOTICE_TEXT_LIMIT = 3000;

/** Whether the dialog may send: a title of three characters and a message, both trimmed. */
export function noticeIsComplete(title: string, text: string): boolean {
  // A title of " ab " trims to two characters and is refused; a message of spaces or line breaks
  // counts as empty. The upper limits are not checked here, as the inputs hold them.
  return title.trim().length >= 3 && text.trim() !== '';
}

export function TeamNoticeBoard({
  store,
  group,
  teamId,
  actions,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  /**
   * Undefined while no team is selected; the board then draws only a hint.
   */
  teamId: string | undefined;
  /**
   * The board uses it for deletion alone: an administrator's button passes 'notice' and the
   * notice's id.
   */
  actions: RoomActions;
}) {
  // Stands above the early return because React needs the same hooks in the same order at each
  // render, with or without a selected team.
  const [publishing, setPublishing] = useState(false);
  if (teamId === undefined) {
    return (
      <Typography sx={{ p: '24px', textAlign: 'center', color: mutedText }}>
        Select a Team to view its notices
      </Typography>
    );
  }
  // Asked anew at each render and not copied into state, so the list shows what the store answers
  // at that moment.
  const notices = store.teamNoticesFor(group.id, teamId);
  // Guards the button and the dialog alike: if the right is lost while the dialog is open, the
  // next render unmounts it along with its draft.
  const canPublish = store.canPublishTeam(group, teamId);
  return (
    <Box sx={{ p: '20px', pb: '32px' }}>
      <Typography
        sx={{ color: brandOrange, fontSize: '9px', fontWeight: 900, letterSpacing: '1.5px' }}
      >
        TEAM NOTICE BOARD
      </Typography>
      <Typography variant="headlineMedium" component="h2" sx={{ mt: '4px' }}>
        Updates for your Team
      </Typography>
      <Typography sx={{ mt: '4px', color: mutedText }}>
        Private announcements for the selected Team in this Group.
      </Typography>
      {canPublish && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<CampaignRounded />}
          onClick={() => setPublishing(true)}
          sx={{ mt: '16px', py: '13px', fontWeight: 900 }}
        >
          PUBLISH NOTICE
        </Button>
      )}
      <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {notices.length === 0 && (
          <EmptyPanel
            title="No Team notices yet"
            message="Team announcements will appear here."
            icon={NotificationsNoneRounded}
          />
        )}
        {notices.map((notice) => (
          <TaCard key={notice.id} data-testid={`team_notice_${notice.id}`}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
              <NotificationsRounded sx={{ color: brandOrange, fontSize: '20px' }} />
              <Typography sx={{ color: ink, fontWeight: 900, overflowWrap: 'anywhere' }}>
                {notice.title}
              </Typography>
            </Box>
            <Typography
              sx={{ mt: '8px', color: ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            >
              {notice.text}
            </Typography>
            <Typography sx={{ mt: '8px', color: mutedText, fontSize: '11px' }}>
              {`${notice.authorName} · ${notice.createdAt.slice(0, 10)}`}
            </Typography>
            {store.isAdmin && (
              <Button
                size="small"
                startIcon={<DeleteOutlineRounded />}
                onClick={() => actions.deleteTeamActivity('notice', notice.id)}
                sx={{ mt: '6px', color: statusNegative.color, fontWeight: 800 }}
              >
                Delete permanently
              </Button>
            )}
          </TaCard>
        ))}
      </Box>
      {publishing && canPublish && (
        <PublishNoticeDialog
          store={store}
          groupId={group.id}
          teamId={teamId}
          onClose={() => setPublishing(false)}
        />
      )}
    </Box>
  );
}

// Mounted only while open, so its texts start empty and go with it.
function PublishNoticeDialog({
  store,
  groupId,
  teamId,
  onClose,
}: {
  store: ProductionAppStore;
  groupId: string;
  teamId: string;
  onClose: () => void;
}) {
  const toast = useToast();
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  // The texts come in as arguments, so a run sends what was handed to it even if the fields change
  // meanwhile. Success closes the dialog; a failure doesn't call onClose, so the draft stays for
  // another try.
  const publish = useAction(
    (sentTitle: string, sentText: string) =>
      store.publishTeamNoticeRemote(groupId, teamId, sentTitle, sentText),
    { success: 'Team notice published', failure: 'Notice not published: ', onSuccess: onClose },
  );
  // The check runs at the press instead of disabling the button, so the user is told what is
  // lacking.
  const onPublish = () => {
    if (!noticeIsComplete(title, text)) {
      toast('Enter a title and notice message.');
      return;
    }
    // The texts go out as typed, since the check trims only its own copies. The promise is not
    // awaited, because the outcome is handled by the options given to useAction.
    void publish.run(title, text);
  };
  // Open is constant: closing means that the board stops rendering this component.
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { width: '460px' } } }}>
      <DialogTitle>Publish Team notice</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          label="Notice title"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          helperText={`${title.length}/${NOTICE_TITLE_LIMIT}`}
          slotProps={{
            htmlInput: { maxLength: NOTICE_TITLE_LIMIT, 'data-testid': 'team_notice_title' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
          sx={{ mt: '8px' }}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          label="Message"
          value={text}
          onChange={(event) => setText(event.target.value)}
          helperText={`${text.length}/${NOTICE_TEXT_LIMIT}`}
          slotProps={{
            htmlInput: { maxLength: NOTICE_TEXT_LIMIT, 'data-testid': 'team_notice_text' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
          sx={{ mt: '12px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>CANCEL</Button>
        <Button variant="contained" data-testid="publish_team_notice" onClick={onPublish}>
          PUBLISH
        </Button>
      </DialogActions>
    </Dialog>
  );
}
