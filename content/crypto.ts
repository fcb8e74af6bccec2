// The field encryption of the catalogue: AES-128/ECB/PKCS7, Base64 text.
import { createCipheriv, createDecipheriv } from 'node:crypto';

/**
 * Encrypts text to Base64 and decrypts it back with a shared key, whose length is checked in
 * bytes, not characters, before either direction runs.
 */
function keyBytes(aesKey: string): Buffer {
  const key = Buffer.from(aesKey, 'utf8');
  if (key.length !== 16) throw new Error(`the AES key must be 16 bytes of UTF-8, got ${key.length}`);
  return key;
}

export function aesEncryptBase64(text: string, aesKey: string): string {
  // ECB takes no initialisation vector, hence null; equal text and key give equal output.
  const cipher = createCipheriv('aes-128-ecb', keyBytes(aesKey), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function aesDecryptBase64(base64: string, aesKey: string): string {
  const decipher = createDecipheriv('aes-128-ecb', keyBytes(aesKey), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}
