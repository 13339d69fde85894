// The view-model of one team room's work events: it follows the store and keeps the team's
// events as an observable list. The declaration form and the actions are not built yet.

import type { TaggedController } from '../../core/frame/controller_registry.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { WorkEvent } from '../../core/records/records.ts';
import { Observable } from '../../core/store/workforce_controller.ts';

const NONE = '\u0000none';

export class TeamWorkEventsController implements TaggedController {
  readonly events = new Observable<readonly WorkEvent[]>([]);
  private lastSignature = '';
  private started = false;
  private closed = false;

  constructor(
    readonly store: ProductionAppStore,
    readonly groupId: string,
    readonly teamId: string,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.store.addListener(this._sync);
    this._sync();
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.store.removeListener(this._sync);
  }

  // The list is replaced only when a shown field changes, so the panel keeps its place.
  private readonly _sync = (): void => {
    if (this.closed) return;
    const events = this.store.workEventsFor(this.groupId, this.teamId);
    const signature = events
      .map((e) =>
        [e.id, e.title, e.endedAt ?? NONE, e.endDate ?? NONE, e.memberIds.join(',')].join(':'),
      )
      .join('|');
    if (signature === this.lastSignature) return;
    this.lastSignature = signature;
    this.events.value = events;
  };
}
