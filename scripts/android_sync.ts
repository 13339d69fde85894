// `npm run android:sync`: a production build copied into the Android project. A device has
// no server of its own, so the build must name one: without VITE_TARSEL_API_HOST the app
// would ask its own WebView (https://localhost) and could never sign in.

import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The same sources Vite reads: the environment, then .env files of the production mode.
const host = loadEnv('production', root, 'VITE_TARSEL_').VITE_TARSEL_API_HOST ?? '';
// The app adds https:// and the API path itself: the setting is a host and an optional port.
const problem =
  host.trim() === ''
    ? 'VITE_TARSEL_API_HOST is not set. A device build needs the host of its server; without one the app asks the phone itself (https://localhost) and cannot sign in.'
    : /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)
      ? undefined
      : `VITE_TARSEL_API_HOST must be a host with an optional port, without https:// or a path; it is "${host}".`;
if (problem !== undefined) {
  console.error(`android:sync refused: ${problem}`);
  console.error('Name the server the phone reaches, e.g.');
  console.error('  VITE_TARSEL_API_HOST=manpower.example.com npm run android:sync');
  console.error('  VITE_TARSEL_API_HOST=192.168.1.20:8443 npm run android:sync');
  process.exit(1);
}

function step(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log(`Building for the server https://${host}`);
step(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
step('bash', [join(root, 'scripts', 'cap.sh'), 'sync', 'android']);
