/*
 * Compares the AES functions with Node's own AES-128-ECB in both directions, for raw bytes, Base64
 * and text, so that an error made alike in encrypting and decrypting cannot hide. Further cases
 * feed them damaged padding, wrong lengths, invalid UTF-8, unaligned views and keys of the wrong
 * size, all of which but the unaligned views must be refused.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesKeyOf, ecbDecrypt, ecbDecryptBase64, ecbDecryptBase64Text, ecbEncrypt, ecbEncryptTextBase64 } from './aes_ecb';

const keys = ['0123456789abcdef', 'K3y-with"quote\'!'];

function nodeEncrypt(key: string, data: Uint8Array): Uint8Array {
  // ECB takes no initialisation vector, hence null. Node adds PKCS7 padding by default.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
}

function nodeDecrypt(key: string, data: Uint8Array): Uint8Array {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return new Uint8Array(Buffer.concat([d.update(data), d.final()]));
}

/** Raw ECB without padding, to build ciphertexts whose padding is wrong. */
function nodeEncryptRaw(key: string, blocks: Uint8Array): Uint8Array {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null).setAutoPadding(false);
  return new Uint8Array(Buffer.concat([c.update(blocks), c.final()]));
}

describe('AES-128/ECB/PKCS7 agrees with Node crypto', () => {
  it.each(keys)('for every length 0 to 49 with key %j, both ways', (key) => {
    const k = aesKeyOf(key);
    // The range crosses three block borders and meets every pad length from 1 to 16. At 16 bytes a
    // whole block of padding is added, giving 32.
    for (let len = 0; len <= 49; len++) {
      const plain = new Uint8Array(randomBytes(len));
      const theirs = nodeEncrypt(key, plain);
      expect(ecbEncrypt(k, plain)).toEqual(theirs);
      expect(ecbDecrypt(k, theirs)).toEqual(plain);
      expect(nodeDecrypt(key, ecbEncrypt(k, plain))).toEqual(plain);
      expect(ecbDecryptBase64(k, Buffer.from(theirs).toString('base64'))).toEqual(plain);
    }
  });

  it.each(keys)('turns text of every length 0 to 49 into the Base64 that Node makes and back, key %j', (key) => {
    const k = aesKeyOf(key);
    // One character of each UTF-8 length, 1 to 4 bytes. Text with the last three takes the path
    // through TextEncoder, while pure ASCII is encrypted straight from its char codes.
    for (const unit of ['a', 'é', '中', '😀']) {
      for (let len = 0; len <= 49; len++) {
        // Only the ASCII text is cut, to len characters, so it starts from nothing. The others
        // keep the 16-character prefix, and no surrogate pair is split.
        const text = ('http://res.test/' + unit.repeat(len)).slice(0, unit === 'a' ? len : undefined);
        const theirs = Buffer.from(nodeEncrypt(key, new TextEncoder().encode(text))).toString('base64');
        expect(ecbEncryptTextBase64(k, text)).toBe(theirs);
        expect(ecbDecryptBase64Text(k, theirs)).toBe(text);
      }
    }
  });

  it('refuses plaintext that is not UTF-8', () => {
    const k = aesKeyOf(keys[0]);
    // The bytes 0xff and 0xfe never occur in UTF-8. Padding is valid here, so the strict decoder
    // has to be what throws.
    const cipher = Buffer.from(nodeEncrypt(keys[0], Uint8Array.from([0x68, 0xff, 0xfe, 0x69]))).toString('base64');
    expect(() => ecbDecryptBase64Text(k, cipher)).toThrow();
  });

  it('reads ciphertext that starts at an odd offset of its buffer', () => {
    const key = keys[0];
    const plain = new Uint8Array(randomBytes(37));
    const cipher = nodeEncrypt(key, plain);
    const holder = new Uint8Array(cipher.length + 3);
    holder.set(cipher, 1);
    // Offset 1 is not a multiple of 4, where a Uint32Array view could not start; the words must be
    // put together byte by byte.
    expect(ecbDecrypt(aesKeyOf(key), holder.subarray(1, 1 + cipher.length))).toEqual(plain);
    expect(ecbEncrypt(aesKeyOf(key), new Uint8Array(holder.buffer, 1, 37))).toEqual(nodeEncrypt(key, holder.subarray(1, 38)));
  });

  it('keeps the two keys apart when used in turn', () => {
    const plain = new TextEncoder().encode('http://res.test/img/1.png');
    const [a, b] = keys.map(aesKeyOf);
    expect(ecbEncrypt(a, plain)).not.toEqual(ecbEncrypt(b, plain));
    expect(ecbDecrypt(b, nodeEncrypt(keys[1], plain))).toEqual(plain);
    expect(ecbDecrypt(a, nodeEncrypt(keys[0], plain))).toEqual(plain);
  });

  // In the third case the last byte 4 announces four pad bytes, but the first of those is 3.
  const bad: Array<[string, () => Uint8Array]> = [
    ['a last byte of 0', () => nodeEncryptRaw(keys[0], new Uint8Array(16))],
    ['a last byte above 16', () => nodeEncryptRaw(keys[0], new Uint8Array(16).fill(17))],
    ['pad bytes that differ', () => nodeEncryptRaw(keys[0], Uint8Array.from([...new Array(12).fill(65), 3, 4, 4, 4]))],
    ['a length that is not whole blocks', () => nodeEncrypt(keys[0], new Uint8Array(5)).subarray(0, 15)],
    ['no bytes at all', () => new Uint8Array(0)],
  ];
  it.each(bad)('refuses ciphertext with %s', (_name, make) => {
    // ecbDecrypt checks the length itself and the Base64 functions do so in decryptBinary, so each
    // entry is tried.
    expect(() => ecbDecrypt(aesKeyOf(keys[0]), make())).toThrow(/AES/);
    expect(() => ecbDecryptBase64(aesKeyOf(keys[0]), Buffer.from(make()).toString('base64'))).toThrow(/AES/);
    expect(() => ecbDecryptBase64Text(aesKeyOf(keys[0]), Buffer.from(make()).toString('base64'))).toThrow(/AES/);
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => aesKeyOf('short')).toThrow(/16 bytes/);
    // Sixteen characters, but 32 bytes in UTF-8: the size is counted in bytes.
    expect(() => aesKeyOf('ä'.repeat(16))).toThrow(/16 bytes/);
  });
});
