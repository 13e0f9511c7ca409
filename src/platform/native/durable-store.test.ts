/*
 * Tests the durable store over a real temporary folder, where each "start" of the app is a new
 * store and a new fake filesystem on the same path. Nothing is shared in memory, so a value read
 * after a restart must have come from disk. The crash cases leave the folder as an interrupted
 * write would and check which state the next start takes up.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asFilesystem, FakeFilesystem } from '../testing/native-sqlite-fake';
import { temporaryFolder } from '../testing/sqlite-files';
import { createNativeDurableStore } from './durable-store';

let folder: ReturnType<typeof temporaryFolder>;
let data: string;
beforeEach(() => {
  folder = temporaryFolder();
  data = folder.path('files');
  mkdirSync(data);
});
afterEach(() => folder.cleanup());

/**
 * A new instance each time, so a hook set on one, such as betweenRenameSteps, does not reach the
 * next start.
 */
function filesystem(): FakeFilesystem {
  return new FakeFilesystem(data);
}

/** The store as the app opens it at a start, over the phone's data folder. */
const storeOver = (files: FakeFilesystem) => createNativeDurableStore(asFilesystem(files));

describe("the phone's durable store", () => {
  it('keeps what one write changes for the next start, and removes a key written as null', async () => {
    await storeOver(filesystem()).write({ lock: 'true', encrypts: 'true', old: 'x' });
    await storeOver(filesystem()).write({ encrypts: 'false', old: null });

    const restarted = storeOver(filesystem());
    expect(await restarted.read('lock')).toBe('true');
    expect(await restarted.read('encrypts')).toBe('false');
    expect(await restarted.read('old')).toBeNull();
    expect(readdirSync(data)).toEqual(['nivaro-lock.json']);
  });

  it('after a kill between the two steps of the rename, the next start has the new state', async () => {
    await storeOver(filesystem()).write({ lock: 'false' });
    // The hook throws once the old file is gone and before the new one has its name, which leaves
    // only the .next file behind.
    const killed = filesystem();
    killed.betweenRenameSteps = () => {
      throw new Error('killed');
    };
    await expect(storeOver(killed).write({ lock: 'true' })).rejects.toThrow('killed');
    expect(readdirSync(data)).toEqual(['nivaro-lock.json.next']);

    const restarted = storeOver(filesystem());
    expect(await restarted.read('lock')).toBe('true');
    // A write after recovery must merge into the recovered state: lock stays while encrypts is
    // added.
    await restarted.write({ encrypts: 'true' });
    expect(await storeOver(filesystem()).read('lock')).toBe('true');
    expect(readdirSync(data)).toEqual(['nivaro-lock.json']);
  });

  it('after a kill while the next state was being written, the next start has the last whole one', async () => {
    await storeOver(filesystem()).write({ lock: 'true' });
    // This text is cut off and would not parse. As nivaro-lock.json is still present, the store
    // neither renames nor reads the .next file.
    writeFileSync(join(data, 'nivaro-lock.json.next'), '{"lock":"fa');

    expect(await storeOver(filesystem()).read('lock')).toBe('true');
  });
});
