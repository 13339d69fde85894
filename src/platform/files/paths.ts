import type { AppDirectory } from './types.ts';

export const APP_DIRECTORIES: readonly AppDirectory[] = ['support', 'documents', 'temp'];

export function directoryRoot(kind: AppDirectory): string {
  return `/${kind}`;
}

/** A path inside one of the app's directories; `relative` is '' for the directory itself. */
export type AppPath = { readonly kind: AppDirectory; readonly relative: string };

/** Splits and normalises a virtual path, or gives undefined when it leaves the app's storage. */
export function parseAppPath(path: string): AppPath | undefined {
  if (!path.startsWith('/')) return undefined;
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) return undefined;
  const [root, ...rest] = parts;
  const kind = APP_DIRECTORIES.find((candidate) => candidate === root);
  if (kind === undefined) return undefined;
  return { kind, relative: rest.join('/') };
}

export function formatAppPath({ kind, relative }: AppPath): string {
  return relative === '' ? directoryRoot(kind) : `${directoryRoot(kind)}/${relative}`;
}

/**
 * A directory root and segments that are not empty and start with no dot: those are their
 * own canonical form. Anything else (a dot segment, or a name that merely starts with a
 * dot) goes the long way.
 */
function isPlainPath(path: string): boolean {
  const root = path.indexOf('/', 1);
  const kind = root < 0 ? path.slice(1) : path.slice(1, root);
  if (path[0] !== '/' || !(APP_DIRECTORIES as readonly string[]).includes(kind)) return false;
  return !path.includes('//') && !path.includes('/.') && !path.endsWith('/');
}

/** The normalised form used as the index key, or undefined outside the app's storage. */
export function canonicalPath(path: string): string | undefined {
  // Most paths are built canonical; they are their own key without being split.
  if (isPlainPath(path)) return path;
  const parsed = parseAppPath(path);
  return parsed === undefined ? undefined : formatAppPath(parsed);
}

export function isBelow(path: string, folder: string): boolean {
  return path.startsWith(`${folder}/`);
}
