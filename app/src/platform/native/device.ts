import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoSource, OsKind } from '../types';

/** Device.getId gives the Android id on Android and the identifier for the vendor on iOS. */
export class NativeDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceInfo> {
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    const os: OsKind = info.platform === 'android' ? 'android' : info.platform === 'ios' ? 'ios' : 'other';
    if (os === 'android') return { os, androidId: identifier, sdkInt: info.androidSDKVersion, systemVersion: info.osVersion };
    if (os === 'ios') return { os, identifierForVendor: identifier, systemVersion: info.osVersion };
    return { os, systemVersion: info.osVersion };
  }
}
