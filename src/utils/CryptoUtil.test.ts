/*
 * Exercises the key, AES and RSA helpers mostly as round trips, then the envelope that combines
 * them, and finally the hash helpers against known digests. The envelope case ties the parts
 * together: RSA recovers the AES key, and that key opens the content.
 */
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { decryptAES, decryptRSA, encryptAES, encryptRSA, initKey, KEY_ALPHABET } from './CryptoUtil';
import { decrypt, encrypt } from './envelope';
import { mdCrtpto, shaCrypto } from './HashUtil';

/**
 * Strips the header and footer lines and all whitespace, because the RSA helpers take the bare
 * Base64 body and wrap it in their own PEM labels.
 */
function pemBody(pem: string): string {
  return pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
}

// One key pair for the file: generating RSA keys is slow.
const pair = forge.pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001 });
const publicKey = pemBody(forge.pki.publicKeyToPem(pair.publicKey));
const privateKey = pemBody(forge.pki.privateKeyToPem(pair.privateKey));

describe('CryptoUtil', () => {
  it('makes keys of the asked length from the 51 characters', () => {
    expect(KEY_ALPHABET).toHaveLength(51);
    expect(new Set(KEY_ALPHABET).size).toBe(51);
    // These eleven look-alikes are what brings the 62 letters and digits down to 51.
    for (const ch of 'ILOUVglouqv') expect(KEY_ALPHABET).not.toContain(ch);
    expect(initKey()).toHaveLength(32);
    expect(initKey(16)).toMatch(new RegExp(`^[${KEY_ALPHABET}]{16}$`));
    expect(initKey(32)).not.toBe(initKey(32));
  });

  it('encrypts each message under a fresh IV and reads it back', () => {
    const key = initKey(32);
    const text = '你好, world';
    const first = encryptAES(text, key);
    // Same text and key, yet different output, since the random IV is placed in front of the
    // cipher text.
    expect(encryptAES(text, key)).not.toBe(first);
    expect(decryptAES(first, key)).toBe(text);
  });

  it('wraps a key with RSA-OAEP and unwraps it', () => {
    expect(decryptRSA(encryptRSA('secret-key', publicKey), privateKey)).toBe('secret-key');
  });

  it('refuses RSA keys under 2048 bits', () => {
    const weak = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
    // The size check runs before any encryption, and the pattern matches the minimum quoted in the
    // error.
    expect(() => encryptRSA('x', pemBody(forge.pki.publicKeyToPem(weak.publicKey)))).toThrow(/2048/);
  });

  it('seals a record that the AES key opens again', () => {
    const sealed = encrypt({ a: 1, b: ['x'] }, publicKey);
    // `sealed.key` is the plain AES key, while `data.aesKey` holds the same key wrapped under the
    // public key.
    expect(decryptRSA(sealed.data.aesKey, privateKey)).toBe(sealed.key);
    expect(decrypt(sealed.data.content, sealed.key)).toEqual({ a: 1, b: ['x'] });
  });
});

describe('HashUtil', () => {
  it('gives hexadecimal digests', () => {
    expect(mdCrtpto('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(shaCrypto('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
