/*
 * Runs the phone's SQLite connection over fake plugins that keep real files in a temporary folder,
 * and checks that encrypting and decrypting keep the data whole on Android and iOS. A test seeds a
 * book, notes its contents, changes the file's state and compares what the app, a restarted app or
 * Node's own connection then reads. Starting a second app on the same root stands for a kill and
 * restart: what was in memory is gone, what was on disk remains. The last suite restarts from each
 * moment recorded during a change of state and expects the same rows every time.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/app-database';
import { tableNames } from '../../core/database/ddl';
import { cheques, debtsAndCredits, payments, persons } from '../../core/database/tables';
import { createNodeSqlConnection } from '../node/node-sql-connection';
import { databaseKeyRefused, type SqlConnection } from '../ports';
import { hasSqliteHeader } from '../sqlite-file';
import { noon } from '../testing/dates';
import { CrashRecorder } from '../testing/native-crash';
import {
  asPlugins,
  FakeFilesystem,
  FakeSqlitePlugin,
  phoneFolders,
} from '../testing/native-sqlite-fake';
import { temporaryFolder } from '../testing/sqlite-files';
import {
  createNativeSqlConnection,
  secretText,
  type AppLifecycle,
  type NativePlatform,
} from './sqlite-connection';

/**
 * Fixed bytes make failures repeatable: the sequence starts 11, 48, 85 and wraps at 256, so i = 7
 * gives 270 % 256 = 14. The two keys differ from the first byte on (11 against 255).
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) % 256);
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
/**
 * Holds a zero-width non-joiner and Persian digits, so a copy that mangled text outside ASCII
 * would fail the comparisons.
 */
const persian = 'نیوارو\u200cها ۱۲۳';

let folder: ReturnType<typeof temporaryFolder>;
beforeEach(() => {
  folder = temporaryFolder();
});
afterEach(() => folder.cleanup());

/** The app plugin's pause and resume, fired by the test (both listeners take no argument). */
class FakeLifecycle implements AppLifecycle {
  /**
   * Holds one listener per event name, a later one replacing the earlier; that is enough for a
   * connection that registers once for each.
   */
  private readonly listeners = new Map<string, () => void>();

  /**
   * The listener is stored before the promise is returned, so a test may fire an event right after
   * starting the app without waiting.
   */
  async addListener(
    eventName: string,
    listener: (...nothing: never[]) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listener);
    return { remove: async () => undefined };
  }

  /**
   * Returns as soon as the listener has run. On 'pause' the connection only queues the clearing of
   * the secret, so a test has to await a later request before it looks at the store.
   */
  fire(eventName: 'pause' | 'resume'): void {
    this.listeners.get(eventName)?.();
  }
}

interface StartOptions {
  readonly lifecycle?: AppLifecycle;
  readonly recorder?: CrashRecorder;
}

/** The app started (again) on the phone whose files live in `root`. */
function startApp(
  platform: NativePlatform,
  root: string,
  { lifecycle, recorder }: StartOptions = {},
) {
  const folders = phoneFolders(root, platform);
  const sqlite = new FakeSqlitePlugin(folders, platform);
  const files = new FakeFilesystem(folders.data);
  // The move deletes its target before renaming, and this hook marks the gap between the two: the
  // one point where the database has no file under its own name, only the finished copy.
  files.betweenRenameSteps = () => recorder?.moment('files.rename, its target deleted');
  const plugins = asPlugins(
    recorder ? recorder.watch(sqlite, 'sqlite') : sqlite,
    recorder ? recorder.watch(files, 'files') : files,
  );
  // Nothing is opened here; the file opens at the first queued request. Tests rely on this to put
  // a file in place or give a key after starting the app.
  const connection = createNativeSqlConnection(plugins.sqlite, plugins.files, platform, lifecycle);
  return {
    sqlite,
    connection,
    db: new AppDatabase(connection),
    file: folders.databaseFile('nivaro'),
    /** What the SQLite plugin's secret store holds: '' when nothing. */
    storedSecret: () =>
      existsSync(folders.secretStore) ? readFileSync(folders.secretStore, 'utf8') : '',
    filesBeside: () => readdirSync(folders.databases),
  };
}

type App = ReturnType<typeof startApp>;

/**
 * A book with Persian text, a debt partly paid and partly let go, and a person deleted last so
 * that the next id is not max + 1.
 */
async function seed({ db }: App): Promise<void> {
  // Forty persons with one cheque each: amounts run from 1000 to 40000, types alternate, and the
  // day goes back to 1 at i = 28, which keeps it within 1 to 28.
  for (let i = 0; i < 40; i++) {
    const personId = await db.insert(persons, { fullName: `${persian} ${i}`, note: null });
    await db.insert(cheques, {
      personId,
      amount: 1000 * (i + 1),
      dueDate: noon(2025, 5, 1 + (i % 28)),
      type: i % 2 ? 'payable' : 'receivable',
    });
  }
  // Of the 900 owed, 300 is paid and 300 forgiven, which leaves 300 open. Person 1 is the first
  // row of the loop above, so the book must be empty before seeding.
  const debtId = await db.insert(debtsAndCredits, { personId: 1, amount: 900, type: 'debt' });
  for (const kind of ['payment', 'forgiveness'] as const) {
    await db.insert(payments, { debtId, amount: 300, paymentDate: noon(2025, 5, 2), kind });
  }
  // This person gets id 41 and is deleted, so the highest id left is 40 while the sequence stays
  // at 41. A copy that lost the sequence would hand out 41 again instead of 42.
  const last = await db.insert(persons, { fullName: 'deleted' });
  await db.delete(persons, { id: last });
}

/** Everything the file holds, read through a connection as the app or another build would. */
async function contentsOf(connection: SqlConnection) {
  const read = (sql: string) => connection.execute(sql, []);
  const rows: Record<string, unknown> = {};
  // Sorting by id makes two files comparable even where their rows are stored in a different
  // order.
  for (const table of tableNames)
    rows[table] = await read(`SELECT * FROM "${table}" ORDER BY "id"`);
  return {
    integrity: await read('PRAGMA integrity_check'),
    version: await read('PRAGMA user_version'),
    sequence: await read('SELECT "name", "seq" FROM "sqlite_sequence" ORDER BY "name"'),
    rows,
  };
}

/**
 * Looks at the bytes on disk, not through a connection, so the answer does not depend on what the
 * app believes about its file.
 */
const isPlain = (file: string) => hasSqliteHeader(readFileSync(file).subarray(0, 16));

describe.each<NativePlatform>(['android', 'ios'])('encryption at rest on %s', (platform) => {
  // A function because the folder exists only once beforeEach has run; a plain constant would be
  // evaluated while the tests are still being collected.
  const phone = () => folder.path('phone');

  it('encrypts in place into SQLCipher 4, which Node opens with the key, and exports plain', async () => {
    const app = startApp(platform, phone());
    await seed(app);
    const before = await contentsOf(app.connection);

    await app.connection.encryptInPlace(key);
    const stored = await app.connection.storedFile();
    expect(hasSqliteHeader(stored)).toBe(false);
    // The stored file is read after a checkpoint, so it must match the file on disk byte for byte,
    // ciphertext included.
    expect(Buffer.from(stored).equals(readFileSync(app.file))).toBe(true);
    expect(await contentsOf(createNodeSqlConnection(app.file, { key }))).toEqual(before);
    await expect(createNodeSqlConnection(app.file).execute('SELECT 1', [])).rejects.toMatchObject(
      databaseKeyRefused,
    );

    // Written after the swap, to show that the reopened connection takes writes and that the
    // export reads the encrypted file's current rows.
    await app.db.insert(persons, { fullName: 'after encrypting' });
    const exported = await app.db.exportFile({ base_balance: '1200000' });
    expect(hasSqliteHeader(exported)).toBe(true);
    const inspected = await app.db.inspectBackup(exported);
    expect(inspected.settings).toEqual({ base_balance: '1200000' });
    const copy = folder.path('exported.sqlite');
    writeFileSync(copy, exported);
    const fromExport = await contentsOf(createNodeSqlConnection(copy));
    // The 40 seeded persons and the one added after encrypting; the deleted person must not come
    // back.
    expect(fromExport.rows.persons).toHaveLength(41);
    expect(fromExport.sequence).toEqual(
      (await contentsOf(createNodeSqlConnection(app.file, { key }))).sequence,
    );
    // Without additions a plain database would be returned as its own bytes; an encrypted one must
    // still pass through a plain copy.
    expect(hasSqliteHeader(await app.connection.exportFile([]))).toBe(true);
    expect(app.filesBeside()).toEqual(['nivaroSQLite.db']);
  });

  it('opens an encrypted file only with its key, keeping no refusal and no secret', async () => {
    const first = startApp(platform, phone());
    await seed(first);
    await first.connection.encryptInPlace(key);
    const before = await contentsOf(first.connection);
    // Killed while the file was open: the plugin's store still holds the secret.
    expect(first.storedSecret()).toBe(secretText(key, platform));

    // The new connection has no key, but the store on disk still holds the right secret. Opening
    // clears it first, so the file stays shut until a key is given again.
    const again = startApp(platform, phone());
    await expect(again.db.select(persons)).rejects.toMatchObject(databaseKeyRefused);
    expect(again.storedSecret()).toBe('');
    // A failed opening is kept and would fail every later request; giving a key after a refusal
    // drops it, so the next select really tries again.
    await again.connection.useKey(otherKey);
    await expect(again.db.select(persons)).rejects.toMatchObject(databaseKeyRefused);
    expect(again.storedSecret()).toBe('');
    await again.connection.useKey(key);
    expect(await contentsOf(again.connection)).toEqual(before);
  });

  it("runs the core's lock: encrypt, start locked, unlock with the key, decrypt", async () => {
    const first = startApp(platform, phone());
    await seed(first);
    await first.db.encrypt(key);
    const locked = startApp(platform, phone());
    expect(await locked.db.needsKey()).toBe(true);
    await expect(locked.db.unlock(otherKey)).rejects.toMatchObject(databaseKeyRefused);
    await locked.db.unlock(key);
    expect(await locked.db.select(persons)).toHaveLength(40);
    await locked.db.decrypt();
    expect(await startApp(platform, phone()).db.needsKey()).toBe(false);
  });

  it.each([
    ['without its key, never opened', false],
    ['opened with its key', true],
  ])('discards an encrypted file %s: the next start is empty and plain', async (_, opened) => {
    const first = startApp(platform, phone());
    await seed(first);
    await first.db.encrypt(key);
    const app = startApp(platform, phone());
    // The two cases reach the discard differently: with the key there is an open connection to
    // close, without it the opening has failed and the file is removed through a fresh target.
    if (opened) await app.db.unlock(key);
    else expect(await app.db.needsKey()).toBe(true);

    await app.db.discardFile();

    // The same app goes on after the discard: its next request opens a new, empty file, and no key
    // is left over from before.
    expect(await app.db.select(persons)).toEqual([]);
    expect(isPlain(app.file)).toBe(true);
    expect(app.storedSecret()).toBe('');
    expect(app.filesBeside()).toEqual(['nivaroSQLite.db']);
    expect(await startApp(platform, phone()).db.needsKey()).toBe(false);
  });

  it('opens a plain file as it is, whatever key is given', async () => {
    const first = startApp(platform, phone());
    await seed(first);
    const again = startApp(platform, phone());
    // The file's first bytes decide how it is opened, so a key given for a plain file is held but
    // never put in the secret store.
    await again.connection.useKey(key);
    expect(await again.db.select(persons)).toHaveLength(40);
    await again.db.insert(persons, { fullName: persian });
    expect(isPlain(again.file)).toBe(true);
    expect(again.storedSecret()).toBe('');
  });

  it('decrypts in place into a file the sqlite3 shell reads, and leaves a plain one as it is', async () => {
    const app = startApp(platform, phone());
    await seed(app);
    const plainBytes = readFileSync(app.file);
    // Decrypting a plain file returns before any copy is made, hence the byte-for-byte comparison
    // instead of one by contents.
    await app.connection.decryptInPlace();
    expect(readFileSync(app.file).equals(plainBytes)).toBe(true);

    await app.connection.encryptInPlace(key);
    const before = await contentsOf(app.connection);
    await app.connection.decryptInPlace();
    expect(isPlain(app.file)).toBe(true);
    expect(app.storedSecret()).toBe('');
    expect(await contentsOf(createNodeSqlConnection(app.file))).toEqual(before);
    expect(await contentsOf(startApp(platform, phone()).connection)).toEqual(before);
  });

  it('changes the key of an encrypted file', async () => {
    const app = startApp(platform, phone());
    await seed(app);
    await app.connection.encryptInPlace(key);
    // Encrypting does not ask whether the file is encrypted already: the copy is read through the
    // open connection and written under the new key, which makes this a change of key.
    await app.connection.encryptInPlace(otherKey);
    expect(
      await createNodeSqlConnection(app.file, { key: otherKey }).execute(
        'SELECT count(*) FROM persons',
        [],
      ),
    ).toEqual([[40]]);
    await expect(
      createNodeSqlConnection(app.file, { key }).execute('SELECT 1', []),
    ).rejects.toMatchObject(databaseKeyRefused);
  });

  it('reads and writes a file that Node encrypted, which Node then reads back', async () => {
    const made = folder.path('made-in-node.sqlite');
    const node = new AppDatabase(createNodeSqlConnection(made));
    await node.insert(persons, { fullName: persian });
    await createNodeSqlConnection(made).encryptInPlace(key);
    const app = startApp(platform, phone());
    // Must come before the first request, which is when the app looks at the file and decides
    // whether it is encrypted.
    copyFileSync(made, app.file);

    await app.connection.useKey(key);
    expect((await app.db.select(persons)).map((p) => p.fullName)).toEqual([persian]);
    await app.db.insert(persons, { fullName: 'from the phone' });
    const back = await createNodeSqlConnection(app.file, { key }).execute(
      'SELECT full_name FROM persons ORDER BY id',
      [],
    );
    expect(back).toEqual([[persian], ['from the phone']]);
  });

  it('stores the secret only while the file is open on screen', async () => {
    const lifecycle = new FakeLifecycle();
    const app = startApp(platform, phone(), { lifecycle });
    await seed(app);
    await app.connection.encryptInPlace(key);
    expect(app.storedSecret()).toBe(secretText(key, platform));

    lifecycle.fire('pause');
    // Used as a barrier: it queues behind the release that the pause started, and it does not open
    // the file. A select here would open it and store the secret again.
    await app.connection.useKey(key);
    expect(app.storedSecret()).toBe('');
    lifecycle.fire('resume');
    // Coming back opens nothing by itself; the count must rise by exactly one, at the first
    // request after the return.
    const openings = app.sqlite.openings.length;
    expect(await app.db.select(persons)).toHaveLength(40);
    expect(app.sqlite.openings).toHaveLength(openings + 1);
    expect(app.storedSecret()).toBe(secretText(key, platform));

    // Asked for something while away (a reminder's top-up), it shuts the file again after.
    lifecycle.fire('pause');
    expect(await app.db.select(cheques)).toHaveLength(40);
    await app.connection.useKey(key);
    expect(app.storedSecret()).toBe('');
  });

  it('keeps the file open through a transaction or an offered file when the app leaves the screen', async () => {
    const lifecycle = new FakeLifecycle();
    const app = startApp(platform, phone(), { lifecycle });
    await seed(app);
    await app.connection.encryptInPlace(key);
    await app.db.transaction(async (tx) => {
      await tx.insert(persons, { fullName: 'first of two' });
      // Fires between two requests of one transaction, when none is pending. Closing the
      // connection here would lose the first insert, so the release has to leave the file open
      // until the transaction ends.
      lifecycle.fire('pause');
      await tx.insert(persons, { fullName: 'second of two' });
    });
    await app.connection.useKey(key);
    expect(app.storedSecret()).toBe('');
    lifecycle.fire('resume');
    expect((await app.db.select(persons)).slice(-2).map((p) => p.fullName)).toEqual([
      'first of two',
      'second of two',
    ]);

    const backup = await app.db.exportFile({});
    await app.connection.openCandidate(backup);
    lifecycle.fire('pause');
    // 42 is the 40 seeded persons and the two from the transaction. The offered file is still
    // open, so the secret must still be stored although the app is away.
    expect(await app.connection.queryCandidate('SELECT count(*) FROM persons')).toEqual([[42]]);
    expect(app.storedSecret()).toBe(secretText(key, platform));
    await app.connection.closeCandidate();
    await app.connection.useKey(key);
    expect(app.storedSecret()).toBe('');
  });

  it('keeps the file as it was when the copy fails on its way', async () => {
    const app = startApp(platform, phone());
    await seed(app);
    const before = await contentsOf(app.connection);
    // Fails one insert into the half-written copy. The copy has not been renamed yet, so it is
    // dropped, and the open connection and its plain file carry on untouched.
    app.sqlite.failOnce((sql) => sql.startsWith('INSERT INTO "nivaro_copy"."cheques"'));
    await expect(app.connection.encryptInPlace(key)).rejects.toThrow(/disk I\/O/);
    expect(isPlain(app.file)).toBe(true);
    expect(app.filesBeside()).toEqual(['nivaroSQLite.db']);
    expect(await contentsOf(app.connection)).toEqual(before);
    await app.db.insert(persons, { fullName: 'after' });
    expect(await app.db.select(persons)).toHaveLength(41);
  });
});

describe.each([
  { direction: 'encrypt', from: 'plain', to: 'encrypted' },
  { direction: 'decrypt', from: 'encrypted', to: 'plain' },
] as const)('a kill at any step of $direction in place', ({ direction, from, to }) => {
  it.each<NativePlatform>(['android', 'ios'])(
    'on %s leaves the file whole, plain or encrypted, with every row',
    { timeout: 120_000 },
    async (platform) => {
      const root = folder.path('phone');
      const app = startApp(platform, root);
      await seed(app);
      if (from === 'encrypted') await app.connection.encryptInPlace(key);
      const before = await contentsOf(app.connection);

      const recorder = new CrashRecorder(root, folder.path('kills'));
      const watched = startApp(platform, root, { recorder });
      // Needed where the file starts encrypted; a plain one ignores it.
      await watched.connection.useKey(key);
      // Forces the opening now, so that what is recorded next is the change of state and not the
      // first opening.
      await watched.db.select(persons);
      await recorder.record(() =>
        direction === 'encrypt'
          ? watched.connection.encryptInPlace(key)
          : watched.connection.decryptInPlace(),
      );

      const states = new Set<string>();
      for (const moment of recorder.moments) {
        const restarted = startApp(platform, moment.root);
        // Given on every restart, since a kill may leave either state: an encrypted file needs the
        // key and a plain one opens without it.
        await restarted.connection.useKey(key);
        expect(await contentsOf(restarted.connection), `killed before ${moment.before}`).toEqual(
          before,
        );
        // The restart has to finish or drop whatever the kill left, so neither a partial copy nor
        // a journal may remain beside the database.
        expect(restarted.filesBeside(), `killed before ${moment.before}`).toEqual([
          'nivaroSQLite.db',
        ]);
        states.add(isPlain(restarted.file) ? 'plain' : 'encrypted');
      }
      // Guards the loop above, which would pass without checking anything if few or no moments had
      // been recorded.
      expect(recorder.moments.length).toBeGreaterThan(20);
      // Both states must turn up: kills before the copy is renamed as complete restart in the old
      // state, later ones in the new. Seeing only one would mean the kills missed one side of the
      // swap.
      expect([...states].sort()).toEqual(['encrypted', 'plain']);
      expect(isPlain(watched.file)).toBe(to === 'plain');
    },
  );
});
