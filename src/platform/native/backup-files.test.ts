/*
 * Runs the sharing and picking halves of createNativeBackupFiles against in-memory plugins, so a
 * test sees both what reaches each plugin and what comes back. When sharing, bytes pass through
 * base64 into FakeFilesystem, whose returned URI must then appear in the request FakeShare
 * records. When picking, FakePicker sends base64 that must decode to the same bytes. An Error
 * given to a fake is thrown from its call, which is how cancellation and failure are told apart by
 * message.
 */
import type { FilesystemPlugin, WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin, ShareResult } from '@capacitor/share';
import type {
  FilePickerPlugin,
  PickedFile as PluginPickedFile,
  PickFilesOptions,
  PickFilesResult,
} from '@capawesome/capacitor-file-picker';
import { describe, expect, it } from 'vitest';
import { createNativeBackupFiles } from './backup-files';

const CACHE_URI = 'file:///data/user/0/app.nivaro/cache/';

/** The app's folders as the filesystem plugin keeps them: base64 in, bytes on disk. */
class FakeFilesystem implements Pick<FilesystemPlugin, 'writeFile'> {
  /**
   * Keyed by the path as passed, so a second write under the same name replaces the first.
   */
  readonly written = new Map<string, Uint8Array>();
  failure: Error | undefined;

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    if (this.failure) throw this.failure;
    // With an encoding set, the plugin would store the base64 text itself instead of the decoded
    // bytes, so a call that names one is refused here.
    if (typeof options.data !== 'string' || options.encoding !== undefined) {
      throw new Error('The phone takes only base64 text for binary data');
    }
    if (options.directory !== 'CACHE') throw new Error('Only the cache is shared here');
    this.written.set(options.path, new Uint8Array(Buffer.from(options.data, 'base64')));
    return { uri: CACHE_URI + options.path };
  }
}

/** The share sheet: it takes only file URLs, and the user's choice decides its answer. */
class FakeShare implements Pick<SharePlugin, 'share'> {
  readonly requests: ShareOptions[] = [];
  /**
   * The default answer is a finished share; an Error is thrown from share() instead of returned.
   */
  constructor(private readonly answer: ShareResult | Error = { activityType: 'com.telegram' }) {}

  async share(options: ShareOptions): Promise<ShareResult> {
    // Recorded before any check, so a refused or cancelled request still counts as one that
    // reached the sheet.
    this.requests.push(options);
    if (options.files?.some((file) => !file.startsWith('file:'))) {
      throw new Error('only file urls are supported');
    }
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** The document picker; with readData it sends the file's bytes as base64. */
class FakePicker implements Pick<FilePickerPlugin, 'pickFiles'> {
  readonly requests: (PickFilesOptions | undefined)[] = [];
  constructor(private readonly answer: PickFilesResult | Error) {}

  async pickFiles(options?: PickFilesOptions): Promise<PickFilesResult> {
    this.requests.push(options);
    if (this.answer instanceof Error) throw this.answer;
    // Without readData the data is stripped, so a pickFile that forgot to ask for it would end in
    // "could not be read" instead of passing.
    const files = this.answer.files.map((file) =>
      options?.readData === true ? file : { ...file, data: undefined },
    );
    return { files };
  }
}

/**
 * The size is the true byte count, because pickFile uses it to tell an empty file (size 0) from
 * one that could not be opened.
 */
function pickedFile(name: string, bytes: Uint8Array): PluginPickedFile {
  return {
    name,
    data: Buffer.from(bytes).toString('base64'),
    mimeType: 'application/octet-stream',
    size: bytes.length,
    path: `/storage/emulated/0/Download/${name}`,
  };
}

/**
 * The defaults are built anew on each call, so no record leaks between tests. Each cast goes
 * through Pick first, which keeps the compiler checking the faked method before the type is
 * widened to the whole plugin.
 */
function backupFiles({
  filesystem = new FakeFilesystem(),
  share = new FakeShare(),
  picker = new FakePicker({ files: [] }),
} = {}) {
  return createNativeBackupFiles(
    filesystem as Pick<FilesystemPlugin, 'writeFile'> as FilesystemPlugin,
    share as Pick<SharePlugin, 'share'> as SharePlugin,
    picker as Pick<FilePickerPlugin, 'pickFiles'> as FilePickerPlugin,
  );
}

/** Every byte value, and more than one chunk of the encoder's worth. */
const backupBytes = Uint8Array.from({ length: 256 * 1024 + 7 }, (_, index) => index % 251);
const NAME = 'Nivaro_Backup_1745000000000.nvk';

describe('sharing a backup', () => {
  it('writes the exact bytes to the cache and offers that file with the texts', async () => {
    const filesystem = new FakeFilesystem();
    const share = new FakeShare();
    await backupFiles({ filesystem, share }).shareFile(NAME, backupBytes, 'متن', 'Nivaro Backup');
    // The 262,151 bytes make eight full encoder chunks of 32,768 and a ninth of 7. The pattern
    // repeats every 251 bytes, so each chunk starts at a different value and a lost or swapped
    // chunk would show.
    expect(filesystem.written.get(NAME)).toEqual(backupBytes);
    expect(share.requests).toEqual([
      {
        files: [CACHE_URI + NAME],
        text: 'متن',
        title: 'Nivaro Backup',
        dialogTitle: 'Nivaro Backup',
      },
    ]);
  });

  it('offers several files in one sheet, each copied to the cache under its own name', async () => {
    const filesystem = new FakeFilesystem();
    const share = new FakeShare();
    const pages = ['Nivaro_Statement_1405-10-17_1.png', 'Nivaro_Statement_1405-10-17_2.png'];
    await backupFiles({ filesystem, share }).shareFiles(
      pages.map((name, index) => ({ name, bytes: new Uint8Array([index]), type: 'image/png' })),
      'صورتحساب',
      'Nivaro',
    );
    expect(pages.map((name) => filesystem.written.get(name))).toEqual([
      new Uint8Array([0]),
      new Uint8Array([1]),
    ]);
    // The outer array has one element: two pages give two writes but a single share call, with the
    // URIs in page order.
    expect(share.requests.map((request) => request.files)).toEqual([
      pages.map((name) => CACHE_URI + name),
    ]);
  });

  it('counts a sheet the user closed as returned', async () => {
    // The message must match the plugin's text exactly, since shareFiles compares the whole
    // message and rethrows anything else.
    const share = new FakeShare(new Error('Share canceled'));
    await expect(backupFiles({ share }).shareFile(NAME, backupBytes, 't', 'T')).resolves.toBe(
      'shared',
    );
  });

  it('rejects when the sheet fails for any other reason', async () => {
    const share = new FakeShare(new Error("Can't share while sharing is in progress"));
    await expect(backupFiles({ share }).shareFile(NAME, backupBytes, 't', 'T')).rejects.toThrow(
      'sharing is in progress',
    );
  });

  it('rejects, offering nothing, when the copy cannot be written', async () => {
    const filesystem = new FakeFilesystem();
    // Every copy is written before the sheet opens, so a failed write leaves share() uncalled and
    // its request list empty.
    filesystem.failure = new Error('No space left on device');
    const share = new FakeShare();
    await expect(
      backupFiles({ filesystem, share }).shareFile(NAME, backupBytes, 't', 'T'),
    ).rejects.toThrow('No space left');
    expect(share.requests).toEqual([]);
  });
});

describe('picking a backup', () => {
  it('asks for one file of any type and hands back its name and exact bytes', async () => {
    const picker = new FakePicker({ files: [pickedFile(NAME, backupBytes)] });
    const picked = await backupFiles({ picker }).pickFile();
    // The limit keeps the answer to one file, and readData makes the bytes come with it rather
    // than only a path.
    expect(picker.requests).toEqual([{ limit: 1, readData: true }]);
    expect(picked?.name).toBe(NAME);
    expect(picked?.bytes).toEqual(backupBytes);
  });

  // Two routes lead to null: a rejection recognised by its exact message, and a normal answer
  // whose file list has no first element.
  it.each<[string, PickFilesResult | Error]>([
    ['the user closed the picker', new Error('pickFiles canceled.')],
    ['the picker came back empty-handed', { files: [] }],
  ])('gives null when %s', async (_case, answer) => {
    expect(await backupFiles({ picker: new FakePicker(answer) }).pickFile()).toBeNull();
  });

  // The size of 0 is what lets this file through; the same data with a non-zero size is rejected
  // in the cases below.
  it('hands back an empty file as empty bytes', async () => {
    const picker = new FakePicker({ files: [pickedFile('empty.nvk', new Uint8Array())] });
    expect((await backupFiles({ picker }).pickFile())?.bytes).toEqual(new Uint8Array());
  });

  // The first two cases replace only the data and keep the size of 262,151, so the size
  // contradicts the missing content. The third shows that a picker error other than cancellation
  // passes through unchanged.
  it.each<[string, PickFilesResult | Error, RegExp]>([
    [
      'a file sent without its data',
      { files: [{ ...pickedFile(NAME, backupBytes), data: undefined }] },
      /could not be read/,
    ],
    [
      'a file Android could not open (empty data, non-zero size)',
      { files: [{ ...pickedFile(NAME, backupBytes), data: '' }] },
      /could not be read/,
    ],
    ['a picker that failed', new Error('pickFiles failed.'), /pickFiles failed/],
  ])('rejects %s', async (_case, answer, reason) => {
    await expect(backupFiles({ picker: new FakePicker(answer) }).pickFile()).rejects.toThrow(
      reason,
    );
  });
});
