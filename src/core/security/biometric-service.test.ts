/*
 * Checks the app lock from end to end: a scripted authenticator stands in for the device's prompt,
 * in-memory stores keep what the lock remembers, and a real SQLite file on disk shows whether the
 * data is plain or encrypted. Answers are queued before the service asks for them, and the
 * authenticator records its requests, so a test can check both the outcome and what the user was
 * asked. Reopening the same file through a new database object plays the part of the next start.
 * The crash tests cut a switch on or off short between two lasting changes, then require the file
 * to open with its row intact.
 */
import { readFileSync, rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app-database';
import { UnsupportedSchemaVersionError } from '../database/errors';
import { persons } from '../database/tables';
import { databaseKeyRefused } from '../../platform/ports';
import { createNodeSqlConnection } from '../../platform/node/node-sql-connection';
import { hasSqliteHeader } from '../../platform/sqlite-file';
import { temporaryFolder } from '../../platform/testing/sqlite-files';
import { setLogger, consoleLogger } from '../logging';
import { MemoryDurableStore } from '../../platform/testing/memory-durable-store';
import { memoryPreferencesStore } from '../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import {
  ScriptedAuthenticator,
  type ScriptedAnswer,
} from '../../platform/testing/scripted-authenticator';
import type { DurableStore } from '../../platform/ports';
import {
  AUTHENTICATION_FAILED,
  BiometricService,
  type LockedDatabase,
  ENABLE_LOCK_REASON,
  ENCRYPT_REASON,
  UNLOCK_REASON,
  type UnlockOutcome,
} from './biometric-service';
import { ENROLMENT_KEY, LOCK_ENCRYPTS_KEY, LOCK_FLAG_KEY } from './lock-record';

let logger: RecordingLogger;
// The logger is set globally, so each test gets an empty recorder and the console logger is put
// back afterwards; otherwise lines from one test would count in the next one's exact log checks.
beforeEach(() => {
  logger = new RecordingLogger();
  setLogger(logger);
});
afterEach(() => setLogger(consoleLogger));

/**
 * The answers are used up in the order of the prompts: `serviceWith(true, false)` confirms the
 * first request and refuses the second. The stores start empty and are handed back together with
 * the authenticator, so a test can arrange or inspect them directly.
 */
function serviceWith(...answers: ScriptedAnswer[]) {
  const authenticator = new ScriptedAuthenticator(...answers);
  const lockStore = new MemoryDurableStore();
  const preferences = memoryPreferencesStore();
  return {
    service: new BiometricService(authenticator, lockStore, preferences),
    authenticator,
    lockStore,
    preferences,
  };
}

describe('the lock flag', () => {
  it('reads as off when it was never written', async () => {
    const { service } = serviceWith();
    expect(await service.isLockEnabled()).toBe(false);
  });

  // Only the exact text "true" switches the lock on. An unexpected text such as "yes" reads as off
  // instead of throwing.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('reads "%s" under app_biometric_lock as %s', async (text, on) => {
    const { service, lockStore } = serviceWith();
    lockStore.values.set(LOCK_FLAG_KEY, text);
    expect(await service.isLockEnabled()).toBe(on);
  });
});

describe('what earlier builds kept in the preferences store', () => {
  // Writes straight to the preferences, past the service, so the values are there before its first
  // use.
  const earlier = async (preferences: ReturnType<typeof memoryPreferencesStore>) => {
    await preferences.setBool(LOCK_FLAG_KEY, true);
    await preferences.setBool(LOCK_ENCRYPTS_KEY, true);
    await preferences.setString(ENROLMENT_KEY, '{"id":"earlier"}');
  };

  it('moves into the durable store at the first use and leaves the preferences', async () => {
    const { service, lockStore, preferences } = serviceWith();
    await earlier(preferences);

    // The first read has to trigger the move, since nothing else calls the service here. The
    // enrolment must travel with the two flags, as it belongs to the same lock.
    expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([true, true]);
    expect(lockStore.values.get(ENROLMENT_KEY)).toBe('{"id":"earlier"}');
    expect([...preferences.values.keys()]).toEqual([]);
  });

  it('moves only once: copies the browser did not forget to remove never come back', async () => {
    const { lockStore, preferences } = serviceWith();
    await earlier(preferences);
    const authenticator = new ScriptedAuthenticator();
    await new BiometricService(authenticator, lockStore, preferences).isLockEnabled();
    // Since then the lock was switched off and on again with another credential...
    lockStore.values.set(ENROLMENT_KEY, '{"id":"newer"}');
    // ...and the browser was killed before its removal of the old copies reached the disk.
    await earlier(preferences);

    // A new instance stands for the restart, so nothing the first one held in memory can decide
    // the result. Both stores now hold an enrolment: the durable "newer" one must win, and the
    // stale copies must still be cleared from the preferences.
    const restarted = new BiometricService(authenticator, lockStore, preferences);
    expect(await restarted.isLockEnabled()).toBe(true);
    expect(lockStore.values.get(ENROLMENT_KEY)).toBe('{"id":"newer"}');
    expect([...preferences.values.keys()]).toEqual([]);
  });
});

describe('authenticate', () => {
  it('asks with the start-up reason unless told another', async () => {
    const { service, authenticator } = serviceWith(true, true);
    expect(await service.authenticate()).toBe(true);
    expect(await service.authenticate('دلیل دیگر')).toBe(true);
    expect(authenticator.requests).toEqual([
      { kind: 'authenticate', reason: UNLOCK_REASON },
      { kind: 'authenticate', reason: 'دلیل دیگر' },
    ]);
    expect(logger.lines).toEqual([]);
  });

  it('passes on a refusal as false without a log line', async () => {
    const { service } = serviceWith(false);
    expect(await service.authenticate()).toBe(false);
    expect(logger.lines).toEqual([]);
  });

  it('logs an authenticator exception with its error and answers false', async () => {
    // The recorded line must carry this very error, so the cause of a failed prompt is kept in the
    // log while the caller just gets false.
    const failure = new DOMException(
      'The operation either timed out or was not allowed.',
      'NotAllowedError',
    );
    const { service } = serviceWith(failure);
    expect(await service.authenticate()).toBe(false);
    expect(logger.lines).toEqual([
      { message: AUTHENTICATION_FAILED, name: 'BiometricService', error: failure },
    ]);
  });

  it.each([
    ['reports no authenticator', false],
    ['throws while asked whether one exists', new Error('no WebAuthn here')],
  ])('answers false and logs once when the device %s, without prompting', async (_, available) => {
    // The queued `true` would let the user in if a prompt were shown. The false result and the
    // empty request list together show that the availability check comes first, whether it answers
    // no or throws.
    const { service, authenticator } = serviceWith(true);
    authenticator.available = available;
    expect(await service.authenticate()).toBe(false);
    expect(authenticator.requests).toEqual([]);
    expect(logger.messages('BiometricService')).toEqual([AUTHENTICATION_FAILED]);
  });
});

describe('switching the lock on and off, with the file it guards', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let file: string;
  // Runs before the set-up of the nested groups, so the row is already in a plain file when they
  // encrypt it. Finding that row again later shows that the data survived and not merely that some
  // file opens.
  beforeEach(async () => {
    folder = temporaryFolder();
    file = folder.path('nivaro.sqlite');
    await freshDatabase().insert(persons, { fullName: 'مریم رضایی' });
  });
  afterEach(() => folder.cleanup());

  // Each call opens its own connection to the same file, so a key given to one database object
  // does not open the next. That is what lets a test play a restart. The set-up above may call it
  // although it is declared later, because hooks run after the whole group body has.
  const freshDatabase = () => new AppDatabase(createNodeSqlConnection(file));
  // Looks at the bytes on disk instead of asking the service: a plain SQLite file begins with a
  // readable header, which the encrypted file lacks.
  const fileIsPlain = () => hasSqliteHeader(readFileSync(file));
  const names = async (database: AppDatabase) =>
    (await database.select(persons)).map((row) => row.fullName);

  // Two confirmations are scripted because enrolling and releasing the key are separate prompts,
  // each with its own reason. The database object that did the encrypting must stay usable without
  // another unlock.
  it('with a key: enrols, then encrypts the file with the key a second confirmation releases, then writes the flag', async () => {
    const { service, authenticator, lockStore } = serviceWith(true, true);
    const database = freshDatabase();

    expect(await service.enrol()).toBe('with-key');
    expect(await service.enableEncryptedLock(database)).toBe(true);

    expect(authenticator.requests).toEqual([
      { kind: 'enrolWithKey', reason: ENABLE_LOCK_REASON },
      { kind: 'releaseKey', reason: ENCRYPT_REASON },
    ]);
    expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([true, true]);
    expect(lockStore.values.get(ENROLMENT_KEY)).toBe(authenticator.enrolled);
    expect(fileIsPlain()).toBe(false);
    expect(await names(database)).toEqual(['مریم رضایی']);
  });

  // Being refused and throwing must look the same to the caller: false, with no trace in the store
  // and the file untouched.
  it.each<[string, ScriptedAnswer]>([
    ['refused', false],
    ['fails', new Error('attestation does not verify')],
  ])('leaves everything as it was when enrolment is %s', async (_, answer) => {
    const { service, lockStore } = serviceWith(answer);
    expect(await service.enrol()).toBe(false);
    expect(lockStore.values.size).toBe(0);
    expect(fileIsPlain()).toBe(true);
  });

  // Enrolment succeeds here and the second prompt is refused, so the enrolment must not linger in
  // the store for a lock that never came on.
  it('leaves the file plain and nothing stored when the key is not released', async () => {
    const { service, lockStore } = serviceWith(true, false);
    await service.enrol();
    expect(await service.enableEncryptedLock(freshDatabase())).toBe(false);
    expect(lockStore.values.size).toBe(0);
    expect(fileIsPlain()).toBe(true);
  });

  it('rejects, with the file plain again, when the flag cannot be written after encrypting', async () => {
    const { service, lockStore } = serviceWith(true, true);
    const database = freshDatabase();
    await service.enrol();
    // The original write is bound before it is replaced, so changes without the flag still reach
    // the store. The failure therefore strikes at the flag, after the file was encrypted, and the
    // service has to decrypt it again before passing the error on.
    const write = lockStore.write.bind(lockStore);
    lockStore.write = async (changes) => {
      if (LOCK_FLAG_KEY in changes) throw new Error('storage full');
      await write(changes);
    };
    await expect(service.enableEncryptedLock(database)).rejects.toThrow('storage full');
    expect(fileIsPlain()).toBe(true);
    expect(await names(database)).toEqual(['مریم رضایی']);
  });

  it('without a key: the lock that only asks at the opening, the file left plain', async () => {
    const { service, authenticator, lockStore } = serviceWith(true);
    // With no key to hold, enrolment still succeeds but reports 'without-key'. The caller uses
    // that answer to choose between the two ways of enabling the lock.
    authenticator.keyToHold = null;
    expect(await service.enrol()).toBe('without-key');
    await service.enableUnencryptedLock();
    expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([true, false]);
    expect(lockStore.values.get(ENROLMENT_KEY)).toBe(authenticator.enrolled);
    expect(fileIsPlain()).toBe(true);
  });

  describe('unlocking at the next start', () => {
    let service: BiometricService;
    let authenticator: ScriptedAuthenticator;
    let lockStore: MemoryDurableStore;
    // Uses up both scripted answers, so a test that expects another prompt has to queue its own
    // answer first.
    beforeEach(async () => {
      ({ service, authenticator, lockStore } = serviceWith(true, true));
      await service.enrol();
      await service.enableEncryptedLock(freshDatabase());
    });

    it('opens the file with the released key and nothing before', async () => {
      const database = freshDatabase();
      expect(await database.needsKey()).toBe(true);
      await expect(database.select(persons)).rejects.toThrow(databaseKeyRefused.message);

      authenticator.answer(true);
      expect(await service.unlock(database)).toBe('unlocked');
      expect(await names(database)).toEqual(['مریم رضایی']);
      expect(authenticator.requests.at(-1)).toEqual({ kind: 'releaseKey', reason: UNLOCK_REASON });
    });

    it.each<[string, UnlockOutcome, () => void]>([
      ['the user is not confirmed', 'not-confirmed', () => authenticator.answer(false)],
      [
        'the released key is another',
        'key-refused',
        () => {
          // Any key other than the enrolled one will do: the user is confirmed, and it is the
          // database that turns the key down.
          authenticator.heldKey = new Uint8Array(32).fill(9);
          authenticator.answer(true);
        },
      ],
      [
        'the confirmed user has no key to release',
        'key-refused',
        () => {
          // Confirmed but without a key counts as 'key-refused', not 'not-confirmed', so the
          // outcome tells a missing key from a refused prompt.
          authenticator.heldKey = null;
          authenticator.answer(true);
        },
      ],
    ])('stays shut when %s (%s); a later right answer opens it', async (_, outcome, arrange) => {
      const database = freshDatabase();
      // The right key has to be saved before `arrange` runs, since two of the three cases
      // overwrite it. The cases are functions because the authenticator does not exist yet when
      // the table is built.
      const rightKey = authenticator.heldKey;
      arrange();
      expect(await service.unlock(database)).toBe(outcome);
      await expect(database.select(persons)).rejects.toThrow(databaseKeyRefused.message);

      // The retry uses the same database object, so a failed unlock must not leave it permanently
      // shut.
      authenticator.heldKey = rightKey;
      authenticator.answer(true);
      expect(await service.unlock(database)).toBe('unlocked');
      expect(await names(database)).toEqual(['مریم رضایی']);
    });

    it.each<[string, ScriptedAnswer]>([
      ['not confirmed', false],
      ['given a key that opens nothing', true],
    ])('logs an unlock %s once', async (_, answer) => {
      // Only the confirmed case swaps the key, so the two rows fail at different points, the
      // prompt and the file, yet each must leave exactly one line.
      if (answer === true) authenticator.heldKey = new Uint8Array(32).fill(9);
      authenticator.answer(answer);
      await service.unlock(freshDatabase());
      expect(logger.messages('BiometricService')).toEqual([AUTHENTICATION_FAILED]);
    });

    it('lets a confirmed user in whose file opens with the key but cannot be read, for the screens to say why', async () => {
      const key = authenticator.heldKey ?? new Uint8Array();
      // Changes the schema version inside the encrypted file, using the held key directly. The key
      // still fits, so unlocking succeeds and the version error surfaces at the first query
      // instead of being mistaken for a wrong key.
      await createNodeSqlConnection(file, { key }).execute('PRAGMA user_version = 3', []);
      const database = freshDatabase();
      authenticator.answer(true);
      expect(await service.unlock(database)).toBe('unlocked');
      await expect(database.select(persons)).rejects.toThrow(UnsupportedSchemaVersionError);
    });

    it('tells a plain file put in place of the encrypted one, and only that', async () => {
      expect(await service.encryptionMissing(freshDatabase())).toBe(false);
      // Deleting the file and inserting into a fresh one leaves a plain file while the lock record
      // still says it encrypts. That mismatch is what is reported; once the lock is forgotten
      // there is no such claim, and the same plain file is accepted.
      rmSync(file);
      await freshDatabase().insert(persons, { fullName: 'someone else' });
      expect(await service.encryptionMissing(freshDatabase())).toBe(true);

      await service.forgetLock();
      expect(await service.encryptionMissing(freshDatabase())).toBe(false);
    });

    it("encrypts a plain file put in place with the kept enrolment's key, which the next start opens", async () => {
      rmSync(file);
      await freshDatabase().insert(persons, { fullName: 'someone else' });
      // One answer is enough: the kept enrolment releases its key again, with no new enrolment.
      // Unlocking a fresh database afterwards proves that the same key fits at the next start.
      authenticator.answer(true);
      expect(await service.encryptPlainFile(freshDatabase())).toBe(true);
      expect(fileIsPlain()).toBe(false);

      const database = freshDatabase();
      expect(await service.encryptionMissing(database)).toBe(false);
      authenticator.answer(true);
      expect(await service.unlock(database)).toBe('unlocked');
      expect(await names(database)).toEqual(['someone else']);
    });

    it('forgets the lock and its key, asking nobody', async () => {
      // The set-up has already made requests, so the count is compared with this starting point
      // instead of zero.
      const asked = authenticator.requests.length;
      await service.forgetLock();
      expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([false, false]);
      expect(authenticator.forgotten).toBe(true);
      expect(authenticator.requests).toHaveLength(asked);
    });

    it('switched off, decrypts the file without asking and clears what the lock kept', async () => {
      const database = freshDatabase();
      authenticator.answer(true);
      // The file must be unlocked before the lock can be switched off; `disableLock` then decrypts
      // through this open database and needs no prompt of its own.
      await service.unlock(database);
      const asked = authenticator.requests.length;

      await service.disableLock(database);

      expect(authenticator.requests).toHaveLength(asked);
      expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([false, false]);
      expect(lockStore.values.size).toBe(0);
      expect(fileIsPlain()).toBe(true);
      expect(await names(freshDatabase())).toEqual(['مریم رضایی']);
    });

    it('switched off, leaves the lock on and encrypting when the file cannot be decrypted', async () => {
      const database = freshDatabase();
      authenticator.answer(true);
      await service.unlock(database);
      // Passes everything through to the real database except `decrypt`. Switching off first
      // records that the lock no longer encrypts, so after this failure that record has to be put
      // back to match the still encrypted file.
      const failing: LockedDatabase = {
        unlock: (key) => database.unlock(key),
        encrypt: (key) => database.encrypt(key),
        needsKey: () => database.needsKey(),
        decrypt: () => Promise.reject(new Error('disk full')),
      };

      await expect(service.disableLock(failing)).rejects.toThrow('disk full');

      expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([true, true]);
      expect(fileIsPlain()).toBe(false);
    });
  });

  describe('a start after the process died at any step', () => {
    /**
     * A lock store and database through which the process dies before its step number `at`
     * (from 0): each write of the store and each change of the file is one step, which never
     * happens, and nothing after it runs. `death` settles when it is reached.
     */
    function dyingAt(at: number, lockStore: MemoryDurableStore, database: AppDatabase) {
      // One counter serves the store and the file, so steps are numbered in the order they happen
      // across both. With `at` 1, step 0 runs (0 < 1) and the next call dies (1 < 1 is false); the
      // counter keeps growing, so later steps die too.
      let steps = 0;
      const { promise: death, resolve: died } = Promise.withResolvers<undefined>();
      const step = <T>(run: () => Promise<T>): Promise<T> => {
        if (steps++ < at) return run();
        died(undefined);
        // A promise that never settles leaves the service waiting forever. Rejecting instead would
        // run its error handling and undo work, which a process that died could not do.
        return new Promise<T>(() => undefined);
      };
      const store: DurableStore = {
        // Reads, like `unlock` and `needsKey` below, are not counted, because they change nothing
        // that a restart would find.
        read: (key) => lockStore.read(key),
        write: (changes) => step(() => lockStore.write(changes)),
      };
      const file: LockedDatabase = {
        unlock: (key) => database.unlock(key),
        encrypt: (key) => step(() => database.encrypt(key)),
        decrypt: () => step(() => database.decrypt()),
        needsKey: () => database.needsKey(),
      };
      return { store, file, death };
    }

    /** Starts again over what the disk and the device kept: the file opens, with or without the key. */
    async function startAgain(lockStore: MemoryDurableStore, authenticator: ScriptedAuthenticator) {
      // Uses the real store and file, not the dying wrappers, so it sees just what was written
      // before the death. The authenticator is carried over because the device keeps its key
      // through a restart.
      const restarted = new BiometricService(authenticator, lockStore, memoryPreferencesStore());
      const database = freshDatabase();
      const encrypted = await database.needsKey();
      // A file left plain by a crash is never taken for a plain file put in the encrypted one's place.
      expect(await restarted.encryptionMissing(database)).toBe(false);
      // The state is taken from the file itself, not from the lock record, as the two can disagree
      // after a crash. A prompt is answered only where a key is needed.
      if (encrypted) {
        authenticator.answer(true);
        expect(await restarted.unlock(database)).toBe('unlocked');
      }
      expect(await names(database)).toEqual(['مریم رضایی']);
      return encrypted ? 'encrypted' : 'plain';
    }

    // Switching on: the enrolment stored, the file encrypted, the flag written.
    it.each([
      [0, 'plain'],
      [1, 'plain'],
      [2, 'encrypted'],
      [3, 'encrypted'],
    ])('switching on, dead before step %i: the file opens, %s', async (at, state) => {
      // With `at` 2 the enrolment is stored and the file encrypted, but the flag is missing; the
      // file still opens because the enrolment was stored first. Encrypting first would leave a
      // moment with an encrypted file and no record of its enrolment. With `at` 3 all three steps
      // finish, so the switch completes normally.
      const { authenticator, lockStore, preferences } = serviceWith(true, true);
      const dying = dyingAt(at, lockStore, freshDatabase());
      const service = new BiometricService(authenticator, dying.store, preferences);
      const switchingOn = (async () => {
        await service.enrol();
        await service.enableEncryptedLock(dying.file);
      })();
      // After a death the switch never settles, so waiting for it alone would hang the test. If it
      // fails for another reason, the race rejects and the test fails.
      await Promise.race([switchingOn, dying.death]);

      expect(await startAgain(lockStore, authenticator)).toBe(state);
    });

    // Switching off: the lock said to encrypt no longer, the file decrypted, then what the lock
    // kept removed.
    it.each([
      [0, 'encrypted'],
      [1, 'encrypted'],
      [2, 'plain'],
      [3, 'plain'],
    ])('switching off, dead before step %i: the file opens, %s', async (at, state) => {
      const { service, authenticator, lockStore, preferences } = serviceWith(true, true);
      const database = freshDatabase();
      await service.enrol();
      await service.enableEncryptedLock(database);
      // Wrapped only after the lock is on, so the steps counted are those of switching off. With
      // `at` 1 the record no longer claims encryption while the file is still encrypted, and the
      // key opens it. With `at` 2 the file is plain and the record agrees; decrypting first would
      // make that plain file look like one put in place of the encrypted one.
      const dying = dyingAt(at, lockStore, database);
      const switchingOff = new BiometricService(
        authenticator,
        dying.store,
        preferences,
      ).disableLock(dying.file);
      await Promise.race([switchingOff, dying.death]);

      expect(await startAgain(lockStore, authenticator)).toBe(state);
    });
  });

  it('a lock without a key unlocks by the confirmation alone', async () => {
    // The first answer is for enrolling and the second for unlocking. Without a key the unlock
    // must be a plain 'authenticate' request, and the plain file must not be reported as missing
    // its encryption.
    const { service, authenticator } = serviceWith(true, true);
    authenticator.keyToHold = null;
    await service.enrol();
    await service.enableUnencryptedLock();
    expect(await service.unlock(freshDatabase())).toBe('unlocked');
    expect(await service.encryptionMissing(freshDatabase())).toBe(false);
    expect(authenticator.requests.at(-1)).toEqual({ kind: 'authenticate', reason: UNLOCK_REASON });
  });
});

describe('the shared instance', () => {
  // Must run before the next test: the configured instance is shared state that nothing here
  // resets, so after `configure` this call would no longer throw.
  it('refuses to be used before main has configured it', () => {
    expect(() => BiometricService.instance()).toThrow(/configure/);
  });

  it('is one instance over the configured authenticator', async () => {
    const authenticator = new ScriptedAuthenticator(true);
    BiometricService.configure(authenticator, new MemoryDurableStore(), memoryPreferencesStore());
    expect(BiometricService.instance()).toBe(BiometricService.instance());
    expect(await BiometricService.instance().authenticate()).toBe(true);
  });
});
