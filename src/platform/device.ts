export interface DeviceInfo {
  /** "iOS", "Android", or the name of another platform. */
  readonly platform: string;
  /** An identifier of this installation, the same on every start. */
  readonly uuid: string;
}

const UUID_KEY = 'velmora.device.uuid';

export function platformFromUserAgent(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Android/i.test(userAgent)) return 'Android';
  return 'browser';
}

export class BrowserDevice implements DeviceInfo {
  readonly platform: string;
  readonly uuid: string;

  constructor(nav: Navigator, storage: Storage | undefined, crypto: Crypto) {
    this.platform = platformFromUserAgent(nav.userAgent);
    let uuid: string | null = null;
    try {
      uuid = storage?.getItem(UUID_KEY) ?? null;
      if (!uuid) {
        uuid = crypto.randomUUID();
        storage?.setItem(UUID_KEY, uuid);
      }
    } catch {
      uuid ??= crypto.randomUUID();
    }
    this.uuid = uuid;
  }
}
