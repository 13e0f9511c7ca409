/*
 * Moves database files between the browser harness and Node, and checks that the key opens them on
 * either side while a missing or different key is refused. Names written on one side are read back
 * on the other, and the first bytes of the file tell plain from encrypted. Further tests change a
 * file in place, reload the page or close it midway, and then read the people again. Names are
 * compared in the order they were added.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { AppDatabase } from '../src/core/database/app-database';
import { createNodeSqlConnection } from '../src/platform/node/node-sql-connection';
import { databaseKeyRefused } from '../src/platform/ports';
import { SqlHarnessPage } from './pages/sql-harness-page';

// One encrypted format on every platform: a file the browser's worker encrypts opens in Node
// with the same key, and the reverse.

const key = Buffer.from(Array.from({ length: 32 }, (_, i) => (i * 7 + 3) % 256));
/**
 * The harness takes the key as hex text and Node takes it as bytes; both forms must stay the same
 * key.
 */
const keyHex = key.toString('hex');
const names = ['مریم رضایی', 'Ali Karimi'];
/**
 * With latin1 each character is one byte, so this is 16 bytes long, the closing zero included, and
 * matches the 16 bytes cut from a file.
 */
const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * Being async, this turns an error thrown while opening into a rejection, just like one from the
 * query, so callers can expect either in the same way.
 */
async function namesInNode(path: string, options: { key?: Uint8Array }): Promise<string[]> {
  const database = new AppDatabase(createNodeSqlConnection(path, options));
  return (await database.select(database.persons)).map((row) => row.fullName);
}

test.describe('an encrypted database file', () => {
  test('written in the browser opens in Node with the key, and its export stays plain', async ({
    page,
  }, testInfo) => {
    const db = new SqlHarnessPage(page);
    await db.open();
    for (const name of names) await db.addPerson(name);
    expect(await db.executeWith('SELECT sqlite3mc_version()', [])).toEqual([
      [expect.stringMatching(/^SQLite3 Multiple Ciphers \d/) as unknown],
    ]);

    await db.encryptInPlace(keyHex);

    const stored = await db.storedFile();
    expect(stored.subarray(0, 16).equals(sqliteHeader)).toBe(false);
    // The header alone could differ while the rows stayed readable, so the names are searched for
    // as UTF-8 bytes too.
    for (const name of names) expect(stored.includes(Buffer.from(name))).toBe(false);
    const path = testInfo.outputPath('from-browser.sqlite');
    writeFileSync(path, stored);
    expect(await namesInNode(path, { key })).toEqual(names);
    await expect(namesInNode(path, {})).rejects.toMatchObject(databaseKeyRefused);

    // The export is taken while the stored file is encrypted, yet it must open without a key.
    const exported = await db.exportFile();
    expect(exported.subarray(0, 16).equals(sqliteHeader)).toBe(true);
    const exportPath = testInfo.outputPath('export.sqlite');
    writeFileSync(exportPath, exported);
    expect(await namesInNode(exportPath, {})).toEqual(names);
  });

  test('reopens after a reload only with its key, and turns plain again', async ({ page }) => {
    const db = new SqlHarnessPage(page);
    await db.open();
    await db.addPerson(names[0] ?? '');
    await db.encryptInPlace(keyHex);

    await db.open();
    // Opening without the key does not fail by itself here; the refusal shows when the names are
    // read.
    expect(await db.personNamesFailure()).toEqual(databaseKeyRefused);
    await db.open(keyHex);
    expect(await db.personNames()).toEqual([names[0]]);

    await db.decryptInPlace();
    await db.open();
    expect(await db.personNames()).toEqual([names[0]]);
    expect((await db.storedFile()).subarray(0, 16).equals(sqliteHeader)).toBe(true);
  });

  for (const change of ['encrypting', 'decrypting'] as const) {
    // Different delays stop the work at different points, and the outcome must hold at each one.
    for (const closeAfterMs of [100, 400, 800]) {
      test(`is plain or encrypted, whole, after the tab closed ${closeAfterMs} ms into ${change}`, async ({
        page,
        context,
      }) => {
        const db = new SqlHarnessPage(page);
        await db.open();
        // This page's in-memory storage takes seconds per megabyte to encrypt: the file to
        // decrypt is kept small, so that encrypting it first stays short, and its decryption is
        // still cut off in the middle.
        test.slow(change === 'decrypting');
        const people = Array.from(
          { length: change === 'encrypting' ? 12 : 1 },
          (_, i) => `person ${i}`,
        );
        await db.addLargePeople(people);
        if (change === 'decrypting') {
          await db.encryptInPlace(keyHex);
          await db.open(keyHex);
        }

        // Waiting for the whole change to finish here would leave nothing for the closing tab to
        // interrupt.
        if (change === 'encrypting') await db.startEncryptingInPlace(keyHex);
        else await db.startDecryptingInPlace();
        await page.waitForTimeout(closeAfterMs);
        await page.close();
        // A new page in the same context shares the storage of the closed one, so it finds the
        // file as it was left.
        const reopened = new SqlHarnessPage(await context.newPage());
        // The test cannot know whether the change was completed, so it gives the key either way: a
        // file that is still or again plain must open with it too.
        await reopened.open(keyHex);

        expect(await reopened.integrityCheck()).toBe('ok');
        // A sound structure is not enough: each person added before the cut must still be there,
        // in order.
        expect(await reopened.personNames()).toEqual(people);
      });
    }
  }

  test('encrypted in Node opens in the browser with the key', async ({ page }, testInfo) => {
    const path = testInfo.outputPath('from-node.sqlite');
    const connection = createNodeSqlConnection(path);
    const database = new AppDatabase(connection);
    for (const fullName of names) await database.insert(database.persons, { fullName });
    // The rows are written plain first, so this converts a filled database rather than starting an
    // encrypted one.
    await connection.encryptInPlace(key);
    const bytes = readFileSync(path);
    expect(bytes.subarray(0, 16).equals(sqliteHeader)).toBe(false);

    const db = new SqlHarnessPage(page);
    await db.open();

    expect(await db.personNamesInEncrypted(bytes, keyHex)).toEqual(names);
    // Given a string, toThrow accepts any error whose message contains it, which is looser than
    // the object match used for Node.
    await expect(db.personNamesInEncrypted(bytes, '00'.repeat(32))).rejects.toThrow(
      databaseKeyRefused.message,
    );
  });
});
