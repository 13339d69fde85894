// The app's one store: the synced store plus one operation per server write or load. The
// operations live in `./operations/`, one module per domain; this class is their one public
// face. Every write runs its request through `_submit`, so it ends in a fresh snapshot.
//
// Each operation reads as guard, request, write-or-load, result. A guard refuses before
// anything is sent and leaves the sync message alone. The inventory operations are the
// exception to the write path: they go straight to the server and change nothing here.

import type { JsonObject } from '../records/json.ts';
import * as appeals from '../operations/appeals.ts';
import * as attendance from '../operations/attendance.ts';
import * as inbox from '../operations/inbox.ts';
import type * as inventoryOperations from '../inventory/inventory_operations.ts';
import { newInventoryRequestId } from '../inventory/request_id.ts';
import type { PickedInventoryImages } from '../inventory/picked_images.ts';
import type {
  InventoryIssue,
  InventoryItem,
  InventoryMovement,
  InventoryStockResult,
  InventorySupplier,
  InventorySupplierDetail,
} from '../inventory/inventory_models.ts';
import * as rooms from '../operations/rooms.ts';
import * as teamsGroups from '../operations/teams_groups.ts';
import * as users from '../operations/users.ts';
import * as workEvents from '../operations/work_events.ts';
import type {
  AttendanceReport,
  GroupTeamAssignment,
  PermitEvidence,
  WorkerRateDirectory,
} from '../records/records.ts';
import { SyncedAppStore } from './synced_app_store.ts';

export { WorkerRateDirectory, WorkerRateEntry } from '../records/records.ts';

// The inventory's code is fetched with its first operation, off the first screen's path.
const inventoryModule = () => import('../inventory/inventory_operations.ts');
type Inventory = typeof inventoryOperations;

type Args<F> = F extends (store: never, ...rest: infer A) => unknown ? A : never;

export class ProductionAppStore extends SyncedAppStore {
  private readonly permitDownloads = new attendance.PermitDownloads();
  private pickedImages: PickedInventoryImages | undefined;

  // Appeals, availability and permanent work

  /** The appeals the server shows this user, as the server sent them (`MemberAppeal`). */
  loadAppealsRemote(): Promise<JsonObject[]> {
    return appeals.loadAppeals(this);
  }

  submitAppealRemote(...args: Args<typeof appeals.submitAppeal>): Promise<void> {
    return appeals.submitAppeal(this, ...args);
  }

  /** `stage` is "engineer" or "admin", written exactly so. */
  decideAppealRemote(...args: Args<typeof appeals.decideAppeal>): Promise<void> {
    return appeals.decideAppeal(this, ...args);
  }

  cancelAppealRemote(appealId: string): Promise<void> {
    return appeals.cancelAppeal(this, appealId);
  }

  /** The workers' availability on a day (`WorkerAvailabilityEntry`), in the server's order. */
  loadAvailabilityRemote(date: Date): Promise<JsonObject[]> {
    return appeals.loadAvailability(this, date);
  }

  /** The reply object itself (`PermanentWorkOverview`); the page reads its two lists. */
  loadPermanentWorkRemote(): Promise<JsonObject> {
    return appeals.loadPermanentWork(this);
  }

  requestPermanentApprovalRemote(
    ...args: Args<typeof appeals.requestPermanentApproval>
  ): Promise<void> {
    return appeals.requestPermanentApproval(this, ...args);
  }

  reviewPermanentRequestRemote(requestId: string, approve: boolean): Promise<void> {
    return appeals.reviewPermanentRequest(this, requestId, approve);
  }

  /** Releases a worker made permanent through a work notice. */
  setPermanentWorkerRemote(...args: Args<typeof appeals.setPermanentWorker>): Promise<void> {
    return appeals.setPermanentWorker(this, ...args);
  }

  // Attendance

  approveAttendance(reportId: string): Promise<void> {
    return attendance.approveAttendance(this, reportId);
  }

  /**
   * Makes a report's permit photo local before it is shown or printed, and points the
   * report at it. Does nothing when the report is gone, has no permit or is already local.
   */
  ensurePermit(reportId: string): Promise<void> {
    return attendance.ensurePermit(this, this.permitDownloads, reportId);
  }

  /** Each report's failure becomes the sync message (seen at the next notification). */
  ensurePermits(reports: readonly AttendanceReport[]): Promise<void> {
    return attendance.ensurePermits(this, this.permitDownloads, reports);
  }

  /**
   * Publishes a room's attendance of one day with the permit photo. `presence` gives the
   * order of the lines; a present person without hours worked 8.
   */
  postAttendance(
    groupId: string,
    date: Date,
    presence: ReadonlyMap<string, boolean>,
    hours: ReadonlyMap<string, number>,
    permit: PermitEvidence,
    teamId?: string,
  ): Promise<void> {
    return attendance.postAttendance(this, { groupId, date, presence, hours, permit, teamId });
  }

  // Group rooms, team activity and work notices

  sendMessageRemote(groupId: string, text: string, teamId?: string): Promise<void> {
    return rooms.sendMessage(this, groupId, text, teamId);
  }

  sendComplaintRemote(groupId: string, text: string, teamId?: string): Promise<void> {
    return rooms.sendComplaint(this, groupId, text, teamId);
  }

  setComplaintStatusRemote(
    groupId: string,
    complaintId: string,
    status: string,
    teamId?: string,
  ): Promise<void> {
    return rooms.setComplaintStatus(this, groupId, complaintId, status, teamId);
  }

  publishTeamNoticeRemote(
    groupId: string,
    teamId: string,
    title: string,
    text: string,
  ): Promise<void> {
    return rooms.publishTeamNotice(this, groupId, teamId, title, text);
  }

  createWorkEventRemote(...args: Args<typeof workEvents.createWorkEvent>): Promise<void> {
    return workEvents.createWorkEvent(this, ...args);
  }

  endWorkEventRemote(groupId: string, teamId: string, eventId: string): Promise<void> {
    return workEvents.endWorkEvent(this, groupId, teamId, eventId);
  }

  downloadWorkEventDocumentRemote(
    groupId: string,
    teamId: string,
    eventId: string,
  ): Promise<Uint8Array> {
    return workEvents.downloadWorkEventDocument(this, groupId, teamId, eventId);
  }

  /** `kind` is "chat", "issue", "attendance", "notice" or "workevent". */
  permanentlyDeleteActivityRemote(
    groupId: string,
    teamId: string,
    kind: string,
    itemId: string,
  ): Promise<void> {
    return rooms.permanentlyDeleteActivity(this, groupId, teamId, kind, itemId);
  }

  /** `confirmation` must be the group's name exactly, case and spaces included. */
  permanentlyDeleteGroupRemote(groupId: string, confirmation: string): Promise<void> {
    return rooms.permanentlyDeleteGroup(this, groupId, confirmation);
  }

  createWorkNoticeRemote(...args: Args<typeof rooms.createWorkNotice>): Promise<void> {
    return rooms.createWorkNotice(this, ...args);
  }

  // Notification inbox

  markSystemNotificationReadRemote(notificationId: string): Promise<void> {
    return inbox.markSystemNotificationRead(this, notificationId);
  }

  markAllSystemNotificationsReadRemote(): Promise<void> {
    return inbox.markAllSystemNotificationsRead(this);
  }

  // Administration

  assignUserRemote(...args: Args<typeof users.assignUser>): Promise<void> {
    return users.assignUser(this, ...args);
  }

  /** An empty password leaves the password as it is. */
  manageUserRemote(...args: Args<typeof users.manageUser>): Promise<void> {
    return users.manageUser(this, ...args);
  }

  deleteUserRemote(userId: string): Promise<void> {
    return users.deleteUser(this, userId);
  }

  /** Gives the new worker's id. */
  registerWorkerRemote(...args: Args<typeof users.registerWorker>): Promise<string> {
    return users.registerWorker(this, ...args);
  }

  saveWorkerRemote(...args: Args<typeof users.saveWorker>): Promise<void> {
    return users.saveWorker(this, ...args);
  }

  loadWorkerRates(): Promise<WorkerRateDirectory> {
    return users.loadWorkerRates(this);
  }

  /** Gives the rate the server stored: its reply's, else the one sent. */
  updateWorkerRateRemote(workerId: string, hourlyRate: number): Promise<number> {
    return users.updateWorkerRate(this, workerId, hourlyRate);
  }

  setOvertimeMultiplierRemote(multiplier: number): Promise<void> {
    return users.setOvertimeMultiplier(this, multiplier);
  }

  /** Without a team id the server creates the team. */
  saveTeamRemote(...args: Args<typeof teamsGroups.saveTeam>): Promise<void> {
    return teamsGroups.saveTeam(this, ...args);
  }

  deleteTeamRemote(teamId: string): Promise<void> {
    return teamsGroups.deleteTeam(this, teamId);
  }

  /**
   * Saves a group (a new one without a group id) and, when a cover is given as Base64, uploads
   * it; gives the group's id. When the group is saved and the cover then fails, the failure
   * is a `GroupCoverUploadError` that carries the saved id for the retry.
   */
  saveGroupRemote(...args: Args<typeof teamsGroups.saveGroup>): Promise<string> {
    return teamsGroups.saveGroup(this, ...args);
  }

  /** Replaces the group's team links as a whole. */
  saveGroupTeamsRemote(groupId: string, links: readonly GroupTeamAssignment[]): Promise<void> {
    return teamsGroups.saveGroupTeams(this, groupId, links);
  }

  sendSystemNotificationRemote(...args: Args<typeof inbox.sendSystemNotification>): Promise<void> {
    return inbox.sendSystemNotification(this, ...args);
  }

  // Inventory: every read and write checks for a signed-in administrator.

  async loadInventoryItems(): Promise<InventoryItem[]> {
    return (await inventoryModule()).loadInventoryItems(this);
  }

  async loadInventoryItem(itemId: string): Promise<InventoryItem> {
    return (await inventoryModule()).loadInventoryItem(this, itemId);
  }

  async loadOpenInventoryIssues(): Promise<InventoryIssue[]> {
    return (await inventoryModule()).loadOpenInventoryIssues(this);
  }

  /** `take` is clamped to 1..500; an `itemId`, even empty, limits the list to that product. */
  async loadInventoryMovements(
    take: number,
    options?: { itemId?: string },
  ): Promise<InventoryMovement[]> {
    return (await inventoryModule()).loadInventoryMovements(this, take, options);
  }

  async loadInventorySuppliers(options?: {
    query?: string;
    stockFilter?: string;
  }): Promise<InventorySupplier[]> {
    return (await inventoryModule()).loadInventorySuppliers(this, options);
  }

  async loadInventorySupplier(
    supplierId: string,
    filter: string,
    query: string,
  ): Promise<InventorySupplierDetail> {
    return (await inventoryModule()).loadInventorySupplier(this, supplierId, filter, query);
  }

  async loadInventoryPhoto(itemId: string): Promise<Uint8Array> {
    return (await inventoryModule()).loadInventoryPhoto(this, itemId);
  }

  async loadInventoryBusinessCard(itemId: string): Promise<Uint8Array> {
    return (await inventoryModule()).loadInventoryBusinessCard(this, itemId);
  }

  async createInventoryItem(item: inventoryOperations.NewInventoryItem): Promise<InventoryItem> {
    return (await inventoryModule()).createInventoryItem(this, item);
  }

  /** A stale `rowVersion` is refused by the server with 409. */
  async updateInventoryItem(
    item: InventoryItem,
    changes: inventoryOperations.InventoryItemChanges,
  ): Promise<InventoryItem> {
    return (await inventoryModule()).updateInventoryItem(this, item, changes);
  }

  /** Keeps a picked product image as a temporary file; its path goes to the upload. */
  async keepPickedInventoryImage(bytes: Uint8Array): Promise<string> {
    return (await this.pickedInventoryImages()).keep(bytes);
  }

  async discardPickedInventoryImage(path: string): Promise<void> {
    return (await this.pickedInventoryImages()).discard(path);
  }

  private async pickedInventoryImages(): Promise<PickedInventoryImages> {
    const { PickedInventoryImages } = await import('../inventory/picked_images.ts');
    this.pickedImages ??= new PickedInventoryImages(this.platform.files, this.platform.random);
    return this.pickedImages;
  }

  async restoreInventoryItem(itemId: string): Promise<InventoryItem> {
    return (await inventoryModule()).restoreInventoryItem(this, itemId);
  }

  /** The server decides between deleting and archiving; its reply's "message" says which. */
  async deleteOrArchiveInventoryItem(itemId: string): Promise<JsonObject> {
    return (await inventoryModule()).deleteOrArchiveInventoryItem(this, itemId);
  }

  /** A new id for one stock command, kept by its dialog for every retry. */
  newInventoryRequestId(): string {
    return newInventoryRequestId(this.platform.random);
  }

  async receiveInventoryStock(
    ...args: Args<Inventory['receiveInventoryStock']>
  ): Promise<InventoryStockResult> {
    return (await inventoryModule()).receiveInventoryStock(this, ...args);
  }

  async issueInventoryStock(
    ...args: Args<Inventory['issueInventoryStock']>
  ): Promise<InventoryStockResult> {
    return (await inventoryModule()).issueInventoryStock(this, ...args);
  }

  /** `issueId` is the id of the open issue's issue movement. */
  async settleInventoryIssue(
    ...args: Args<Inventory['settleInventoryIssue']>
  ): Promise<InventoryStockResult> {
    return (await inventoryModule()).settleInventoryIssue(this, ...args);
  }

  async correctInventoryIssue(
    ...args: Args<Inventory['correctInventoryIssue']>
  ): Promise<InventoryStockResult> {
    return (await inventoryModule()).correctInventoryIssue(this, ...args);
  }

  async createInventorySupplier(name: string, address: string): Promise<InventorySupplier> {
    return (await inventoryModule()).createInventorySupplier(this, name, address);
  }

  async updateInventorySupplier(
    supplier: InventorySupplier,
    name: string,
    address: string,
  ): Promise<InventorySupplier> {
    return (await inventoryModule()).updateInventorySupplier(this, supplier, name, address);
  }

  async deleteInventorySupplier(supplierId: string): Promise<void> {
    return (await inventoryModule()).deleteInventorySupplier(this, supplierId);
  }
}
