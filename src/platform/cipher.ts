/**
 * A password-based AES-256-CTR text cipher. Each encipherment takes a fresh random salt and counter
 * block; the key comes from PBKDF2-SHA-256 over the password, and an HMAC-SHA-256 over salt, counter
 * and cipher text lets a wrong password or a damaged text be told apart from a good one.
 * Form of the cipher text: "v1.<salt>.<counter>.<cipher text>.<mac>", each part base64url.
 */
import { fromBase64Url, toBase64Url } from './base64url';
export interface TextCipher {
  encrypt(plainText: string, password: Uint8Array): Promise<string>;
  /** Rejects when the text is damaged or was written under another password. */
  decrypt(cipherText: string, password: Uint8Array): Promise<string>;
}

const ITERATIONS = 150_000;

function joined(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export class WebCryptoCipher implements TextCipher {
  constructor(private readonly crypto: Crypto) {}

  private async keys(password: Uint8Array, salt: Uint8Array<ArrayBuffer>) {
    const subtle = this.crypto.subtle;
    const base = await subtle.importKey('raw', joined(password), 'PBKDF2', false, ['deriveBits']);
    const bits = new Uint8Array(
      await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ITERATIONS }, base, 512),
    );
    const aes = await subtle.importKey('raw', bits.slice(0, 32), { name: 'AES-CTR', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const mac = await subtle.importKey('raw', bits.slice(32), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    return { aes, mac };
  }

  async encrypt(plainText: string, password: Uint8Array): Promise<string> {
    const subtle = this.crypto.subtle;
    const salt = this.crypto.getRandomValues(new Uint8Array(16));
    const counter = this.crypto.getRandomValues(new Uint8Array(16));
    const { aes, mac } = await this.keys(password, salt);
    const data = new Uint8Array(
      await subtle.encrypt(
        { name: 'AES-CTR', counter, length: 64 },
        aes,
        new TextEncoder().encode(plainText),
      ),
    );
    const tag = new Uint8Array(await subtle.sign('HMAC', mac, joined(salt, counter, data)));
    return ['v1', salt, counter, data, tag]
      .map((p) => (typeof p === 'string' ? p : toBase64Url(p)))
      .join('.');
  }

  async decrypt(cipherText: string, password: Uint8Array): Promise<string> {
    const parts = cipherText.split('.');
    if (parts.length !== 5 || parts[0] !== 'v1') throw new Error('not a cipher text');
    const [salt, counter, data, tag] = parts.slice(1).map(fromBase64Url) as [
      Uint8Array<ArrayBuffer>,
      Uint8Array<ArrayBuffer>,
      Uint8Array<ArrayBuffer>,
      Uint8Array<ArrayBuffer>,
    ];
    if (salt.length !== 16 || counter.length !== 16) throw new Error('not a cipher text');
    const { aes, mac } = await this.keys(password, salt);
    const valid = await this.crypto.subtle.verify('HMAC', mac, tag, joined(salt, counter, data));
    if (!valid) throw new Error('wrong key or damaged text');
    const plain = await this.crypto.subtle.decrypt({ name: 'AES-CTR', counter, length: 64 }, aes, data);
    return new TextDecoder().decode(plain);
  }
}
