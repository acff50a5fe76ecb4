// Demo data of the Discover tab: sixteen profiles to match (generated avatars, both sexes, VIP levels
// from none to 5), and the first demo user's voice room with the other demo users and these profiles
// as members and its owner on seat 0.
import type { BackendDeps } from '../deps';
import { ensureChatAccount, syncVipInfo } from '../chat-sync';
import { readMeta, writeMeta } from '../meta';
import { hashSecret } from '../secrets';
import { USER_CODE_RULE, type UserRow } from '../users';
import { avatarPicture } from './pictures';

const PROFILE_NAMES = [
  'Mia', 'Leo', 'Ava', 'Noah', 'Zoe', 'Liam', 'Ivy', 'Owen',
  'Luna', 'Eli', 'Nora', 'Finn', 'Ruby', 'Jack', 'Iris', 'Theo',
]; // prettier-ignore
/** VIP level of each profile: two of level 3 or more (svip), five of 1 or 2 (vip), the rest none. */
const PROFILE_VIP = [3, 1, 0, 2, 0, 0, 5, 1, 0, 0, 2, 0, 1, 0, 0, 2];

export const DISCOVER_PROFILE_COUNT = PROFILE_NAMES.length;

/** The user ID of a discover profile: "meet_" and its name in lower case. */
export const discoverProfileCode = (name: string): string => `meet_${name.toLowerCase()}`;

export async function seedDiscoverDemo(deps: BackendDeps): Promise<void> {
  if (!deps.settings.demoData || !deps.chat || readMeta(deps.db, 'demo_discover_seeded')) return;
  try {
    const profiles = await seedProfiles(deps);
    seatRoomOwner(deps, profiles);
    writeMeta(deps.db, 'demo_discover_seeded', new Date().toISOString());
  } catch (err) {
    // Demo data is a convenience: the server starts without it and tries again next start.
    console.warn('[backend] the Discover demo data could not be made:', err);
  }
}

async function seedProfiles(deps: BackendDeps): Promise<UserRow[]> {
  const passwordHash = await hashSecret(deps.settings.demoPassword);
  const setVip = deps.db.prepare('UPDATE users SET vip_level = ?, vip_name = ? WHERE id = ?');
  return PROFILE_NAMES.map((name, i) => {
    const code = discoverProfileCode(name);
    const existing = deps.users.byCode(code);
    const created =
      existing ??
      deps.users.create({
        userCode: code,
        nickName: name,
        avatar: avatarPicture(i * 47 + 20, i),
        sex: i % 2,
        birthday: 19900101 + (i % 9) * 10101,
        passwordHash,
        invitedBy: null,
      });
    const vip = PROFILE_VIP[i];
    setVip.run(vip, vip > 0 ? `VIP${vip}` : '', created.id);
    const user = deps.users.byId(created.id) ?? created;
    ensureChatAccount(deps.chat, user);
    syncVipInfo(deps.chat, user);
    return user;
  });
}

/** The first demo user's voice room: everyone else a member, the owner on seat 0. */
function seatRoomOwner(deps: BackendDeps, profiles: UserRow[]): void {
  const chat = deps.chat;
  const groupCode = readMeta(deps.db, 'demo_rooms_seeded');
  const [owner, ...others] = deps.settings.demoUsers.flatMap((code) => {
    const user = USER_CODE_RULE.test(code) ? deps.users.byCode(code) : undefined;
    return user ? [user] : [];
  });
  if (!chat || !groupCode || !owner || chat.getGroupProfile(groupCode)?.ownerID !== owner.user_code) return;
  const members = [...others, ...profiles].map((u) => u.user_code);
  chat.addGroupMembers(groupCode, members, owner.user_code, false);
  chat.setGroupAttributes(groupCode, { applyMic: JSON.stringify({ data: [{ userID: owner.user_code, status: 1, micNo: 0 }] }) });
}
