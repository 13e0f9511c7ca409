import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/app-database';
import { databaseKeyRefused } from '../ports';
import { temporaryFolder } from '../testing/sqlite-files';
import { createNodeSqlConnection } from './node-sql-connection';

// Encrypting or decrypting in place is killed at moments spread over the work; whatever is
// left must open, whole, in one state or the other, with every row.

const key = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const people = 800;
/** 16 MB of rows: the work takes a few hundred milliseconds, long enough to land kills in. */
const note = 'ی'.repeat(10_000);
/**
 * When the kills land: at parts of the time the whole work takes uninterrupted (most of it builds
 * the new pages aside), and then after the journal appears, in the short last phase that
 * overwrites the file itself.
 */
const kills: readonly Kill[] = [
  ...[0, 0.2, 0.4, 0.6].map((part) => ({ after: 'start', part, ms: 0 }) as const),
  ...[0, 2, 5, 10, 20, 40].map((ms) => ({ after: 'journal', part: 0, ms }) as const),
];

interface Kill {
  readonly after: 'start' | 'journal';
  /** Of the uninterrupted work's time, from the start. */
  readonly part: number;
  /** From the start's part, or from the journal's first live header. */
  readonly ms: number;
}
const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');
const journalMagic = Buffer.from([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);

const folder = temporaryFolder();
const plainFixture = folder.path('plain.sqlite');
const encryptedFixture = folder.path('encrypted.sqlite');

beforeAll(async () => {
  const database = new AppDatabase(createNodeSqlConnection(plainFixture));
  await database.transaction(async (tx) => {
    for (let i = 0; i < people; i++) {
      await tx.insert(database.persons, { fullName: `person ${i}`, note });
    }
  });
  copyFileSync(plainFixture, encryptedFixture);
  await createNodeSqlConnection(encryptedFixture).encryptInPlace(key);
});
afterAll(() => folder.cleanup());

interface Run {
  /** Whether the process got to the end of the work before the kill. */
  readonly finished: boolean;
  /** From the start of the work to its end, when it finished. */
  readonly workMs: number;
}

/** Runs the work in a process of its own and kills it at the moment asked (never, when null). */
function runAndKill(
  file: string,
  direction: 'encrypt' | 'decrypt',
  kill: { readonly after: 'start' | 'journal'; readonly ms: number } | null,
): Promise<Run> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/platform/testing/rekey-child.ts',
      file,
      direction,
      Buffer.from(key).toString('hex'),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  let startedAt = 0;
  let workMs = 0;
  return new Promise((settled, failed) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output === 'started\n') {
        startedAt = performance.now();
        if (kill?.after === 'start') setTimeout(() => child.kill('SIGKILL'), kill.ms);
        if (kill?.after === 'journal') watchJournal();
      }
      if (output.endsWith('done\n')) workMs = performance.now() - startedAt;
    });
    const watchJournal = (): void => {
      if (child.exitCode !== null) return;
      if (!hasHotJournal(file)) setImmediate(watchJournal);
      else if (kill) setTimeout(() => child.kill('SIGKILL'), kill.ms);
    };
    child.on('error', failed);
    child.on('exit', () => settled({ finished: output.endsWith('done\n'), workMs }));
  });
}

/** A journal SQLite would play back: one it has finished with is deleted or has its header zeroed. */
function hasHotJournal(file: string): boolean {
  const journal = `${file}-journal`;
  return existsSync(journal) && readFileSync(journal).subarray(0, 8).equals(journalMagic);
}

async function reopen(file: string): Promise<{ state: 'plain' | 'encrypted'; people: number }> {
  const connection = createNodeSqlConnection(file, { key });
  expect(await connection.execute('PRAGMA integrity_check', [])).toEqual([['ok']]);
  const [[count] = []] = await connection.execute('SELECT count(*) FROM persons', []);
  const plain = readFileSync(file).subarray(0, 16).equals(sqliteHeader);
  if (!plain) {
    await expect(createNodeSqlConnection(file).execute('SELECT 1', [])).rejects.toMatchObject(
      databaseKeyRefused,
    );
  }
  return { state: plain ? 'plain' : 'encrypted', people: Number(count) };
}

describe.each([
  { direction: 'encrypt', fixture: plainFixture },
  { direction: 'decrypt', fixture: encryptedFixture },
] as const)('a kill in the middle of $direction in place', ({ direction, fixture }) => {
  it('leaves the plain or the encrypted file, whole', { timeout: 60_000 }, async () => {
    const whole = folder.path(`${direction}-whole.sqlite`);
    copyFileSync(fixture, whole);
    const { workMs } = await runAndKill(whole, direction, null);
    expect(await reopen(whole)).toEqual({
      state: direction === 'encrypt' ? 'encrypted' : 'plain',
      people,
    });

    let interrupted = 0;
    for (const [i, kill] of kills.entries()) {
      const file = folder.path(`${direction}-${i}.sqlite`);
      copyFileSync(fixture, file);

      const run = await runAndKill(file, direction, {
        after: kill.after,
        ms: kill.part * workMs + kill.ms,
      });
      if (!run.finished && hasHotJournal(file)) interrupted++;

      expect(await reopen(file)).toMatchObject({ people });
      expect(hasHotJournal(file)).toBe(false);
    }
    // Some kills must have landed inside the work, or nothing was shown.
    expect(interrupted).toBeGreaterThan(0);
  });
});
