// Carries accounts and follows into the chat cloud, as the real backend would. Without a chat cloud
// (a backend run on its own) these are no-ops.
import type { ChatCloudAdmin, Gender } from '../chat-cloud/admin';
import type { UserRow } from './users';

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

export function issueTxKey(chat: ChatCloudAdmin | null, userCode: string): string {
  return chat ? chat.issueUserSig(userCode) : '';
}
