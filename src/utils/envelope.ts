// Sealing a record for the backend: the record's JSON under a fresh AES key, the key wrapped with the
// backend's RSA public key (a setting: VITE_HEXLO_RSA_PUBLIC_KEY, Base64 of the key's PEM body).
import { decryptAES, encryptAES, encryptRSA, initKey } from './CryptoUtil';

export interface SealedRecord {
  data: { content: string; aesKey: string };
  /** The plain AES key, kept by the sender to read the answer. */
  key: string;
}

// 32 characters make a 256-bit AES key; 16 of these characters would carry only about 90 bits.
const AES_KEY_LENGTH = 32;

function configuredPublicKey(): string {
  const key: unknown = import.meta.env.VITE_HEXLO_RSA_PUBLIC_KEY;
  if (typeof key !== 'string' || key.trim() === '') throw new Error('no RSA public key is configured');
  return key;
}

export function encrypt(record: unknown, publicKey: string = configuredPublicKey()): SealedRecord {
  const key = initKey(AES_KEY_LENGTH);
  return {
    data: { content: encryptAES(JSON.stringify(record), key), aesKey: encryptRSA(key, publicKey) },
    key,
  };
}

/** The record sealed under the AES key text. */
export function decrypt(content: string, key: string): unknown {
  return JSON.parse(decryptAES(content, key));
}
