import type { DeviceInfo, DeviceInfoSource } from '../types';

const DEFAULT_NODE_DEVICE: DeviceInfo = { os: 'android', sdkInt: 34, androidId: '9774d56d682e549c' };

/** Device information given by the test; an explicit undefined androidId simulates a device without one. */
export class NodeDeviceInfo implements DeviceInfoSource {
  private readonly info: DeviceInfo;

  constructor(overrides: Partial<DeviceInfo> = {}) {
    this.info = { ...DEFAULT_NODE_DEVICE, ...overrides };
  }

  async read(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}
