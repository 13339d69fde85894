// The view-model of one team room's work events: it follows the store, holds the
// declaration form, and runs every action of the tab through the store's operations.

import type { TaggedController } from '../frame/controller_registry.ts';
import type { ProductionAppStore } from '../store/production_app_store.ts';
import type { WorkEvent } from '../records/records.ts';
import { Observable } from '../store/workforce_controller.ts';
import { MAX_UPLOAD_BYTES } from '../client/manpower_api.ts';
import { dayKey } from '../format.ts';
import { ArgumentError, StateError } from '../texts/errors.ts';
import { ADMIN_ONLY } from '../texts/rooms.ts';
import {
  CANNOT_END_YET,
  DESCRIPTION_LENGTH,
  DOCUMENT_NOT_READABLE,
  DOCUMENT_SIZE_RANGE,
  DOCUMENT_TOO_BIG,
  END_BEFORE_START_DAY,
  INVALID_DOCUMENT,
  NO_DOCUMENT,
  ONLY_PUBLISHER_CAN_END,
  ONLY_PUBLISHER_DECLARES,
  SAVING_CANCELLED,
  SELECT_WORKERS,
  TITLE_LENGTH,
} from '../texts/work_events.ts';
import type { PickedDocument } from '../../platform/document_picker/types.ts';

/**
 * Stands for an absent endedAt or endDate in the change signature; the leading NUL character keeps
 * it apart from ordinary text.
 */
const NONE = '\u0000none';

export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'txt', 'png', 'jpg', 'jpeg'] as const;
/**
 * Months count from zero, so this is local midnight on 1 January 2020.
 */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2035, 0, 1);

/** Opens the date picker on `initial` within [first, last]; undefined when cancelled. */
export type DatePick = (initial: Date, first: Date, last: Date) => Promise<Date | undefined>;

/**
 * Compares whole timestamps, not days: noon on 1 January 2035 is already past the last bound and
 * comes back as that day's midnight. Out of range, the shared constant itself is returned, so
 * callers must not mutate the result.
 */
function clampDay(date: Date): Date {
  if (date < FIRST_PICKABLE_DAY) return FIRST_PICKABLE_DAY;
  if (date > LAST_PICKABLE_DAY) return LAST_PICKABLE_DAY;
  return date;
}

/**
 * Lives through one onInit and one onClose and cannot be restarted afterwards. Form fields are
 * separate observables that create() validates together; failed checks throw errors carrying a
 * text constant, while a false result means that nothing was done.
 */
export class TeamWorkEventsController implements TaggedController {
  readonly events = new Observable<readonly WorkEvent[]>([]);
  /**
   * Shared by create, finish, saveDocument and delete; refresh has its own flag, so it can run
   * beside one of them.
   */
  readonly busy = new Observable(false);
  readonly refreshing = new Observable(false);
  readonly composerOpen = new Observable(false);
  readonly startDate: Observable<Date>;
  readonly endDate = new Observable<Date | undefined>(undefined);
  /** Person ids in the order they were ticked. */
  readonly selectedWorkers = new Observable<readonly string[]>([]);
  readonly document = new Observable<PickedDocument | undefined>(undefined);
  readonly title = new Observable('');
  readonly description = new Observable('');
  /**
   * The empty start value equals the signature of an empty list, so a first sync without events
   * leaves the initial array in place.
   */
  private lastSignature = '';
  private started = false;
  private closed = false;

  constructor(
    readonly store: ProductionAppStore,
    readonly groupId: string,
    readonly teamId: string,
  ) {
    // now() reads this.store, so the date is set in the body, where the parameter property is
    // already assigned.
    this.startDate = new Observable(this.now());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.store.addListener(this._sync);
    // Fills the list at once instead of waiting for the store's next notification.
    this._sync();
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    // Works because _sync is an arrow function held in a field: the same reference was given to
    // addListener.
    this.store.removeListener(this._sync);
  }

  private now(): Date {
    return this.store.platform.clock.now();
  }

  /**
   * Looked up again on each read, so it follows the store; once the group is gone, canCreate turns
   * false and workers becomes empty.
   */
  private get group() {
    return this.store.groups.find((g) => g.id === this.groupId);
  }

  get canCreate(): boolean {
    const group = this.group;
    return group !== undefined && this.store.canPublishTeam(group, this.teamId);
  }

  get workers(): string[] {
    const group = this.group;
    return group === undefined ? [] : this.store.roomMemberIds(group, this.teamId);
  }

  /** Whether the event may be ended today, by the store's clock. */
  canEnd(event: WorkEvent): boolean {
    return event.canEnd(this.now());
  }

  // The list is replaced only when a shown field changes, so the panel keeps its place.
  private readonly _sync = (): void => {
    if (this.closed) return;
    const events = this.store.workEventsFor(this.groupId, this.teamId);
    // An open event e1 titled Lift, with no end date and members p1 and p2, gives "e1:Lift:", two
    // NONE markers and "p1,p2", joined by colons. Order counts too. A further field shown by the
    // panel must be added here, or a change in it alone will not replace the list.
    const signature = events
      .map((e) =>
        [e.id, e.title, e.endedAt ?? NONE, e.endDate ?? NONE, e.memberIds.join(',')].join(':'),
      )
      .join('|');
    if (signature === this.lastSignature) return;
    this.lastSignature = signature;
    this.events.value = events;
  };

  toggleComposer(): void {
    this.composerOpen.value = !this.composerOpen.value;
  }

  toggleMember(personId: string): void {
    const selected = this.selectedWorkers.value;
    // Builds a new array instead of changing the held one. Ticking a, then b, gives [a, b];
    // unticking a and ticking it again gives [b, a].
    this.selectedWorkers.value = selected.includes(personId)
      ? selected.filter((id) => id !== personId)
      : [...selected, personId];
  }

  resetForm(): void {
    this.title.value = '';
    this.description.value = '';
    this.selectedWorkers.value = [];
    this.document.value = undefined;
    this.startDate.value = this.now();
    this.endDate.value = undefined;
  }

  clearEndDate(): void {
    this.endDate.value = undefined;
  }

  async chooseDate(pick: DatePick, end = false): Promise<void> {
    // The end picker opens on the chosen end date or, while there is none, on the start date.
    const shown = end ? (this.endDate.value ?? this.startDate.value) : this.startDate.value;
    // "Now" may lie past the last pickable day; the picker must open inside its range.
    const picked = await pick(clampDay(shown), FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY);
    if (picked === undefined) return;
    if (end) {
      this.endDate.value = picked;
      return;
    }
    this.startDate.value = picked;
    const endDate = this.endDate.value;
    // Moving the start past the end drops the end: with an end on 8 May, a new start on 10 May
    // clears it, while a start on 8 May keeps it.
    if (endDate !== undefined && dayKey(endDate) < dayKey(picked)) this.endDate.value = undefined;
  }

  /** True when a document was chosen; false when the picker was cancelled. */
  async chooseFile(): Promise<boolean> {
    const picked = await this.store.platform.documentPicker.pick(DOCUMENT_EXTENSIONS);
    if (picked === null) return false;
    // Checks the size the picker reports; create() measures the bytes again after reading. A
    // refused file leaves the earlier choice in place.
    if (picked.size < 1 || picked.size > MAX_UPLOAD_BYTES) {
      throw new StateError(DOCUMENT_SIZE_RANGE);
    }
    this.document.value = picked;
    return true;
  }

  /**
   * Checks run before busy is set, so a refused form throws without touching the flag. When a
   * check, the read or the upload fails, the fields and the open composer stay as they were for
   * another try.
   */
  async create(): Promise<boolean> {
    if (this.busy.value) return false;
    if (!this.canCreate) throw new StateError(ONLY_PUBLISHER_DECLARES);
    const title = this.title.value.trim();
    // Measured after trimming, with 3 and 160 both allowed: two letters padded with spaces are
    // refused.
    if (title.length < 3 || title.length > 160) throw new ArgumentError(TITLE_LENGTH);
    const description = this.description.value;
    if (description.length > 3000) throw new ArgumentError(DESCRIPTION_LENGTH);
    const startDate = this.startDate.value;
    const endDate = this.endDate.value;
    if (endDate !== undefined && dayKey(endDate) < dayKey(startDate)) {
      throw new ArgumentError(END_BEFORE_START_DAY);
    }
    const selected = this.selectedWorkers.value;
    const workers = new Set(this.workers);
    // Membership is checked against the room as it is now, since someone ticked earlier may have
    // left. The length test is needed because every() is true for an empty array.
    if (selected.length === 0 || !selected.every((id) => workers.has(id))) {
      throw new ArgumentError(SELECT_WORKERS);
    }
    // Set before the first await, so a second call made meanwhile returns false at the top.
    this.busy.value = true;
    try {
      const document = this.document.value;
      let documentBytes: Uint8Array | undefined;
      if (document !== undefined) {
        if (document.read === undefined) throw new StateError(DOCUMENT_NOT_READABLE);
        documentBytes = await document.read();
        if (documentBytes.length === 0 || documentBytes.length > MAX_UPLOAD_BYTES) {
          throw new StateError(DOCUMENT_TOO_BIG);
        }
      }
      await this.store.createWorkEventRemote({
        description,
        documentBytes,
        documentName: document?.name,
        endDate,
        groupId: this.groupId,
        memberIds: selected,
        startDate,
        teamId: this.teamId,
        title,
      });
      this.resetForm();
      this.composerOpen.value = false;
      return true;
    } finally {
      this.busy.value = false;
    }
  }

  async finish(event: WorkEvent): Promise<boolean> {
    if (this.busy.value) return false;
    if (!this.canCreate) throw new StateError(ONLY_PUBLISHER_CAN_END);
    if (!this.canEnd(event)) throw new StateError(CANNOT_END_YET);
    this.busy.value = true;
    try {
      await this.store.endWorkEventRemote(this.groupId, this.teamId, event.id);
      return true;
    } finally {
      this.busy.value = false;
    }
  }

  // Does not look at the busy flag itself: the panel disables its button while busy.
  async saveDocument(event: WorkEvent): Promise<boolean> {
    const name = event.documentName;
    if (name === undefined || name === '' || event.hasDocument !== true) {
      throw new StateError(NO_DOCUMENT);
    }
    this.busy.value = true;
    try {
      const bytes = await this.store.downloadWorkEventDocumentRemote(
        this.groupId,
        this.teamId,
        event.id,
      );
      if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES) {
        throw new StateError(INVALID_DOCUMENT);
      }
      const saved = await this.store.platform.documentSaver.save(name, bytes);
      // A cancelled save is reported as an error, unlike a cancelled pick in chooseFile, which
      // returns false.
      if (saved === null) throw new StateError(SAVING_CANCELLED);
      return true;
    } finally {
      this.busy.value = false;
    }
  }

  /** False when another action was running, so nothing was deleted. */
  async delete(eventId: string): Promise<boolean> {
    // Comes before the busy test, so a non-admin gets the error even while another action runs.
    if (!this.store.isAdmin) throw new StateError(ADMIN_ONLY);
    if (this.busy.value) return false;
    this.busy.value = true;
    try {
      await this.store.permanentlyDeleteActivityRemote(
        this.groupId,
        this.teamId,
        'workevent',
        eventId,
      );
      return true;
    } finally {
      this.busy.value = false;
    }
  }

  async refresh(): Promise<void> {
    // An overlapping call returns at once and does not wait for the refresh already running.
    if (this.refreshing.value) return;
    this.refreshing.value = true;
    try {
      await this.store.refresh();
    } finally {
      this.refreshing.value = false;
    }
  }
}
