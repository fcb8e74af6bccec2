/*
 * Checks the hashing, cipher, text, identifier and clock helpers, each against something they
 * don't compute themselves: Node's own crypto for digests and AES, literal tables for escaping and
 * encoding, the preference store for the identifier, a fixed clock for the dates. Texts and keys
 * are partly random and drawn anew on each run, so a failing input may not come back on the next.
 * The crypto and text cases need no setup, while the identifier and clock cases must install a
 * platform before they call the helper.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { validate, version } from 'uuid';
import { PrefKeys, readText, writeText } from '../config/pref_keys';
import { openPreferences } from '../global';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { DateUtil } from './date_utils';
import { Utils } from './utils';

/**
 * Lengths matter for the padding: the empty text encrypts to one 16-byte block, the 16-character
 * one to two, because PKCS7 adds a whole block when the input already fills one.
 */
const samples = ['', 'a', "it's", 'ü', '中文游戏', '😀 emoji', 'x'.repeat(16), 'y'.repeat(1000)];

function randomText(): string {
  // Entries are whole strings, so the emoji's two UTF-16 units stay together; half of one would
  // not survive the trip through UTF-8.
  const pool = ['a', 'Z', '0', ' ', '"', "'", 'é', 'ß', '中', '游', '😀', '\n'];
  return Array.from({ length: randomInt(0, 80) }, () => pool[randomInt(pool.length)]).join('');
}

function randomKey(): string {
  // Maps each byte to printable ASCII, 0x21 to 0x7e, so 16 characters are also 16 UTF-8 bytes:
  // byte 255 gives 255 % 94 = 67, and 33 + 67 = 100 is "d".
  return Array.from(randomBytes(16), (b) => String.fromCharCode(0x21 + (b % 94))).join('');
}

function nodeEncrypt(key: string, text: string): Buffer {
  // ECB takes no initialisation vector, hence null; Node's default padding is PKCS7.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
}

function nodeDecrypt(key: string, base64: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

describe('Utils crypto agrees with Node crypto', () => {
  const texts = [...samples, ...Array.from({ length: 30 }, randomText)];

  it('generateMd5 is the lower-case hex MD5 of the UTF-8 bytes', () => {
    for (const text of texts) expect(Utils.generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it('aes_decrypt reads what Node encrypted, aes_encrypt writes what Node decrypts', () => {
    for (const text of texts) {
      const key = randomKey();
      expect(Utils.aes_decrypt(key, nodeEncrypt(key, text).toString('base64'))).toBe(text);
      expect(Utils.aes_decrypt_bytes(key, new Uint8Array(nodeEncrypt(key, text)))).toBe(text);
      expect(nodeDecrypt(key, Utils.aes_encrypt(key, text))).toBe(text);
    }
  });

  // The last row has 16 characters but 32 UTF-8 bytes, a length AES-256 would accept, so it proves
  // that the limit is 16 bytes and not just any valid AES key size.
  it.each([
    ['a wrong key', (key: string) => Utils.aes_decrypt(randomKey(), nodeEncrypt(key, '{"code":1,"msg":"secret message"}').toString('base64'))],
    ['data that is not ciphertext', (key: string) => Utils.aes_decrypt(key, Buffer.from('{"code":1}').toString('base64'))],
    ['text that is not Base64', (key: string) => Utils.aes_decrypt(key, 'not base64 !!')],
    ['a key that is not 16 bytes', () => Utils.aes_decrypt('ä'.repeat(16), nodeEncrypt('A'.repeat(16), 'x').toString('base64'))],
  ])('decrypting with %s throws', (_case, action) => {
    const key = randomKey();
    expect(() => action(key)).toThrow();
  });
});

describe('Utils text helpers', () => {
  it.each([
    ["it's", "it''s"],
    ['no quotes', 'no quotes'],
    ["''", "''''"],
    ["'a'b'", "''a''b''"],
    ['', ''],
  ])('escapeString(%j) is %j', (input, output) => {
    expect(Utils.escapeString(input)).toBe(output);
  });

  // In the lone-surrogate rows encodeURIComponent throws and the whole input comes back, so even
  // the spaces stay unencoded.
  it.each([
    ['a b&c=d/e?', 'a%20b%26c%3Dd%2Fe%3F'],
    ['中', '%E4%B8%AD'],
    ['😀', '%F0%9F%98%80'],
    ['plain-_.!~*()', 'plain-_.!~*()'],
    ['lone \uD800 surrogate', 'lone \uD800 surrogate'],
    ['\uDFFF', '\uDFFF'],
  ])('urlEncode(%j) is %j', (input, output) => {
    expect(Utils.urlEncode(input)).toBe(output);
  });
});

describe('Utils.getIdentifyUUid', () => {
  beforeEach(async () => {
    installPlatform(createNodePlatform());
    await openPreferences();
  });

  it('makes a UUID v1 on first need, stores it and returns the same one afterwards', () => {
    expect(readText(PrefKeys.identifyUUid)).toBeUndefined();
    const id = Utils.getIdentifyUUid();
    // An invalid id makes the left side false, which is not 1, so one assertion covers both
    // validity and version.
    expect(validate(id) && version(id)).toBe(1);
    expect(readText(PrefKeys.identifyUUid)).toBe(id);
    expect(Utils.getIdentifyUUid()).toBe(id);
  });

  it.each([
    ['one character', 'x', false],
    ['an empty text', '', false],
    ['two characters', 'ab', true],
    ['a stored identifier', 'an-id-made-elsewhere', true],
  ])('a stored value of %s is kept: %s', (_case, stored, kept) => {
    // Stored before the first call, because a text longer than one character is returned as it is
    // and anything shorter is overwritten.
    writeText(PrefKeys.identifyUUid, stored);
    const id = Utils.getIdentifyUUid();
    if (kept) {
      expect(id).toBe(stored);
    } else {
      expect(version(id)).toBe(1);
      expect(readText(PrefKeys.identifyUUid)).toBe(id);
    }
  });
});

describe('DateUtil', () => {
  it('truncates the platform clock to whole seconds and milliseconds', () => {
    // The fraction tells truncating from rounding: rounded, the seconds would end in 801 and the
    // milliseconds in 801000.
    installPlatform(createNodePlatform({ clock: { now: () => 1_604_620_800_999.75 } }));
    expect(DateUtil.getNowDateSecond()).toBe(1_604_620_800);
    expect(DateUtil.getNowDateMs()).toBe(1_604_620_800_999);
  });
});
