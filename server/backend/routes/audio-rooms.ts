// Voice rooms at the backend: making one, entering it (the only way into its chat group, with the
// room's rules and password), removing a member, reading and changing a room, the offered
// backgrounds, and matching the user to party rooms or ordinary groups.
import type { FullChatCloudAdmin } from '../../chat-cloud';
import type { StudioInfo, PartyRoom } from '../../../protocol/studio';
import { actorOf, assertActingUser } from '../auth';
import { AudioRoomStore, displayTime } from '../audio-room-store';
import { createAudioRoom, liveRoom, liveRoomOf, partyRoom, studioInfo } from '../audio-room-service';
import { isVoiceRoomGroupID } from '../../../protocol/conversation-id';
import { JOIN_OPTIONS, requireChat, throughChat } from '../chat-groups';
import { ensureChatAccount } from '../chat-sync';
import type { BackendDeps } from '../deps';
import { ok, paged, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { isOwnPicture, mayRemoveMember, ROOM_PASSWORD_TRIES, ROOM_PASSWORD_WINDOW_MS } from '../room-rules';
import { integer, oneOf, record, text, userCode } from '../schemas';
import { hashSecret, verifySecret } from '../secrets';

/** The most rows `mateGroup` answers. */
export const MATE_GROUP_ROWS = 20;
const PICTURE = text(20000);
const PASSWORD = text(64);
const GROUP_CODE = text(32, 1);

/**
 * Only the name is compulsory; the handler fills in the rest, with FreeAccess as the join option
 * and empty strings for the texts and pictures.
 */
const addRoomSchema = {
  body: record(
    {
      studioName: text(100, 1),
      faceUrl: PICTURE,
      introduction: text(1000),
      notification: text(2000),
      backgroundUrl: PICTURE,
      applyJoinOption: oneOf(JOIN_OPTIONS),
      password: PASSWORD,
    },
    ['studioName'],
  ),
};

/**
 * The password is optional here because only rooms with NeedPermission ask for one, and the
 * handler finds that out after loading the room.
 */
const addMemberSchema = {
  body: record({ studioCode: text(64, 1), groupCode: GROUP_CODE, userCode, password: PASSWORD }, ['studioCode', 'groupCode']),
};

const kickSchema = { body: record({ groupCode: GROUP_CODE, userCode }, ['groupCode', 'userCode']) };
const groupSchema = { body: record({ groupCode: GROUP_CODE }, ['groupCode']) };
/**
 * The group is optional: without it the handler picks the caller's own room.
 */
const backgroundSchema = { body: record({ backgroundUrl: text(20000, 1), groupCode: GROUP_CODE }, ['backgroundUrl']) };
const mateSchema = { body: record({ userCode, callType: oneOf(['audio', 'common'] as const) }, ['callType']) };
const recommendSchema = {
  body: record({ pageNum: integer(1, 100000), pageSize: integer(1, 50), studioType: text(32) }),
};

/**
 * Also the answer when a group code has no room or when the room code belongs to another group, so
 * the caller cannot tell these cases apart.
 */
const DISSOLVED = 'This room has been dissolved by its owner';
const NOTHING_TO_MATCH = 'No room is open right now, please try again later';

/**
 * The columns ordinaryGroupInfo needs, whether the row comes from the list query or from a lookup
 * by code.
 */
interface OrdinaryGroupRow {
  group_code: string;
  created_at: number;
}

/**
 * The dismissal hook and the handlers share one store. Room records come from that store, while
 * membership, roles and online counts come from the chat cloud; liveRoom and liveRoomOf bring the
 * two together, so handlers look rooms up through them before acting.
 */
export function registerAudioRoomRoutes(router: BackendRouter, deps: BackendDeps): void {
  const { db, users } = deps;
  const rooms = new AudioRoomStore(db);
  // A room dismissed in the chat cloud is dissolved for the backend at once.
  deps.chat?.onGroupDismissed((groupID) => {
    // The hook also reports ordinary groups, which have no room record, so the form of the ID
    // decides.
    if (isVoiceRoomGroupID(groupID)) rooms.dissolve(groupID);
  });
  const ownPicture = (url: string) => isOwnPicture(url, (u) => rooms.isOfferedBackground(u));

  /** An ordinary group the backend made, in the form of a room, unless it takes no members. */
  const ordinaryGroupInfo = (chat: FullChatCloudAdmin, row: OrdinaryGroupRow): StudioInfo | undefined => {
    // A group that is gone from the chat cloud yields undefined just like a closed one, and
    // callers move on to the next candidate.
    const profile = chat.getGroupProfile(row.group_code);
    if (!profile || profile.joinOption === 'DisableApply') return undefined;
    // An ordinary group has no room record, hence the empty room code and background. Its row
    // holds only a creation time, which serves as the update time too.
    return {
      studioCode: '',
      groupCode: profile.groupID,
      studioName: profile.name,
      faceUrl: profile.avatar,
      backgroundUrl: '',
      applyJoinOption: profile.joinOption as StudioInfo['applyJoinOption'],
      introduction: profile.introduction,
      notification: profile.notification,
      ownerCode: profile.ownerID,
      createTime: displayTime(row.created_at),
      updateTime: displayTime(row.created_at),
    };
  };

  // The extra clause is pasted into the SQL after the call_type condition, so it must be fixed
  // text from this code. Values belong in args, whose placeholders come before the one for the
  // limit.
  const ordinaryGroups = (where: string, args: unknown[], limit: number): OrdinaryGroupRow[] =>
    db
      .prepare(`SELECT group_code, created_at FROM chat_groups WHERE call_type = 'common' ${where} LIMIT ?`)
      .all(...args, limit) as OrdinaryGroupRow[];

  /** Rooms (or ordinary groups) with the most online members first, then the latest, at most 20. */
  const matchRooms = (chat: FullChatCloudAdmin, callType: 'audio' | 'common'): PartyRoom[] => {
    // Taken once and used for both the sorting and the reply, so the order agrees with the numbers
    // shown. A group missing from the map counts as 0.
    const online = chat.onlineMemberCounts();
    const count = (groupCode: string) => online.get(groupCode) ?? 0;
    const infos: StudioInfo[] = [];
    const seen = new Set<string>();
    const take = (info: StudioInfo | undefined) => {
      // Drops missing, repeated and surplus entries, so the loops below may offer overlapping
      // candidates. The first offer wins, which keeps the busy groups ahead of the merely recent
      // ones.
      if (!info || seen.has(info.groupCode) || infos.length >= MATE_GROUP_ROWS) return;
      seen.add(info.groupCode);
      infos.push(info);
    };
    // For 'common' this keeps every ID that is not a voice room, which can include groups of
    // another call type; the check of call_type further down removes those.
    const busiest = [...online.keys()].filter((id) => isVoiceRoomGroupID(id) === (callType === 'audio'));
    // Equal counts fall back to the ID, so the order does not shift between calls: m1 with 5, m2
    // with 3 and m3 with 5 give m1, m3, m2.
    busiest.sort((a, b) => count(b) - count(a) || a.localeCompare(b));
    // Dissolved rooms are marked by the dismissal hook, so the lists need no chat-cloud check per room.
    if (callType === 'audio') {
      // Fetches the rooms in one go, then walks the sorted IDs to keep their order. An ID without
      // a row here is not an open room and is passed over.
      const open = rooms.liveOpenByGroups(busiest);
      for (const id of busiest) {
        const row = open.get(id);
        if (infos.length >= MATE_GROUP_ROWS) break;
        if (row) take(studioInfo(deps, row));
      }
      if (infos.length < MATE_GROUP_ROWS) {
        // The latest rooms may repeat those already taken, so that many more are requested. With 6
        // taken it asks for 26; even if 6 are repeats, 20 remain for the 14 free places.
        for (const row of rooms.latestOpen(MATE_GROUP_ROWS + infos.length)) take(studioInfo(deps, row));
      }
    } else {
      for (const id of busiest) {
        const row = deps.groups.byCode(id);
        if (row && row.call_type === 'common') take(ordinaryGroupInfo(chat, row));
      }
      // Asks for 60 rows to fill at most 20 places, because groups that are gone, closed or
      // already taken drop out along the way.
      for (const row of ordinaryGroups('ORDER BY created_at DESC', [], MATE_GROUP_ROWS * 3)) take(ordinaryGroupInfo(chat, row));
    }
    return infos.map((info) => partyRoom(chat, info, count(info.groupCode)));
  };

  router.add('addGroupAudioRoom', {
    schema: addRoomSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      // Trimmed before the check, so a name of blanks is refused although it has passed the
      // schema.
      const studioName = body.studioName.trim();
      if (!studioName) throw refuse(500, 'Please enter the room name');
      const applyJoinOption = body.applyJoinOption ?? 'FreeAccess';
      const faceUrl = body.faceUrl ?? '';
      const backgroundUrl = body.backgroundUrl ?? '';
      if (!ownPicture(faceUrl) || !ownPicture(backgroundUrl)) {
        throw refuse(500, 'Room pictures can only be the offered backgrounds or the app’s own pictures');
      }
      const password = body.password ?? '';
      // Other join options accept a missing password, and the room then stores null instead of a
      // hash.
      if (applyJoinOption === 'NeedPermission' && password === '') throw refuse(500, 'Please enter the room password');
      // A password typed under another option is kept for a later switch to NeedPermission.
      const passwordHash = password !== '' ? await hashSecret(password) : null;
      const row = createAudioRoom(deps, rooms, {
        owner: actor.user,
        studioName,
        faceUrl,
        backgroundUrl,
        applyJoinOption,
        introduction: body.introduction ?? '',
        notification: body.notification ?? '',
        passwordHash,
      });
      // The owner is seated here too, so a failed seat write of the app still leaves them on seat 0.
      throughChat(() =>
        requireChat(deps.chat).setGroupAttributes(row.group_code, {
          applyMic: JSON.stringify({ data: [{ userID: actor.user.user_code, status: 1, micNo: 0 }] }),
        }),
      );
      return ok({ studioInfo: studioInfo(deps, row) });
    },
  });

  router.add('addGroupAudioMember', {
    schema: addMemberSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      assertActingUser(actor, body.userCode);
      const chat = requireChat(deps.chat);
      const room = liveRoom(chat, rooms, rooms.liveByGroup(body.groupCode));
      // Both codes must point to the same room, so knowing the group code alone does not let a
      // user in.
      if (!room || room.studio_code !== body.studioCode) throw refuse(500, DISSOLVED);
      // The owner returns before the join option and password are looked at, and is not added to
      // the group again.
      if (room.owner_id === actor.user.id) return ok();
      if (room.apply_join_option === 'DisableApply') throw refuse(500, 'This room does not take new members');
      if (room.apply_join_option === 'NeedPermission') {
        // The limit looks back over a sliding window and counts per user and room, so failures in
        // one room do not block another.
        const since = Date.now() - ROOM_PASSWORD_WINDOW_MS;
        if (rooms.recentFailures(actor.user.id, room.studio_code, since) >= ROOM_PASSWORD_TRIES) {
          throw refuse(429, 'Too many wrong passwords, please try again later', 429);
        }
        const password = body.password ?? '';
        // Refused before a failure is noted, so sending no password does not use up a try.
        if (password === '') throw refuse(500, 'Please enter the room password');
        // Counted before the check, so parallel guesses cannot pass the limit while it runs.
        rooms.noteFailure(actor.user.id, room.studio_code, since);
        // A room that asks for a password but has no hash refuses every password, and the try
        // still counts.
        if (!room.password_hash || !(await verifySecret(password, room.password_hash))) {
          throw refuse(500, 'The room password is wrong');
        }
        // Also removes the failure noted just above for this successful try; without this, correct
        // entries would add up towards the limit.
        rooms.clearFailures(actor.user.id, room.studio_code);
      }
      // The room may have been dissolved while the password was checked.
      if (!liveRoom(chat, rooms, rooms.liveByGroup(body.groupCode))) throw refuse(500, DISSOLVED);
      // The chat account has to exist before it can be added to the group.
      ensureChatAccount(chat, actor.user);
      const owner = users.byId(room.owner_id);
      throughChat(() => chat.addGroupMembers(room.group_code, [actor.user.user_code], owner?.user_code, false));
      return ok();
    },
  });

  router.add('kickOutAudioMember', {
    schema: kickSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      const chat = requireChat(deps.chat);
      const room = liveRoom(chat, rooms, rooms.liveByGroup(body.groupCode));
      if (!room) throw refuse(500, DISSOLVED);
      // The role doubles as the membership test: a user outside the group has none.
      const targetRole = chat.getGroupMember(room.group_code, body.userCode)?.role;
      if (!targetRole) throw refuse(500, 'This user is not in the room');
      const actorRole = chat.getGroupMember(room.group_code, actor.user.user_code)?.role;
      // A caller outside the room reaches this with an undefined role, so mayRemoveMember has to
      // handle that case.
      if (!mayRemoveMember(actorRole, targetRole)) throw refuse(403, 'You may not remove this member', 403);
      throughChat(() => chat.removeGroupMember(room.group_code, body.userCode, actor.user.user_code));
      return ok();
    },
  });

  router.add('queryStudio', {
    schema: groupSchema,
    handler: async (req) => {
      const chat = requireChat(deps.chat);
      const room = liveRoom(chat, rooms, rooms.liveByGroup(req.body.groupCode));
      // A dissolved or unknown room is answered with null here, not with a refusal as in the
      // routes that act on a room.
      return ok({ studioInfo: room ? studioInfo(deps, room) : null });
    },
  });

  router.add('getMyAudioRoom', {
    handler: async (req) => {
      const actor = actorOf(req);
      const room = liveRoomOf(requireChat(deps.chat), rooms, actor.user.id);
      return ok({ studioInfo: room ? studioInfo(deps, room) : null });
    },
  });

  router.add('updateAudioRoom', {
    schema: backgroundSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const chat = requireChat(deps.chat);
      // A named room may be changed by its owner or an admin; without a name, the caller's own room.
      const named = req.body.groupCode;
      // The two lookups differ in what they prove: the first finds whichever room was named, the
      // second only a room belonging to the caller.
      const room = named ? liveRoom(chat, rooms, rooms.liveByGroup(named)) : liveRoomOf(chat, rooms, actor.user.id);
      if (!room) throw refuse(500, named ? DISSOLVED : 'You have no voice room');
      const role = chat.getGroupMember(room.group_code, actor.user.user_code)?.role;
      // The role matters only for a named room, since a room found through the caller's own ID
      // needs no further proof.
      if (named && role !== 'Owner' && role !== 'Admin') {
        throw refuse(403, 'Only the owner or an administrator can change this room', 403);
      }
      if (!ownPicture(req.body.backgroundUrl)) {
        throw refuse(500, 'The background can only be an offered background or one of the app’s own pictures');
      }
      rooms.setBackground(room.studio_code, req.body.backgroundUrl);
      return ok();
    },
  });

  router.add('getBackgroundImgList', {
    handler: async () => ok(rooms.backgrounds().map((url) => ({ url }))),
  });

  router.add('mateGroup', {
    schema: mateSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      assertActingUser(actor, req.body.userCode);
      // Answers the whole ranked list, whereas randomMateGroup below picks a single room or group.
      return ok(matchRooms(requireChat(deps.chat), req.body.callType));
    },
  });

  router.add('randomMateGroup', {
    schema: mateSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      assertActingUser(actor, req.body.userCode);
      const chat = requireChat(deps.chat);
      const online = chat.onlineMemberCounts();
      if (req.body.callType === 'audio') {
        // A few draws, in case a drawn room's chat group has just gone.
        for (let i = 0; i < 5; i++) {
          const row = liveRoom(chat, rooms, rooms.randomOpen(actor.user.id));
          if (row) return ok(partyRoom(chat, studioInfo(deps, row), online.get(row.group_code) ?? 0));
        }
      } else {
        // Draws up to 20 groups in random order with one query and answers the first that still
        // exists and takes members.
        for (const row of ordinaryGroups('ORDER BY RANDOM()', [], MATE_GROUP_ROWS)) {
          const info = ordinaryGroupInfo(chat, row);
          if (info) return ok(partyRoom(chat, info, online.get(info.groupCode) ?? 0));
        }
      }
      // Reached from both branches: after five draws without a live room, or when none of the
      // drawn groups could be offered.
      throw refuse(500, NOTHING_TO_MATCH);
    },
  });

  router.add('recommendStudio', {
    schema: recommendSchema,
    handler: async (req) => {
      const pageNum = req.body.pageNum ?? 1;
      const pageSize = req.body.pageSize ?? 10;
      const chat = requireChat(deps.chat);
      // Pages count from 1, so page 3 with 10 rows starts at offset 20.
      const page = rooms.livePage((pageNum - 1) * pageSize, pageSize);
      // Rooms whose chat group is gone are dropped after the page was cut, so a page can be
      // shorter than pageSize. The total is passed on as the store reports it.
      const rows = page.rows.flatMap((row) => (liveRoom(chat, rooms, row) ? [studioInfo(deps, row)] : []));
      return paged(rows, page.total);
    },
  });
}
