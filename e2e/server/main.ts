// Serves the built app and the fake REST API on a fixed port for local use.

import { seedAccountLines } from './seed.ts';
import { startFakeServer } from './server.ts';

const server = await startFakeServer({
  port: Number(process.env.PORT ?? 8443),
  host: process.env.HOST ?? '127.0.0.1',
  distDir: process.env.DIST_DIR ?? 'dist',
  // Every role's home shell has something to show; TARSEL_SEED=base serves the base rows only.
  showcase: process.env.TARSEL_SEED !== 'base',
});

console.log(`Tarsel Manpower (local fake server) at ${server.url}/`);
console.log('The certificate is self-signed: accept it in the browser once.');
console.log('Seed accounts (local use only):');
for (const line of seedAccountLines()) console.log(line);

function stop(): void {
  void server.close().then(() => process.exit(0));
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
