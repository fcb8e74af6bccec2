import type { DeviceInfo, DeviceInfoSource } from '../types';

const DEVICE_ID_KEY = 'platform:device-id';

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
  const patterns: Array<[RegExp, (m: string) => string]> = [
    [/Android [\d.]+/, (m) => m],
    [/(?:iPhone|CPU) OS [\d_]+/, (m) => m.replace(/^(?:iPhone|CPU) OS/, 'iOS').replace(/_/g, '.')],
    [/Windows NT [\d.]+/, (m) => m],
    [/Mac OS X [\d_.]+/, (m) => m.replace(/_/g, '.')],
    [/CrOS [^;)]+/, (m) => m],
    [/Linux [^;)]+/, (m) => m],
  ];
  for (const [pattern, tidy] of patterns) {
    const m = pattern.exec(ua);
    if (m) return tidy(m[0]);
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
