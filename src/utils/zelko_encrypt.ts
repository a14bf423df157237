import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AxiosRequestConfig } from 'axios';
import { config } from '@/core/config.ts';

const IV_BYTES = 16;
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The shared key text is used as its 32 raw bytes; the hex digits are not decoded. */
const sharedKey = (): Uint8Array => utf8.encode(config.sharedKey);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** `atob` forgives blanks and missing padding; chapter URLs must be standard base64. */
function fromBase64(text: string): Uint8Array {
  if (!STANDARD_BASE64.test(text)) throw new TypeError('chapter url is not standard base64');
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** One encrypted request value and the vector the server needs to read it. */
export class XEncryptRes {
  /** Base64 of the cipher bytes, percent-encoded for a URL query. */
  readonly cipherText: string;
  /** Base64 of the 16 vector bytes (24 characters). */
  readonly ivText: string;

  constructor(cipherText: string, ivText: string) {
    this.cipherText = cipherText;
    this.ivText = ivText;
  }

  /** Request options to send with the query holding `cipherText`. */
  get xOption(): AxiosRequestConfig {
    return { headers: { 'x-zelko-key': this.ivText } };
  }
}

/** Encryption of the query values that must not travel in the clear (AES-256-CBC, PKCS#7). */
export class ZelkoEnc {
  private constructor() {}

  /** Encrypts `text` under a fresh random vector. */
  static enc(text: string): XEncryptRes {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipherBytes = cbc(sharedKey(), iv).encrypt(utf8.encode(text));
    return new XEncryptRes(encodeURIComponent(toBase64(cipherBytes)), toBase64(iv));
  }
}

/** Every chapter of a book shares one vector: the first 16 hex digits of MD5(entityId), as text bytes. */
function chapterIv(entityId: string): Uint8Array {
  return utf8.encode(bytesToHex(md5(utf8.encode(entityId))).slice(0, IV_BYTES));
}

/** The plain path of a chapter `url` as the server lists it; throws for anything that does not decrypt. */
export function decryptChapterUrl(entityId: string, url: string): string {
  const plainBytes = cbc(sharedKey(), chapterIv(entityId)).decrypt(fromBase64(url));
  return strictUtf8.decode(plainBytes);
}
