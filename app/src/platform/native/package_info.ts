/*
 * Renames the App plugin's fields to the app's own: id becomes packageName and build becomes
 * buildNumber.
 */
import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoSource } from '../types';

export class NativePackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { packageName: info.id, buildNumber: info.build, version: info.version };
  }
}
