import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FilePickerPlugin, PickFilesResult } from '@capawesome/capacitor-file-picker';
import type { BackupFiles, FileHandOff, OutgoingFile, PickedFile } from '../ports';

// The enum lives in the plugin's runtime module; the text is checked against its member.
const cacheDirectory = 'CACHE' satisfies `${Directory.Cache}` as Directory.Cache;

/** How the share plugin reports a sheet the user closed, on Android and iOS alike. */
const SHARE_CANCELED = 'Share canceled';
/** How the file picker reports a picker the user closed, on Android and iOS alike. */
const PICK_CANCELED = 'pickFiles canceled.';

/** Bytes per String.fromCharCode call: far below any engine's limit on arguments. */
const CHUNK = 0x8000;

/*
 * The bridge carries bytes as base64 text, about a third larger than the file and held in
 * memory whole on both sides: fine for a database of a few megabytes, which is what a backup of
 * this app is.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Capacitor's bridge rejects with an Error whose message is the plugin's own text. */
const isRejection = (error: unknown, message: string) =>
  error instanceof Error && error.message === message;

/**
 * A file (a backup, a statement, a spreadsheet) leaves the phone through the system's share
 * sheet, from a copy in the app's cache (a folder the share plugin's file provider can hand out;
 * the system may clear it later); a backup comes back through the system's document picker.
 */
export function createNativeBackupFiles(
  files: FilesystemPlugin,
  share: SharePlugin,
  picker: FilePickerPlugin,
) {
  async function shareFiles(
    outgoing: readonly OutgoingFile[],
    text: string,
    title: string,
  ): Promise<FileHandOff> {
    const uris: string[] = [];
    for (const { name, bytes } of outgoing) {
      // Without an encoding the plugin decodes base64 and writes the bytes as they are.
      const { uri } = await files.writeFile({
        path: name,
        data: toBase64(bytes),
        directory: cacheDirectory,
      });
      uris.push(uri);
    }
    try {
      await share.share({ files: uris, text, title, dialogTitle: title });
    } catch (error) {
      // The user closing the sheet is not a failure of the export.
      if (!isRejection(error, SHARE_CANCELED)) throw error;
    }
    return 'shared';
  }

  return {
    shareFile: (name: string, bytes: Uint8Array, text: string, title: string) =>
      shareFiles([{ name, bytes, type: 'application/octet-stream' }], text, title),
    shareFiles,

    async pickFile(): Promise<PickedFile | null> {
      let result: PickFilesResult;
      try {
        // No type filter: a .nvk file has no registered type and would be hidden by one.
        result = await picker.pickFiles({ limit: 1, readData: true });
      } catch (error) {
        if (isRejection(error, PICK_CANCELED)) return null;
        throw error;
      }
      const [picked] = result.files;
      if (picked === undefined) return null;
      // Android reads a file it could not open as empty data; only its size tells them apart.
      if (picked.data === undefined || (picked.data === '' && picked.size !== 0)) {
        throw new Error(`The picked file "${picked.name}" could not be read`);
      }
      return { name: picked.name, bytes: fromBase64(picked.data) };
    },
  } satisfies BackupFiles;
}
