// The snapshot worker's script: the decoder of core on the worker's own port.

import { serveSnapshotDecoding } from './core/snapshot/snapshot_decoding.ts';
import { workerScopePort } from './platform/worker/browser.ts';

// In a browser a large decoded text reads faster joined from pieces (see the option).
serveSnapshotDecoding(workerScopePort(), { utf8InPieces: true });
