// The work events tab of a team room: counters, the declaration form and one card per
// event. Every action runs through the controller; outcomes queue behind the message on
// screen instead of replacing it.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import type { WorkEvent } from '../../core/records/records.ts';
import { dayKey } from '../../core/format.ts';
import { errorText } from '../../core/texts/errors.ts';
import {
  brandOrange,
  ink,
  lineColor,
  mutedText,
  pageBackground,
  statusBrand,
  statusPositive,
  statusWaiting,
} from '../../core/frame/tarsel_theme.ts';
import { useObservable, useStore } from '../../core/store/workforce_reactive.tsx';
import type { TeamWorkEventsController } from '../../core/work_events/team_work_events_controller.ts';
import { PullToRefresh } from '../shared/pull_to_refresh.tsx';
import { useDatePicker } from '../shared/date_picker_dialog.tsx';
import {
  FormLabel,
  StatusPill,
  TaCard,
  useAction,
  useAppServices,
  useConfirmDialog,
} from '../shared/index.ts';

/** The calendar date of a date or date-time text. */
export function eventDate(text: string | undefined): string {
  // Ten characters are the length of `YYYY-MM-DD`, so `2024-12-28T10:00:00Z` becomes `2024-12-28`,
  // while undefined and `soon` become `Not specified`. The text is cut, not parsed, so no time
  // zone shift takes place and a date-time shows the day written in it.
  return text === undefined || text.length < 10 ? 'Not specified' : text.slice(0, 10);
}

/** Runs one controller action; a result of false means it did nothing and shows nothing. */
function useGuard<A extends unknown[]>(work: (...args: A) => Promise<boolean>, success: string) {
  // The queue comes from the surrounding services provider, so the panel must be rendered inside
  // one.
  const { snackbar } = useAppServices();
  return useAction(work, {
    failure: null,
    // False is an outcome without a message, not an error. Closing the file chooser without a file
    // ends here, for example, and leaves the snackbar untouched.
    onSuccess: (did) => {
      if (did) snackbar.enqueue(success);
    },
    // Failures join the same queue as successes, so a message on screen is not cut short. A title
    // that is too short reads `Action not completed: Invalid argument(s): Work title must be 3–160
    // characters.`
    onFailure: (error) => snackbar.enqueue(`Action not completed: ${errorText(error)}`),
  }).run;
}

/**
 * The actions the panel hands to every card. `save` starts at once, while `finish` and `remove`
 * ask for confirmation first. The results are `unknown` because cards ignore them: the outcome has
 * already been queued as a message.
 */
type Guards = {
  save: (event: WorkEvent) => Promise<unknown>;
  finish: (event: WorkEvent) => Promise<unknown>;
  remove: (eventId: string) => Promise<unknown>;
};

/**
 * Holds everything that must outlive a single card or the form: the guarded actions, the
 * confirmation dialog and the date picker. Cards and form receive callbacks and read the rest from
 * the controller.
 */
export function TeamWorkEventsPanel({ controller }: { controller: TeamWorkEventsController }) {
  // Subscribing to `events` alone is not enough. Names, roles and the admin flag are read straight
  // from the store during rendering, so a change there has to redraw the panel even when the event
  // list stays the same.
  useStore(controller.store);
  const events = useObservable(controller.events);
  const composerOpen = useObservable(controller.composerOpen);
  // Each of these hooks returns an element and a function that opens it. Both elements must stay
  // in the tree, at the end of the markup below, or the promise returned by `ask` or `askDate`
  // would have nothing on screen to answer it.
  const [confirmDialog, ask] = useConfirmDialog();
  const [datePicker, askDate] = useDatePicker();

  // The arrow function keeps this a call on the controller; passing the bare method would lose its
  // `this`.
  const save = useGuard((event: WorkEvent) => controller.saveDocument(event), 'Document saved');
  const end = useGuard(
    (event: WorkEvent) => controller.finish(event),
    'Work event ended and Team notified',
  );
  // Takes the id alone, since deletion needs nothing else from the event.
  const erase = useGuard(
    (eventId: string) => controller.delete(eventId),
    'Permanently deleted from the server',
  );
  // Held here, not in the form: a declaration closes the form, and its outcome must still show.
  const chooseFile = useGuard(() => controller.chooseFile(), 'Document selected');
  const create = useGuard(() => controller.create(), 'Work event created. Team notified.');
  const guards: Guards = {
    save,
    // The question is asked outside the guarded action, so cancelling never reaches `end`: no
    // request goes out and no message is queued. The title is quoted so that the user can tell
    // which of several cards is about to notify the team.
    finish: async (event) => {
      const yes = await ask({
        title: 'Complete this Work Event?',
        text: `Notify everyone that "${event.title}" has ended?`,
        no: 'CANCEL',
        yes: 'END WORK EVENT',
      });
      if (yes) await end(event);
    },
    // Follows the same order as `finish`: ask first, and call the guarded deletion only after a
    // yes.
    remove: async (eventId) => {
      const yes = await ask({
        title: 'Permanent deletion',
        text: 'Permanently erase this Work Event, its document and related SQL records?',
        no: 'CANCEL',
        yes: 'DELETE PERMANENTLY',
      });
      if (yes) await erase(eventId);
    },
  };

  // The second counter is the total minus this number, so the two always add up to the list. With
  // four events of which one is completed they show 3 and 1. An event with an unreadable end date
  // still counts as open until it is completed.
  const open = events.filter((e) => !e.completed).length;
  return (
    <PullToRefresh onRefresh={() => controller.refresh()} data-testid="work_events_list">
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box>
          <Typography
            sx={{ color: brandOrange, fontSize: '11px', fontWeight: 900, letterSpacing: '1px' }}
          >
            TEAM PROJECT TIMELINE
          </Typography>
          <Typography variant="h2" sx={{ color: ink, fontSize: '24px', fontWeight: 900 }}>
            Work events
          </Typography>
          <Typography sx={{ color: mutedText, fontSize: '13px', mt: '4px' }}>
            Start and end dates, your crew and private work documents — updated as Team records
            change.
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Metric value={String(open)} label="ACTIVE / UPCOMING" colour={brandOrange} />
          <Metric
            value={String(events.length - open)}
            label="COMPLETED"
            colour={statusPositive.color}
          />
        </Box>
        {controller.canCreate && (
          <Button
            variant="contained"
            data-testid="declare_work_event"
            startIcon={<AddRounded />}
            onClick={() => controller.toggleComposer()}
          >
            DECLARE WORK EVENT
          </Button>
        )}
        {composerOpen && (
          <Composer
            controller={controller}
            pickDate={(initial, first, last) => askDate({ initial, first, last })}
            chooseFile={chooseFile}
            create={create}
          />
        )}
        {events.length === 0 && (
          <Typography sx={{ color: mutedText, textAlign: 'center', py: '24px' }}>
            No Work Events yet. Team activity will appear here.
          </Typography>
        )}
        {events.map((event) => (
          <EventCard key={event.id} controller={controller} event={event} guards={guards} />
        ))}
      </Box>
      {confirmDialog}
      {datePicker}
    </PullToRefresh>
  );
}

/**
 * One counter tile; `flex: 1` gives the tiles in the row equal widths. The label must directly
 * follow the value, because the tests find it as the number's next sibling.
 */
function Metric({ value, label, colour }: { value: string; label: string; colour: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <TaCard padding={14}>
        <Typography sx={{ color: colour, fontSize: '28px', fontWeight: 900, lineHeight: 1.1 }}>
          {value}
        </Typography>
        <Typography sx={{ color: mutedText, fontSize: '10px', fontWeight: 800, mt: '4px' }}>
          {label}
        </Typography>
      </TaCard>
    </Box>
  );
}

/**
 * Shows the value as given. Callers pass it through `eventDate` first, so a missing end date
 * arrives here as `Not specified` rather than as an empty pill.
 */
function DatePill({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, bgcolor: pageBackground, borderRadius: '12px', p: '10px' }}>
      <Typography sx={{ color: mutedText, fontSize: '10px', fontWeight: 800 }}>{label}</Typography>
      <Typography sx={{ color: ink, fontSize: '14px', fontWeight: 800 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Draws one event and decides which actions it offers. Saving needs a document flag and a name,
 * ending needs the right to create and an event that is still open, and deleting needs an admin,
 * whether or not the event is completed. The buttons call `guards` and drop the promise with
 * `void`, since the outcome is reported through the snackbar.
 */
function EventCard({
  controller,
  event,
  guards,
}: {
  controller: TeamWorkEventsController;
  event: WorkEvent;
  guards: Guards;
}) {
  // The flag belongs to the controller, not to this card, so work in progress on one event also
  // disables the save and end buttons on the others.
  const busy = useObservable(controller.busy);
  const store = controller.store;
  // The same answer picks the pill and enables the end button, so a card cannot say `READY TO END`
  // above a disabled button unless the controller is busy.
  const canEnd = controller.canEnd(event);
  // Completion is tested first, so an ended event reads `COMPLETED` whatever `canEnd` says. On
  // 2025-01-01 an open event ending that day is `READY TO END`, while one ending on 2025-01-02 is
  // still `SCHEDULED / ACTIVE`.
  const state = event.completed
    ? { label: 'COMPLETED', colours: statusPositive }
    : canEnd
      ? { label: 'READY TO END', colours: statusBrand }
      : { label: 'SCHEDULED / ACTIVE', colours: statusWaiting };
  // A flag without a name could only fail, so the button needs both.
  const documentName = event.hasDocument ? (event.documentName ?? '') : '';
  // Worker chips use id and position together as their key, so an id listed twice does not produce
  // duplicate keys.
  return (
    <TaCard data-testid={`work_event_${event.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Typography sx={{ flex: 1, color: ink, fontSize: '16px', fontWeight: 900 }}>
          {event.title}
        </Typography>
        <StatusPill
          label={state.label}
          color={state.colours.color}
          background={state.colours.background}
        />
      </Box>
      {event.description !== '' && (
        <Typography sx={{ color: ink, fontSize: '13px', mt: '6px', whiteSpace: 'pre-wrap' }}>
          {event.description}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <DatePill label="START" value={eventDate(event.startDate)} />
        <DatePill label="PLANNED END" value={eventDate(event.endDate)} />
      </Box>
      <Typography sx={{ color: mutedText, fontSize: '10px', fontWeight: 800, mt: '12px' }}>
        WORKERS ON THIS EVENT
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
        {event.memberIds.map((id, at) => (
          <Chip key={`${id}-${at}`} size="small" label={store.person(id).name} />
        ))}
      </Box>
      {documentName !== '' && (
        <Button
          variant="outlined"
          startIcon={<DownloadRounded />}
          disabled={busy}
          onClick={() => void guards.save(event)}
          sx={{ mt: '12px', justifyContent: 'flex-start', textAlign: 'left' }}
        >
          {`SAVE DOCUMENT · ${documentName}`}
        </Button>
      )}
      <Typography sx={{ color: mutedText, fontSize: '12px', mt: '10px' }}>
        {`Declared by ${event.createdByName}`}
      </Typography>
      {event.completed && (
        <Typography sx={{ color: statusPositive.color, fontSize: '12px', fontWeight: 800 }}>
          {`Ended: ${eventDate(event.endedAt)}`}
        </Typography>
      )}
      {controller.canCreate && !event.completed && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<CheckCircleRounded />}
          disabled={!canEnd || busy}
          onClick={() => void guards.finish(event)}
          sx={{ mt: '12px' }}
        >
          END WORK EVENT
        </Button>
      )}
      {store.isAdmin && (
        <Button
          color="error"
          startIcon={<DeleteForeverRounded />}
          onClick={() => void guards.remove(event.id)}
          sx={{ mt: '8px' }}
        >
          Delete permanently
        </Button>
      )}
    </TaCard>
  );
}

/**
 * Lets the two date buttons share one row on a narrow screen: `minWidth: 0` overrides the button's
 * own minimum width so that it can shrink, and `nowrap` keeps the date on a single line.
 */
const DATE_BUTTON = { flex: 1, minWidth: 0, px: '8px', fontSize: '13px', whiteSpace: 'nowrap' };

/**
 * The declaration form keeps no state of its own. Each field shows a controller observable and
 * writes back to it, so closing the form loses nothing and opening it again shows the same draft.
 * `create` and `chooseFile` come from the panel already guarded.
 */
function Composer({
  controller,
  pickDate,
  chooseFile,
  create,
}: {
  controller: TeamWorkEventsController;
  /**
   * Called by the controller, which supplies the starting date and the allowed range. The panel
   * turns the three arguments into the object its date picker expects, and undefined stands for no
   * date chosen.
   */
  pickDate: (initial: Date, first: Date, last: Date) => Promise<Date | undefined>;
  chooseFile: () => Promise<unknown>;
  create: () => Promise<unknown>;
}) {
  // While this is true the publish button is disabled and reads `SAVING…`, which keeps a second
  // tap from declaring the event twice.
  const busy = useObservable(controller.busy);
  const title = useObservable(controller.title);
  const description = useObservable(controller.description);
  const startDate = useObservable(controller.startDate);
  // Undefined means that no end was planned. The button then reads `Ending: Optional` and the
  // clearing button is hidden.
  const endDate = useObservable(controller.endDate);
  const selected = useObservable(controller.selectedWorkers);
  // This name hides the browser's global `document` inside the component.
  const document = useObservable(controller.document);
  const store = controller.store;
  // The group can be absent from the store, in which case the worker rows still appear but with an
  // empty role.
  const group = store.groups.find((g) => g.id === controller.groupId);

  // The field limits cap the title at 160 and the description at 3000 characters while typing. The
  // minimum title length is not enforced here: `ab` can be typed and is refused only on
  // publishing. Passing `true` to `chooseDate` selects the end date instead of the start date.
  return (
    <TaCard data-testid="work_event_composer">
      <Typography sx={{ color: ink, fontSize: '13px', fontWeight: 900 }}>
        DECLARE NEW WORK
      </Typography>
      <TextField
        fullWidth
        margin="normal"
        label="Work event title *"
        value={title}
        onChange={(e) => controller.title.set(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 160, 'data-testid': 'work_event_title' } }}
      />
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        label="Description / work instructions"
        value={description}
        onChange={(e) => controller.description.set(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 3000, 'data-testid': 'work_event_description' } }}
      />
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <Button
          variant="outlined"
          data-testid="work_event_start"
          startIcon={<CalendarMonthRounded />}
          onClick={() => void controller.chooseDate(pickDate)}
          sx={DATE_BUTTON}
        >
          {`Starts ${eventDate(dayKey(startDate))}`}
        </Button>
        <Button
          variant="outlined"
          data-testid="work_event_end"
          startIcon={<CalendarMonthRounded />}
          onClick={() => void controller.chooseDate(pickDate, true)}
          sx={DATE_BUTTON}
        >
          {endDate === undefined ? 'Ending: Optional' : `Ends ${eventDate(dayKey(endDate))}`}
        </Button>
      </Box>
      {endDate !== undefined && (
        <Button size="small" onClick={() => controller.clearEndDate()} sx={{ mt: '4px' }}>
          Clear ending date
        </Button>
      )}
      <FormLabel text="ASSIGNED WORKERS" />
      <Box sx={{ border: `1px solid ${lineColor}`, borderRadius: '12px', overflow: 'hidden' }}>
        {controller.workers.map((id) => (
          <WorkerRow
            key={id}
            name={store.person(id).name}
            role={group === undefined ? '' : store.roomRole(group, controller.teamId, id)}
            ticked={selected.includes(id)}
            testId={`work_event_worker_${id}`}
            onTap={() => controller.toggleMember(id)}
          />
        ))}
      </Box>
      <Button
        fullWidth
        variant="outlined"
        data-testid="work_event_document"
        startIcon={<AttachFileRounded />}
        onClick={() => void chooseFile()}
        sx={{ mt: '14px', justifyContent: 'flex-start' }}
      >
        {document?.name ?? 'Attach document (optional)'}
      </Button>
      <Typography sx={{ color: mutedText, fontSize: '11px', mt: '6px' }}>
        PDF, DOC, DOCX, TXT, JPG or PNG; maximum 5 MB. Private to this Team.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        data-testid="save_work_event"
        disabled={busy}
        onClick={() => void create()}
        sx={{ mt: '14px' }}
      >
        {busy ? 'SAVING…' : 'PUBLISH EVENT & NOTIFY TEAM'}
      </Button>
    </TaCard>
  );
}

/**
 * One worker with a tick box. The row holds no state: `ticked` comes from the controller's
 * selection, and a tap only reports back. The checkbox sits inside its label, so tapping the name
 * or the role toggles it as well.
 */
function WorkerRow({
  name,
  role,
  ticked,
  testId,
  onTap,
}: {
  name: string;
  role: string;
  ticked: boolean;
  testId: string;
  /**
   * Takes no argument because the form has already bound the worker's id.
   */
  onTap: () => void;
}): ReactNode {
  // The role is put into lower case for display only.
  return (
    <FormControlLabel
      data-testid={testId}
      control={<Checkbox checked={ticked} onChange={onTap} />}
      label={
        <Box>
          <Typography sx={{ color: ink, fontSize: '14px', fontWeight: 800 }}>{name}</Typography>
          <Typography sx={{ color: mutedText, fontSize: '11px' }}>{role.toLowerCase()}</Typography>
        </Box>
      }
      sx={{ display: 'flex', m: 0, px: '6px', py: '2px', borderBottom: `1px solid ${lineColor}` }}
    />
  );
}
