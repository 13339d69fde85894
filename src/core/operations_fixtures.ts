// Stores signed in to the fake server over real HTTPS, for the operation tests. Everything
// but the network is the memory platform, so files and the clock stay in the test's hands.

import { ManpowerApi } from './manpower_api.ts';
import { ProductionAppStore } from './production_app_store.ts';
import { seedAccount } from '../../e2e/server/seed.ts';
import type { FakeServer, ReceivedRequest } from '../../e2e/server/server.ts';
import { createMemoryPlatform } from '../platform/index.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { NodeHttpTransport } from '../platform/http/node.ts';
import type { HttpTransport } from '../platform/http/types.ts';

/** The clock of every test store: its microseconds are in every multipart boundary. */
export const CLOCK_START = '2025-01-01T00:00:00Z';
export const BOUNDARY = `tarsel-${new Date(CLOCK_START).getTime() * 1000}-0`;
export const EVENT_BOUNDARY = `tarsel-event-${new Date(CLOCK_START).getTime() * 1000}-0`;

/** A few bytes that pass the client's JPEG check. */
export const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46);

export type TestStore = {
  store: ProductionAppStore;
  files: MemoryFileSystem;
  /** How often the store notified since sign-in. */
  notifications(): number;
};

export class StoreSessions {
  private readonly open: ProductionAppStore[] = [];

  constructor(private readonly server: () => FakeServer) {}

  /** A store signed in as a seed account, with its first snapshot loaded. */
  async signIn(username: string, files = new MemoryFileSystem()): Promise<TestStore> {
    const server = this.server();
    const http = framed(new NodeHttpTransport({ ca: server.ca }));
    const platform = createMemoryPlatform({ http, files });
    const api = new ManpowerApi({
      baseUrl: server.apiBase,
      transport: http,
      files,
      clock: platform.clock,
      random: platform.random,
    });
    const store = new ProductionAppStore({ platform, api });
    this.open.push(store);
    await store.authenticate('', seedAccount(username).password, false, '', username);
    let count = 0;
    store.addListener(() => count++);
    return { store, files, notifications: () => count };
  }

  /** Stops every store's polling and connections. */
  disposeAll(): void {
    for (const store of this.open.splice(0)) store.dispose();
  }
}

/**
 * Gives every body a content-length, as fetch and the native client do. Node frames a
 * DELETE body with neither length nor chunks, so the server would read it as a new request.
 */
function framed(transport: HttpTransport): HttpTransport {
  return {
    send: (request) =>
      transport.send(
        request.body === undefined
          ? request
          : {
              ...request,
              headers: { ...request.headers, 'content-length': String(request.body.length) },
            },
      ),
    close: () => transport.close(),
  };
}

/** The requests the server received from `mark` on, as "METHOD path". */
export function linesSince(server: FakeServer, mark: number): string[] {
  return server.requests.slice(mark).map((r) => `${r.method} ${r.path}`);
}

export function bodyText(request: ReceivedRequest | undefined): string {
  return request === undefined ? '' : request.body.toString('utf8');
}

/** A body as one character per byte, so multipart comparisons are exact. */
export function latin1(bytes: Uint8Array | string): string {
  return typeof bytes === 'string' ? bytes : Buffer.from(bytes).toString('latin1');
}

/** The multipart body the client writes: text fields, then files, then the closing line. */
export function multipartBody(
  boundary: string,
  fields: readonly (readonly [string, string])[],
  files: readonly { field: string; filename: string; type: string; bytes: Uint8Array }[] = [],
): string {
  let body = '';
  for (const [name, value] of fields) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;
    body += `${latin1(new TextEncoder().encode(value))}\r\n`;
  }
  for (const file of files) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n`;
    body += `Content-Type: ${file.type}\r\n\r\n${latin1(file.bytes)}\r\n`;
  }
  return `${body}--${boundary}--\r\n`;
}
