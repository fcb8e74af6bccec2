import { platform } from '../platform';

export class DateUtil {
  /** Whole seconds since the Unix epoch (truncated). */
  static getNowDateSecond(): number {
    return Math.trunc(platform().clock.now() / 1000);
  }

  /** Whole milliseconds since the Unix epoch (truncated). */
  static getNowDateMs(): number {
    return Math.trunc(platform().clock.now());
  }
}
