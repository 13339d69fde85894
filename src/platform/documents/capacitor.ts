// Print and share on Android: the document is written to the app's cache under its exact
// name, then handed to the print service (the WebView ignores window.print) or the share
// sheet.

import { Directory, Filesystem } from '@capacitor/filesystem';
import { Printer } from '@capgo/capacitor-printer';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../files/base64.ts';
import type { DocumentOutput } from './types.ts';

async function cachedFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = `documents_out/${name}`;
  await Filesystem.writeFile({
    path,
    data: bytesToBase64(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  return uri;
}

export class CapacitorDocumentOutput implements DocumentOutput {
  async print(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const path = await cachedFile(name, bytes);
    await Printer.printFile({ path, name, mimeType });
  }

  async share(name: string, bytes: Uint8Array): Promise<void> {
    const uri = await cachedFile(name, bytes);
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (error) {
      // Dismissing the sheet is no failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
