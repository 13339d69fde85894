// Print and share in a browser: the browser's own print dialog over the PDF, and the Web
// Share API with the file where the browser has it, else a download under the exact name.

import type { DocumentOutput } from './types.ts';

function blobOf(bytes: Uint8Array, mimeType: string): Blob {
  return new Blob([bytes as BlobPart], { type: mimeType });
}

export class BrowserDocumentOutput implements DocumentOutput {
  print(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(blobOf(bytes, mimeType));
    return new Promise((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.title = name;
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0';
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          // The dialog holds its own copy once open; the frame goes a while later.
          setTimeout(() => {
            frame.remove();
            URL.revokeObjectURL(url);
          }, 60_000);
        }
      };
      frame.src = url;
      document.body.appendChild(frame);
    });
  }

  async share(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const file = new File([bytes as BlobPart], name, { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return;
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
