/*
 * Runs NativeShare against a fake share sheet and a fake file plugin, and checks the path from the
 * image's bytes to the cached file and on to the sheet. `fakes` picks how the sheet and the write
 * behave, and the outcome is then compared with what each plugin was asked to do. Refusals from
 * either plugin must come back as an outcome, not as a rejection.
 */
import { Directory, type FilesystemPlugin, type WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '../share';
import { NativeShare, SHARED_FILE_PATH } from './share';

/**
 * A share that used one of these file methods would end as 'failed' where the tests expect
 * 'shared'.
 */
const unused = () => Promise.reject(new Error('not part of this fake'));
/**
 * What the fake write answers. The sheet must be given this URI, not the relative path that was
 * written to.
 */
const CACHED_URI = 'file:///data/user/0/mx.velmora.app/cache/compartir/referencia.jpg';
/** A JPEG's first bytes and more than one slice of the encoder's, so both ends of a slice show. */
const BYTES = Uint8Array.from({ length: 0x8000 + 5 }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i]! : i % 251));
const content = () => ({
  text: 'Nueva referencia OXXO',
  file: new File([BYTES], 'qr.jpg', { type: 'image/jpeg' }),
});

type SheetEnd = 'shares' | 'dismissed' | 'none' | 'unimplemented';

/**
 * 'none' answers the `canShare` question with false and 'unimplemented' rejects it, while
 * 'dismissed' passes that question and rejects later, in `share` itself.
 */
function fakes(sheet: SheetEnd, writes: 'writes' | 'fails' = 'writes') {
  const share = {
    canShare: vi.fn(() =>
      sheet === 'unimplemented'
        ? Promise.reject(new Error('not implemented'))
        : Promise.resolve({ value: sheet !== 'none' }),
    ),
    share: vi.fn((_: ShareOptions) =>
      sheet === 'dismissed' ? Promise.reject(new Error('Share canceled')) : Promise.resolve({}),
    ),
  } satisfies SharePlugin;
  const files = {
    checkPermissions: unused,
    requestPermissions: unused,
    readFile: unused,
    readFileInChunks: unused,
    writeFile: vi.fn((_: WriteFileOptions) =>
      writes === 'writes' ? Promise.resolve({ uri: CACHED_URI }) : Promise.reject(new Error('disk full')),
    ),
    appendFile: unused,
    deleteFile: unused,
    mkdir: unused,
    rmdir: unused,
    readdir: unused,
    getUri: unused,
    stat: unused,
    rename: unused,
    copy: unused,
    downloadFile: unused,
    addListener: unused,
    removeAllListeners: unused,
  } satisfies FilesystemPlugin;
  return { share, files, adapter: new NativeShare(share, files) };
}

describe('NativeShare', () => {
  it('writes the image over the same file of the cache and shares that file with the text', async () => {
    const { share, files, adapter } = fakes('shares');
    expect(await adapter.share(content())).toBe('shared');
    expect(await adapter.share(content())).toBe('shared');
    const [first, second] = files.writeFile.mock.calls.map(([options]) => options);
    expect(first).toMatchObject({ path: SHARED_FILE_PATH, directory: Directory.Cache });
    expect(second?.path).toBe(first?.path);
    const data = first?.data;
    expect(typeof data).toBe('string');
    // The 32773 bytes are encoded as slices of 32768 and 5, so a byte lost or repeated where the
    // slices join would show after decoding.
    const written = Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
    expect(written).toEqual(BYTES);
    expect(share.share).toHaveBeenCalledWith({ text: 'Nueva referencia OXXO', files: [CACHED_URI] });
  });

  it.each([
    ['the sheet dismissed', 'dismissed', 'writes', 'failed'],
    ['the file not written', 'shares', 'fails', 'failed'],
    ['no share sheet', 'none', 'writes', 'unsupported'],
    ['no share plugin in the shell', 'unimplemented', 'writes', 'unsupported'],
  ] satisfies [string, SheetEnd, 'writes' | 'fails', ShareOutcome][])(
    'ends with %s as an outcome, never throwing',
    async (_, sheet, writes, outcome) => {
      const { share, files, adapter } = fakes(sheet, writes);
      await expect(adapter.share(content())).resolves.toBe(outcome);
      // The sheet is asked about before the write, so a phone without one leaves the cache
      // untouched.
      if (outcome === 'unsupported') expect(files.writeFile).not.toHaveBeenCalled();
      // A failed write gives no URI, so there is nothing to hand to the sheet.
      if (writes === 'fails') expect(share.share).not.toHaveBeenCalled();
    },
  );
});
