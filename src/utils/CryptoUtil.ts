// Cipher helpers behind `encrypt`/`decrypt`: AES in CFB mode and RSA key wrapping, on node-forge.
// Each AES message gets its own random IV (sent in front of the cipher text), keys come from the
// platform's secure random source, and RSA wrapping uses OAEP with SHA-256 on keys of 2048 bits or more.
import forge from 'node-forge';

/** Latin letters and digits without the look-alikes I, L, O, U, V, g, l, o, q, u, v (51 characters). */
export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz0123456789';

const IV_BYTES = 16;
export const MIN_RSA_BITS = 2048;

function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

function toBinary(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

/** A random key text of `length` characters of KEY_ALPHABET, drawn without bias. */
export function initKey(length: number = 32): string {
  // Bytes below 256 - (256 % 51) = 255 map evenly onto the 51 characters; the rest are drawn again.
  const limit = 256 - (256 % KEY_ALPHABET.length);
  let key = '';
  while (key.length < length) {
    for (const b of secureRandomBytes(length - key.length)) {
      if (b < limit && key.length < length) key += KEY_ALPHABET[b % KEY_ALPHABET.length];
    }
  }
  return key;
}

function aesKeyBytes(key: string): string {
  const bytes = forge.util.encodeUtf8(key);
  if (![16, 24, 32].includes(bytes.length)) throw new Error('AES key must be 16, 24 or 32 bytes');
  return bytes;
}

/** AES-CFB of the text's UTF-8 bytes under the key text; Base64 of IV followed by cipher text. */
export function encryptAES(text: string, key: string): string {
  const iv = toBinary(secureRandomBytes(IV_BYTES));
  const cipher = forge.cipher.createCipher('AES-CFB', aesKeyBytes(key));
  cipher.start({ iv });
  cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(text)));
  cipher.finish();
  return forge.util.encode64(iv + cipher.output.getBytes());
}

export function decryptAES(encoded: string, key: string): string {
  const bytes = forge.util.decode64(encoded);
  if (bytes.length < IV_BYTES) throw new Error('cipher text is too short');
  const decipher = forge.cipher.createDecipher('AES-CFB', aesKeyBytes(key));
  decipher.start({ iv: bytes.slice(0, IV_BYTES) });
  decipher.update(forge.util.createBuffer(bytes.slice(IV_BYTES)));
  if (!decipher.finish()) throw new Error('decryption failed');
  return forge.util.decodeUtf8(decipher.output.getBytes());
}

function wrapPem(base64Key: string, label: 'PUBLIC KEY' | 'RSA PRIVATE KEY'): string {
  const body = base64Key.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----`;
}

/** Fresh digests per call: forge's digest objects keep state. */
function oaep() {
  return { md: forge.md.sha256.create(), mgf1: { md: forge.md.sha256.create() } };
}

/** RSA-OAEP of the text under a Base64 public key (the PEM body); Base64 out. */
export function encryptRSA(text: string, publicKeyBase64: string): string {
  const key = forge.pki.publicKeyFromPem(wrapPem(publicKeyBase64, 'PUBLIC KEY'));
  if (key.n.bitLength() < MIN_RSA_BITS) throw new Error(`RSA key must have at least ${MIN_RSA_BITS} bits`);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSA-OAEP', oaep()));
}

/** The reverse of encryptRSA with a Base64 RSA private key (the PEM body). */
export function decryptRSA(encoded: string, privateKeyBase64: string): string {
  const key = forge.pki.privateKeyFromPem(wrapPem(privateKeyBase64, 'RSA PRIVATE KEY'));
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(encoded), 'RSA-OAEP', oaep()));
}

export const CryptoUtil = { initKey, encryptAES, decryptAES, encryptRSA, decryptRSA };
export default CryptoUtil;
