// Failure and message texts of the session, the snapshot sync and the write path. Prefixes
// end with ": " and are followed by `errorText` of the failure.

export const SIGN_IN_TO_CONNECT = 'Sign in to connect.';
export const DEFAULT_REGISTRATION_MESSAGE =
  'Account request sent. An administrator must assign you to a team and group before you can access workspaces.';

export const SAVE_FAILED_PREFIX = 'Server did not save changes: ';
export const REFRESH_AFTER_SAVE_FAILED_PREFIX =
  'Saved to Tarsel server, but refreshing the screen failed: ';
export const SYNC_UNAVAILABLE_PREFIX = 'Sync unavailable: ';
export const SESSION_START_FAILED_PREFIX = 'Secure session initialization failed: ';
export const CANNOT_CONNECT_PREFIX = 'Cannot connect to Tarsel server: ';
export const PERMIT_CACHE_CLEAR_FAILED_PREFIX = 'Unable to clear locally cached permit evidence: ';
export const LOGOUT_FAILED_PREFIX = 'Logout failed: ';
export const CONNECTION_FAILURE =
  'Unable to connect to Tarsel. Check your connection and try again.';
/** A registration refused because the username is taken (409). */
export const usernameTaken = (username: string): string =>
  `“${username}” is already registered. Sign in or choose a different username.`;
/** The snapshot worker died; the refresh fails with this and the next one starts a new worker. */
export const SNAPSHOT_WORKER_FAILED = 'The snapshot reader stopped: ';
/** The store was disposed while a snapshot was being read. */
export const SNAPSHOT_WORKER_STOPPED = 'The snapshot reader was closed.';
export const SNAPSHOT_WORKER_CANNOT_FETCH = 'The snapshot reader has no road to the server.';
