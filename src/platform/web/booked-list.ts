/** One booked notification as the browser keeps it: `at` in milliseconds since the epoch. */
export interface BookedNotification {
  readonly id: number;
  readonly at: number;
}

/** The booked notifications by id. */
export type BookedList = Map<number, BookedNotification>;

/**
 * The stored form: ids and moments, nothing else. localStorage lies outside the file the lock
 * encrypts, and the browser keeps what was written there in its profile for days after it has
 * been replaced, so no word of a reminder (a name, an amount, a date) is ever written to it: the
 * words are made from the database when the reminder is shown. Every character is ASCII, one
 * byte each as the browser counts them.
 */
interface StoredList {
  readonly version: typeof STORED_VERSION;
  /** [id, at] */
  readonly booked: readonly (readonly [number, number])[];
}

const STORED_VERSION = 3;
/** Earlier builds kept each entry's words too: a version 2 object, or before it a bare array. */
const WORDED_VERSION = 2;

export interface DecodedList {
  readonly list: BookedList;
  /** Entries left out because they are not whole. */
  readonly unreadable: number;
  /** Written by an earlier build, with the words of every reminder: to be written over at once. */
  readonly holdsWords: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function encodeBookedList(list: Iterable<BookedNotification>): string {
  const booked: [number, number][] = [];
  for (const { id, at } of list) booked.push([id, at]);
  return JSON.stringify({ version: STORED_VERSION, booked } satisfies StoredList);
}

/** Reads this build's form and the earlier ones (their words left behind); throws for anything else. */
export function decodeBookedList(raw: string): DecodedList {
  // Before version 2, builds stored the JSON array of whole entries as it is.
  if (raw.startsWith('[')) return decodeEntries(JSON.parse(raw), entryOfObject, true);
  // Version 2 wrote its JSON as UTF-8 bytes, one Latin-1 character each: JSON all the same,
  // whose numbers read as they were (only its words, left behind here, would read garbled).
  const parsed: unknown = JSON.parse(raw);
  if (!isRecord(parsed) || !Array.isArray(parsed.booked)) {
    throw new TypeError('The booked list is in a form this build does not know');
  }
  if (parsed.version === STORED_VERSION) return decodeEntries(parsed.booked, entryOfPair, false);
  if (parsed.version === WORDED_VERSION) return decodeEntries(parsed.booked, entryOfPair, true);
  throw new TypeError('The booked list is in a form this build does not know');
}

function decodeEntries(
  entries: unknown,
  entryOf: (entry: unknown) => BookedNotification | null,
  holdsWords: boolean,
): DecodedList {
  const all: unknown[] = Array.isArray(entries) ? entries : [];
  const list: BookedList = new Map();
  for (const entry of all) {
    const booked = entryOf(entry);
    if (booked !== null) list.set(booked.id, booked);
  }
  return { list, unreadable: all.length - list.size, holdsWords };
}

/** [id, at, ...]: this build's entries, and version 2's, whose words came after the moment. */
function entryOfPair(entry: unknown): BookedNotification | null {
  if (!Array.isArray(entry)) return null;
  const [id, at]: unknown[] = entry;
  return wholeEntry(id, at);
}

function entryOfObject(entry: unknown): BookedNotification | null {
  return isRecord(entry) ? wholeEntry(entry.id, entry.at) : null;
}

function wholeEntry(id: unknown, at: unknown): BookedNotification | null {
  return typeof id === 'number' &&
    Number.isInteger(id) &&
    typeof at === 'number' &&
    Number.isFinite(at)
    ? { id, at }
    : null;
}
