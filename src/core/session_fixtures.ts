// A store over a scripted in-memory server, for the view-model and app root tests: sign-in,
// snapshot and sign-out answer from fields a test can change between refreshes.

import { ManpowerApi } from './manpower_api.ts';
import { ProductionAppStore } from './production_app_store.ts';
import type { PushSessionPort } from './push_notification_service.ts';
import { createMemoryPlatform } from '../platform/index.ts';
import { MemoryHttpTransport, httpReply } from '../platform/http/memory.ts';
import type { HttpRequest, HttpResponse } from '../platform/http/types.ts';

const BASE = 'https://api.tarsel.test/api/v1/manpower';

export const USER_ID = 'u7';

/** The signed-in user's snapshot: an administrator, or the given roles in groups g1, g2, … */
export function snapshotFor(options: { isAdmin?: boolean; roles?: string[] } = {}) {
  return {
    currentUserId: USER_ID,
    people: [{ id: USER_ID, name: 'Tanvir Ahmed', username: 'tanvir', isAdmin: !!options.isAdmin }],
    groups: (options.roles ?? []).map((role, i) => ({
      id: `g${i + 1}`,
      name: `Site ${i + 1}`,
      members: [{ personId: USER_ID, role, assignedOn: '2025-03-01' }],
      teamAssignments: [],
    })),
    overtimeMultiplier: 1.5,
  };
}

export class ScriptedSession {
  snapshot: unknown = snapshotFor();
  /** Status of the next snapshot replies; 401 ends a session at the next quiet refresh. */
  bootstrapStatus = 200;
  readonly http = new MemoryHttpTransport((request) => this.answer(request));
  readonly store: ProductionAppStore;

  constructor(push?: PushSessionPort) {
    const platform = createMemoryPlatform({ http: this.http });
    const api = new ManpowerApi({
      baseUrl: BASE,
      transport: this.http,
      files: platform.files,
      clock: platform.clock,
      random: platform.random,
    });
    this.store = new ProductionAppStore({ platform, api, push });
  }

  signIn(): Promise<string | undefined> {
    return this.store.authenticate('', 'secret-pw', false, 'member', 'tanvir');
  }

  private answer(request: HttpRequest): HttpResponse {
    const path = request.url.slice(BASE.length);
    const json = (value: unknown, status = 200) => httpReply(status, JSON.stringify(value));
    switch (`${request.method} ${path}`) {
      case 'POST /auth/login':
        return json({ token: 'token-1' });
      case 'POST /auth/logout':
        return json({});
      case 'GET /bootstrap':
        return this.bootstrapStatus === 200
          ? json(this.snapshot)
          : json({ error: 'Session expired. Sign in again.' }, this.bootstrapStatus);
      case 'GET /notifications?take=100':
      case 'GET /notifications/sent?take=100':
        return json({ notifications: [], unreadCount: 0 });
      default:
        return json({ error: `No route for ${request.method} ${path}.` }, 404);
    }
  }
}
