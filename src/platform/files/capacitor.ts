import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import { IndexedFileSystem, type FileBackend } from './indexed.ts';
import { APP_DIRECTORIES, formatAppPath, parseAppPath } from './paths.ts';
import type { AppDirectory, FileSystem } from './types.ts';

// Directory.Data is private to the app; Directory.Documents is public on Android and is never
// used for permit photos.
const LOCATIONS: Record<AppDirectory, { readonly directory: Directory; readonly folder: string }> =
  {
    support: { directory: Directory.Data, folder: 'support' },
    documents: { directory: Directory.Data, folder: 'documents' },
    temp: { directory: Directory.Cache, folder: 'temp' },
  };

// Bytes go here first and are renamed into place, so the target never holds half a file.
const PARTIAL = '.partial-write';

type Place = { readonly directory: Directory; readonly path: string };

export function createCapacitorFileSystem(): FileSystem {
  return new IndexedFileSystem(new CapacitorFileBackend());
}

class CapacitorFileBackend implements FileBackend {
  async list(): Promise<Array<[string, number]>> {
    const found: Array<[string, number]> = [];
    for (const kind of APP_DIRECTORIES) {
      const { directory, folder } = LOCATIONS[kind];
      if ((await info({ directory, path: folder })) === undefined) continue;
      await this.walk(directory, folder, formatAppPath({ kind, relative: '' }), found);
    }
    return found;
  }

  async stat(path: string): Promise<number | undefined> {
    const found = await info(place(path));
    return found?.type === 'file' ? found.size : undefined;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(place(path));
    return decoded(data);
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ ...place(path), offset: 0, length: count });
    return decoded(data);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const target = place(path);
    const partial = { ...target, path: target.path + PARTIAL };
    await Filesystem.writeFile({ ...partial, data: bytesToBase64(bytes), recursive: true });
    try {
      await move(partial, target);
    } catch (error) {
      // Best effort: a leftover is skipped by the listing and removed at the next start.
      await Filesystem.deleteFile(partial).catch(() => undefined);
      throw error;
    }
  }

  rename(from: string, to: string): Promise<void> {
    return move(place(from), place(to));
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile(place(path));
  }

  async deleteFolder(path: string): Promise<void> {
    const folder = place(path);
    try {
      await Filesystem.rmdir({ ...folder, recursive: true });
    } catch (error) {
      if ((await info(folder)) !== undefined) throw error;
    }
  }

  private async walk(
    directory: Directory,
    folder: string,
    virtual: string,
    found: Array<[string, number]>,
  ): Promise<void> {
    const { files } = await Filesystem.readdir({ directory, path: folder });
    for (const entry of files) {
      const path = `${folder}/${entry.name}`;
      if (entry.type === 'directory') {
        await this.walk(directory, path, `${virtual}/${entry.name}`, found);
      } else if (entry.name.endsWith(PARTIAL)) {
        // A write cut short by the app being killed; the target still holds its old bytes.
        await Filesystem.deleteFile({ directory, path }).catch(() => undefined);
      } else {
        found.push([`${virtual}/${entry.name}`, entry.size]);
      }
    }
  }
}

function place(path: string): Place {
  const parsed = parseAppPath(path);
  if (parsed === undefined) throw new Error('Not a file of the app');
  const { directory, folder } = LOCATIONS[parsed.kind];
  return { directory, path: parsed.relative === '' ? folder : `${folder}/${parsed.relative}` };
}

/** The plugin has no portable "not found" code, so any failed stat counts as absent. */
async function info(at: Place): Promise<FileInfo | undefined> {
  try {
    return await Filesystem.stat(at);
  } catch {
    return undefined;
  }
}

async function move(from: Place, to: Place): Promise<void> {
  const options = {
    from: from.path,
    directory: from.directory,
    to: to.path,
    toDirectory: to.directory,
  };
  try {
    await Filesystem.rename(options);
  } catch (error) {
    // Some Android releases refuse to move onto an existing file or into a missing folder.
    // Deleting first opens a moment with no file, never one with half a file.
    if ((await info(from)) === undefined) throw error;
    if ((await info(to)) !== undefined) {
      await Filesystem.deleteFile(to);
    } else {
      const parent = to.path.slice(0, to.path.lastIndexOf('/'));
      await Filesystem.mkdir({ directory: to.directory, path: parent, recursive: true }).catch(
        () => undefined, // already there, or the retry below reports the real failure
      );
    }
    await Filesystem.rename(options);
  }
}

async function decoded(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}
