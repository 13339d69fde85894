// Registers a worker with an hourly wage, or changes a worker's name, username and wage, with
// a live estimate of a shift's pay at the typed rate.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import { bdt, fixed } from '../../core/format.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { useStore } from '../../core/store/workforce_reactive.tsx';
import { ArgumentError, errorText } from '../../core/texts/errors.ts';
import { WAGE_REQUIRED, WORKER_PASSWORD_SHORT } from '../../core/texts/payroll.ts';
import { brandOrange, ink, onInkMuted, white } from '../../core/frame/tarsel_theme.ts';
import {
  AppPageHeader,
  FormLabel,
  InfoBanner,
  TaCard,
  useAction,
  useNavigator,
} from '../shared/index.ts';
import { AdminOnlyPage } from './admin_only_page.tsx';

/**
 * Shows a form that registers a worker when no person id is given and edits that person otherwise.
 * The fields hold text as typed; the rate text is parsed on each render, and the parsed number
 * feeds both the pay estimate and the save. Saving checks the rate first, and for a registration
 * the password too, before it sends one request through the store; success leaves the page.
 * Whatever is thrown on the way, by a check or by the request, is turned into a message by the
 * same function.
 */
const ROLES = [
  { value: 'member', label: 'Member' },
  { value: 'supervisor', label: 'Supervisor' },
  { value: 'engineer', label: 'Engineer' },
] as const;

/**
 * Accepts "300", "300.", ".5" and "3e2", each with an optional sign, and refuses "", ".", "1,200"
 * and "0x10". The check is needed because Number alone would read an empty text as 0 and "0x10" as
 * 16. The digit class covers ASCII digits only, so Bengali digits are refused.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The rate field read as a decimal number, blanks around it ignored; none when it is not a
 * number. A value too large to hold is none as well, since no request can carry it.
 */
export function typedRate(text: string): number | undefined {
  // The pattern is anchored at both ends and allows no blanks, so they have to go first.
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const rate = Number(trimmed);
  // A text such as "1e999" passes the pattern but becomes Infinity, which is caught here. Zero is
  // a valid result, so callers must compare with undefined and not test for a falsy value.
  return Number.isFinite(rate) ? rate : undefined;
}

/**
 * Has to match the wording in the error text exactly, the trailing blank included, or the prefix
 * stays in the message.
 */
const INVALID_ARGUMENT = 'Invalid argument(s): ';

/**
 * Drops the first occurrence of the prefix, so that a refused field shows only its own sentence.
 * Text without the prefix passes through unchanged.
 */
function saveFailureText(error: unknown): string {
  return errorText(error).replace(INVALID_ARGUMENT, '');
}

/**
 * Holds the administrator check apart from the form, whose state hooks may not follow a
 * conditional return in the same component. When the check fails on a later render the form is
 * unmounted, and what was typed is lost.
 */
export function WorkerWageEditor({
  store,
  personId,
}: {
  store: ProductionAppStore;
  /**
   * Null means a new worker; a string is the id of the worker to change.
   */
  personId: string | null;
}) {
  useStore(store);
  if (!store.person(store.currentUserId).isAdmin) return <AdminOnlyPage />;
  return <EditorBody store={store} personId={personId} />;
}

function EditorBody({ store, personId }: { store: ProductionAppStore; personId: string | null }) {
  const navigator = useNavigator();
  // TypeScript carries this test over to the id, which is why the id can be used as a string
  // wherever this flag has been checked.
  const editing = personId !== null;
  // Read once, when the form mounts. Later changes in the store therefore do not overwrite what
  // the user is typing, and neither would a different id given to a form that is already mounted.
  const [initial] = useState(() => (editing ? store.person(personId) : undefined));
  const [name, setName] = useState(initial?.name ?? '');
  const [username, setUsername] = useState(initial?.username ?? '');
  // A worker without a rate starts with a blank field, so the missing wage has to be typed before
  // saving. A rate of 0 is not treated as missing and is shown as a number.
  const [rateText, setRateText] = useState(() => {
    const rate = initial?.hourlyRate;
    return rate === undefined || rate === null ? '' : fixed(rate, 2);
  });
  const [password, setPassword] = useState('');
  // Has to be one of the values in ROLES, or the select starts without a matching option. It is
  // sent only with a registration.
  const [requestedRole, setRequestedRole] = useState('member');
  const rate = typedRate(rateText);
  // Lets the shift estimates be worked out as zero while the rate is blank or unreadable. The save
  // uses the parsed rate and not this one, so a blank field is never sent as a wage of 0.
  const estimateRate = rate ?? 0;

  // One save per tap: a second tap while a registration runs would register the worker twice.
  const save = useAction(
    async () => {
      // Checked first in both modes, so a registration with neither a rate nor a password reports
      // the wage. Throwing inside the action sends the message down the same failure path as a
      // refused request.
      if (rate === undefined) throw new ArgumentError(WAGE_REQUIRED);
      if (editing) {
        // Name and username go along even when only the wage was changed. Role and password are
        // not part of an edit.
        await store.saveWorkerRemote({ workerId: personId, name, username, hourlyRate: rate });
        // Without this return an edit would run on into the registration checks and fail there,
        // since its password is still empty.
        return;
      }
      // Seven characters are refused and eight accepted. Blanks count, because the password is not
      // trimmed.
      if (password.length < 8) throw new ArgumentError(WORKER_PASSWORD_SHORT);
      await store.registerWorkerRemote({
        name,
        username,
        hourlyRate: rate,
        password,
        requestedRole,
      });
    },
    { failure: saveFailureText, onSuccess: () => void navigator.pop() },
  );

  // The second estimate pays the ninth hour at the overtime multiplier: at a rate of 300 and a
  // multiplier of 1.5 the regular shift gives 8 × 300 = 2400, and the longer one (8 + 1.5) × 300 =
  // 2850. The multiplier is read from the store on each render. Role and password fields exist
  // only while registering. The save bar sticks to the bottom of the page, and its padding adds
  // the device's safe area.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppPageHeader
        title={editing ? 'Edit worker wage' : 'Register worker'}
        eyebrow="ACCOUNTING / HOURLY PAY"
      />
      <Box sx={{ flex: 1, px: '20px', pb: '24px' }}>
        <TaCard color={ink} padding={18}>
          <Typography sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900 }}>
            WORKFORCE / AGREED RATE
          </Typography>
          <Typography sx={{ color: white, fontSize: '21px', fontWeight: 900, mt: '6px' }}>
            {editing ? 'Update hourly wage.' : 'Create a worker profile.'}
          </Typography>
          <Typography sx={{ color: onInkMuted, fontSize: '12px', mt: '6px' }}>
            Future attendance uses this hourly rate. Historical reports keep their saved rate.
          </Typography>
        </TaCard>
        <FormLabel text="Full member name *" />
        <TextField
          fullWidth
          placeholder="e.g. Belvaro Dorvik"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'worker_name' } }}
        />
        <FormLabel text="Unique username *" />
        <TextField
          fullWidth
          placeholder="e.g. belvaro"
          value={username}
          onChange={(event) => setUsername(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'worker_username' } }}
        />
        <FormLabel text="Hourly wage (BDT) *" />
        <TextField
          fullWidth
          placeholder="e.g. 300"
          value={rateText}
          onChange={(event) => setRateText(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ whiteSpace: 'pre' }}>
                  {'৳  '}
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'worker_hourly_rate', inputMode: 'decimal' },
          }}
        />
        {!editing && (
          <>
            <FormLabel text="Requested workforce role *" />
            <TextField
              data-testid="wage_worker_role"
              select
              fullWidth
              value={requestedRole}
              onChange={(event) => setRequestedRole(event.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <BadgeRounded />
                    </InputAdornment>
                  ),
                },
              }}
            >
              {ROLES.map((role) => (
                <MenuItem key={role.value} value={role.value}>
                  {role.label}
                </MenuItem>
              ))}
            </TextField>
            <Box sx={{ mt: '12px' }}>
              <InfoBanner
                icon={InfoOutlined}
                color={ink}
                text="An administrator must assign the worker to a team and group to activate the approved role."
              />
            </Box>
            <FormLabel text="Initial login password *" />
            <TextField
              fullWidth
              type="password"
              placeholder="Minimum 8 characters"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockRounded />
                    </InputAdornment>
                  ),
                },
                htmlInput: {
                  'data-testid': 'worker_password',
                  autoCapitalize: 'off',
                  autoCorrect: 'off',
                  spellCheck: false,
                },
              }}
            />
          </>
        )}
        <Box sx={{ mt: '16px' }}>
          <TaCard color={ink} padding={18}>
            <Typography sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900 }}>
              PAY ESTIMATE
            </Typography>
            <Typography
              data-testid="estimate_rate"
              sx={{ color: white, fontSize: '22px', fontWeight: 900, mt: '4px' }}
            >
              {rate === undefined ? 'Rate not set' : `${bdt(rate)} / hour`}
            </Typography>
            <Typography data-testid="estimate_regular" sx={{ color: onInkMuted, fontSize: '12px' }}>
              {`8h regular shift: ${bdt(8 * estimateRate)}`}
            </Typography>
            <Typography
              data-testid="estimate_overtime"
              sx={{ color: onInkMuted, fontSize: '12px' }}
            >
              {`9h shift incl. OT: ${bdt((8 + store.overtimeMultiplier) * estimateRate)}`}
            </Typography>
          </TaCard>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: white,
          px: '20px',
          pt: '12px',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Button
          data-testid="save_worker_rate"
          variant="contained"
          fullWidth
          startIcon={<CheckRounded />}
          onClick={() => void save.run()}
        >
          {editing ? 'SAVE WAGE RATE' : 'REGISTER WORKER'}
        </Button>
      </Box>
    </Box>
  );
}
