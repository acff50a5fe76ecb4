// The demo chats of a fresh database with demo data: a short history among the demo users (the last
// words of each chat left unread), an account they all follow one way, and an account that applies
// to be friends with each of them.
import { randomBytes } from 'node:crypto';
import type { BackendDeps } from '../deps';
import { ensureChatAccount } from '../chat-sync';
import { readMeta, writeMeta } from '../meta';
import { hashSecret } from '../secrets';
import { USER_CODE_RULE, type UserRow } from '../users';
import { avatarPicture } from './pictures';

export const DEMO_STAR = 'hexlo_star';
export const DEMO_APPLICANT = 'hexlo_hello';
const APPLICATION_WORDING = "Hello! Let's be friends.";

const HISTORY: Array<[from: number, to: number, text: string]> = [
  [0, 1, 'Hi! Welcome to Hexlo.'],
  [1, 0, 'Thanks! This looks fun.'],
  [0, 1, 'Shall we try a voice room later?'],
  [2, 0, 'Are you coming to the group call tonight?'],
  [1, 2, 'Did you see the new stickers?'],
];

/** A side account of the demo: it logs in with a password nobody knows, so only its messages matter. */
async function sideAccount(deps: BackendDeps, userCode: string, nickName: string, hue: number): Promise<UserRow> {
  const existing = deps.users.byCode(userCode);
  if (existing) return existing;
  const user = deps.users.create({
    userCode,
    nickName,
    avatar: avatarPicture(hue, 3),
    sex: 1,
    birthday: 19980808,
    passwordHash: await hashSecret(randomBytes(24).toString('hex')),
    invitedBy: null,
  });
  ensureChatAccount(deps.chat, user);
  return user;
}

export async function seedDemoChats(deps: BackendDeps): Promise<void> {
  const chat = deps.chat;
  if (!deps.settings.demoData || !chat || readMeta(deps.db, 'demo_chats_seeded')) return;
  const demo = deps.settings.demoUsers.flatMap((code) => {
    const user = USER_CODE_RULE.test(code) ? deps.users.byCode(code) : undefined;
    return user ? [user] : [];
  });
  if (demo.length < 2) return;
  try {
    for (const [from, to, text] of HISTORY) {
      if (demo[from] && demo[to]) chat.sendText(demo[from].user_code, demo[to].user_code, text);
    }
    const star = await sideAccount(deps, DEMO_STAR, 'Hexlo Star', 40);
    const follow = deps.db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    for (const user of demo) {
      follow.run(user.id, star.id, Date.now());
      chat.addFriendEdge(user.user_code, star.user_code);
    }
    const applicant = await sideAccount(deps, DEMO_APPLICANT, 'Hexlo Hello', 200);
    for (const user of demo) chat.createFriendApplication(applicant.user_code, user.user_code, APPLICATION_WORDING);
    writeMeta(deps.db, 'demo_chats_seeded', new Date().toISOString());
  } catch (err) {
    console.warn('[backend] the demo chats could not be made:', err);
  }
}

/** While demo data is on, the demo applicant applies to every newly registered account too. */
export function applyToNewAccount(deps: BackendDeps, user: UserRow): void {
  if (!deps.settings.demoData || !deps.chat || !deps.users.byCode(DEMO_APPLICANT)) return;
  try {
    deps.chat.createFriendApplication(DEMO_APPLICANT, user.user_code, APPLICATION_WORDING);
  } catch (err) {
    console.warn('[backend] the demo application could not be made:', err);
  }
}
