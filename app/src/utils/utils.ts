import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { v1 as uuidV1 } from 'uuid';
import { PrefKeys, readText, writeText } from '../config/pref_keys';
import { aesKeyOf, ecbDecrypt, ecbDecryptBase64Text, ecbEncryptTextBase64 } from './aes_ecb';

const utf8 = new TextEncoder();
// Decrypted text that is not valid UTF-8 means a wrong key or wrong data: fail, do not guess.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 bytes → text; short ASCII (the catalogue's addresses) skips the decoder's call overhead. */
function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n > 256) return strictUtf8.decode(bytes);
  let text = '';
  for (let i = 0; i < n; i++) {
    const b = bytes[i];
    if (b > 0x7f) return strictUtf8.decode(bytes);
    text += String.fromCharCode(b);
  }
  return text;
}

export class Utils {
  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8.encode(text)));
  }

  /** Base64 data → AES-128/ECB/PKCS7 with the key's UTF-8 bytes → UTF-8 text. */
  static aes_decrypt(key: string, data: string): string {
    return ecbDecryptBase64Text(aesKeyOf(key), data);
  }

  /** Raw AES-128/ECB/PKCS7 ciphertext → UTF-8 text. */
  static aes_decrypt_bytes(key: string, data: Uint8Array): string {
    return decodeUtf8(ecbDecrypt(aesKeyOf(key), data));
  }

  /** The inverse of aes_decrypt: UTF-8 text → AES-128/ECB/PKCS7 → Base64. */
  static aes_encrypt(key: string, text: string): string {
    return ecbEncryptTextBase64(aesKeyOf(key), text);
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
