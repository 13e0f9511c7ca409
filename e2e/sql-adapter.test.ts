/*
 * Exercises the browser's SQLite database through a harness page: keeping rows, isolating
 * transactions, locking out a second tab, and exporting or replacing the whole file. Several tests
 * carry the file over to a native SQLite library and back, to show that both sides read the same
 * format. Others close a tab in the middle of work and open a new page in the same context, which
 * shares the storage, to see what survived.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { expect, test } from '@playwright/test';
import { databaseInOtherTab } from '../src/platform/ports';
import { SqlHarnessPage } from './pages/sql-harness-page';

/**
 * The 16 bytes that begin an SQLite file, counting the closing zero byte.
 */
const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');

function pageSize(file: Buffer): number {
  // The header stores the page size at offset 16 as a big-endian 16-bit number. 65536 does not fit
  // in two bytes, so the format writes it as 1.
  const stored = file.readUInt16BE(16);
  return stored === 1 ? 65536 : stored;
}

test.describe('the browser database', () => {
  test('keeps its rows across a reload and fetches nothing from another origin', async ({
    page,
    baseURL,
  }) => {
    const requested: string[] = [];
    // Attached to the context before the page opens, so that requests made while loading are
    // recorded as well.
    page.context().on('request', (request) => requested.push(request.url()));
    const db = new SqlHarnessPage(page);
    await db.open();
    await db.addPerson('مریم');
    await db.addPerson('Ali');

    await db.reload();

    expect(await db.personNames()).toEqual(['مریم', 'Ali']);
    // The slash after the base URL matters: without it, a port that merely begins with the same
    // digits would count as the same origin.
    expect(requested.filter((url) => !url.startsWith(`${baseURL}/`))).toEqual([]);
    expect(requested.some((url) => /\/assets\/[^/]+\.wasm$/.test(url))).toBe(true);
  });

  test('keeps a statement issued during a transaction out of it', async ({ page }) => {
    const db = new SqlHarnessPage(page);
    await db.open();

    const failure = await db.failTransactionAroundOutsideInsert(
      ['inside 1', 'inside 2'],
      'outside',
    );

    expect(failure).toContain('aborted on purpose');
    // The failed transaction takes both inside rows with it. Had the outside insert run as part of
    // it, that row would have been rolled back too and the list would be empty.
    expect(await db.personNames()).toEqual(['outside']);
  });

  test('refuses a second tab in Persian while the first keeps working', async ({
    page,
    context,
  }) => {
    const first = new SqlHarnessPage(page);
    await first.open();
    await first.addPerson('first tab');
    const second = new SqlHarnessPage(await context.newPage());
    await second.open();

    // Writing and reading are both tried, since either could be the first thing a second tab does.
    expect(await second.addPersonFailure('second tab')).toEqual(databaseInOtherTab);
    expect(await second.personNamesFailure()).toEqual(databaseInOtherTab);
    await first.addPerson('first tab again');
    expect(await first.personNames()).toEqual(['first tab', 'first tab again']);
  });

  test('exports a plain SQLite file with the same rows', async ({ page }, testInfo) => {
    const db = new SqlHarnessPage(page);
    await db.open();
    await db.addPerson('در پشتیبان');

    const bytes = await db.exportFile();

    expect(bytes.subarray(0, 16)).toEqual(sqliteHeader);
    const path = testInfo.outputPath('export.sqlite');
    writeFileSync(path, bytes);
    // Opened without a key, so reading the rows also shows that the export is not encrypted.
    const file = new Database(path, { readonly: true });
    try {
      expect(file.prepare('SELECT full_name FROM persons').pluck().all()).toEqual(['در پشتیبان']);
      expect(file.pragma('user_version', { simple: true })).toBe(2);
    } finally {
      file.close();
    }
  });

  test('takes a file saved elsewhere (in WAL mode) in place of its own, for good', async ({
    page,
  }, testInfo) => {
    const db = new SqlHarnessPage(page);
    await db.open();
    await db.addPerson('in the backup');
    const path = testInfo.outputPath('backup.sqlite');
    writeFileSync(path, await db.exportFile());
    // Written after the export, so this row must be gone after the replacement; if it remained,
    // the files would have been merged.
    await db.addPerson('written after the backup');
    const elsewhere = new Database(path);
    elsewhere.pragma('journal_mode = WAL');
    elsewhere.prepare('INSERT INTO persons (full_name) VALUES (?)').run('added elsewhere');
    // Closing the last connection moves the contents of the write-ahead log into the main file.
    // Without it, the bytes read next could lack the added row.
    elsewhere.close();
    const saved = readFileSync(path);
    // Byte 18 of the header is 2 for a file in WAL mode, so this confirms that the bytes offered
    // really are in that mode.
    expect(saved[18]).toBe(2);

    await db.replaceFile(saved);

    expect(await db.personNames()).toEqual(['in the backup', 'added elsewhere']);
    await db.reload();
    expect(await db.personNames()).toEqual(['in the backup', 'added elsewhere']);
    expect(await db.integrityCheck()).toBe('ok');
  });

  test('reopens intact without the rows of a transaction cut off by closing the tab', async ({
    page,
    context,
  }) => {
    const db = new SqlHarnessPage(page);
    await db.open();
    await db.addPerson('committed');
    // Leaves 20 rows written but not committed when the page closes; none may appear after
    // reopening.
    await db.holdTransactionOpen(Array.from({ length: 20 }, (_, i) => `uncommitted ${i}`));

    await page.close();
    const reopened = new SqlHarnessPage(await context.newPage());
    await reopened.open();

    expect(await reopened.integrityCheck()).toBe('ok');
    expect(await reopened.personNames()).toEqual(['committed']);
  });

  test('holds either the old or the new file after a tab closed in the middle of a replace', async ({
    page,
    context,
  }) => {
    const db = new SqlHarnessPage(page);
    await db.open();
    await db.addPerson('old');
    const oldFile = await db.exportFile();
    const newNames = Array.from({ length: 12 }, (_, i) => `new ${i}`);
    await db.addLargePeople(newNames);
    // Keeps the large export inside the page, so that the later replacement can start from it.
    // Restoring the old file next leaves only the one old row, which makes the two possible
    // outcomes easy to tell apart.
    await db.keepExport();
    await db.replaceFile(oldFile);

    // A test context keeps its storage in memory, where copying 12 MB in takes seconds: the
    // close lands in the middle of the copy.
    await db.startReplacingWithKeptExport();
    await page.waitForTimeout(300);
    await page.close();
    const reopened = new SqlHarnessPage(await context.newPage());
    await reopened.open();

    expect(await reopened.integrityCheck()).toBe('ok');
    // The list holds the permitted results, and the names actually found must equal one of them.
    // Any mixture, such as the old row with only some of the new ones, fails.
    expect([['old'], ['old', ...newNames]]).toContainEqual(await reopened.personNames());
  });

  // Each entry builds its bytes from a good export, though only the last one uses it: cutting off
  // one page leaves a valid header over an incomplete file. The garbage case is 16 header bytes
  // plus 8176 filler bytes, 8192 in all.
  const notDatabases: [string, (exported: Buffer) => Buffer][] = [
    ['a text file', () => Buffer.from('name,amount\nAli,1000\n')],
    ['an empty file', () => Buffer.alloc(0)],
    ['a header over garbage', () => Buffer.concat([sqliteHeader, Buffer.alloc(8176, 0x5a)])],
    ['a database missing its last page', (exported) => exported.subarray(0, -pageSize(exported))],
  ];
  for (const [what, make] of notDatabases) {
    test(`refuses to be replaced by ${what} and keeps its rows`, async ({ page }) => {
      const db = new SqlHarnessPage(page);
      await db.open();
      await db.addPerson('kept');
      const offered = make(await db.exportFile());

      // A refusal must come as an error with this name and prefix, and the row added before must
      // still be there afterwards.
      expect(await db.replaceFileFailure(offered)).toMatchObject({
        name: 'BackupRefusedError',
        message: expect.stringMatching(/^damaged: /) as unknown,
      });
      expect(await db.personNames()).toEqual(['kept']);
    });
  }
});
