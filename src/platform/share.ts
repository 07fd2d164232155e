/** What goes to the share sheet: a text and one file, without subject or link. */
export interface ShareContent {
  text: string;
  file: File;
}

/**
 * How the share sheet reported back: the content went out, the sheet failed or was dismissed, or
 * the phone has no share sheet for such content.
 */
export type ShareOutcome = 'shared' | 'failed' | 'unsupported';

/** The phone's share sheet. It never throws: every end, a missing sheet included, is an outcome. */
export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type ShareHost = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** The Web Share API; a browser that cannot share files counts as one without a share sheet. */
export class BrowserShare implements Share {
  constructor(private readonly nav: ShareHost) {}

  async share({ text, file }: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { text, files: [file] };
    const { share, canShare } = this.nav;
    if (typeof share !== 'function' || typeof canShare !== 'function') return 'unsupported';
    try {
      if (!canShare.call(this.nav, data)) return 'unsupported';
      await share.call(this.nav, data);
      return 'shared';
    } catch {
      // Dismissed by the user, refused by the browser, or the file could not be read.
      return 'failed';
    }
  }
}
