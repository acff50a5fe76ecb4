// User signatures: "<expiry seconds>.<hex HMAC-SHA256(secret, userID + "\n" + expiry + "\n" + generation)>".
// The expiry is inside the signed text, so neither the user nor the expiry can be changed without the
// secret; so is the user's signature generation, so advancing it retires every signature issued before.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** As long as the backend's re-login key lives. */
export const DEFAULT_TTL_SECONDS = 30 * 24 * 3600;
/** How many retired generations are still told apart from a forged signature (as "expired"). */
const GENERATIONS_RECOGNISED = 64;

function sign(secret: string, userID: string, expiry: number, generation: number): string {
  // Generation 0 signs the text of signatures issued before generations existed.
  const text = generation === 0 ? `${userID}\n${expiry}` : `${userID}\n${expiry}\n${generation}`;
  return createHmac('sha256', secret).update(text).digest('hex');
}

export function issueUserSig(
  secret: string,
  userID: string,
  ttlSeconds = DEFAULT_TTL_SECONDS,
  now = Date.now(),
  generation = 0,
): string {
  const expiry = Math.floor(now / 1000) + Math.max(0, Math.floor(ttlSeconds));
  return `${expiry}.${sign(secret, userID, expiry, generation)}`;
}

export type UserSigCheck = { ok: true; expiresAt: number } | { ok: false; reason: 'invalid' | 'expired' };

function matches(secret: string, userID: string, expiry: number, generation: number, given: Buffer): boolean {
  return timingSafeEqual(Buffer.from(sign(secret, userID, expiry, generation), 'hex'), given);
}

/** Checks a signature against the user's current generation; one of a retired generation is expired. */
export function checkUserSig(secret: string, userID: string, userSig: unknown, now = Date.now(), generation = 0): UserSigCheck {
  if (typeof userSig !== 'string') return { ok: false, reason: 'invalid' };
  const match = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(userSig);
  if (!match) return { ok: false, reason: 'invalid' };
  const expiry = Number(match[1]);
  const given = Buffer.from(match[2], 'hex');
  if (!matches(secret, userID, expiry, generation, given)) {
    for (let g = generation - 1; g >= Math.max(0, generation - GENERATIONS_RECOGNISED); g--) {
      if (matches(secret, userID, expiry, g, given)) return { ok: false, reason: 'expired' };
    }
    return { ok: false, reason: 'invalid' };
  }
  if (expiry * 1000 <= now) return { ok: false, reason: 'expired' };
  return { ok: true, expiresAt: expiry * 1000 };
}
