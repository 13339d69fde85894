// Vite's dev server with hot reload in front of the fake API server. Both speak HTTPS, since
// the app refuses a plain-HTTP server.

import { createServer } from 'vite';
import { seedAccountLines } from '../e2e/server/seed/index.ts';
import { makeCertificate, startFakeServer } from '../e2e/server/server.ts';

const api = await startFakeServer({ port: Number(process.env.API_PORT ?? 8444) });
const { key, cert } = await makeCertificate();
const proxy = { target: api.url, secure: false, changeOrigin: true };

const vite = await createServer({
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    https: { key, cert },
    proxy: { '/api': proxy },
  },
});
await vite.listen();
vite.printUrls();
console.log(`  Fake API: ${api.apiBase}`);
console.log('Seed accounts (local use only):');
for (const line of seedAccountLines()) console.log(line);

async function stop(): Promise<void> {
  await vite.close();
  await api.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
