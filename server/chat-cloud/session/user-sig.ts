// User signatures: "<expiry seconds>.<hex HMAC-SHA256(secret, userID + "\n" + expiry)>". The expiry is
// inside the signed text, so neither the user nor the expiry can be changed without the secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

const DEFAULT_TTL_SECONDS = 30 * 24 * 3600;

function sign(secret: string, userID: string, expiry: number): string {
  return createHmac('sha256', secret).update(`${userID}\n${expiry}`).digest('hex');
}

export function issueUserSig(secret: string, userID: string, ttlSeconds = DEFAULT_TTL_SECONDS, now = Date.now()): string {
  const expiry = Math.floor(now / 1000) + Math.max(0, Math.floor(ttlSeconds));
  return `${expiry}.${sign(secret, userID, expiry)}`;
}

export type UserSigCheck = { ok: true; expiresAt: number } | { ok: false; reason: 'invalid' | 'expired' };

export function checkUserSig(secret: string, userID: string, userSig: unknown, now = Date.now()): UserSigCheck {
  if (typeof userSig !== 'string') return { ok: false, reason: 'invalid' };
  const match = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(userSig);
  if (!match) return { ok: false, reason: 'invalid' };
  const expiry = Number(match[1]);
  const expected = Buffer.from(sign(secret, userID, expiry), 'hex');
  const given = Buffer.from(match[2], 'hex');
  if (!timingSafeEqual(expected, given)) return { ok: false, reason: 'invalid' };
  if (expiry * 1000 <= now) return { ok: false, reason: 'expired' };
  return { ok: true, expiresAt: expiry * 1000 };
}
