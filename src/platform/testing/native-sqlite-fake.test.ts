/*
 * Drives FakeSqlitePlugin on real files in a temporary folder, mostly once per platform. A typical
 * test stores a secret, creates a connection, opens it and then queries; the order matters because
 * the secret is read at opening and a change of secret drops every connection. Node connections on
 * the same file check the encryption from outside the fake. Later blocks cover each platform's
 * form of the secret and the configuration switches.
 */
import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqlcipherKeyText } from '../../core/database/cipher-settings';
import { createNodeSqlConnection } from '../node/node-sql-connection';
import { databaseKeyRefused } from '../ports';
import { secretText, type NativePlatform } from '../native/sqlite-connection';
import { FakeSqlitePlugin, phoneFolders, type SqlitePluginSettings } from './native-sqlite-fake';
import { temporaryFolder } from './sqlite-files';

// The fake stands in for the plugin's native sides in every native test: these hold it to what
// their code does (read in node_modules/@capacitor-community/sqlite) where the app leans on it.

const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
/**
 * Runs from 200 down to 169 while key runs from 1 to 32, so the two share no byte.
 */
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);

let folder: ReturnType<typeof temporaryFolder>;
beforeEach(() => {
  folder = temporaryFolder();
});
afterEach(() => folder.cleanup());

/**
 * With settings left out, the fake's constructor falls back to the switches in
 * capacitor.config.ts; settings given here replace those whole and are not merged with them.
 */
function phone(platform: NativePlatform, settings?: SqlitePluginSettings) {
  const folders = phoneFolders(folder.path('phone'), platform);
  return { folders, sqlite: new FakeSqlitePlugin(folders, platform, settings) };
}

const main = { database: 'nivaro', readonly: false };
const keyed = { ...main, version: 1, encrypted: true, mode: 'secret' };
const plain = { ...main, version: 1, encrypted: false, mode: 'no-encryption' };

describe.each<NativePlatform>(['android', 'ios'])('the fake SQLite plugin on %s', (platform) => {
  it('writes SQLCipher 4 files that the Node connection opens with the key, and opens its files', async () => {
    const { folders, sqlite } = phone(platform);
    await sqlite.setEncryptionSecret({ passphrase: secretText(key, platform) });
    await sqlite.createConnection(keyed);
    await sqlite.open(main);
    await sqlite.query({ ...main, statement: 'CREATE TABLE t (v TEXT)', values: [] });
    await sqlite.query({ ...main, statement: 'INSERT INTO t VALUES (?)', values: ['phone'] });
    await sqlite.closeConnection(main);
    const file = folders.databaseFile('nivaro');
    const node = createNodeSqlConnection(file, { key });
    expect(await node.execute('SELECT v FROM t', [])).toEqual([['phone']]);
    await node.execute('INSERT INTO t VALUES (?)', ['node']);
    await node.encryptInPlace(otherKey);

    // The old secret has to be cleared first, because setting refuses while one is stored. The new
    // one is then tried on the file, which already needs otherKey.
    await sqlite.clearEncryptionSecret();
    await sqlite.setEncryptionSecret({ passphrase: secretText(otherKey, platform) });
    await sqlite.createConnection(keyed);
    await sqlite.open(main);
    const { values } = await sqlite.query({ ...main, statement: 'SELECT v FROM t', values: [] });
    // On iOS the first row is an object holding only the column names, so it is dropped before
    // comparing; on Android the filter removes nothing.
    expect(values?.filter((row) => !('ios_columns' in row))).toEqual([
      { v: 'phone' },
      { v: 'node' },
    ]);
    await expect(
      createNodeSqlConnection(file, { key }).execute('SELECT 1', []),
    ).rejects.toMatchObject(databaseKeyRefused);
  });

  it('keeps one secret, refuses a second, and closes every connection when it changes', async () => {
    const { sqlite } = phone(platform);
    expect(await sqlite.isSecretStored()).toEqual({ result: false });
    await sqlite.createConnection(plain);
    await sqlite.open(main);
    await sqlite.setEncryptionSecret({ passphrase: secretText(key, platform) });
    expect(await sqlite.isSecretStored()).toEqual({ result: true });
    await expect(sqlite.query({ ...main, statement: 'SELECT 1', values: [] })).rejects.toThrow(
      /No available connection/,
    );
    await expect(
      sqlite.setEncryptionSecret({ passphrase: secretText(otherKey, platform) }),
    ).rejects.toThrow(/already/);
    await sqlite.createConnection(plain);
    await sqlite.open(main);
    await sqlite.clearEncryptionSecret();
    expect(await sqlite.isSecretStored()).toEqual({ result: false });
    await expect(sqlite.query({ ...main, statement: 'SELECT 1', values: [] })).rejects.toThrow(
      /No available connection/,
    );
    // Creating a keyed connection succeeds without a secret; only open reads the store and finds
    // it empty.
    await sqlite.createConnection(keyed);
    await expect(sqlite.open(main)).rejects.toThrow(/No Passphrase stored/);
  });

  it('tries a new secret on every database file, keeping it stored when one does not open', async () => {
    const { folders, sqlite } = phone(platform);
    const file = folders.databaseFile('nivaro');
    await createNodeSqlConnection(file).execute('CREATE TABLE t (v)', []);
    await createNodeSqlConnection(file).encryptInPlace(key);
    await expect(sqlite.isDatabaseEncrypted(main)).rejects.toThrow(/Database unknown/);
    await expect(
      sqlite.setEncryptionSecret({ passphrase: secretText(otherKey, platform) }),
    ).rejects.toThrow(/not correct/);
    // The secret is written before the files are tried, so the refusal leaves the wrong one
    // stored, and it must be cleared before the right one can be set.
    expect(await sqlite.isSecretStored()).toEqual({ result: true });
    await sqlite.clearEncryptionSecret();
    await sqlite.setEncryptionSecret({ passphrase: secretText(key, platform) });
    expect(await sqlite.isDatabaseEncrypted(main)).toEqual({ result: true });
    // otherSQLite.db ends in both SQLite.db and .db, so the scan takes it in on either platform;
    // its text opens neither with nor without the secret.
    writeFileSync(folders.databaseFile('other'), 'not a database');
    await sqlite.clearEncryptionSecret();
    await expect(
      sqlite.setEncryptionSecret({ passphrase: secretText(key, platform) }),
    ).rejects.toThrow(/State for: otherSQLite.db not correct/);
  });
});

describe('the secret as each platform gives it to SQLCipher', () => {
  it.each<[NativePlatform, string, boolean]>([
    ['android', sqlcipherKeyText(key), true],
    ['ios', sqlcipherKeyText(key), false],
    ['ios', secretText(key, 'ios'), true],
  ])('on %s, %s opens the file: %s', async (platform, secret, opens) => {
    const { folders, sqlite } = phone(platform);
    const file = folders.databaseFile('nivaro');
    await createNodeSqlConnection(file).execute('CREATE TABLE t (v)', []);
    await createNodeSqlConnection(file).encryptInPlace(key);
    // A secret that does not fit makes this call reject but stays stored, so the rejection is
    // swallowed and the opening below decides the case.
    await sqlite.setEncryptionSecret({ passphrase: secret }).catch(() => undefined);
    await sqlite.createConnection(keyed);
    const opening = sqlite.open(main);
    if (opens) await opening;
    else await expect(opening).rejects.toThrow();
  });
});

describe('the switches in capacitor.config.ts', () => {
  // A missing switch means off on iOS, while on Android only an explicit false turns encryption
  // off. With iosIsEncryption alone an encrypted connection can still be created, because the
  // prefix matters only when setting or clearing the secret.
  it.each<[NativePlatform, SqlitePluginSettings, RegExp, boolean]>([
    ['ios', {}, /No Encryption set/, false],
    ['ios', { iosIsEncryption: true }, /keychain prefix must not be empty/, true],
    ['android', { androidIsEncryption: false }, /No Encryption set/, false],
  ])('on %s, %o leave no secret store', async (platform, settings, refusal, encryptedAllowed) => {
    const { sqlite } = phone(platform, settings);
    await expect(sqlite.clearEncryptionSecret()).rejects.toThrow(refusal);
    const encryptedConnection = sqlite.createConnection(keyed);
    if (encryptedAllowed) await encryptedConnection;
    else await expect(encryptedConnection).rejects.toThrow(/cannot be encrypted/);
  });

  // Passes no settings, so this fails if capacitor.config.ts loses the iOS switch or prefix, or
  // turns Android's switch off.
  it.each<NativePlatform>(['android', 'ios'])(
    'as set, give %s its secret store',
    async (platform) => {
      const { sqlite } = phone(platform);
      await sqlite.setEncryptionSecret({ passphrase: secretText(key, platform) });
      await sqlite.clearEncryptionSecret();
      expect(await sqlite.isSecretStored()).toEqual({ result: false });
    },
  );
});
