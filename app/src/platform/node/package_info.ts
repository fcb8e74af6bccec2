/*
 * Answers the package details from build constants and an environment build number, with the
 * caller's overrides laid on top.
 */
import type { PackageInfo, PackageInfoSource } from '../types';
import { APP_VERSION, DEFAULT_BUILD_NUMBER, PACKAGE_NAME } from '../shared/build_info';

export class NodePackageInfo implements PackageInfoSource {
  private readonly info: PackageInfo;

  constructor(overrides: Partial<PackageInfo> = {}) {
    this.info = {
      packageName: PACKAGE_NAME,
      buildNumber: process.env.VITE_BUILD_NUMBER || DEFAULT_BUILD_NUMBER,
      version: APP_VERSION,
      ...overrides,
    };
  }

  async read(): Promise<PackageInfo> {
    // A fresh copy, so a caller that changes its result leaves later reads alone.
    return { ...this.info };
  }
}
