import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { withRollbackJournal } from '../sqlite-file';
import { base64ToBytes, bytesToBase64 } from './sqlite-file-bytes';

// Filesystem treats a bare path outside the folders it knows as external storage and asks for
// the storage permission on Android 10 to 12; a path from the app's data folder stays private.
const anchor = 'DATA' satisfies `${Directory.Data}` as Directory.Data;

/** What SQLite may keep beside a database file while it writes or after a crash. */
const journalSuffixes = ['-journal', '-wal', '-shm'];

/** The first bytes of a database file: the SQLite header, or an encrypted file's salt. */
const headLength = 16;

/**
 * The database files as the Filesystem plugin reaches them, by paths from the app's data folder.
 * A database file is never handled without its journals: a stale journal beside a file would be
 * played into whatever file takes that name next.
 */
export function createPhoneFiles(files: FilesystemPlugin) {
  async function namesIn(folder: string): Promise<Set<string>> {
    const { files: entries } = await files.readdir({ directory: anchor, path: folder });
    return new Set(entries.map((entry) => entry.name));
  }

  async function removeJournalsOf(path: string, present: Set<string>): Promise<void> {
    for (const suffix of journalSuffixes) {
      if (present.has(fileName(path) + suffix)) {
        await files.deleteFile({ directory: anchor, path: path + suffix });
      }
    }
  }

  /** The file and any journal beside it; nothing happens where there is none. */
  async function remove(path: string): Promise<void> {
    const present = await namesIn(folderOf(path));
    await removeJournalsOf(path, present);
    if (present.has(fileName(path))) await files.deleteFile({ directory: anchor, path });
  }

  return {
    namesIn,
    remove,
    /** Whether the file is there at all. */
    async exists(path: string): Promise<boolean> {
      return (await namesIn(folderOf(path))).has(fileName(path));
    },
    /**
     * Puts `from` in place of `to`, whose journals go first. Both plugins delete the target
     * before moving the file: a crash between leaves `from` alone, under its own name.
     */
    async replace(to: string, from: string): Promise<void> {
      await removeJournalsOf(to, await namesIn(folderOf(to)));
      await files.rename({ directory: anchor, from, to });
    },
    async rename(from: string, to: string): Promise<void> {
      await files.rename({ directory: anchor, from, to });
    },
    async read(path: string): Promise<Uint8Array> {
      return bytesOf(await files.readFile({ directory: anchor, path }));
    },
    async head(path: string): Promise<Uint8Array> {
      return bytesOf(
        await files.readFile({ directory: anchor, path, offset: 0, length: headLength }),
      );
    },
    /** The bytes as a file of their own, in place of any earlier one and its journals. */
    async writeBeside(path: string, bytes: Uint8Array): Promise<void> {
      await remove(path);
      await files.writeFile({
        directory: anchor,
        path,
        data: bytesToBase64(withRollbackJournal(bytes)),
      });
    },
    /** The bytes as the file at `path`, in place of whatever it held. */
    async write(path: string, bytes: Uint8Array): Promise<void> {
      await files.writeFile({ directory: anchor, path, data: bytesToBase64(bytes) });
    },
    /** The app's data folder as a file URL, which the other paths are relative to. */
    async dataFolderUrl(): Promise<string> {
      return (await files.getUri({ directory: anchor, path: '' })).uri;
    },
  };
}

export type PhoneFiles = ReturnType<typeof createPhoneFiles>;

function bytesOf({ data }: { data: string | Blob }): Uint8Array {
  if (typeof data !== 'string') throw new Error('the file came back as a Blob, not base64');
  return base64ToBytes(data);
}

export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/** The file system path of a file URL. */
export function pathOfUrl(url: string): string {
  return decodeURIComponent(new URL(url).pathname);
}

/** The path of the file at `fileUrl` as seen from the folder at `folderUrl` (both file URLs). */
export function relativePath(folderUrl: string, fileUrl: string): string {
  const from = segments(folderUrl);
  const to = segments(fileUrl);
  let common = 0;
  while (common < from.length && common < to.length - 1 && from[common] === to[common]) common++;
  return [...from.slice(common).map(() => '..'), ...to.slice(common)].join('/');
}

function segments(url: string): string[] {
  return pathOfUrl(url)
    .split('/')
    .filter((segment) => segment.length > 0);
}
