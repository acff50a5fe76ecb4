// Voice rooms as the backend makes and reads them: the room's chat group ("a" + digits) is made with
// its owner, the room's record keeps the rules, and a room whose chat group is gone counts as dissolved.
import type { FullChatCloudAdmin } from '../chat-cloud';
import type { JoinOption, PartyRoom, StudioInfo } from '../../protocol/studio';
import { type AudioRoomRow, type AudioRoomStore, studioInfoOf } from './audio-room-store';
import { PUBLIC_GROUP_TYPE, requireChat, throughChat } from './chat-groups';
import { ensureChatAccount } from './chat-sync';
import type { BackendDeps } from './deps';
import { refuse } from './reply';
import type { UserRow } from './users';

/** A voice room's chat group ID. */

/** Members whose avatars a party room shows. */
const SHOWN_MEMBERS = 5;

export interface NewRoomInput {
  owner: UserRow;
  studioName: string;
  faceUrl: string;
  backgroundUrl: string;
  applyJoinOption: JoinOption;
  introduction: string;
  notification: string;
  passwordHash: string | null;
}

/**
 * Makes the room and its chat group; refuses a second live room of the owner. Runs without a pause,
 * so two requests of one owner cannot both pass the check.
 */
export function createAudioRoom(deps: BackendDeps, rooms: AudioRoomStore, input: NewRoomInput): AudioRoomRow {
  const chat = requireChat(deps.chat);
  if (liveRoomOf(chat, rooms, input.owner.id)) {
    throw refuse(500, 'You already have a voice room: enter it from Discover');
  }
  ensureChatAccount(chat, input.owner);
  let groupCode = deps.groups.nextCode('audio');
  while (chat.getGroupProfile(groupCode)) groupCode = deps.groups.nextCode('audio');
  deps.groups.add({
    groupCode,
    callType: 'audio',
    type: PUBLIC_GROUP_TYPE,
    ownerId: input.owner.id,
    name: input.studioName,
  });
  try {
    throughChat(() =>
      chat.createGroup({
        groupID: groupCode,
        ownerID: input.owner.user_code,
        name: input.studioName,
        type: PUBLIC_GROUP_TYPE,
        avatar: input.faceUrl || undefined,
        introduction: input.introduction,
        notification: input.notification,
        joinOption: input.applyJoinOption,
      }),
    );
  } catch (err) {
    deps.groups.remove(groupCode);
    throw err;
  }
  return rooms.add({
    studioCode: `ST${groupCode.slice(1)}`,
    groupCode,
    ownerId: input.owner.id,
    studioName: input.studioName,
    faceUrl: input.faceUrl,
    backgroundUrl: input.backgroundUrl,
    applyJoinOption: input.applyJoinOption,
    introduction: input.introduction,
    notification: input.notification,
    passwordHash: input.passwordHash,
  });
}

/** The room of the chat group while both live; a room whose chat group is gone is dissolved here. */
export function liveRoom(
  chat: FullChatCloudAdmin,
  rooms: AudioRoomStore,
  row: AudioRoomRow | undefined,
): AudioRoomRow | undefined {
  if (!row) return undefined;
  if (chat.getGroupProfile(row.group_code)) return row;
  rooms.dissolve(row.group_code);
  return undefined;
}

export function liveRoomOf(chat: FullChatCloudAdmin, rooms: AudioRoomStore, ownerId: number): AudioRoomRow | undefined {
  return liveRoom(chat, rooms, rooms.liveByOwner(ownerId));
}

export function studioInfo(deps: BackendDeps, row: AudioRoomRow): StudioInfo {
  return studioInfoOf(row, deps.users.byId(row.owner_id)?.user_code ?? '');
}

/** A room or group in the form of the matching lists, its member avatars from the chat cloud's profiles. */
export function partyRoom(chat: FullChatCloudAdmin, info: StudioInfo, onlineUser: number): PartyRoom {
  return {
    studioInfo: info,
    onlineUser,
    memberList: chat.getGroupMembers(info.groupCode, SHOWN_MEMBERS).map((m) => ({
      userInfo: { userCode: m.userID, nickName: m.nick, avatar: m.avatar },
    })),
  };
}
