/*
 * Checks the system text that systemFromUserAgent derives from user agent strings, one table row
 * per case.
 */
import { describe, expect, it } from 'vitest';
import { systemFromUserAgent } from './device';

describe('systemFromUserAgent', () => {
  // Order of matching matters: the Android row also contains "Linux" and the iPhone row "Mac OS
  // X". Underscores become dots (17_4_1 gives 17.4.1), and text without a parenthesised part comes
  // back whole.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', 'Android 14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'iOS 17.4.1'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 'Windows NT 10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 'Mac OS X 10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 'Linux x86_64'],
    ['SomeBot/1.0', 'SomeBot/1.0'],
  ])('%s → %s', (ua, expected) => {
    expect(systemFromUserAgent(ua)).toBe(expected);
  });
});
