// The snapshot worker's script: the decoder of core on the worker's own port.

import { serveSnapshotDecoding } from './core/snapshot_decoding.ts';
import { workerScopePort } from './platform/worker/browser.ts';

serveSnapshotDecoding(workerScopePort());
