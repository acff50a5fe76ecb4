// Digest helpers (hexadecimal text), on node-forge.
import forge from 'node-forge';

export function mdCrtpto(text: string): string {
  const md = forge.md.md5.create();
  // forge takes each character as one byte, so the text is turned into UTF-8 first; the digest is
  // then 32 hex digits.
  md.update(forge.util.encodeUtf8(text));
  return md.digest().toHex();
}

export function shaCrypto(text: string): string {
  const md = forge.md.sha256.create();
  md.update(forge.util.encodeUtf8(text));
  return md.digest().toHex();
}

export const HashUtil = { mdCrtpto, shaCrypto };
export default HashUtil;
