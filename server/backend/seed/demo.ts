// The demo accounts of a fresh database: a few users who all follow each other, so they are mutual
// friends in the chat cloud and can chat at once, who share one ordinary group and have one security
// question. Names, the one password and the question with its answer come from settings.
import type { BackendDeps } from '../deps';
import { createOrdinaryGroup } from '../chat-groups';
import { ensureChatAccount } from '../chat-sync';
import { readMeta, writeMeta } from '../meta';
import { hashSecret } from '../secrets';
import { USER_CODE_RULE, type UserRow } from '../users';
import { avatarPicture, shapePicture } from './pictures';

const capitalise = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

export const DEMO_GROUP_NAME = 'Hexlo demo group';

export async function seedDemoUsers(deps: BackendDeps): Promise<void> {
  if (!deps.settings.demoData) return;
  if (!readMeta(deps.db, 'demo_seeded')) await seedDemoAccounts(deps);
  seedDemoGroup(deps);
}

async function seedDemoAccounts(deps: BackendDeps): Promise<void> {
  const names = deps.settings.demoUsers.filter((name) => USER_CODE_RULE.test(name));
  const skipped = deps.settings.demoUsers.filter((name) => !names.includes(name));
  if (skipped.length > 0)
    console.warn(`[backend] demo user IDs skipped (a letter, then 3 to 23 letters, digits or _): ${skipped.join(', ')}`);
  const passwordHash = await hashSecret(deps.settings.demoPassword);
  const demo: UserRow[] = names.map(
    (code, i) =>
      deps.users.byCode(code) ??
      deps.users.create({
        userCode: code,
        nickName: capitalise(code).slice(0, 20),
        avatar: avatarPicture(i * 83, i),
        sex: i % 2,
        birthday: 19950101 + i * 10101,
        passwordHash,
        invitedBy: null,
      }),
  );
  const follow = deps.db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  for (const user of demo) ensureChatAccount(deps.chat, user);
  for (const a of demo) {
    for (const b of demo) {
      if (a.id === b.id) continue;
      follow.run(a.id, b.id, Date.now());
      deps.chat?.addFriendEdge(a.user_code, b.user_code);
    }
  }
  const answerHash = await hashSecret(deps.settings.demoAnswer);
  const question = deps.db.prepare(
    'INSERT OR IGNORE INTO security_questions (user_id, problem, answer_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const user of demo) question.run(user.id, deps.settings.demoQuestion, answerHash, Date.now());
  writeMeta(deps.db, 'demo_seeded', new Date().toISOString());
}

/** Once per database, also one seeded before groups existed: the first demo user owns it. */
function seedDemoGroup(deps: BackendDeps): void {
  if (!deps.chat || readMeta(deps.db, 'demo_group_seeded')) return;
  const demo = deps.settings.demoUsers.flatMap((code) => {
    const user = USER_CODE_RULE.test(code) ? deps.users.byCode(code) : undefined;
    return user ? [user] : [];
  });
  if (demo.length < 2) return;
  const [owner, ...members] = demo;
  try {
    const groupCode = createOrdinaryGroup(deps, {
      owner,
      name: DEMO_GROUP_NAME,
      faceUrl: shapePicture(280, 1),
      introduction: 'A place to try out group chat with the demo accounts.',
      notification: 'Welcome! Be kind, and have fun trying things out.',
      joinOption: 'FreeAccess',
      members,
    });
    writeMeta(deps.db, 'demo_group_seeded', groupCode);
  } catch (err) {
    // Demo data is a convenience: the server starts without the group and tries again next start.
    console.warn('[backend] the demo group could not be made:', err);
  }
}

/** The lines the start-up prints so a newcomer can log in at once. */
export function demoAccountsNotice(deps: Pick<BackendDeps, 'settings'>): string[] {
  if (!deps.settings.demoData) return [];
  const names = deps.settings.demoUsers.filter((name) => USER_CODE_RULE.test(name));
  const { demoPassword, demoQuestion, demoAnswer } = deps.settings;
  return [
    `Demo accounts: ${names.join(', ')} (password: ${demoPassword})`,
    `Their security question: ${demoQuestion} (answer: ${demoAnswer})`,
  ];
}
