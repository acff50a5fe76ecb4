// Carries accounts, privileges and follows into the chat cloud, as the real backend would. Without a
// chat cloud (a backend run on its own) these are no-ops.
import type { ChatCloudAdmin, Gender } from '../chat-cloud/admin';
import type { ChatCloudAdminBase } from '../chat-cloud/admin-service';
import { toUserRecord, type UserRow } from './users';
import { LOGIN_KEY_LIFETIME_MS } from './sessions';

export function genderOf(sex: number): Gender {
  return sex === 0 ? 'Gender_Type_Male' : sex === 1 ? 'Gender_Type_Female' : 'Gender_Type_Unknown';
}

/** Creates the user's chat-cloud account and profile unless it exists. */
export function ensureChatAccount(chat: ChatCloudAdmin | null, user: UserRow): void {
  if (!chat || chat.accountExists(user.user_code)) return;
  chat.createAccount(user.user_code, {
    nick: user.nick_name,
    avatar: user.avatar || undefined,
    gender: genderOf(user.sex),
    birthday: user.birthday ?? undefined,
  });
}

/** Carries the user's privileges, which the chat cloud stamps on the user's messages for others to see. */
export function syncVipInfo(chat: ChatCloudAdminBase | null, user: UserRow): void {
  if (!chat) return;
  const { avatarBorder, nobleMedal, chatBubble, vipLevel, vipName } = toUserRecord(user);
  chat.setVipInfo(user.user_code, { avatarBorder, nobleMedal, chatBubble, vipLevel, vipName });
}

/** A chat signature that lives as long as the session's re-login key. */
export function issueTxKey(chat: ChatCloudAdmin | null, userCode: string): string {
  return chat ? chat.issueUserSig(userCode, Math.floor(LOGIN_KEY_LIFETIME_MS / 1000)) : '';
}

/** Retires the user's chat signatures; `kick` also ends the open chat sessions (as an expired login). */
export function revokeChatSigs(chat: ChatCloudAdmin | null, userCode: string, kick: boolean): void {
  if (chat?.accountExists(userCode)) chat.revokeUserSigs(userCode, kick);
}
