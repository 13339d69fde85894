// The snapshot worker's script: the decoder of core on the worker's own port, fetching
// through the same fetch-based transport as the page.

import { serveSnapshotDecoding } from './core/snapshot/snapshot_decoding.ts';
import { BrowserHttpTransport } from './platform/http/browser.ts';
import { workerScopePort } from './platform/worker/browser.ts';

// In a browser a large decoded text reads faster joined from pieces (see the option).
serveSnapshotDecoding(
  workerScopePort(),
  { utf8InPieces: true, warmUpRounds: 16 },
  new BrowserHttpTransport(),
);
