import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { DurableStore } from '../ports';
import { createPhoneFiles } from './phone-files';

// A small JSON file of its own in the app's data folder. Capacitor's Preferences would not do:
// on Android it writes with SharedPreferences' apply(), which reaches the disk only some time
// after the call has returned, and a process killed meanwhile forgets the write.

const keptFile = 'nivaro-lock.json';
/** The next state, written whole beside the file before it is renamed into its place. */
const nextFile = 'nivaro-lock.json.next';

type Kept = Record<string, string>;

/**
 * The phone's durable store. A write puts the whole new state in a file beside the old one and
 * renames it into place; the plugin deletes the old file before it moves the new one, so a crash
 * between leaves the new file alone under its own name, which the next start moves in. A write
 * resolves once the plugin has written the file, which a killed app keeps (the system holds it).
 * Requests run one at a time in the order they were made.
 */
export function createNativeDurableStore(files: FilesystemPlugin) {
  const phone = createPhoneFiles(files);
  let tail: Promise<unknown> = Promise.resolve();
  let settled: Promise<void> | undefined;

  function inTurn<T>(job: () => Promise<T>): Promise<T> {
    const result = tail.then(async () => {
      settled ??= finishInterruptedWrite();
      await settled;
      return job();
    });
    tail = result.catch(() => undefined);
    return result;
  }

  async function finishInterruptedWrite(): Promise<void> {
    const present = await phone.namesIn('');
    if (!present.has(keptFile) && present.has(nextFile)) await phone.rename(nextFile, keptFile);
  }

  async function current(): Promise<Kept> {
    if (!(await phone.exists(keptFile))) return {};
    return parseKept(new TextDecoder().decode(await phone.read(keptFile)));
  }

  return {
    read: (key: string) => inTurn(async () => (await current())[key] ?? null),
    write: (changes: Readonly<Record<string, string | null>>) =>
      inTurn(async () => {
        const next = new Map(Object.entries(await current()));
        for (const [key, value] of Object.entries(changes)) {
          if (value === null) next.delete(key);
          else next.set(key, value);
        }
        const text = JSON.stringify(Object.fromEntries(next));
        await phone.write(nextFile, new TextEncoder().encode(text));
        await phone.rename(nextFile, keptFile);
      }),
  } satisfies DurableStore;
}

function parseKept(text: string): Kept {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('the lock file is not an object');
  }
  const kept: Kept = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') throw new Error(`the lock file holds a non-text under ${key}`);
    kept[key] = entry;
  }
  return kept;
}
