import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

const ALGORITHM = 'aes-256-cbc';
const IV_BYTES = 16;

/** The shared key text is used as raw UTF-8 bytes (the hex digits are not decoded). */
export function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 32) throw new Error(`shared key must be 32 bytes of UTF-8, got ${bytes.length}`);
  return bytes;
}

export class BadCipher extends Error {}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Node's base64 decoder skips bad characters silently, so check the alphabet first. */
function strictBase64(text: string): Buffer {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new BadCipher('not standard base64');
  }
  return Buffer.from(text, 'base64');
}

/** Reverses the client's request encryption: `ivText` is the x-zelko-key header, `cipherText` the base64 value. */
export function decryptRequestValue(key: Buffer, ivText: string | undefined, cipherText: string | null): string {
  if (ivText === undefined || cipherText === null) throw new BadCipher('missing x-zelko-key header or encrypted value');
  const iv = strictBase64(ivText);
  if (iv.length !== IV_BYTES) throw new BadCipher('x-zelko-key must carry 16 bytes');
  const cipherBytes = strictBase64(cipherText);
  try {
    const decipher = createDecipheriv(ALGORITHM, key, iv);
    return STRICT_UTF8.decode(Buffer.concat([decipher.update(cipherBytes), decipher.final()]));
  } catch {
    throw new BadCipher('encrypted value does not decrypt');
  }
}

/** Every chapter URL of a book shares one IV: the first 16 hex digits of MD5(entityId), as text bytes. */
export function chapterIv(entityId: string): Buffer {
  const hex = createHash('md5').update(entityId, 'utf8').digest('hex');
  return Buffer.from(hex.slice(0, IV_BYTES), 'utf8');
}

export function encryptChapterUrl(key: Buffer, entityId: string, url: string): string {
  const cipher = createCipheriv(ALGORITHM, key, chapterIv(entityId));
  return Buffer.concat([cipher.update(url, 'utf8'), cipher.final()]).toString('base64');
}
