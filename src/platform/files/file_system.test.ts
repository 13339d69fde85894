/*
 * Puts one set of behaviour tests through three file systems: the memory one, the browser one over
 * a memory backend, and the Capacitor one over a fake plugin. The fake keeps its files and folders
 * in module state, which is emptied before each test, while the other two start from a new object.
 * Further groups then cover what belongs to one kind alone: reloading and failed listings, queued
 * failures, and where files land on the device. File systems are made through factories, so each
 * test gets its own index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFileSystem } from './browser.ts';
import { createCapacitorFileSystem } from './capacitor.ts';
import { MemoryFileBackend, MemoryFileSystem } from './memory.ts';
import { FileSystemException, type FileSystem } from './types.ts';

// A stand-in for the native plugin, strict where Android is: no writes into missing folders
// without `recursive`, no rename onto an existing file, failures for missing paths.
const plugin = vi.hoisted(() => {
  // Files and folders share one key form, such as "DATA:support/p/r1.jpg", so the same path in two
  // directories stays apart.
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  const key = (directory: string, path: string) => `${directory}:${path}`;
  // Gives "a" for "a/b" and the empty string for "a", where lastIndexOf answers -1.
  const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
  // The root of a directory counts as present without being recorded.
  const hasFolder = (directory: string, path: string) =>
    path === '' || folders.has(key(directory, path));
  const addFolders = (directory: string, path: string) => {
    // Adds the folder and each one above it: "a/b" records "a/b" and then "a".
    for (let p = path; p !== ''; p = parentOf(p)) folders.add(key(directory, p));
  };
  const missing = () => Promise.reject(new Error('Does not exist'));
  type At = { directory: string; path: string };
  const api = {
    stat({ directory, path }: At) {
      const bytes = files.get(key(directory, path));
      if (bytes !== undefined) return Promise.resolve({ type: 'file', size: bytes.length });
      return hasFolder(directory, path)
        ? Promise.resolve({ type: 'directory', size: 0 })
        : missing();
    },
    readFile({
      directory,
      path,
      offset = 0,
      length = -1,
    }: At & { offset?: number; length?: number }) {
      const bytes = files.get(key(directory, path));
      if (bytes === undefined) return missing();
      // A length of 0 reads to the end, just as the default -1 does, so a head of no bytes cannot
      // be had by passing 0 here. An end past the last byte is cut back by subarray.
      const end = length > 0 ? offset + length : bytes.length;
      return Promise.resolve({ data: Buffer.from(bytes.subarray(offset, end)).toString('base64') });
    },
    writeFile({ directory, path, data, recursive }: At & { data: string; recursive?: boolean }) {
      if (!recursive && !hasFolder(directory, parentOf(path))) return missing();
      addFolders(directory, parentOf(path));
      files.set(key(directory, path), new Uint8Array(Buffer.from(data, 'base64')));
      return Promise.resolve({ uri: path });
    },
    readdir({ directory, path }: At) {
      if (!hasFolder(directory, path)) return missing();
      const prefix = key(directory, `${path}/`);
      // Direct children only: a name with another slash after the prefix lies in a deeper folder.
      const below = (name: string) =>
        name.startsWith(prefix) && !name.slice(prefix.length).includes('/');
      return Promise.resolve({
        files: [
          ...[...files]
            .filter(([k]) => below(k))
            .map(([k, b]) => ({ name: k.slice(prefix.length), type: 'file', size: b.length })),
          ...[...folders]
            .filter(below)
            .map((k) => ({ name: k.slice(prefix.length), type: 'directory', size: 0 })),
        ],
      });
    },
    rename(o: { from: string; to: string; directory: string; toDirectory: string }) {
      const bytes = files.get(key(o.directory, o.from));
      // An occupied target is refused, which drives the file system into its delete and retry
      // path.
      if (bytes === undefined || files.has(key(o.toDirectory, o.to))) return missing();
      if (!hasFolder(o.toDirectory, parentOf(o.to))) return missing();
      files.delete(key(o.directory, o.from));
      files.set(key(o.toDirectory, o.to), bytes);
      return Promise.resolve();
    },
    deleteFile({ directory, path }: At) {
      return files.delete(key(directory, path)) ? Promise.resolve() : missing();
    },
    mkdir({ directory, path }: At) {
      // Fails for a folder that exists, so the code that calls it has to tolerate that.
      if (hasFolder(directory, path)) return missing();
      addFolders(directory, path);
      return Promise.resolve();
    },
    rmdir({ directory, path }: At) {
      if (!hasFolder(directory, path)) return missing();
      // The trailing slash keeps a sibling such as "p-old" out when "p" goes. The folder's own key
      // lacks the slash, so it is removed separately below.
      const prefix = key(directory, `${path}/`);
      for (const k of [...files.keys()]) if (k.startsWith(prefix)) files.delete(k);
      for (const k of [...folders]) if (k.startsWith(prefix)) folders.delete(k);
      folders.delete(key(directory, path));
      return Promise.resolve();
    },
  };
  // Empties the same collections instead of replacing them, because the api functions hold on to
  // them.
  return { files, folders, api, reset: () => (files.clear(), folders.clear()) };
});

// Vitest lifts this call above the imports, so the fake has to come from vi.hoisted to exist by
// then.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: plugin.api,
}));

const bytes = (...values: number[]) => new Uint8Array(values);

const implementations: Array<[string, () => FileSystem]> = [
  ['memory', () => new MemoryFileSystem()],
  ['browser', () => createBrowserFileSystem(new MemoryFileBackend())],
  ['capacitor', () => createCapacitorFileSystem()],
];

// Outer hooks run before those of a describe block, so the plugin is already empty when ready
// lists it.
beforeEach(() => plugin.reset());

describe.each(implementations)('%s file system', (_name, create) => {
  let files: FileSystem;
  beforeEach(async () => {
    files = create();
    await files.ready();
  });

  it('names its directories', () => {
    expect([
      files.directory('support'),
      files.directory('documents'),
      files.directory('temp'),
    ]).toEqual(['/support', '/documents', '/temp']);
  });

  it('answers for a written file, synchronously and not', async () => {
    await files.write('/support/manpower-permits/r1.jpg', bytes(0xff, 0xd8, 0xff, 0xe0));
    // The doubled slash and the "." step must lead to the same file as the plain path.
    const path = '/support//manpower-permits/./r1.jpg';
    expect([files.existsSync(path), files.lengthSync(path)]).toEqual([true, 4]);
    expect([await files.exists(path), await files.length(path)]).toEqual([true, 4]);
    expect(await files.read(path)).toEqual(bytes(0xff, 0xd8, 0xff, 0xe0));
    // Three head sizes against four stored bytes: 3 cuts, 12 gives all four and 0 gives an empty
    // array.
    expect(await files.readHead(path, 3)).toEqual(bytes(0xff, 0xd8, 0xff));
    expect(await files.readHead(path, 12)).toEqual(bytes(0xff, 0xd8, 0xff, 0xe0));
    expect(await files.readHead(path, 0)).toEqual(bytes());
  });

  it('keeps what was written when the caller changes its array, and overwrites', async () => {
    const source = bytes(1, 2, 3);
    await files.write('/temp/scan/full.jpg', source);
    // Changed after the write has finished, so a store that kept the caller's array would now
    // answer 9 first.
    source[0] = 9;
    expect(await files.read('/temp/scan/full.jpg')).toEqual(bytes(1, 2, 3));
    // With the fake plugin the first rename is refused because the target exists; the old file is
    // then deleted and the rename repeated.
    await files.write('/temp/scan/full.jpg', bytes(7));
    expect(files.lengthSync('/temp/scan/full.jpg')).toBe(1);
  });

  // Asking for zero bytes is listed on its own because it must still fail for a missing file, not
  // answer with an empty array.
  it.each<[string, (fs: FileSystem) => Promise<unknown>]>([
    ['length', (fs) => fs.length('/support/none.jpg')],
    ['read', (fs) => fs.read('/support/none.jpg')],
    ['readHead', (fs) => fs.readHead('/support/none.jpg', 12)],
    ['readHead of nothing', (fs) => fs.readHead('/support/none.jpg', 0)],
    ['delete', (fs) => fs.delete('/support/none.jpg')],
    ['rename', (fs) => fs.rename('/support/none.jpg', '/support/other.jpg')],
  ])('fails %s of a missing file with its path', async (_op, run) => {
    // Turns the rejection into a value. Should the call succeed, its result is no
    // FileSystemException and the next check fails.
    const failure = await run(files).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileSystemException);
    // For the rename this is the source path, not the target.
    expect((failure as FileSystemException).path).toBe('/support/none.jpg');
    expect([
      files.existsSync('/support/none.jpg'),
      await files.exists('/support/none.jpg'),
    ]).toEqual([false, false]);
  });

  // In turn: a foreign root, a path without its leading slash, one that climbs out with "..", a
  // directory itself, and an unknown top folder. The synchronous lookup must answer false for
  // these and not throw.
  it.each(['/etc/passwd', 'support/a.jpg', '/support/../etc/a', '/support', '/photos/a.jpg'])(
    'refuses to write %s, outside the app or not a file',
    async (path) => {
      await expect(files.write(path, bytes(1))).rejects.toBeInstanceOf(FileSystemException);
      expect(files.existsSync(path)).toBe(false);
    },
  );

  it('renames onto an existing file, replacing it', async () => {
    await files.write('/support/p/r1.jpg', bytes(1));
    await files.write('/support/p/r1.jpg.download', bytes(4, 5, 6));
    // The length must follow the move too: the target goes from 1 byte to 3.
    await files.rename('/support/p/r1.jpg.download', '/support/p/r1.jpg');
    expect(await files.read('/support/p/r1.jpg')).toEqual(bytes(4, 5, 6));
    expect([
      files.lengthSync('/support/p/r1.jpg'),
      files.existsSync('/support/p/r1.jpg.download'),
    ]).toEqual([3, false]);
  });

  it('renames into another directory and folder', async () => {
    await files.write('/temp/cover.jpg', bytes(1, 2));
    // On the fake plugin this crosses from CACHE to DATA into a folder not made yet, so the first
    // rename fails, the parent is created and the second one succeeds.
    await files.rename('/temp/cover.jpg', '/documents/work_permits/cover.jpg');
    expect([
      files.existsSync('/temp/cover.jpg'),
      files.lengthSync('/documents/work_permits/cover.jpg'),
    ]).toEqual([false, 2]);
  });

  it('deletes a file', async () => {
    await files.write('/temp/number.jpg', bytes(1));
    await files.delete('/temp/number.jpg');
    expect([files.existsSync('/temp/number.jpg'), await files.exists('/temp/number.jpg')]).toEqual([
      false,
      false,
    ]);
  });

  it('tells whether a folder holds any file, not counting one beside it', async () => {
    const folder = '/support/manpower-permits';
    const before = files.revision;
    // Shares its first letters with the folder asked about, so a bare prefix test without the
    // slash would wrongly count it.
    await files.write('/support/manpower-permits-old/r3.jpg', bytes(3));
    expect(files.anyFileBelowSync(folder)).toBe(false);
    await files.write(`${folder}/deep/r2.jpg`, bytes(2));
    expect([
      files.anyFileBelowSync(folder),
      files.anyFileBelowSync('/support/./manpower-permits'),
    ]).toEqual([true, true]);
    await files.delete(`${folder}/deep/r2.jpg`);
    // The fake plugin still has the emptied "deep" folder, but only files count.
    expect(files.anyFileBelowSync(folder)).toBe(false);
    // Only growth is checked, not the number of steps, so the test does not fix how much each
    // change adds.
    expect(files.revision).toBeGreaterThan(before);
  });

  it('deletes a folder and all below it, and nothing beside it', async () => {
    await files.write('/support/manpower-permits/r1.jpg', bytes(1));
    await files.write('/support/manpower-permits/deep/r2.jpg', bytes(2));
    await files.write('/support/manpower-permits-old/r3.jpg', bytes(3));
    await files.deleteRecursive('/support/manpower-permits');
    expect(files.existsSync('/support/manpower-permits/r1.jpg')).toBe(false);
    expect(await files.exists('/support/manpower-permits/deep/r2.jpg')).toBe(false);
    expect(files.existsSync('/support/manpower-permits-old/r3.jpg')).toBe(true);
    // The folder is already gone. Unlike deleting a single missing file, this must succeed.
    await expect(files.deleteRecursive('/support/manpower-permits')).resolves.toBeUndefined();
  });

  it('records calls in the order they were made', async () => {
    const write = files.write('/temp/a.jpg', bytes(1));
    // Called while the write is still pending. If it overtook the write it would find no file and
    // reject, or the file would be left behind.
    const remove = files.delete('/temp/a.jpg');
    await Promise.all([write, remove]);
    expect(files.existsSync('/temp/a.jpg')).toBe(false);
  });
});

describe('browser file system', () => {
  it('finds the files of an earlier page load once ready', async () => {
    const backend = new MemoryFileBackend();
    await createBrowserFileSystem(backend).write('/support/manpower-permits/r1.jpg', bytes(1, 2));
    // A second file system over the same backend plays the part of the reloaded page: its index
    // starts empty although the bytes are there, and ready fills it.
    const reloaded = createBrowserFileSystem(backend);
    expect(reloaded.existsSync('/support/manpower-permits/r1.jpg')).toBe(false);
    await reloaded.ready();
    expect(reloaded.lengthSync('/support/manpower-permits/r1.jpg')).toBe(2);
  });

  it('fails ready when the listing fails, and lists again on the next call', async () => {
    const backend = new MemoryFileBackend();
    // Written straight to the backend, so the file system can learn of it only by listing.
    await backend.write('/temp/a.jpg', bytes(1));
    // Only the first listing is refused; later calls reach the real method. The count of 2 below
    // shows that a failed listing is not remembered as the answer.
    const list = vi.spyOn(backend, 'list').mockRejectedValueOnce(new Error('storage refused'));
    const files = createBrowserFileSystem(backend);
    await expect(files.ready()).rejects.toThrow(FileSystemException);
    await files.ready();
    expect([list.mock.calls.length, files.existsSync('/temp/a.jpg')]).toEqual([2, true]);
  });

  it('keeps the index true when a folder is only partly deleted', async () => {
    const backend = new MemoryFileBackend();
    await backend.write('/support/p/a.jpg', bytes(1));
    await backend.write('/support/p/b.jpg', bytes(2));
    // Removes one of the two files and then fails, leaving the folder half deleted.
    vi.spyOn(backend, 'deleteFolder').mockImplementationOnce(async () => {
      await backend.delete('/support/p/a.jpg');
      throw new Error('storage refused');
    });
    const files = createBrowserFileSystem(backend);
    const failure = await files.deleteRecursive('/support/p').catch((error: unknown) => error);
    expect(String(failure)).toBe(
      "FileSystemException: Cannot delete directory, path = '/support/p'",
    );
    // Neither keeping nor dropping the whole folder in the index would be right: a.jpg is gone and
    // b.jpg is still stored.
    expect([files.existsSync('/support/p/a.jpg'), files.existsSync('/support/p/b.jpg')]).toEqual([
      false,
      true,
    ]);
  });
});

describe('memory file system', () => {
  it('fails the next call of an operation with the given error, changing nothing', async () => {
    const files = new MemoryFileSystem();
    const refused = new Error('disk full');
    files.failNext('write', refused);
    // The very same error object comes back, not one wrapped in a FileSystemException.
    await expect(files.write('/temp/a.jpg', bytes(1))).rejects.toBe(refused);
    expect(await files.exists('/temp/a.jpg')).toBe(false);
    // The queued failure was used up by the first call, so the same write now goes through.
    await files.write('/temp/a.jpg', bytes(1));
    expect(files.existsSync('/temp/a.jpg')).toBe(true);
  });
});

describe('capacitor file system', () => {
  it('keeps support and documents in the private data directory and temp in the cache', async () => {
    const files = createCapacitorFileSystem();
    await files.write('/support/manpower-permits/r1.jpg', bytes(1));
    await files.write('/documents/work_permits/p.jpg', bytes(2));
    await files.write('/temp/full.jpg', bytes(3));
    // Sorted because the map keeps insertion order. The first path segment picks the device
    // directory and also stays as the folder name in it.
    expect([...plugin.files.keys()].sort()).toEqual([
      'CACHE:temp/full.jpg',
      'DATA:documents/work_permits/p.jpg',
      'DATA:support/manpower-permits/r1.jpg',
    ]);
  });

  it('lists existing files at start and drops writes cut short', async () => {
    // Goes to the plugin directly, before the file system exists, like files left by an earlier
    // run.
    await plugin.api.writeFile({
      directory: 'DATA',
      path: 'support/p/r1.jpg',
      data: 'AQID',
      recursive: true,
    });
    // Works without recursive only because the write above has already made support/p, so the
    // order matters.
    await plugin.api.writeFile({
      directory: 'DATA',
      path: 'support/p/r2.jpg.partial-write',
      data: 'AQ==',
    });
    const files = createCapacitorFileSystem();
    await files.ready();
    expect([
      files.lengthSync('/support/p/r1.jpg'),
      files.existsSync('/support/p/r2.jpg.partial-write'),
    ]).toEqual([3, false]);
    // The unfinished file must be gone from the device itself, not just left out of the index.
    expect([...plugin.files.keys()]).toEqual(['DATA:support/p/r1.jpg']);
  });
});
