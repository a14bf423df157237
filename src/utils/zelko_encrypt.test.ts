/// <reference types="node" />
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { config } from '@/core/config.ts';
import { ZelkoEnc, decryptChapterUrl } from './zelko_encrypt.ts';

// Node's own AES and MD5 are the reference the app's encryption must match byte for byte.
const KEY = Buffer.from(config.sharedKey, 'utf8');

/**
 * Undoes `enc` in reverse order: percent-decoding, then base64, then AES. It returns bytes, so a
 * caller can compare two results without a text decoding in between.
 */
function nodeDecryptRequest(cipherText: string, ivText: string): Buffer {
  const decipher = createDecipheriv('aes-256-cbc', KEY, Buffer.from(ivText, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(decodeURIComponent(cipherText), 'base64')), decipher.final()]);
}

/**
 * The 16 hex digits are taken as text, giving the 16 bytes AES needs as a vector; decoded as hex
 * they would give only 8.
 */
function nodeChapterIv(entityId: string): Buffer {
  return Buffer.from(createHash('md5').update(entityId, 'utf8').digest('hex').slice(0, 16), 'utf8');
}

/**
 * With `padding` false, `plain` must fill whole 16-byte blocks or `final` throws. The result is
 * bare base64, without the percent-encoding that `enc` adds.
 */
function nodeEncryptChapter(entityId: string, plain: Buffer, padding = true): string {
  const cipher = createCipheriv('aes-256-cbc', KEY, nodeChapterIv(entityId)).setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

describe('ZelkoEnc.enc', () => {
  // PKCS#7 adds 1 to 16 bytes, so a text that already fills its blocks grows by a whole one: 0
  // bytes become 16 and 16 become 32. The Chinese text has 31 bytes in UTF-8 and fits 32; the
  // query has 56 and needs 64.
  it.each([
    ['an empty text', '', 16],
    ['a 16-byte text', 'type=a&entityId=', 32],
    ['a Chinese text', '三体 第二部：黑暗森林', 32],
    ['a chapter query', 'type=ximalaya&entityId=e-1&pageNum=4&pageSize=20&order=1', 64],
  ])('encrypts %s so that Node decrypts it with the header vector', (_name, text, cipherBytes) => {
    const result = ZelkoEnc.enc(text);
    expect(Buffer.from(decodeURIComponent(result.cipherText), 'base64')).toHaveLength(cipherBytes);
    expect(nodeDecryptRequest(result.cipherText, result.ivText).toString('utf8')).toBe(text);
  });

  it('sends a 16-byte vector as padded base64 in exactly one header', () => {
    const result = ZelkoEnc.enc('三体');
    expect(result.ivText).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(Buffer.from(result.ivText, 'base64')).toHaveLength(16);
    expect(result.xOption).toEqual({ headers: { 'x-zelko-key': result.ivText } });
  });

  it('percent-encodes every +, / and = of the cipher text', () => {
    // Each text has 7 to 9 bytes and so fills one block, whose base64 ends in `==`. `+` and `/`
    // depend on the random vector, hence the many texts.
    const texts = Array.from({ length: 200 }, (_, i) => `第${i}集`);
    const cipherTexts = texts.map((text) => ZelkoEnc.enc(text).cipherText);
    for (const cipherText of cipherTexts) expect(cipherText).toMatch(/^(?:[A-Za-z0-9]|%2B|%2F|%3D)+$/);
    // With 200 random ciphers each escape shows up, so the check above saw them.
    for (const escape of ['%2B', '%2F', '%3D']) expect(cipherTexts.some((text) => text.includes(escape))).toBe(true);
  });

  it('draws a new vector for every call', () => {
    const first = ZelkoEnc.enc('同一个文本');
    const second = ZelkoEnc.enc('同一个文本');
    expect(second.ivText).not.toBe(first.ivText);
    expect(second.cipherText).not.toBe(first.cipherText);
    // Equal plain bytes show that the ciphers differ by their vectors alone.
    expect(nodeDecryptRequest(second.cipherText, second.ivText)).toEqual(nodeDecryptRequest(first.cipherText, first.ivText));
  });
});

describe('decryptChapterUrl', () => {
  it.each([
    ['an ASCII entity id', 'e-1', '/audio/b-1/1.wav'],
    ['a non-ASCII entity id', '三体·全集', '/audio/%E4%B8%89/20.wav'],
    ['a Chinese path', 'e-2', '/audio/三体/第一集.wav'],
    ['a 16-byte path (a whole padding block)', 'e-3', '/audio/b-3/1.wav'],
  ])('reads what the server encrypted for %s', (_name, entityId, path) => {
    expect(decryptChapterUrl(entityId, nodeEncryptChapter(entityId, Buffer.from(path, 'utf8')))).toBe(path);
  });

  it('reads each book with its own vector', () => {
    const path = Buffer.from('/audio/b-1/1.wav');
    const [first, second] = [nodeEncryptChapter('e-1', path), nodeEncryptChapter('e-2', path)];
    // Path and key are the same, so only the entity id can make the ciphers differ.
    expect(second).not.toBe(first);
    expect([decryptChapterUrl('e-1', first), decryptChapterUrl('e-2', second)]).toEqual([path.toString(), path.toString()]);
  });

  const goodBlock = nodeEncryptChapter('e-1', Buffer.from('/audio/b-1/1.wav'));
  // The first three fail the base64 pattern, though `atob` would accept the missing padding and
  // the blank. The next three pass it and fail in the cipher: 0x41 is 65, more than a padding byte
  // may say. The last decrypts, but 0xff never occurs in UTF-8, so the strict decoder throws.
  it.each([
    ['base64 with a bad character', goodBlock.replace(/.$/, '$')],
    ['base64 without padding', goodBlock.replace(/=+$/, '')],
    ['base64 with a blank', ` ${goodBlock}`],
    ['an empty text', ''],
    ['a length that is not whole blocks', Buffer.alloc(15).toString('base64')],
    ['a wrong padding', nodeEncryptChapter('e-1', Buffer.alloc(16, 0x41), false)],
    ['plain bytes that are not UTF-8', nodeEncryptChapter('e-1', Buffer.from([0x2f, 0xff, 0xfe]))],
  ])('throws for %s', (_name, url) => {
    expect(() => decryptChapterUrl('e-1', url)).toThrow();
  });
});
