// Administration of teams, groups, group covers and the groups' team links.

import { GroupCoverUploadError, StateError } from '../texts/errors.ts';
import { expectObject, type JsonValue } from '../records/json.ts';
import { safeFileName } from '../client/manpower_api.ts';
import { requiredText } from '../records/decoding.ts';
import type { GroupTeamAssignment } from '../records/records.ts';
import { ADMIN_ACCESS_REQUIRED } from '../texts/admin.ts';
import { write, type OperationStore } from './context.ts';
import { apiPath } from './paths.ts';

/** Without a team id the server creates the team. */
export async function saveTeam(
  store: OperationStore,
  team: {
    description: string;
    teamId?: string;
    memberIds: readonly string[];
    name: string;
    permanentEngineerId?: string;
    permanentMemberIds: readonly string[];
  },
): Promise<void> {
  const body = new Map<string, JsonValue>([
    ['id', team.teamId ?? null],
    ['name', team.name],
    ['description', team.description],
    ['memberIds', [...team.memberIds]],
    ['permanentMemberIds', [...team.permanentMemberIds]],
    ['permanentEngineerId', team.permanentEngineerId ?? null],
  ]);
  await write(store, 'POST', '/teams', body);
}

export async function deleteTeam(store: OperationStore, teamId: string): Promise<void> {
  await write(store, 'DELETE', apiPath('/teams/{teamId}', { teamId }));
}

/**
 * Saves a group (a new one without a group id) and, when cover bytes are given, uploads
 * it; gives the group's id. When the group is saved and the cover then fails, the failure
 * is a `GroupCoverUploadError` that carries the saved id for the retry.
 */
export async function saveGroup(
  store: OperationStore,
  group: { description: string; groupId?: string; cover: Uint8Array | null; name: string },
): Promise<string> {
  const body = new Map<string, JsonValue>([
    ['id', group.groupId ?? null],
    ['name', group.name],
    ['description', group.description],
  ]);
  return store._submit(async () => {
    const reply = await store.api.request('POST', '/groups', { body });
    const groupId = requiredText(expectObject(reply, 'the saved group'), 'id');
    if (group.cover === null || group.cover.length === 0) return groupId;
    try {
      await uploadGroupCover(store, groupId, group.cover);
    } catch (error) {
      throw new GroupCoverUploadError(groupId, error);
    }
    return groupId;
  });
}

/** Replaces the group's team links as a whole. */
export async function saveGroupTeams(
  store: OperationStore,
  groupId: string,
  links: readonly GroupTeamAssignment[],
): Promise<void> {
  if (!store.isAdmin) throw new StateError(ADMIN_ACCESS_REQUIRED);
  const body = new Map<string, JsonValue>([['teams', links.map((link) => link.toJson())]]);
  await write(store, 'PUT', apiPath('/groups/{groupId}/teams', { groupId }), body);
}

async function uploadGroupCover(
  store: OperationStore,
  groupId: string,
  cover: Uint8Array,
): Promise<void> {
  const files = store.platform.files;
  const path = `${files.directory('temp')}/tarsel-group-${safeFileName(groupId)}.jpg`;
  try {
    await files.write(path, cover);
    await store.api.multipart(apiPath('/groups/{groupId}/image', { groupId }), [], 'image', path);
    // The snapshot that ends this write downloads the new cover.
    store.groupImageCache.delete(groupId);
  } finally {
    if (await files.exists(path)) await files.delete(path);
  }
}
