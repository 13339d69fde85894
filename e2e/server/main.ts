// Serves the built app and the fake REST API on a fixed port for local use. It listens on
// 127.0.0.1 unless HOST says otherwise. The test controls below /__test (reset, faults,
// the request log) are mounted only when the tests start it, with TARSEL_TEST_CONTROLS=1.

import { seedAccountLines } from './seed/index.ts';
import { startFakeServer } from './server.ts';

const host = process.env.HOST ?? '127.0.0.1';
const testControls = process.env.TARSEL_TEST_CONTROLS === '1';
const server = await startFakeServer({
  port: Number(process.env.PORT ?? 8443),
  host,
  distDir: process.env.DIST_DIR ?? 'dist',
  testControls,
  // Every role's home shell has something to show; TARSEL_SEED=base serves the base rows only.
  showcase: process.env.TARSEL_SEED !== 'base',
  // The browser tests pin their clock; the server's days follow it.
  pinnedStart: testControls ? process.env.TARSEL_CLOCK : undefined,
});

console.log(`Tarsel Manpower (local fake server) at ${server.url}/`);
console.log(
  host === '127.0.0.1'
    ? 'Listening on 127.0.0.1 only; set HOST=0.0.0.0 to reach it from other devices.'
    : `Listening on ${host}.`,
);
if (testControls) console.log('Test controls are mounted at /__test (test runs only).');
console.log('The certificate is self-signed: accept it in the browser once.');
console.log('Seed accounts (local use only):');
for (const line of seedAccountLines()) console.log(line);

function stop(): void {
  void server.close().then(() => process.exit(0));
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
