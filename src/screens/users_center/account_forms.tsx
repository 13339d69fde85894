// The sheets and the dialog that the users center opens on its accounts. Each sheet only
// checks its values and hands the store call to the center, which runs one at a time.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { CrewTeam, Person, WorkGroup } from '../../core/records/records.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { accountBlocked, ink, mutedText } from '../../core/frame/tarsel_theme.ts';
import { InfoBanner, useToast } from '../shared/index.ts';
import { RoleDropdown } from './role_dropdown.tsx';
import { FormSheet, SheetButton } from './sheet.tsx';
import {
  CREATE_REFUSED,
  MANAGE_REFUSED,
  checkedAccount,
  checkedNewWorker,
  confirmsUsername,
  isTableRole,
  wageText,
} from './user_rules.ts';

/** Sends one store call through the center's shared runner. */
export type SaveRunner = (write: () => Promise<unknown>) => void;

/**
 * Everything the center lends a sheet. A sheet uses the store to build its call and, when managing
 * a user, to recognise the signed-in one. A change of busy reaches only the save button, so the
 * fields stay editable during a save; what was sent keeps the values held at the click.
 */
type SheetProps = {
  store: ProductionAppStore;
  busy: boolean;
  /**
   * Returns nothing, so a sheet can't learn here whether the write succeeded. The toasts in these
   * sheets speak only of values refused before any call.
   */
  save: SaveRunner;
  /**
   * Runs when the drawer asks to close, as on Escape or a backdrop click. No sheet calls it after
   * saving: closing then is up to the parent.
   */
  onDismiss: () => void;
};

/** The input's own attributes; the key goes on the input, where a test types. */
function input(testId: string, attributes: Record<string, unknown> = {}) {
  // Attributes are spread after the test id and share one htmlInput object with it:
  // input('worker_wage', decimal) yields both data-testid and inputMode. Passing htmlInput
  // separately beside this result would replace one of them.
  return { htmlInput: { 'data-testid': testId, ...attributes } };
}
// Secrets: no autofill of a saved password, no spelling help or smart punctuation.
const secret = {
  autoComplete: 'new-password',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
};
/**
 * The form checks only trim a username, so a letter that a keyboard capitalised or corrected would
 * be sent as it stands.
 */
const plainName = { autoCapitalize: 'none', autoCorrect: 'off' };
/**
 * Only a hint for on-screen keyboards. The field stays a text field, so input such as "12abc"
 * still arrives whole at wageOf, which refuses it.
 */
const decimal = { inputMode: 'decimal' };

/**
 * Holds the raw texts and checks nothing while they are typed; the click on the button runs the
 * one check. A wage is required here, whereas ManageUserSheet accepts a blank one.
 */
export function CreateWorkerSheet({ store, busy, save, onDismiss }: SheetProps) {
  const toast = useToast();
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Kept as text so that a half-typed "350." can stand in the field. checkedNewWorker turns it
  // into a number: " 350.5 " becomes 350.5, while a blank field is refused, so a wage of zero has
  // to be typed as 0.
  const [wage, setWage] = useState('');
  // Must be a key of the role table, so that an untouched dropdown shows the same role that is
  // sent.
  const [requestedRole, setRequestedRole] = useState('member');

  const submit = () => {
    const worker = checkedNewWorker({ name, username, password, wage, requestedRole });
    // Undefined covers any failed rule, hence the single message. The sheet stays open with its
    // texts: name "Ab", username "abc" and a seven-character password end here, and one more
    // character gets through.
    if (worker === undefined) {
      toast(CREATE_REFUSED);
      return;
    }
    // Passes a function, not a promise, so the request starts only when the runner calls it.
    // Calling the store directly would start the write before the runner could hold it back.
    save(() => store.registerWorkerRemote(worker));
  };

  return (
    <FormSheet title="Create worker" testId="create_worker_sheet" onDismiss={onDismiss}>
      <TextField
        fullWidth
        label="Full name"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={input('worker_name')}
      />
      <TextField
        fullWidth
        label="Username"
        value={username}
        onChange={(e) => setUsername(e.target.value)}
        slotProps={input('worker_username', plainName)}
      />
      <TextField
        fullWidth
        type="password"
        label="Initial password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        slotProps={input('worker_password', secret)}
      />
      <RoleDropdown value={requestedRole} onChange={setRequestedRole} />
      <TextField
        fullWidth
        label="Hourly wage (BDT)"
        value={wage}
        onChange={(e) => setWage(e.target.value)}
        slotProps={input('worker_wage', decimal)}
      />
      <SheetButton
        label="CREATE WORKER"
        busyLabel="CREATING…"
        busy={busy}
        onClick={submit}
        testId="create_worker"
      />
    </FormSheet>
  );
}

/**
 * The fields are filled from the person once, at mount, while the id that is sent comes from the
 * current prop. Showing another person therefore needs a fresh mount, or the old texts would go
 * out under the new id.
 */
export function ManageUserSheet({
  store,
  busy,
  save,
  onDismiss,
  person,
}: SheetProps & { person: Person }) {
  const toast = useToast();
  const [name, setName] = useState(person.name);
  const [username, setUsername] = useState(person.username);
  // Never prefilled. Left empty it passes the check and is sent as an empty text; one to seven
  // characters are refused, eight or more are sent untrimmed.
  const [password, setPassword] = useState('');
  // Survives an untouched save: 350 is shown as "350.0" and read back as 350, and a missing rate
  // is shown as an empty field, which yields no rate again.
  const [wage, setWage] = useState(() => wageText(person.hourlyRate));
  // Keeps the held role even when the table lacks it. The dropdown then displays "member", but
  // saving without a choice sends the held role back.
  const [requestedRole, setRequestedRole] = useState(person.requestedRole);
  // On the user's own account the switch is disabled, so the value loaded here is the one sent.
  const [active, setActive] = useState(person.isActive);
  // An administrator cannot lock himself out.
  const own = person.id === store.currentUserId;

  const submit = () => {
    const account = checkedAccount({ name, username, password, wage });
    if (account === undefined) {
      toast(MANAGE_REFUSED);
      return;
    }
    // The account carries no hourlyRate key when the wage was left blank, so the call names no
    // rate instead of a zero. The id, role and enabled state are added here because checkedAccount
    // neither takes nor returns them.
    save(() => store.manageUserRemote({ ...account, userId: person.id, requestedRole, active }));
  };

  // The wage label is kept raised because Material UI hides a placeholder behind a resting label,
  // and "Optional" would not show in an empty field.
  return (
    <FormSheet title="Manage user" testId="manage_user_sheet" onDismiss={onDismiss}>
      <TextField
        fullWidth
        label="Full name"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={input('user_name')}
      />
      <TextField
        fullWidth
        label="Username"
        value={username}
        onChange={(e) => setUsername(e.target.value)}
        slotProps={input('user_username', plainName)}
      />
      <RoleDropdown value={requestedRole} onChange={setRequestedRole} />
      <TextField
        fullWidth
        label="Hourly wage (BDT)"
        placeholder="Optional"
        value={wage}
        onChange={(e) => setWage(e.target.value)}
        slotProps={{ ...input('user_wage', decimal), inputLabel: { shrink: true } }}
      />
      <TextField
        fullWidth
        type="password"
        label="Reset password (optional)"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        slotProps={input('user_password', secret)}
      />
      <FormControlLabel
        labelPlacement="start"
        sx={{ mx: 0, justifyContent: 'space-between' }}
        control={
          <Switch
            checked={active}
            disabled={own}
            onChange={(e) => setActive(e.target.checked)}
            slotProps={{
              input: { 'aria-label': 'Account enabled', 'data-testid': 'user_enabled' } as object,
            }}
          />
        }
        label={
          <Box>
            <Typography sx={{ color: ink, fontSize: '14px', fontWeight: 800 }}>
              Account enabled
            </Typography>
            <Typography sx={{ color: mutedText, fontSize: '12px' }}>
              Disable account to block future sign-in.
            </Typography>
          </Box>
        }
      />
      <InfoBanner
        icon={InfoOutlined}
        color={ink}
        text="Requested role is not an approved group role. Use Assign group role to approve Supervisor/Engineer access."
      />
      <SheetButton
        label="SAVE USER"
        busyLabel="SAVING…"
        busy={busy}
        onClick={submit}
        testId="save_user"
      />
    </FormSheet>
  );
}

/**
 * Cuts a long name to one line. Ellipsis needs a block box, which a span is not by default. The
 * select shows the chosen item's content in its closed field too, so the cut applies in both
 * places.
 */
function Ellipsized({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
    >
      {text}
    </Box>
  );
}

/** Opened only while the store holds at least one team and one group. */
export function GroupAccessSheet({
  store,
  busy,
  save,
  onDismiss,
  person,
  teams,
  groups,
}: SheetProps & { person: Person; teams: readonly CrewTeam[]; groups: readonly WorkGroup[] }) {
  // Reading the first entry's id would throw on an empty list, which is why both lists must be
  // filled before the sheet opens.
  const [teamId, setTeamId] = useState(teams[0].id);
  const [groupId, setGroupId] = useState(groups[0].id);
  // Unlike the manage sheet, this replaces a role outside the table in the state itself, so the
  // role shown is also the role approved: "engineer" stays, an unknown one becomes "member".
  const [role, setRole] = useState(
    isTableRole(person.requestedRole) ? person.requestedRole : 'member',
  );
  // Wraps a setter so that an empty selection leaves the previous id in place and the request
  // still names a team and a group. RoleDropdown filters empty values itself, so setRole is passed
  // unwrapped.
  const keep = (set: (value: string) => void) => (value: string) => {
    if (value !== '') set(value);
  };

  // Needs no check before saving, since the values come from lists and not from typing. The
  // person's name is pulled up by 8px against the sheet's 14px gap, leaving 6px below the title.
  return (
    <FormSheet title="Approve group access" testId="group_access_sheet" onDismiss={onDismiss}>
      <Typography sx={{ color: mutedText, fontSize: '13px', mt: '-8px' }}>{person.name}</Typography>
      <TextField
        select
        fullWidth
        label="Team"
        data-testid="access_team"
        value={teamId}
        onChange={(e) => keep(setTeamId)(e.target.value)}
      >
        {teams.map((team) => (
          <MenuItem key={team.id} value={team.id}>
            <Ellipsized text={team.name} />
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        fullWidth
        label="Group"
        data-testid="access_group"
        value={groupId}
        onChange={(e) => keep(setGroupId)(e.target.value)}
      >
        {groups.map((group) => (
          <MenuItem key={group.id} value={group.id}>
            <Ellipsized text={group.name} />
          </MenuItem>
        ))}
      </TextField>
      <RoleDropdown value={role} onChange={setRole} />
      <InfoBanner
        icon={InfoOutlined}
        color={ink}
        text="Assigns the worker to the team and authorizes this role in the selected group only."
      />
      <SheetButton
        label="APPROVE & ASSIGN"
        busyLabel="SAVING…"
        busy={busy}
        onClick={() =>
          save(() => store.assignUserRemote({ userId: person.id, teamId, groupId, role }))
        }
        testId="approve_assign"
      />
    </FormSheet>
  );
}

/** Closes with true only once the typed text names the account. */
export function DeleteAccountDialog({
  person,
  onClose,
}: {
  person: Person;
  /**
   * Cancel, Escape and a backdrop click all report false. The dialog makes no store call; deleting
   * and unmounting are left to the caller.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const [typed, setTyped] = useState('');
  // Worked out anew on each render, so editing a matching text disables the button again. "
  // Rashed.Legacy " confirms rashed.legacy, but "rashed" does not.
  const confirmed = confirmsUsername(typed, person.username);
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      slotProps={{ paper: { 'data-testid': 'delete_account_dialog' } as object }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <WarningAmberRounded sx={{ color: accountBlocked.color }} />
        Permanently delete this account?
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography sx={{ fontSize: '14px' }}>
          {`Permanently delete ${person.name} from the database and free the username ${person.username}?`}
        </Typography>
        <Typography sx={{ fontSize: '13px', color: mutedText }}>
          This removes the account, sign-in sessions, team/group assignments and notification
          access. Web and Android sign-in will stop. Historical attendance, payroll, approvals and
          Work Permits remain as business records. This cannot be undone.
        </Typography>
        <Typography sx={{ fontSize: '13px', fontWeight: 800 }}>
          {`Type the username to confirm: ${person.username}`}
        </Typography>
        <TextField
          fullWidth
          placeholder="Enter exact username"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          slotProps={input('delete_username', {
            autoComplete: 'off',
            ...plainName,
            spellCheck: false,
          })}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '18px' }}>
        <Button variant="text" onClick={() => onClose(false)}>
          CANCEL
        </Button>
        <Button
          variant="contained"
          color="error"
          data-testid="confirm_delete_account"
          disabled={!confirmed}
          onClick={() => onClose(true)}
        >
          DELETE PERMANENTLY
        </Button>
      </DialogActions>
    </Dialog>
  );
}
