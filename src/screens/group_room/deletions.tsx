// The administrators' permanent deletions of a room: the whole group, confirmed by typing
// its exact name, and one record of a team room, confirmed in a yes/no dialog.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/** Asks for the group's exact name; answers true only through "DELETE FOREVER". */
export function GroupDeletionDialog({
  groupName,
  onAnswer,
}: {
  /** The name to type; null keeps the dialog closed. */
  groupName: string | null;
  onAnswer: (yes: boolean) => void;
}) {
  const [typed, setTyped] = useState('');
  const answer = (yes: boolean) => {
    setTyped('');
    onAnswer(yes);
  };
  return (
    <Dialog open={groupName !== null} onClose={() => answer(false)}>
      <DialogTitle>Permanently delete Group?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This deletes all related Team chats, Work Events, documents, attendance, Work Permits and
          payroll data directly from SQL. There is NO archive or undo.
        </DialogContentText>
        <Typography sx={{ mt: '12px', fontWeight: 800 }}>
          {`Type "${groupName ?? ''}" to confirm`}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="Exact Group name"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          sx={{ mt: '10px' }}
          slotProps={{ htmlInput: { 'data-testid': 'delete_group_confirmation' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>CANCEL</Button>
        <Button
          color="error"
          disabled={groupName === null || typed !== groupName}
          onClick={() => answer(true)}
        >
          DELETE FOREVER
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The yes/no question before one record of a team room is erased. */
export function RecordDeletionDialog({
  kind,
  onAnswer,
}: {
  /** "chat", "issue", "attendance" or "notice"; null keeps the dialog closed. */
  kind: string | null;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog open={kind !== null} onClose={() => onAnswer(false)}>
      <DialogTitle>Delete permanently?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`This ${kind ?? ''} will be erased from SQL, not archived. This cannot be undone.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>CANCEL</Button>
        <Button variant="contained" color="error" onClick={() => onAnswer(true)}>
          DELETE PERMANENTLY
        </Button>
      </DialogActions>
    </Dialog>
  );
}
