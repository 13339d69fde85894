// The native app sends through the WebView's own fetch; the server allows the app's
// origin by CORS. Capacitor's native HTTP bridge is left off: it carries request bodies
// through JSON, and typed-array and Blob bodies have been mangled on that road, which
// would corrupt the permit photos inside multipart uploads. So the CapacitorHttp option
// of the Capacitor config must stay disabled, or it would patch fetch underneath.

import { BrowserHttpTransport } from './browser.ts';
import { DEFAULT_HTTP_TIMEOUTS } from './types.ts';
import type { HttpTimeouts, HttpTransport } from './types.ts';

export function createCapacitorHttpTransport(
  timeouts: HttpTimeouts = DEFAULT_HTTP_TIMEOUTS,
): HttpTransport {
  return new BrowserHttpTransport({ timeouts });
}
