// The administrators' composer of a system update: title, message, category, priority and
// audience (everyone, one group, chosen people), checked here and sent by one store call.

import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { compareText } from '../../core/format.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { Person, WorkGroup } from '../../core/records/records.ts';
import { useAction } from '../shared/actions.ts';
import { useNavigator, useQueuedMessage } from '../shared/app_services.tsx';
import { brandOrange, lineColor, mutedText, white } from '../../core/frame/tarsel_theme.ts';
import { useStore } from '../../core/store/workforce_reactive.tsx';
import { TitledPage } from '../shared/titled_page.tsx';

/**
 * Ceiling on the chosen people list, enforced where a name is ticked rather than when the update
 * is sent. The 'all' and 'group' audiences send no ids, so it has no bearing on them.
 */
export const MAX_RECIPIENTS = 500;

/**
 * Pairs of the label shown in the menu and the value stored and sent. The page starts its category
 * state at 'general', so that value has to stay in this list or the select opens on a value it has
 * no item for.
 */
const CATEGORIES = [
  ['General', 'general'],
  ['Operations', 'operations'],
  ['Maintenance', 'maintenance'],
  ['Safety', 'safety'],
] as const;

/**
 * Same label and value order as the categories. The page starts at 'normal' and falls back to it
 * when the select reports an empty value.
 */
const PRIORITIES = [
  ['Normal', 'normal'],
  ['Important', 'important'],
  ['Urgent', 'urgent'],
] as const;

/**
 * Decides which of the other recipient inputs count: 'group' uses the group id, 'people' uses the
 * ticked ids, and 'all' uses neither.
 */
type Audience = 'all' | 'group' | 'people';

/** Active, undeleted people by lower-cased name, kept when name or username contains the search. */
export function recipientCandidates(people: readonly Person[], search: string): Person[] {
  // Trimmed and lower-cased once, to be compared with lower-cased names and usernames. A search of
  // " KAR " becomes "kar" and finds "Rashed Karim"; a search of blanks becomes '' and keeps
  // everyone.
  const q = search.trim().toLowerCase();
  // The first filter makes a new array, so the in-place sort that follows reorders that copy and
  // leaves the caller's list as it was. Sorting the argument itself would reorder the array the
  // store handed out.
  return people
    .filter((p) => p.isActive && !p.isDeleted)
    .sort((a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()))
    .filter(
      (p) => q === '' || p.name.toLowerCase().includes(q) || p.username.toLowerCase().includes(q),
    );
}

/** Unticks a chosen id, or ticks it while fewer than the most recipients are chosen. */
export function toggledSelection(ids: readonly string[], id: string): readonly string[] {
  // Unticking is tested first, so a full selection can still be reduced. It also keeps an id from
  // being added twice, which makes the length a true count of people.
  if (ids.includes(id)) return ids.filter((x) => x !== id);
  // With 499 ids chosen the next tick gives 500; with 500 chosen it hands back the very same
  // array, so React sees an unchanged state and the checkbox stays unticked. Callers get a new
  // array for a real change, never a mutated one.
  return ids.length < MAX_RECIPIENTS ? [...ids, id] : ids;
}

/**
 * Only a count of exactly 1 takes the singular: 0 gives "0 workers selected", 1 gives "1 worker
 * selected".
 */
export function selectedCountText(count: number): string {
  return `${count} worker${count === 1 ? '' : 's'} selected`;
}

/** The chosen group while the store still holds it; a group removed since counts as none. */
function chosenGroup(groups: readonly WorkGroup[], groupId: string | null): string | null {
  // Worked out from the current groups on each draw instead of clearing the state. If "g2" was
  // picked and then leaves the list, this gives null, the select shows its prompt again and the
  // send check asks for a group.
  return groupId !== null && groups.some((g) => g.id === groupId) ? groupId : null;
}

/**
 * What the send check needs, apart from React state so that it can be called on plain values. The
 * group id is expected to have passed through chosenGroup already, because the check only looks
 * for null and cannot tell that a group is gone.
 */
export type ComposerInput = {
  title: string;
  message: string;
  audience: Audience;
  groupId: string | null;
  selectedCount: number;
};

/** The first check that fails, or null when the update may be sent. */
export function composerProblem(input: ComposerInput): string | null {
  // Both texts are measured without outer blanks: " ab " counts as 2 characters and is refused,
  // "abc" passes. The message needs just one character that is not blank. This check comes first,
  // so missing text is reported before a missing recipient.
  if (input.title.trim().length < 3 || input.message.trim() === '') {
    return 'Add a title and message before sending.';
  }
  // Looked at only for the group audience, so a group left unpicked does not hold up an update to
  // everyone.
  if (input.audience === 'group' && input.groupId === null) {
    return 'Choose a group to receive this update.';
  }
  // Only emptiness is refused here; the upper limit was already kept by toggledSelection as the
  // names were ticked.
  if (input.audience === 'people' && input.selectedCount === 0) {
    return 'Choose at least one worker.';
  }
  // Reaching this point means the texts are long enough and the audience has its recipients. For
  // 'all' no recipient check applies.
  return null;
}

function FormLabel({ text }: { text: string }) {
  return (
    <Typography
      component="div"
      sx={{
        color: brandOrange,
        fontSize: '9px',
        fontWeight: 900,
        letterSpacing: '1.4px',
        mb: '12px',
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The column gap spaces the children, so fields placed in a card need no margins of their own.
 */
function SectionCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: white,
        border: `1px solid ${lineColor}`,
        borderRadius: '17px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds the whole draft in local state and hands it to the store in one call. Pressing the button
 * runs composerProblem first; a problem is shown as a message and nothing is sent. A successful
 * send pops the page, which discards the draft, while a failed one leaves the page and its inputs
 * in place for another try.
 */
export function NotificationComposerPage({ store }: { store: ProductionAppStore }) {
  useStore(store);
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [search, setSearch] = useState('');
  // Kept apart from the search and the audience: narrowing the list or switching to another
  // audience and back leaves the ticks alone. Someone ticked under one search still counts when
  // the next search hides them.
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [category, setCategory] = useState('general');
  const [priority, setPriority] = useState('normal');
  const [audience, setAudience] = useState<Audience>('all');
  // The raw pick, which may name a group the store no longer holds. Drawing, checking and sending
  // all use the value derived from it below, not this one.
  const [groupId, setGroupId] = useState<string | null>(null);
  const navigator = useNavigator();
  const showQueuedMessage = useQueuedMessage();

  const groups = store.groups;
  const group = chosenGroup(groups, groupId);
  // Filtering and sorting the whole staff is skipped unless the list is on screen. The empty array
  // is never drawn as "no match", because that text also sits behind the 'people' audience.
  const candidates = audience === 'people' ? recipientCandidates(store.people, search) : [];

  const toggle = (id: string) => {
    // The updater form works from the latest ids, so two ticks handled before the next draw both
    // count, and the limit is tested against the real length.
    setSelectedIds((ids) => toggledSelection(ids, id));
  };

  // Only the recipients of the current audience go out. With three people ticked and the audience
  // switched to 'group', the call carries the group id and an empty recipientIds; with 'all' it
  // carries no group id and no ids. The spread turns the readonly state into an array of the
  // call's own. Title and message are passed as typed, since trimming is done only for the check.
  const sendUpdate = useAction(
    () =>
      store.sendSystemNotificationRemote({
        audience,
        category,
        groupId: audience === 'group' ? (group ?? undefined) : undefined,
        message,
        priority,
        recipientIds: audience === 'people' ? [...selectedIds] : [],
        title,
      }),
    {
      queued: true,
      success: 'System update sent.',
      failure: 'Update was not sent: ',
      // Leaving waits for success, because popping earlier would lose the draft if the send were
      // refused.
      onSuccess: () => {
        navigator.pop();
      },
    },
  );
  const sending = sendUpdate.busy;

  const send = async () => {
    // Backs up the disabled button: a call arriving while a send is under way ends here, before it
    // can show a message or start a second send.
    if (sending) return;
    // Takes the derived group rather than the raw id, so a group that disappeared after being
    // picked is reported as not chosen.
    const problem = composerProblem({
      title,
      message,
      audience,
      groupId: group,
      selectedCount: selectedIds.length,
    });
    if (problem !== null) {
      showQueuedMessage(problem);
      return;
    }
    await sendUpdate.run();
  };

  // A plain function returning an element, not a component, so the chips keep their identity
  // between draws. A click changes the audience alone. The pressed state is also given to
  // assistive technology, as colour and outline alone would not convey it.
  const audienceChip = (label: string, value: Audience) => (
    <Chip
      label={label}
      color={audience === value ? 'primary' : 'default'}
      variant={audience === value ? 'filled' : 'outlined'}
      aria-pressed={audience === value}
      onClick={() => setAudience(value)}
    />
  );

  return (
    <TitledPage title="Send a system update">
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <SectionCard>
          <FormLabel text="UPDATE DETAILS" />
          <TextField
            label="Title"
            placeholder="e.g. Site schedule update"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            helperText={`${title.length}/120`}
            slotProps={{
              htmlInput: { maxLength: 120, autoCapitalize: 'sentences' },
              inputLabel: { shrink: true },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
          <TextField
            label="Message"
            placeholder="Explain what is happening and what workers need to know."
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            multiline
            minRows={4}
            maxRows={7}
            // The field's own padding already surrounds the text area.
            sx={{ '& .MuiInputBase-inputMultiline': { p: 0 } }}
            slotProps={{
              htmlInput: { maxLength: 2000, autoCapitalize: 'sentences' },
              inputLabel: { shrink: true },
            }}
          />
        </SectionCard>
        <SectionCard>
          <FormLabel text="TYPE AND PRIORITY" />
          <TextField
            select
            label="Category"
            value={category}
            onChange={(e) => setCategory(e.target.value || 'general')}
          >
            {CATEGORIES.map(([label, value]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Priority"
            value={priority}
            onChange={(e) => setPriority(e.target.value || 'normal')}
          >
            {PRIORITIES.map(([label, value]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        </SectionCard>
        <SectionCard>
          <FormLabel text="RECIPIENTS" />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {audienceChip('Everyone', 'all')}
            {audienceChip('One group', 'group')}
            {audienceChip('Selected people', 'people')}
          </Box>
          {audience === 'group' && (
            <>
              <TextField
                select
                label="Group"
                value={group ?? ''}
                onChange={(e) => setGroupId(e.target.value || null)}
                slotProps={{
                  inputLabel: { shrink: true },
                  select: {
                    displayEmpty: true,
                    // With displayEmpty the select calls this for '' as well, which is how the
                    // muted prompt appears before a group is picked. Otherwise the name is looked
                    // up by id, so the closed field shows plain text instead of the menu item's
                    // clipped span.
                    renderValue: (value) =>
                      value === '' ? (
                        <Box component="span" sx={{ color: mutedText }}>
                          Choose a group
                        </Box>
                      ) : (
                        (groups.find((g) => g.id === value)?.name ?? '')
                      ),
                  },
                }}
              >
                {groups.map((g) => (
                  <MenuItem key={g.id} value={g.id}>
                    <Box
                      component="span"
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >
                      {g.name}
                    </Box>
                  </MenuItem>
                ))}
              </TextField>
              {groups.length === 0 && (
                <Typography sx={{ fontSize: '12px', color: mutedText }}>
                  There are no active groups to select.
                </Typography>
              )}
            </>
          )}
          {audience === 'people' && (
            <>
              <TextField
                placeholder="Search workers"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                slotProps={{
                  htmlInput: { autoCapitalize: 'none', 'aria-label': 'Search workers' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchRounded />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {candidates.length === 0 ? (
                <Typography sx={{ fontSize: '12px', color: mutedText }}>
                  No workers match this search.
                </Typography>
              ) : (
                <Box
                  data-testid="recipient_candidates"
                  sx={{
                    maxHeight: '290px',
                    overflowY: 'auto',
                    border: `1px solid ${lineColor}`,
                    borderRadius: '12px',
                  }}
                >
                  {candidates.map((p, i) => (
                    <Box key={p.id}>
                      {i > 0 && <Divider />}
                      <Box
                        component="label"
                        sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '6px' }}
                      >
                        <Checkbox
                          checked={selectedIds.includes(p.id)}
                          onChange={() => toggle(p.id)}
                          slotProps={{ input: { 'aria-label': p.name } }}
                        />
                        <Box sx={{ minWidth: 0, py: '6px' }}>
                          <Typography sx={{ fontSize: '13px', fontWeight: 800 }}>
                            {p.name}
                          </Typography>
                          <Typography sx={{ fontSize: '11px', color: mutedText }}>
                            {p.username}
                          </Typography>
                        </Box>
                      </Box>
                    </Box>
                  ))}
                </Box>
              )}
              <Typography sx={{ fontSize: '12px', fontWeight: 800 }}>
                {selectedCountText(selectedIds.length)}
              </Typography>
            </>
          )}
        </SectionCard>
        <Button
          variant="contained"
          size="large"
          disabled={sending}
          onClick={() => void send()}
          startIcon={
            sending ? <CircularProgress size={16} sx={{ color: white }} /> : <SendRounded />
          }
        >
          {sending ? 'Sending…' : 'Send update'}
        </Button>
        <Typography sx={{ fontSize: '11px', color: mutedText, textAlign: 'center' }}>
          The update will appear in the selected workers’ web and Android inboxes.
        </Typography>
      </Box>
    </TitledPage>
  );
}
