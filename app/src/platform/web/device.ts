import type { DeviceInfo, DeviceInfoSource } from '../types';

export const DEVICE_ID_KEY = 'platform:device-id';

/** A UUID version 4; crypto.randomUUID exists only in secure contexts. */
function newIdentifier(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The operating system named by a user agent text, e.g. "Android 14" or "Windows NT 10.0". */
export function systemFromUserAgent(ua: string): string {
  const patterns: RegExp[] = [
    /Android [\d.]+/,
    /(?:iPhone|CPU) OS [\d_]+/,
    /Windows NT [\d.]+/,
    /Mac OS X [\d_.]+/,
    /CrOS \S+ [\d.]+/,
    /Linux \S+/,
  ];
  for (const p of patterns) {
    const m = p.exec(ua);
    if (m) return m[0].replace(/_/g, '.').replace(/^(?:iPhone|CPU) OS/, 'iOS');
  }
  return ua;
}

/** The browser as a device: its identifier is made once and kept in localStorage. */
export class WebDeviceInfo implements DeviceInfoSource {
  constructor(private readonly storage?: Storage) {}

  async read(): Promise<DeviceInfo> {
    return { os: 'web', androidId: this.identifier(), systemVersion: systemFromUserAgent(navigator.userAgent) };
  }

  private identifier(): string {
    const storage = this.storage ?? localStorage;
    const kept = storage.getItem(DEVICE_ID_KEY);
    if (kept && kept.length > 1) return kept;
    const made = newIdentifier();
    storage.setItem(DEVICE_ID_KEY, made);
    return made;
  }
}
