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
import { memoryPreferencesStore } from '../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import {
  ScriptedAuthenticator,
  type ScriptedAnswer,
} from '../../platform/testing/scripted-authenticator';
import {
  AUTHENTICATION_FAILED,
  BiometricService,
  ENABLE_LOCK_REASON,
  ENCRYPT_REASON,
  LOCK_FLAG_KEY,
  UNLOCK_REASON,
  type UnlockOutcome,
} from './biometric-service';

let logger: RecordingLogger;
beforeEach(() => {
  logger = new RecordingLogger();
  setLogger(logger);
});
afterEach(() => setLogger(consoleLogger));

function serviceWith(...answers: ScriptedAnswer[]) {
  const authenticator = new ScriptedAuthenticator(...answers);
  const preferences = memoryPreferencesStore();
  return { service: new BiometricService(authenticator, preferences), authenticator, preferences };
}

describe('the lock flag', () => {
  it('reads as off when it was never written', async () => {
    const { service } = serviceWith();
    expect(await service.isLockEnabled()).toBe(false);
  });

  it.each([true, false])('reads back %s under app_biometric_lock', async (value) => {
    const { service, preferences } = serviceWith();
    await service.setLockEnabled(value);
    expect(preferences.values.get(LOCK_FLAG_KEY)).toBe(value);
    expect(await service.isLockEnabled()).toBe(value);
  });

  it('reads as off when the key holds something other than a boolean', async () => {
    const { service, preferences } = serviceWith();
    await preferences.setString(LOCK_FLAG_KEY, 'yes');
    expect(await service.isLockEnabled()).toBe(false);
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
  beforeEach(async () => {
    folder = temporaryFolder();
    file = folder.path('nivaro.sqlite');
    await freshDatabase().insert(persons, { fullName: 'مریم رضایی' });
  });
  afterEach(() => folder.cleanup());

  const freshDatabase = () => new AppDatabase(createNodeSqlConnection(file));
  const fileIsPlain = () => hasSqliteHeader(readFileSync(file));
  const names = async (database: AppDatabase) =>
    (await database.select(persons)).map((row) => row.fullName);

  it('with a key: enrols, then encrypts the file with the key a second confirmation releases, then writes the flag', async () => {
    const { service, authenticator } = serviceWith(true, true);
    const database = freshDatabase();

    expect(await service.enrol()).toBe('with-key');
    expect(await service.enableEncryptedLock(database)).toBe(true);

    expect(authenticator.requests).toEqual([
      { kind: 'enrolWithKey', reason: ENABLE_LOCK_REASON },
      { kind: 'releaseKey', reason: ENCRYPT_REASON },
    ]);
    expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([true, true]);
    expect(fileIsPlain()).toBe(false);
    expect(await names(database)).toEqual(['مریم رضایی']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['refused', false],
    ['fails', new Error('attestation does not verify')],
  ])('leaves everything as it was when enrolment is %s', async (_, answer) => {
    const { service, preferences } = serviceWith(answer);
    expect(await service.enrol()).toBe(false);
    expect(preferences.values.has(LOCK_FLAG_KEY)).toBe(false);
    expect(fileIsPlain()).toBe(true);
  });

  it('leaves the file plain and the flag unwritten when the key is not released', async () => {
    const { service, preferences } = serviceWith(true, false);
    await service.enrol();
    expect(await service.enableEncryptedLock(freshDatabase())).toBe(false);
    expect(preferences.values.has(LOCK_FLAG_KEY)).toBe(false);
    expect(fileIsPlain()).toBe(true);
  });

  it('rejects, with the file plain again, when the flag cannot be written after encrypting', async () => {
    const { service, preferences } = serviceWith(true, true);
    const database = freshDatabase();
    await service.enrol();
    preferences.setBool = () => Promise.reject(new Error('storage full'));
    await expect(service.enableEncryptedLock(database)).rejects.toThrow('storage full');
    expect(fileIsPlain()).toBe(true);
    expect(await names(database)).toEqual(['مریم رضایی']);
  });

  it('without a key: the lock that only asks at the opening, the file left plain', async () => {
    const { service, authenticator } = serviceWith(true);
    authenticator.keyToHold = null;
    expect(await service.enrol()).toBe('without-key');
    await service.enableUnencryptedLock();
    expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([true, false]);
    expect(fileIsPlain()).toBe(true);
  });

  describe('unlocking at the next start', () => {
    let service: BiometricService;
    let authenticator: ScriptedAuthenticator;
    beforeEach(async () => {
      ({ service, authenticator } = serviceWith(true, true));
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
          authenticator.heldKey = new Uint8Array(32).fill(9);
          authenticator.answer(true);
        },
      ],
      [
        'the confirmed user has no key to release',
        'key-refused',
        () => {
          authenticator.heldKey = null;
          authenticator.answer(true);
        },
      ],
    ])('stays shut when %s (%s); a later right answer opens it', async (_, outcome, arrange) => {
      const database = freshDatabase();
      const rightKey = authenticator.heldKey;
      arrange();
      expect(await service.unlock(database)).toBe(outcome);
      await expect(database.select(persons)).rejects.toThrow(databaseKeyRefused.message);

      authenticator.heldKey = rightKey;
      authenticator.answer(true);
      expect(await service.unlock(database)).toBe('unlocked');
      expect(await names(database)).toEqual(['مریم رضایی']);
    });

    it.each<[string, ScriptedAnswer]>([
      ['not confirmed', false],
      ['given a key that opens nothing', true],
    ])('logs an unlock %s once', async (_, answer) => {
      if (answer === true) authenticator.heldKey = new Uint8Array(32).fill(9);
      authenticator.answer(answer);
      await service.unlock(freshDatabase());
      expect(logger.messages('BiometricService')).toEqual([AUTHENTICATION_FAILED]);
    });

    it('lets a confirmed user in whose file opens with the key but cannot be read, for the screens to say why', async () => {
      const key = authenticator.heldKey ?? new Uint8Array();
      await createNodeSqlConnection(file, { key }).execute('PRAGMA user_version = 2', []);
      const database = freshDatabase();
      authenticator.answer(true);
      expect(await service.unlock(database)).toBe('unlocked');
      await expect(database.select(persons)).rejects.toThrow(UnsupportedSchemaVersionError);
    });

    it('tells a plain file put in place of the encrypted one, and only that', async () => {
      expect(await service.encryptionMissing(freshDatabase())).toBe(false);
      rmSync(file);
      await freshDatabase().insert(persons, { fullName: 'someone else' });
      expect(await service.encryptionMissing(freshDatabase())).toBe(true);

      await service.forgetLock();
      expect(await service.encryptionMissing(freshDatabase())).toBe(false);
    });

    it('forgets the lock and its key, asking nobody', async () => {
      const asked = authenticator.requests.length;
      await service.forgetLock();
      expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([false, false]);
      expect(authenticator.forgotten).toBe(true);
      expect(authenticator.requests).toHaveLength(asked);
    });

    it('switched off, decrypts the file without asking and clears the flag', async () => {
      const database = freshDatabase();
      authenticator.answer(true);
      await service.unlock(database);
      const asked = authenticator.requests.length;

      await service.disableLock(database);

      expect(authenticator.requests).toHaveLength(asked);
      expect([await service.isLockEnabled(), await service.lockEncrypts()]).toEqual([false, false]);
      expect(fileIsPlain()).toBe(true);
      expect(await names(freshDatabase())).toEqual(['مریم رضایی']);
    });
  });

  it('a lock without a key unlocks by the confirmation alone', async () => {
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
  it('refuses to be used before main has configured it', () => {
    expect(() => BiometricService.instance()).toThrow(/configure/);
  });

  it('is one instance over the configured authenticator', async () => {
    const authenticator = new ScriptedAuthenticator(true);
    BiometricService.configure(authenticator, memoryPreferencesStore());
    expect(BiometricService.instance()).toBe(BiometricService.instance());
    expect(await BiometricService.instance().authenticate()).toBe(true);
  });
});
