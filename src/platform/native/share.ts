import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { Share, ShareContent, ShareOutcome } from '../share';

/**
 * The one file the share sheet is handed, in the app's cache folder: each share writes over the one
 * before, so shared images never pile up, and the phone may clear the folder when it needs the room.
 */
export const SHARED_FILE_PATH = 'compartir/referencia.jpg';

/** A file's bytes as base64, the form in which the native file plugin takes binary data. */
async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // In slices: a code-point list as long as the image would overflow the call's arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The phone's own share sheet, handed the image as a file of the app's cache. */
export class NativeShare implements Share {
  constructor(
    private readonly sheet: SharePlugin,
    private readonly files: FilesystemPlugin,
  ) {}

  async share({ text, file }: ShareContent): Promise<ShareOutcome> {
    if (!(await this.canShare())) return 'unsupported';
    try {
      const { uri } = await this.files.writeFile({
        path: SHARED_FILE_PATH,
        data: await base64Of(file),
        directory: Directory.Cache,
        recursive: true,
      });
      await this.sheet.share({ text, files: [uri] });
      return 'shared';
    } catch {
      // Dismissed by the user ("Share canceled"), the file could not be written, or the sheet failed.
      return 'failed';
    }
  }

  /** A shell without the share plugin (its call unimplemented) has no sheet either. */
  private async canShare(): Promise<boolean> {
    try {
      return (await this.sheet.canShare()).value;
    } catch {
      return false;
    }
  }
}
