import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo } from '../device';

/** The names the client compares with ("iOS") and puts on the page's body ("Android"). */
const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', web: 'browser' };

/** The platform and this installation's identifier, both read once before the first screen. */
export async function nativeDevice(device: DevicePlugin): Promise<DeviceInfo> {
  const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
  return { platform: PLATFORM_NAMES[info.platform] ?? info.platform, uuid: id.identifier };
}
