import { ecb } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { v1 as uuidV1 } from 'uuid';
import { PrefKeys, readText, writeText } from '../App/pref_keys';
import { base64ToBytes, bytesToBase64 } from '../platform/shared/base64';

const utf8 = new TextEncoder();
// Decrypted text that is not valid UTF-8 means a wrong key or wrong data: fail, do not guess.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// Catalogue pages decrypt two fields per row with the same key: encode it once.
let lastKey: { text: string; bytes: Uint8Array } | undefined;

function aesKey(key: string): Uint8Array {
  if (lastKey?.text === key) return lastKey.bytes;
  const bytes = utf8.encode(key);
  if (bytes.length !== 16) throw new Error(`an AES-128 key is 16 bytes, this one has ${bytes.length}`);
  lastKey = { text: key, bytes };
  return bytes;
}

export class Utils {
  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8.encode(text)));
  }

  /** Base64 data → AES-128/ECB/PKCS7 with the key's UTF-8 bytes → UTF-8 text. */
  static aes_decrypt(key: string, data: string): string {
    return Utils.aes_decrypt_bytes(key, base64ToBytes(data));
  }

  /** Raw AES-128/ECB/PKCS7 ciphertext → UTF-8 text. */
  static aes_decrypt_bytes(key: string, data: Uint8Array): string {
    return strictUtf8.decode(ecb(aesKey(key)).decrypt(data));
  }

  /** The inverse of aes_decrypt: UTF-8 text → AES-128/ECB/PKCS7 → Base64. */
  static aes_encrypt(key: string, text: string): string {
    return bytesToBase64(ecb(aesKey(key)).encrypt(utf8.encode(text)));
  }

  /** The device's fallback identifier: a stored UUID v1, made and stored on first need. */
  static getIdentifyUUid(): string {
    const stored = readText(PrefKeys.identifyUUid);
    if (stored !== undefined && stored.length > 1) return stored;
    const made = uuidV1();
    writeText(PrefKeys.identifyUUid, made);
    return made;
  }

  /** Percent-encodes a URI component; text that cannot be encoded (lone surrogates) is returned unchanged. */
  static urlEncode(text: string): string {
    try {
      return encodeURIComponent(text);
    } catch {
      return text;
    }
  }

  /** Doubles every single quote, for SQL text literals. */
  static escapeString(text: string): string {
    return text.replaceAll("'", "''");
  }
}
