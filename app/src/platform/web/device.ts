import type { DeviceInfo, DeviceInfoSource } from '../types';
import { DurableStore, durableStorageWorks } from './durable_store';
import { settledOf } from '../../shared/report';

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

/**
 * The browser as a device: its identifier is made once and kept in the durable
 * store (taken over from localStorage, where earlier versions kept it), and
 * given out only once it is on disk, so a browser killed during the first
 * start comes back with the identifier the service was told.
 */
export class WebDeviceInfo implements DeviceInfoSource {
  private id: Promise<string> | undefined;

  constructor(
    private readonly storage?: Storage,
    private readonly database?: string,
    readAhead = false,
  ) {
    // Start-up reads the device early; the identifier is read while the rest of start-up runs.
    if (readAhead) void settledOf(this.identifier());
  }

  async read(): Promise<DeviceInfo> {
    return { os: 'web', androidId: await this.identifier(), systemVersion: systemFromUserAgent(navigator.userAgent) };
  }

  private identifier(): Promise<string> {
    this.id ??= this.load().catch((error: unknown) => {
      this.id = undefined;
      throw error;
    });
    return this.id;
  }

  private async load(): Promise<string> {
    let earlier: string | null = null;
    try {
      earlier = (this.storage ?? localStorage).getItem(DEVICE_ID_KEY);
    } catch {
      // No localStorage in this context: nothing to take over.
    }
    const kept = earlier && earlier.length > 1 ? earlier : undefined;
    if (!(await durableStorageWorks(this.database))) {
      if (kept) return kept;
      const made = newIdentifier();
      (this.storage ?? localStorage).setItem(DEVICE_ID_KEY, made);
      return made;
    }
    const durable = new DurableStore('platform', this.database);
    // The usual case reads only; making (or taking over) the identifier writes it in one transaction with the read.
    const stored = await durable.get(DEVICE_ID_KEY);
    if (stored !== undefined && stored.length > 1) return stored;
    return durable.getOrPut(DEVICE_ID_KEY, () => kept ?? newIdentifier());
  }
}
