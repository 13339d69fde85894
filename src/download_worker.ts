// The download worker's script: group covers fetched for the page through the same
// fetch-based transport as the page.

import { serveDownloads } from './core/snapshot/cover_downloads.ts';
import { BrowserHttpTransport } from './platform/http/browser.ts';
import { workerScopePort } from './platform/worker/browser.ts';

serveDownloads(workerScopePort(), new BrowserHttpTransport());
