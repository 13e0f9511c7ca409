import { hasSqliteHeader } from './sqlite-file';

/**
 * How a database file must be opened: as it is, or with the key and the salt its pages were
 * encrypted with (the first 16 bytes of page 1 as it was).
 */
export type CipherState =
  { readonly kind: 'plain' } | { readonly kind: 'encrypted'; readonly salt: Uint8Array };

/** The salt's length at the start of an encrypted file. */
const saltLength = 16;

/** The eight bytes that start every rollback journal header. */
const journalMagic = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

/**
 * How to open a file, from its first bytes and the rollback journal beside it, if any.
 *
 * Encrypting or decrypting in place (rekey) rewrites every page inside one transaction, and the
 * journal keeps each page as it was, written with the cipher the file had before. A crash leaves
 * a hot journal that only a connection opened in that earlier state can play back; opened the
 * other way, its pages fail their checksums, which SQLite takes for the journal's end: it would
 * drop the journal and keep a file half in each state. So the earlier state decides, and it is
 * told by page 1 as it was: the journal's copy of it when the transaction got as far as changing
 * it, otherwise the file's own page 1, which was then never touched. Its first bytes are also the
 * salt: the cipher would otherwise take it from the file's page 1, which may by then be plain.
 */
export function cipherStateAtOpening(
  fileHead: Uint8Array,
  journal: Uint8Array | null,
): CipherState {
  const originalFirstPage = (journal && firstPageInJournal(journal)) ?? fileHead;
  if (originalFirstPage.length === 0 || hasSqliteHeader(originalFirstPage))
    return { kind: 'plain' };
  return { kind: 'encrypted', salt: originalFirstPage.slice(0, saltLength) };
}

/**
 * The journal's copy of page 1, or null when it holds none (or is not a hot journal at all: a
 * committed one is deleted, truncated or has its header zeroed).
 */
function firstPageInJournal(journal: Uint8Array): Uint8Array | null {
  const view = new DataView(journal.buffer, journal.byteOffset, journal.byteLength);
  let headerAt = 0;
  while (hasJournalMagic(journal, headerAt) && headerAt + 28 <= journal.length) {
    // Header: magic, record count, checksum nonce, original page count, sector size, page size.
    const declaredRecords = view.getUint32(headerAt + 8);
    const sectorSize = view.getUint32(headerAt + 20);
    const pageSize = view.getUint32(headerAt + 24);
    if (sectorSize === 0 || pageSize === 0) return null;
    const recordSize = 4 + pageSize + 4;
    const recordsAt = headerAt + sectorSize;
    // A count of zero means the records were never counted: they run to the end of the file.
    const available = Math.floor((journal.length - recordsAt) / recordSize);
    const records = declaredRecords === 0 ? available : Math.min(declaredRecords, available);
    for (let i = 0; i < records; i++) {
      const recordAt = recordsAt + i * recordSize;
      if (view.getUint32(recordAt) === 1) {
        return journal.subarray(recordAt + 4, recordAt + 4 + pageSize);
      }
    }
    if (declaredRecords === 0) return null;
    // A later segment starts at the next sector boundary after this one's records.
    const end = recordsAt + records * recordSize;
    headerAt = Math.ceil(end / sectorSize) * sectorSize;
  }
  return null;
}

function hasJournalMagic(bytes: Uint8Array, at: number): boolean {
  return journalMagic.every((byte, i) => bytes[at + i] === byte);
}
