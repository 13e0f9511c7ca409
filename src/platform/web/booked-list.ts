import type { NotificationSettings } from '../ports';

/** One booked notification as the browser keeps it; `at` in milliseconds since the epoch. */
export interface BookedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
  readonly settings: NotificationSettings;
}

/** The booked notifications by id. */
export type BookedList = Map<number, BookedNotification>;

/**
 * The stored form. localStorage holds 5 MiB per origin, and Chromium counts a text at one byte a
 * character only while every character is Latin-1, else at two; 20,000 reminders stored whole
 * (each with its settings) would need well over twice the quota. Here the settings are kept once
 * each, and every text is cut into pieces kept once each: the wording the reminders share, and
 * the isolated names and the numbers (an amount, a date), which the two reminders of an item
 * share. An entry is then a few numbers. The JSON is stored as its UTF-8 bytes, one Latin-1
 * character each, so its digits and punctuation take one byte and Persian letters two.
 */
interface StoredList {
  readonly version: typeof STORED_VERSION;
  readonly settings: readonly NotificationSettings[];
  readonly pieces: readonly string[];
  readonly booked: readonly StoredEntry[];
}

/** [id, at, index into settings, title as indexes into pieces, body as indexes into pieces] */
type StoredEntry = readonly [number, number, number, readonly number[], readonly number[]];

const STORED_VERSION = 2;
/** An isolated run (a name or title) or a run of digits with its separators (an amount, a date). */
const VARIABLE_PART = /(\u2068[^\u2069]*\u2069|\d[\d,./]*)/;

export interface DecodedList {
  readonly list: BookedList;
  /** Entries left out because they are not whole. */
  readonly unreadable: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isSettings(value: unknown): value is NotificationSettings {
  return isRecord(value) && isRecord(value.channel) && typeof value.channel.id === 'string';
}

/** Gives every distinct value one slot; `keyOf` says which values are the same. */
class Interner<T, K> {
  readonly values: T[] = [];
  private readonly slots = new Map<K, number>();

  constructor(private readonly keyOf: (value: T) => K) {}

  indexOf(value: T): number {
    const key = this.keyOf(value);
    let index = this.slots.get(key);
    if (index === undefined) {
      index = this.values.push(value) - 1;
      this.slots.set(key, index);
    }
    return index;
  }
}

/** Settings by content, compared once per object: a batch shares a handful of objects. */
function settingsInterner(): Interner<NotificationSettings, string> {
  const keys = new WeakMap<NotificationSettings, string>();
  return new Interner((settings) => {
    let key = keys.get(settings);
    if (key === undefined) {
      key = JSON.stringify(settings);
      keys.set(settings, key);
    }
    return key;
  });
}

/**
 * Each UTF-8 byte of the text as the character of that code. The bytes are laid out as UTF-16
 * little-endian units with a zero high byte, so the browser's own decoder builds the string at
 * once (String.fromCharCode over megabytes is many times slower).
 */
function asLatin1Bytes(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const units = new Uint8Array(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) units[2 * i] = bytes[i] ?? 0;
  return new TextDecoder('utf-16le').decode(units);
}

function fromLatin1Bytes(stored: string): string {
  const bytes = new Uint8Array(stored.length);
  for (let i = 0; i < stored.length; i++) bytes[i] = stored.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}

export function encodeBookedList(list: Iterable<BookedNotification>): string {
  const settings = settingsInterner();
  const pieces = new Interner((piece: string) => piece);
  const piecesOf = (text: string) =>
    text
      .split(VARIABLE_PART)
      .filter((piece) => piece !== '')
      .map((piece) => pieces.indexOf(piece));
  const booked: StoredEntry[] = [];
  for (const n of list) {
    booked.push([n.id, n.at, settings.indexOf(n.settings), piecesOf(n.title), piecesOf(n.body)]);
  }
  const stored: StoredList = {
    version: STORED_VERSION,
    settings: settings.values,
    pieces: pieces.values,
    booked,
  };
  return asLatin1Bytes(JSON.stringify(stored));
}

/** Reads this build's form and the earlier one; throws for text that is neither. */
export function decodeBookedList(raw: string): DecodedList {
  // Earlier builds stored the JSON array as it is.
  if (raw.startsWith('[')) return decodeEarlierList(JSON.parse(raw));
  const parsed: unknown = JSON.parse(fromLatin1Bytes(raw));
  if (!isRecord(parsed) || parsed.version !== STORED_VERSION) {
    throw new TypeError('The booked list is in a form this build does not know');
  }
  const settings = Array.isArray(parsed.settings) ? parsed.settings : [];
  const pieces = Array.isArray(parsed.pieces) ? parsed.pieces : [];
  const entries: unknown[] = Array.isArray(parsed.booked) ? parsed.booked : [];
  const textOf = (indexes: unknown): string | null => {
    if (!Array.isArray(indexes)) return null;
    let text = '';
    for (const index of indexes) {
      const piece: unknown = Number.isInteger(index) ? pieces[index] : undefined;
      if (typeof piece !== 'string') return null;
      text += piece;
    }
    return text;
  };
  const list: BookedList = new Map();
  for (const entry of entries) {
    if (!Array.isArray(entry)) continue;
    const [id, at, settingsIndex, titlePieces, bodyPieces] = entry;
    const entrySettings: unknown = Number.isInteger(settingsIndex) ? settings[settingsIndex] : null;
    const title = textOf(titlePieces);
    const body = textOf(bodyPieces);
    if (
      Number.isInteger(id) &&
      Number.isFinite(at) &&
      isSettings(entrySettings) &&
      title !== null &&
      body !== null
    ) {
      list.set(id, { id, at, settings: entrySettings, title, body });
    }
  }
  return { list, unreadable: entries.length - list.size };
}

/** Earlier builds stored an array of whole entries, each with its own copy of the settings. */
function decodeEarlierList(parsed: unknown): DecodedList {
  const entries: unknown[] = Array.isArray(parsed) ? parsed : [];
  const list: BookedList = new Map();
  for (const entry of entries) {
    if (
      isRecord(entry) &&
      Number.isInteger(entry.id) &&
      typeof entry.id === 'number' &&
      typeof entry.title === 'string' &&
      typeof entry.body === 'string' &&
      typeof entry.at === 'number' &&
      Number.isFinite(entry.at) &&
      isSettings(entry.settings)
    ) {
      const { id, title, body, at, settings } = entry;
      list.set(id, { id, title, body, at, settings });
    }
  }
  return { list, unreadable: entries.length - list.size };
}
