// AES-128/ECB/PKCS7 over @noble/ciphers' block functions. The catalogue
// decrypts two short fields per row with one key, so the key schedules are
// prepared once per key and blocks are processed word by word with no
// per-block allocation; the block cipher itself stays noble's.
import { unsafe } from '@noble/ciphers/aes.js';

const BLOCK = 16;

export interface AesEcbKey {
  readonly enc: Uint32Array;
  readonly dec: Uint32Array;
}

// Schedules of the keys seen most recently; an app uses one key, tests a few.
const schedules = new Map<string, AesEcbKey>();
const SCHEDULES_KEPT = 4;
const utf8 = new TextEncoder();

/** The prepared schedules of a key given as text (its UTF-8 bytes are the AES key). */
export function aesKeyOf(key: string): AesEcbKey {
  let prepared = schedules.get(key);
  if (prepared) return prepared;
  const bytes = utf8.encode(key);
  if (bytes.length !== 16) throw new Error(`an AES-128 key is 16 bytes, this one has ${bytes.length}`);
  prepared = { enc: unsafe.expandKeyLE(bytes), dec: unsafe.expandKeyDecLE(bytes) };
  if (schedules.size >= SCHEDULES_KEPT) schedules.delete(schedules.keys().next().value!);
  schedules.set(key, prepared);
  return prepared;
}

function word(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
}

function put(out: Uint8Array, i: number, w: number): void {
  out[i] = w;
  out[i + 1] = w >>> 8;
  out[i + 2] = w >>> 16;
  out[i + 3] = w >>> 24;
}

/** Ciphertext → plaintext with the padding checked and removed; any alignment of input. */
export function ecbDecrypt(key: AesEcbKey, data: Uint8Array): Uint8Array {
  const n = data.length;
  if (n === 0 || n % BLOCK !== 0) throw new Error('AES ciphertext is not a whole number of blocks');
  const out = new Uint8Array(n);
  const xk = key.dec;
  for (let i = 0; i < n; i += BLOCK) {
    const s = unsafe.decrypt(xk, word(data, i), word(data, i + 4), word(data, i + 8), word(data, i + 12));
    put(out, i, s.s0);
    put(out, i + 4, s.s1);
    put(out, i + 8, s.s2);
    put(out, i + 12, s.s3);
  }
  return out.subarray(0, n - padLength(out));
}

/** Plaintext → PKCS7-padded ciphertext. */
export function ecbEncrypt(key: AesEcbKey, data: Uint8Array): Uint8Array {
  const n = data.length;
  const total = (n - (n % BLOCK)) + BLOCK;
  const padded = new Uint8Array(total);
  padded.set(data);
  padded.fill(total - n, n);
  const xk = key.enc;
  for (let i = 0; i < total; i += BLOCK) {
    const s = unsafe.encrypt(xk, word(padded, i), word(padded, i + 4), word(padded, i + 8), word(padded, i + 12));
    put(padded, i, s.s0);
    put(padded, i + 4, s.s1);
    put(padded, i + 8, s.s2);
    put(padded, i + 12, s.s3);
  }
  return padded;
}

/** Base64 text decoded straight into the cipher's words, without a bytes copy in between. */
export function ecbDecryptBase64(key: AesEcbKey, text: string): Uint8Array {
  return decryptBinary(key, atob(text)).slice();
}

// Plaintext of short fields lands here; a field is turned into text before the next call.
let scratch = new Uint8Array(256);
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 ciphertext → UTF-8 plaintext → text; invalid UTF-8 (a wrong key) throws. */
export function ecbDecryptBase64Text(key: AesEcbKey, text: string): string {
  const plain = decryptBinary(key, atob(text));
  const n = plain.length;
  let ascii = true;
  for (let i = 0; i < n; i++) {
    if (plain[i] > 0x7f) {
      ascii = false;
      break;
    }
  }
  if (!ascii || n > 4096) return strictUtf8.decode(plain);
  return String.fromCharCode.apply(null, plain as unknown as number[]);
}

/** Decrypts a binary string (one byte per char) into the scratch buffer; the view is valid until the next call. */
function decryptBinary(key: AesEcbKey, binary: string): Uint8Array {
  const n = binary.length;
  if (n === 0 || n % BLOCK !== 0) throw new Error('AES ciphertext is not a whole number of blocks');
  if (scratch.length < n) scratch = new Uint8Array(Math.max(n, scratch.length * 2));
  const out = scratch;
  const xk = key.dec;
  for (let i = 0; i < n; i += BLOCK) {
    const s = unsafe.decrypt(
      xk,
      binary.charCodeAt(i) | (binary.charCodeAt(i + 1) << 8) | (binary.charCodeAt(i + 2) << 16) | (binary.charCodeAt(i + 3) << 24),
      binary.charCodeAt(i + 4) | (binary.charCodeAt(i + 5) << 8) | (binary.charCodeAt(i + 6) << 16) | (binary.charCodeAt(i + 7) << 24),
      binary.charCodeAt(i + 8) | (binary.charCodeAt(i + 9) << 8) | (binary.charCodeAt(i + 10) << 16) | (binary.charCodeAt(i + 11) << 24),
      binary.charCodeAt(i + 12) | (binary.charCodeAt(i + 13) << 8) | (binary.charCodeAt(i + 14) << 16) | (binary.charCodeAt(i + 15) << 24),
    );
    put(out, i, s.s0);
    put(out, i + 4, s.s1);
    put(out, i + 8, s.s2);
    put(out, i + 12, s.s3);
  }
  return out.subarray(0, n - padLength(out.subarray(0, n)));
}

/** The PKCS7 pad length of a decrypted buffer; a wrong key or damaged data shows here. */
function padLength(out: Uint8Array): number {
  const n = out.length;
  const pad = out[n - 1];
  if (pad < 1 || pad > BLOCK) throw new Error('AES padding is invalid (wrong key or damaged data)');
  for (let i = n - pad; i < n - 1; i++) if (out[i] !== pad) throw new Error('AES padding is invalid (wrong key or damaged data)');
  return pad;
}

/**
 * Text → UTF-8 → PKCS7-padded ciphertext → Base64. Short ASCII text (the
 * catalogue's addresses) goes from its chars to the cipher's words and back to
 * Base64 without any byte buffer.
 */
export function ecbEncryptTextBase64(key: AesEcbKey, text: string): string {
  const n = text.length;
  if (n > 1024 || !isAscii(text)) return bytesBase64(ecbEncrypt(key, new TextEncoder().encode(text)));
  const total = n - (n % BLOCK) + BLOCK;
  const pad = total - n;
  const at = (i: number) => (i < n ? text.charCodeAt(i) : pad);
  const xk = key.enc;
  let binary = '';
  for (let i = 0; i < total; i += BLOCK) {
    const s = unsafe.encrypt(
      xk,
      at(i) | (at(i + 1) << 8) | (at(i + 2) << 16) | (at(i + 3) << 24),
      at(i + 4) | (at(i + 5) << 8) | (at(i + 6) << 16) | (at(i + 7) << 24),
      at(i + 8) | (at(i + 9) << 8) | (at(i + 10) << 16) | (at(i + 11) << 24),
      at(i + 12) | (at(i + 13) << 8) | (at(i + 14) << 16) | (at(i + 15) << 24),
    );
    binary += wordChars(s.s0) + wordChars(s.s1) + wordChars(s.s2) + wordChars(s.s3);
  }
  return btoa(binary);
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

function wordChars(w: number): string {
  return String.fromCharCode(w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff, w >>> 24);
}

function bytesBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
