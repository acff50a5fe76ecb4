// A user signature checked against what the chat cloud knows of the user: its current generation.
import type { ChatCore } from '../core';
import { checkUserSig, issueUserSig, type UserSigCheck } from './user-sig';

export { checkUserSig };

export function checkSigOf(core: ChatCore, userID: string, userSig: unknown, now = Date.now()): UserSigCheck {
  return checkUserSig(core.settings.secret, userID, userSig, now, core.accounts.sigGeneration(userID));
}

export function issueSigOf(core: ChatCore, userID: string, ttlSeconds?: number): string {
  return issueUserSig(core.settings.secret, userID, ttlSeconds, Date.now(), core.accounts.sigGeneration(userID));
}
