import type { BackupFiles, FileHandOff, OutgoingFile, PickedFile } from '../ports';

/** No registered type exists for SQLite files; a generic one keeps the bytes untouched. */
const backupMimeType = 'application/octet-stream';
/** Long enough for the browser to have started the download before the URL goes. */
const objectUrlLifetimeMs = 60_000;

function shareFile(
  name: string,
  bytes: Uint8Array,
  text: string,
  title: string,
): Promise<FileHandOff> {
  return shareFiles([{ name, bytes, type: backupMimeType }], text, title);
}

async function shareFiles(
  outgoing: readonly OutgoingFile[],
  text: string,
  title: string,
): Promise<FileHandOff> {
  const files = outgoing.map(({ name, bytes, type }) => new File([bytes.slice()], name, { type }));
  // Browsers share only an allow-list of file types; for the rest canShare says no.
  if (navigator.canShare?.({ files })) {
    try {
      await navigator.share({ files, text, title });
      return 'shared';
    } catch (error) {
      // The user closing the sheet is not a failure of the export.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      // The browser refuses a sheet once the tap that asked for it is too long past (a slow
      // drawing or a slow phone): the file is still wanted, so it is saved instead.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  for (const file of files) download(file);
  return 'saved';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
}

/** A hidden file input, clicked on the user's tap; its cancel event tells a dismissed picker. */
function pickFile(): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    const settle = () => input.remove();
    input.addEventListener('cancel', () => {
      settle();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle();
      if (file === undefined) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
    });
    document.body.append(input);
    input.click();
  });
}

export function createWebBackupFiles(): BackupFiles {
  return { shareFile, shareFiles, pickFile } satisfies BackupFiles;
}
