// A group's switches and join option, written by its owner or admins and carried into the chat group
// (and a voice room's record); and the member lists of a group, read by its members.
import type { GroupMember } from '../../../protocol/im';
import { actorOf } from '../auth';
import { AudioRoomStore } from '../audio-room-store';
import { JOIN_OPTIONS, requireChat, throughChat } from '../chat-groups';
import type { BackendDeps } from '../deps';
import { ok, paged, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { integer, list, oneOf, record, text } from '../schemas';

/** The switches a page may write; `isAllowQuit` is the backend's own. */
export const PAGE_SWITCHES = ['isAddFriend', 'isSeeQrcode'] as const;

/** The most rows one page of a member list holds. */
const MAX_PAGE_SIZE = 100;

const groupCode = text(32, 1);

/**
 * Both settings are optional in the schema, which cannot express "exactly one of them"; the
 * handler checks that. The switch list is held to one entry, and the handler's destructuring of
 * the first entry relies on it.
 */
const updateInfoSchema = {
  body: record(
    {
      groupCode,
      groupCustomField: list(record({ key: oneOf(PAGE_SWITCHES), value: oneOf(['0', '1']) }, ['key', 'value']), 1, 1),
      applyJoinOption: oneOf(JOIN_OPTIONS),
    },
    ['groupCode'],
  ),
};

const memberListSchema = {
  body: record(
    {
      groupCode,
      pageSize: integer(1, MAX_PAGE_SIZE),
      pageNum: integer(1, 1_000_000),
      searchValue: text(64),
    },
    ['groupCode'],
  ),
};

/**
 * One row joins two sources: the outer fields come from the chat group's member, and `sysUserInfo`
 * comes from the backend's user row where there is one.
 */
export interface GroupMemberRow {
  memberCode: string;
  nickName: string;
  nameCard: string;
  avatar: string;
  role: string;
  sysUserInfo: { userCode: string; nickName: string; avatar: string; avatarBorder: string | number };
}

/**
 * The field names must match the columns selected in `usersOf`, because the rows are cast to this
 * type without a check.
 */
interface BackendUserSummary {
  user_code: string;
  nick_name: string;
  avatar: string;
  avatar_border: number | null;
}

export function registerGroupInfoRoutes(router: BackendRouter, deps: BackendDeps): void {
  const rooms = new AudioRoomStore(deps.db);

  router.add('updateHxsGroupInfo', {
    schema: updateInfoSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const { groupCode: code, groupCustomField, applyJoinOption } = req.body;
      // The two tests are equal when both fields are missing or both are present, so this refuses
      // either case. With only `applyJoinOption` sent they are true and false, and the request
      // goes on.
      if ((groupCustomField === undefined) === (applyJoinOption === undefined)) {
        throw refuse(400, 'Send either one groupCustomField entry or applyJoinOption', 400);
      }
      const chat = requireChat(deps.chat);
      // The role comes from the chat group, not from a backend table. Someone who is no member has
      // an undefined role and fails both comparisons below.
      const role = chat.getGroupMember(code, actor.user.user_code)?.role;
      if (!deps.groups.byCode(code) || (role !== 'Owner' && role !== 'Admin')) {
        throw refuse(403, 'Only the owner or an administrator of this group can change its settings', 403);
      }
      // A switch is written to the chat group alone and returns here, so the voice room's record
      // is not touched.
      if (groupCustomField) {
        const [{ key, value }] = groupCustomField;
        throughChat(() => chat.setGroupCustomFields(code, { [key]: value }, actor.user.user_code));
        return ok();
      }
      // The cast holds because the check at the top leaves `applyJoinOption` set whenever there
      // was no custom field.
      const option = applyJoinOption as (typeof JOIN_OPTIONS)[number];
      const room = rooms.liveByGroup(code);
      // For a live voice room 'NeedPermission' means asking for the password, so it is refused
      // while no password hash is stored. Ordinary groups have no room row and skip this.
      if (room && option === 'NeedPermission' && !room.password_hash) {
        throw refuse(500, 'This room has no password, so it cannot ask for one');
      }
      // The chat group is changed first: if that throws, the room's record keeps its old option
      // and the two do not drift apart.
      throughChat(() => chat.setJoinOption(code, option));
      if (room) rooms.setJoinOption(code, option);
      return ok();
    },
  });

  /** The backend's side of the listed users, read in one query. */
  const usersOf = (codes: string[]): Map<string, BackendUserSummary> => {
    const found = new Map<string, BackendUserSummary>();
    if (codes.length === 0) return found;
    // One placeholder is made per code, so three codes give `IN (?,?,?)` and the values are bound
    // rather than written into the SQL. The page size limit of 100 also bounds this list.
    const rows = deps.db
      .prepare(
        `SELECT user_code, nick_name, avatar, avatar_border FROM users WHERE user_code IN (${codes.map(() => '?').join(',')})`,
      )
      .all(...codes) as BackendUserSummary[];
    for (const row of rows) found.set(row.user_code, row);
    return found;
  };

  const memberRow = (member: GroupMember, users: Map<string, BackendUserSummary>): GroupMemberRow => {
    // A member may have no backend row, and then the chat's own nick and avatar stand in. `??`
    // replaces only null or undefined, so an empty backend nickname is kept, while a null border
    // becomes ''.
    const user = users.get(member.userID);
    return {
      memberCode: member.userID,
      nickName: member.nick,
      nameCard: member.nameCard,
      avatar: member.avatar,
      role: member.role,
      sysUserInfo: {
        userCode: member.userID,
        nickName: user?.nick_name ?? member.nick,
        avatar: user?.avatar ?? member.avatar,
        avatarBorder: user?.avatar_border ?? '',
      },
    };
  };

  // The three routes share one schema and one handler; only the `kind` passed to the chat's member
  // page differs.
  const memberLists = [
    ['searchGroupMembers', 'all'],
    ['getGroupAdminList', 'admins'],
    ['getGroupMemberBanList', 'muted'],
  ] as const;
  for (const [name, kind] of memberLists) {
    router.add(name, {
      schema: memberListSchema,
      handler: async (req) => {
        const actor = actorOf(req);
        const { groupCode: code, pageSize = MAX_PAGE_SIZE, pageNum = 1, searchValue } = req.body;
        const chat = requireChat(deps.chat);
        // Membership is checked before anything is read, and any role will do, for the admin and
        // muted lists too.
        if (!chat.getGroupMember(code, actor.user.user_code)) {
          throw refuse(403, 'Only members of this group can list its members', 403);
        }
        // Pages count from 1 and offsets from 0: page 3 with 20 rows starts at offset 40. A search
        // of blanks alone becomes undefined, which means no search.
        const page = chat.getGroupMemberPage(code, {
          kind,
          search: searchValue?.trim() || undefined,
          limit: pageSize,
          offset: (pageNum - 1) * pageSize,
        });
        const users = usersOf(page.rows.map((m) => m.userID));
        return paged(
          page.rows.map((m) => memberRow(m, users)),
          page.total,
        );
      },
    });
  }
}
