// On Android the document is written to the app's cache, then offered through the share
// sheet, whose targets include saving to the phone's files and drives.

import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../files/base64.ts';
import type { DocumentSaver } from './types.ts';

// The name comes from the server: it must not reach outside the cache folder.
function plainFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'document' : cleaned;
}

export class CapacitorDocumentSaver implements DocumentSaver {
  async save(name: string, bytes: Uint8Array): Promise<string | null> {
    const path = `documents_saved/${plainFileName(name)}`;
    await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    try {
      await Share.share({ title: name, files: [uri] });
      return uri;
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
  }
}
