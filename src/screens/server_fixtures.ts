// The fake server for screen tests under jsdom. jsdom brings its own typed arrays, and the
// certificate library's buffer checks refuse Node's; while the certificate is made, the
// globals point at Node's own.

import { startFakeServer, type FakeServer } from '../../e2e/server/server.ts';

export async function startFakeServerUnderJsdom(): Promise<FakeServer> {
  const nodeBytes = new TextEncoder().encode('');
  const native = {
    Uint8Array: nodeBytes.constructor,
    ArrayBuffer: nodeBytes.buffer.constructor,
  };
  const saved = { Uint8Array: globalThis.Uint8Array, ArrayBuffer: globalThis.ArrayBuffer };
  Object.assign(globalThis, native);
  try {
    return await startFakeServer();
  } finally {
    Object.assign(globalThis, saved);
  }
}
