/*
 * Assembles the package name, version and build number from shared constants and the build
 * environment, with a default when VITE_BUILD_NUMBER is unset or empty.
 */
import type { PackageInfo, PackageInfoSource } from '../types';
import { APP_VERSION, DEFAULT_BUILD_NUMBER, PACKAGE_NAME } from '../shared/build_info';

/** Package information fixed when the app is built. */
export class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return {
      packageName: PACKAGE_NAME,
      buildNumber: (import.meta.env.VITE_BUILD_NUMBER as string | undefined) || DEFAULT_BUILD_NUMBER,
      version: APP_VERSION,
    };
  }
}
