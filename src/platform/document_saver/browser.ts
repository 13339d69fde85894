// The browser build saves by downloading under the proposed name. A download gives no
// answer back, so it counts as saved where the browser puts its downloads.

import type { DocumentSaver } from './types.ts';

export class BrowserDocumentSaver implements DocumentSaver {
  save(name: string, bytes: Uint8Array): Promise<string | null> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve(name);
  }
}
