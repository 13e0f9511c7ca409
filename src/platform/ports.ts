import type { NotificationTarget } from '../core/notifications/notification-target';

/**
 * The platform facilities the app relies on. Each has a web adapter, a native adapter and,
 * where tests need one, an in-memory twin; every adapter is checked against its port with
 * `satisfies`. Only main.tsx chooses adapters.
 */

/** A value SQLite binds or returns. Integers past 2^53 arrive as bigint from the wasm build. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One statement with its bound values. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** A table to copy from the candidate file, by its own name and the columns to take. */
export interface TableCopy {
  readonly table: string;
  readonly columns: readonly string[];
}

/**
 * One SQLite file, opened lazily at the first request. Requests run one at a time in the
 * order they arrive; exclusivity of transactions is kept above this port (core/database),
 * which holds a lock between BEGIN and COMMIT.
 *
 * A file offered as a replacement is opened beside the database as the candidate: read-only,
 * never attached to the database, so nothing in it (a trigger, a view, a strange schema) can
 * reach the user's file. Its rows are copied in, inside a transaction, only after the core has
 * checked them.
 */
export interface SqlConnection {
  /** Runs one statement with bound parameters; returns every result row as positional values. */
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]>;
  /**
   * A consistent byte copy of the whole database file, plain even when the file is encrypted,
   * with `additions` run on the copy only (the database itself is left as it is).
   */
  exportFile(additions: readonly SqlStatement[]): Promise<Uint8Array>;
  /**
   * Opens the bytes, read-only, as the candidate (closing any earlier one). Rejects with
   * `notADatabase` when they are not a SQLite file that opens at all.
   */
  openCandidate(bytes: Uint8Array): Promise<void>;
  /** Runs one statement on the candidate; statements that would write are refused. */
  queryCandidate(sql: string): Promise<SqlValue[][]>;
  /**
   * Inside the transaction open on this connection: puts the candidate's rows of each table in
   * place of the database's (the columns by name, in the database's own table).
   */
  copyCandidate(tables: readonly TableCopy[]): Promise<void>;
  /** Forgets the candidate; nothing happens when there is none. */
  closeCandidate(): Promise<void>;

  // Encryption at rest, in SQLCipher 4's format on every platform (core/database's
  // cipher-settings). Each change of state is crash-safe: a crash at any moment leaves either the
  // plain or the encrypted file, whole, and the next opening settles it.

  /**
   * The 32-byte key an encrypted file opens with. Given before the file opens, or after an
   * opening was refused with `databaseKeyRefused`: that refusal is not kept, and the next request
   * opens the file again. A plain file opens as it is, with a key or without.
   */
  useKey(key: Uint8Array): Promise<void>;
  /** Encrypts the open file in place with `key` (or changes the key of an encrypted one). */
  encryptInPlace(key: Uint8Array): Promise<void>;
  /** Turns an encrypted file back into a plain one, in place; a plain file stays as it is. */
  decryptInPlace(): Promise<void>;
  /**
   * The file's bytes as they are stored, encrypted when the file is. (exportFile is always the
   * plain content.)
   */
  storedFile(): Promise<Uint8Array>;
  /**
   * Deletes the database file, whatever its state (an encrypted one without its key too), and
   * forgets any key given: the next request opens a new, empty, plain file in its place. For
   * starting over once the file can no longer be opened.
   */
  discardFile(): Promise<void>;
}

/** A failure that a SqlConnection reports by name, so that screens can tell it apart. */
export interface SqlFailure {
  readonly name: string;
  readonly message: string;
}

/** Another tab or window of this origin owns the database; this one must not touch it. */
export const databaseInOtherTab = {
  name: 'DatabaseInOtherTabError',
  message: '«نیوارو» در زبانه یا پنجره دیگری باز است.',
} as const satisfies SqlFailure;

/** The file is encrypted and the key given (or none) does not open it. */
export const databaseKeyRefused = {
  name: 'DatabaseKeyRefusedError',
  message: 'اطلاعات این دستگاه رمزگذاری شده است و بدون کلید درست باز نمی‌شود.',
} as const satisfies SqlFailure;

/** Bytes offered as a replacement that are not a sound SQLite database. */
export const notADatabase = {
  name: 'NotADatabaseError',
  message: 'این فایل پایگاه داده سالمی نیست و اطلاعات فعلی تغییری نکرد.',
} as const satisfies SqlFailure;

/**
 * Bytes of a SQLite file whose text is UTF-16, which this platform's SQLite cannot read (the
 * browser's build leaves UTF-16 out).
 */
export const textEncodingUnsupported = {
  name: 'TextEncodingUnsupportedError',
  message: 'این فایل با نگارش UTF-16 ذخیره شده است و این نسخه آن را نمی‌خواند.',
} as const satisfies SqlFailure;

/** Key-value preferences: integers, texts and booleans by key. An absent key reads as null. */
export interface PreferencesStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface LogOptions {
  /** The log name, such as "FinancialMapper" or "NotificationService". */
  readonly name?: string;
  /** An Error carries its own stack trace to the console. */
  readonly error?: unknown;
}

/** The developer log. Never shown to the user. */
export interface Logger {
  log(message: string, options?: LogOptions): void;
}

/** Android channel importance; other platforms take their own defaults. */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

/** The channel a notification is posted on; the adapter creates it if it does not exist yet. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  /** Absent: the channel keeps whatever description it already has. */
  readonly description?: string;
  readonly importance: NotificationImportance;
  /** The platform's default sound and vibration pattern when on. */
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly showBadge: boolean;
  readonly bypassDoNotDisturb: boolean;
  readonly audioUsage: 'notification';
}

/** How one notification behaves; only Android reads most of these. */
export interface NotificationSettings {
  readonly channel: NotificationChannel;
  readonly priority: NotificationPriority;
  /** Removed from the tray when tapped. */
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showTime: boolean;
  readonly fullScreenIntent: boolean;
  /** Exact one-shot alarm rather than an inexact window. */
  readonly exact: boolean;
  readonly allowWhileIdle: boolean;
}

/** One one-shot notification booked for an absolute instant. */
export interface ScheduledNotification {
  /** A signed 32-bit integer: Android keys notifications by int. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly settings: NotificationSettings;
  /** What a tap on it opens; without one a tap simply brings the app forward. */
  readonly target?: NotificationTarget;
}

/**
 * A booked notification as the scheduler holds it. The browser keeps only the id and the moment
 * (its words are made when it is shown, see `NotificationWording`); phones keep it all.
 */
export interface PendingNotification {
  readonly id: number;
  readonly at: Date;
  readonly title?: string;
  readonly body?: string;
  readonly settings?: NotificationSettings;
  readonly target?: NotificationTarget;
}

/** What a notification says, and what a tap on it opens. */
export interface NotificationWords {
  readonly title: string;
  readonly body: string;
  readonly target?: NotificationTarget;
}

/**
 * The words of notifications about to be shown, by id, as they read at that moment; an id left
 * out is no longer wanted and is not shown. Never rejects.
 */
export type NotificationWording = (
  ids: readonly number[],
) => Promise<ReadonlyMap<number, NotificationWords>>;

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

/**
 * Whether the system lets this app fire an alarm on the very minute it was booked for (Android
 * 12 and later let the user withdraw that per app; the system then delays reminders at will).
 * 'not-applicable' where the platform has no such setting.
 */
export type ExactAlarmSetting = 'granted' | 'denied' | 'not-applicable';

/**
 * A platform that keeps only so many pending notifications per app (iOS drops all but the
 * soonest 64 without a word; Android refuses alarms past a few hundred).
 */
export interface PendingLimit {
  /** The most notifications of this app the platform keeps pending at once. */
  readonly count: number;
  /**
   * Calls `listener`, for the life of the app, each time the user comes back to it (and in the
   * browser, which shows them itself, after it has shown some): what was shown meanwhile has
   * left room for more.
   */
  onAppResume(listener: () => void): void;
}

/**
 * The device's local-notification scheduler. It, not the app, holds what is booked; booking an
 * id that is already booked replaces it, and cancelling an unknown id does nothing. Booking and
 * cancelling take whole batches, so that thousands cost one stored write or a few plugin calls.
 */
export interface NotificationScheduler {
  /** Absent where the platform keeps any number. */
  readonly pendingLimit?: PendingLimit;
  /**
   * Prepares the scheduler. Repeatable. A scheduler that keeps no words (the browser's, whose
   * storage the lock does not cover) asks `wording` for them, and for their targets, when it
   * shows a notification.
   */
  init(options: {
    readonly defaultIcon: string;
    readonly wording: NotificationWording;
  }): Promise<void>;
  /** Asks the user for the permission to post notifications; resolves to whether it is granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Calls `listener`, for the life of the app, with the target of each tapped notification of
   * the app that has one, the tap that started the app included. A tap on one without a target
   * only brings the app forward.
   */
  onTap(listener: (target: NotificationTarget) => void): void;
  /**
   * The permission as it stands, without asking: 'prompt' while the user has not answered yet.
   * A platform without notifications reports 'denied'.
   */
  permission(): Promise<NotificationPermissionState>;
  /** Books every one of them, or rejects before booking any when one is unfit to book. */
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  /** Cancels each id, also from the tray where it has been shown already. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Booked and not shown yet, earliest first. */
  pending(): Promise<PendingNotification[]>;
  /** The exact-alarm setting as it stands, read without showing anything. */
  exactAlarmSetting(): Promise<ExactAlarmSetting>;
  /**
   * Opens the system page where the user allows exact alarms for this app and resolves, once
   * they are back, to the setting as they left it. Where there is no such page it resolves at
   * once to 'not-applicable'.
   */
  openExactAlarmSetting(): Promise<ExactAlarmSetting>;
}

/** The system's own settings page of this app, where the user lifts battery restrictions. */
export interface SystemSettings {
  /** False where the platform has no such page to open (the browser). */
  readonly canOpenAppSettings: boolean;
  /** Resolves once the system has taken the request to open the page. */
  openAppSettings(): Promise<void>;
}

/**
 * What an enrolment leaves for later checks to be made against: on the web the credential's id,
 * public key and PRF salt, as text; null on a phone, whose key lives in the Keychain / Keystore.
 * The caller keeps it (see DurableStore) and hands it back to every later check.
 */
export type EnrolmentRecord = string | null;

/** An enrolment: whether the device keeps a database key with it, and what to keep for it. */
export interface Enrolment {
  readonly keeps: 'with-key' | 'without-key';
  readonly record: EnrolmentRecord;
}

/**
 * The device's own check of its user: a fingerprint, a face, or the device PIN, pattern or
 * password where the platform offers it. The reason is the text a native prompt shows; browsers
 * show their own prompt and cannot carry it.
 */
export interface Authenticator {
  /** Whether this device can verify its user at all (a sensor or device credential is set up). */
  isAvailable(): Promise<boolean>;
  /** True only for a user the device has just confirmed against the enrolment of `record`. */
  authenticate(reason: string, record: EnrolmentRecord): Promise<boolean>;
  /**
   * Sets up what later checks are made against (on the web a new credential) and verifies the
   * user while doing so; with it, where the device can, a 32-byte key for the database that only
   * a later confirmation of the user releases (the browser: the new credential's PRF extension; a
   * phone: a random secret in the Keychain / Keystore behind the biometric prompt, in place of any
   * earlier one). Keeps 'without-key' when enrolled but the device cannot keep such a key; false
   * or a rejection when the user was not confirmed.
   */
  enrolWithKey(reason: string): Promise<Enrolment | false>;
  /**
   * The key that the enrolment of `record` set up, released by a fresh confirmation of the user:
   * null, asking nobody, when that enrolment holds no key. Rejects when the user is not confirmed.
   */
  releaseKey(reason: string, record: EnrolmentRecord): Promise<Uint8Array | null>;
  /**
   * Forgets the key the device keeps for the database (a phone's in the Keychain / Keystore),
   * asking nobody; nothing happens where none is kept (the browser's PRF key is never stored).
   */
  forget(): Promise<void>;
}

/**
 * A few texts by key that a crash cannot lose: a write is on disk when it resolves, and the keys
 * one write changes change together or not at all. What opens the encrypted data lives here: the
 * browser's localStorage (under PreferencesStore) keeps a write in memory for many seconds, and a
 * browser killed meanwhile forgets it.
 */
export interface DurableStore {
  /** The text stored under `key`; null when there is none. */
  read(key: string): Promise<string | null>;
  /** Sets each key to its text, or removes it where the text is null; on disk when it resolves. */
  write(changes: Readonly<Record<string, string | null>>): Promise<void>;
}

/** A file the user picked, read whole. */
export interface PickedFile {
  /** The file's own name, as the user sees it (no folder). */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** How a file left the app: through the share sheet, or saved as a download. */
export type FileHandOff = 'shared' | 'saved';

/** A file made to leave the app: its name (no folder), its bytes and its media type. */
export interface OutgoingFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Such as `image/png`; the browser's share sheet takes only some types. */
  readonly type: string;
}

/** Getting files (a backup, a statement, a spreadsheet) off the device, and a backup onto it. */
export interface BackupFiles {
  /**
   * Offers the bytes as a file named `name` to the platform's share sheet (or, where there is
   * none for files, saves it as a download) and says which it was. Resolves once the sheet has
   * returned, whatever the user chose there; rejects when the file could not be offered at all.
   */
  shareFile(name: string, bytes: Uint8Array, text: string, title: string): Promise<FileHandOff>;
  /** The same for several files at once, offered together (or saved one after another). */
  shareFiles(files: readonly OutgoingFile[], text: string, title: string): Promise<FileHandOff>;
  /** Asks the user for one file of any type; null when they cancel the picker. */
  pickFile(): Promise<PickedFile | null>;
}

/** Whether this instance of the app holds the database, or another one ('elsewhere') does. */
export type DatabaseStanding = 'held' | 'elsewhere';

/**
 * Only one instance of the app may hold the database. A browser runs one per tab or window and
 * the file opens in only one of them; a phone runs a single instance, which always holds it.
 */
export interface DatabaseOwnership {
  /**
   * Settles once this instance has claimed the database or found another one holding it; never
   * rejects. A failure of any other kind counts as held: the database's own reads report it.
   */
  standing(): Promise<DatabaseStanding>;
  /**
   * After 'elsewhere': waits until the other instance lets go, then takes the database over (the
   * browser loads this page afresh, so that everything starts over on the file).
   */
  takeOverWhenFree(): void;
}
