// The voice-room data of a fresh database: the offered backgrounds always; with demo data also a
// password room of the first demo user, an open room of the second, and cards in the demo chats (the
// rooms, the demo group, a post; the first user's room to every demo friend) and a gift card in the
// demo group, sent through the chat cloud.
import type { CustomPayload } from '../../../protocol/im';
import type { DynamicExtension, GiftExtension, GroupAudioRoomExtension } from '../../../protocol/cards';
import { AudioRoomStore, type AudioRoomRow } from '../audio-room-store';
import { createAudioRoom } from '../audio-room-service';
import type { BackendDeps } from '../deps';
import { readMeta, writeMeta } from '../meta';
import { hashSecret } from '../secrets';
import { USER_CODE_RULE, type UserRow } from '../users';

/** The app's own background pictures (drawn by scripts/make-room-pictures.ts). */
export const ROOM_BACKGROUNDS = [1, 2, 3, 4].map((n) => `/static/static/images/room-backgrounds/room-bg-${n}.png`);
const STAR_PICTURE = '/static/static/images/star.png';
const DEFAULT_DEMO_ROOM_PASSWORD = '2468';

/** The password of the demo password room: `HEXLO_DEMO_ROOM_PASSWORD`, default "2468". */
export function demoRoomPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.HEXLO_DEMO_ROOM_PASSWORD || DEFAULT_DEMO_ROOM_PASSWORD;
}

export async function seedVoiceRooms(deps: BackendDeps): Promise<void> {
  const rooms = new AudioRoomStore(deps.db);
  ROOM_BACKGROUNDS.forEach((url, i) => rooms.addBackground(url, i));
  if (!deps.settings.demoData || !deps.chat || readMeta(deps.db, 'demo_rooms_seeded')) return;
  const demo = deps.settings.demoUsers.flatMap((code) => {
    const user = USER_CODE_RULE.test(code) ? deps.users.byCode(code) : undefined;
    return user ? [user] : [];
  });
  if (demo.length < 2) return;
  const passwordHash = await hashSecret(demoRoomPassword());
  try {
    const [first, second] = demo;
    const locked = createAudioRoom(deps, rooms, {
      owner: first,
      studioName: `${first.nick_name}'s room`,
      faceUrl: first.avatar,
      backgroundUrl: ROOM_BACKGROUNDS[0],
      applyJoinOption: 'NeedPermission',
      introduction: 'A room with a password',
      notification: 'Welcome! Ask me for the password.',
      passwordHash,
    });
    const open = createAudioRoom(deps, rooms, {
      owner: second,
      studioName: `${second.nick_name}'s open room`,
      faceUrl: second.avatar,
      backgroundUrl: ROOM_BACKGROUNDS[1],
      applyJoinOption: 'FreeAccess',
      introduction: 'Everybody is welcome',
      notification: '',
      passwordHash: null,
    });
    sendDemoCards(deps, first, second, locked, open);
    sendOwnRoomCard(deps, first, demo.slice(2), locked);
    writeMeta(deps.db, 'demo_rooms_seeded', locked.group_code);
  } catch (err) {
    // Demo data is a convenience: the server starts without the rooms.
    console.warn('[backend] the demo voice rooms could not be made:', err);
  }
}

const custom = (data: string, extension: object): CustomPayload => ({
  data,
  extension: JSON.stringify(extension),
  description: '',
});

function roomCard(deps: BackendDeps, groupCode: string): CustomPayload | undefined {
  const profile = deps.chat?.getGroupProfile(groupCode);
  if (!profile) return undefined;
  const card: GroupAudioRoomExtension = {
    type: 'groupAudioRoom',
    groupID: profile.groupID,
    name: profile.name,
    avatar: profile.avatar,
    ownerID: profile.ownerID,
    notification: profile.notification,
  };
  return custom('groupAudioRoom', card);
}

function sendDemoCards(deps: BackendDeps, first: UserRow, second: UserRow, locked: AudioRoomRow, open: AudioRoomRow): void {
  const chat = deps.chat;
  if (!chat) return;
  const toSecond = { conversationType: 'C2C' as const, to: second.user_code };
  const toFirst = { conversationType: 'C2C' as const, to: first.user_code };
  const cards = [
    [first, toSecond, roomCard(deps, locked.group_code)],
    [second, toFirst, roomCard(deps, open.group_code)],
  ] as const;
  for (const [from, to, card] of cards) if (card) chat.sendCustom(from.user_code, to, card);
  const demoGroup = readMeta(deps.db, 'demo_group_seeded');
  const groupCard = demoGroup ? roomCard(deps, demoGroup) : undefined;
  if (groupCard) chat.sendCustom(first.user_code, toSecond, groupCard);
  const post: DynamicExtension = {
    type: 'dynamic',
    id: 1,
    nick: first.nick_name,
    avatar: first.avatar,
    textContent: 'My first post on Hexlo',
    imageContent: [{ filesType: '1', filesPath: ROOM_BACKGROUNDS[2] }],
  };
  chat.sendCustom(first.user_code, toSecond, custom('dynamic', post));
  if (demoGroup) {
    const gift: GiftExtension = { type: 'gift', img: STAR_PICTURE, name: 'Star', to: first.nick_name, num: 1, animation: '' };
    chat.sendCustom(second.user_code, { conversationType: 'GROUP', to: demoGroup }, custom('gift', gift));
  }
}

/** The first demo user's room card to every further demo friend, so each can open the room from the chat. */
function sendOwnRoomCard(deps: BackendDeps, owner: UserRow, friends: UserRow[], room: AudioRoomRow): void {
  const card = roomCard(deps, room.group_code);
  if (!deps.chat || !card) return;
  for (const friend of friends) deps.chat.sendCustom(owner.user_code, { conversationType: 'C2C', to: friend.user_code }, card);
}

/** The line the start-up prints beside the demo accounts. */
export function demoRoomsNotice(deps: Pick<BackendDeps, 'settings'>, env: NodeJS.ProcessEnv = process.env): string[] {
  const first = deps.settings.demoUsers.find((name) => USER_CODE_RULE.test(name));
  if (!deps.settings.demoData || !first) return [];
  return [`Demo voice room of ${first}: password ${demoRoomPassword(env)}`];
}
