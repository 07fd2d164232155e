/*
 * Checks the device description that nativeDevice builds from the plugin's two answers: the
 * platform under the app's own name for it, and the identifier passed on unchanged.
 */
import type { DeviceInfo as PluginDeviceInfo, DevicePlugin } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { nativeDevice } from './device';

function plugin(platform: PluginDeviceInfo['platform']): DevicePlugin {
  // The satisfies checks these two methods against the plugin's types; the cast then claims the
  // rest, so a call to another method would throw.
  return {
    getInfo: () => Promise.resolve({ platform } as PluginDeviceInfo),
    getId: () => Promise.resolve({ identifier: 'b3f1c2d4-install' }),
  } satisfies Pick<DevicePlugin, 'getInfo' | 'getId'> as DevicePlugin;
}

describe('nativeDevice', () => {
  it.each([
    { plugin: 'android', named: 'Android' },
    { plugin: 'ios', named: 'iOS' },
    { plugin: 'web', named: 'browser' },
  ] satisfies { plugin: PluginDeviceInfo['platform']; named: string }[])(
    'names the platform "$named" for the plugin\'s "$plugin", with the installation\'s identifier',
    async ({ plugin: name, named }) => {
      expect(await nativeDevice(plugin(name))).toEqual({ platform: named, uuid: 'b3f1c2d4-install' });
    },
  );
});
