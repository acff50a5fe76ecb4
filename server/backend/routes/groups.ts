// Groups at the backend: making an ordinary group with its first members, and adding members to a
// group. Both are carried into the chat cloud, which sends the tips and notices.
import { mayUseRestrictedFeature } from '../../../protocol/records';
import { readAppInfo } from '../app-info';
import { actorOf, assertActingUser } from '../auth';
import { ensureChatAccount } from '../chat-sync';
import { createOrdinaryGroup, JOIN_OPTIONS, mayAddMembers, requireChat, throughChat } from '../chat-groups';
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { list, oneOf, record, text, userCode } from '../schemas';
import type { UserRow } from '../users';
import { isPictureAddress } from './account';

/**
 * Takes requests that name users by code, turns the codes into backend user rows and hands those
 * to the chat cloud. Both routes share the list schema and `listedUsers`, so an unknown user stops
 * either one before a group is made or a member added. Permission is decided differently: making a
 * group depends on the account's type and the app's settings, adding members on the caller's
 * standing in that group.
 */
interface MemberEntry {
  memberCode: string;
}

/** The most users one request may name (the chat cloud takes at most this many at once). */
const MAX_LISTED_MEMBERS = 500;

const memberList = list(record({ memberCode: userCode }, ['memberCode']), MAX_LISTED_MEMBERS);

const addGroupSchema = {
  body: record(
    {
      name: text(100, 1),
      faceUrl: text(2048),
      type: text(32),
      callType: text(16),
      ownerCode: userCode,
      introduction: text(1000),
      notification: text(2000),
      applyJoinOption: oneOf(JOIN_OPTIONS),
      memberList,
    },
    ['name'],
  ),
};

/**
 * The spread copies the shared list schema and adds a minimum of one entry, leaving `memberList`
 * itself unchanged, so a new group may still be made with an empty list.
 */
const addMembersSchema = {
  body: record({ groupCode: text(32, 1), memberList: { ...memberList, minItems: 1 } }, ['groupCode', 'memberList']),
};

/**
 * Passed to `refuse` in place of the usual 500, so a caller can tell this case by its code.
 */
export const ALREADY_IN_GROUP = -100;

export function registerGroupRoutes(router: BackendRouter, deps: BackendDeps): void {
  const { db, users, groups } = deps;

  /** The listed users, each once; refuses a user the backend does not know. */
  const listedUsers = (entries: MemberEntry[]): UserRow[] => {
    // The set drops repeats and keeps the first order: a, b, a becomes a, b. One unknown code
    // refuses the whole list.
    const codes = [...new Set(entries.map((e) => e.memberCode))];
    return codes.map((code) => {
      const user = users.byCode(code);
      if (!user) throw refuse(500, `The user ${code} does not exist`);
      return user;
    });
  };

  router.add('addGroup', {
    schema: addGroupSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      assertActingUser(actor, body.ownerCode);
      // The setting is read from the database at each request, so a change to it applies without a
      // restart.
      if (!mayUseRestrictedFeature(actor.user.user_type, readAppInfo(db).isCreateGroup)) {
        throw refuse(403, 'Creating groups is not open to your account', 403);
      }
      // The schema's minimum counts blanks, so a name of three spaces gets past it and is caught
      // only after trimming.
      const name = body.name.trim();
      if (!name) throw refuse(500, 'Please enter group name');
      const faceUrl = body.faceUrl ?? '';
      if (!isPictureAddress(faceUrl)) throw refuse(500, 'The group avatar is not a picture address');
      // The owner is passed separately below, so an owner who also appears in the list is taken
      // out here rather than added twice.
      const members = listedUsers(body.memberList ?? []).filter((u) => u.id !== actor.user.id);
      const groupCode = createOrdinaryGroup(deps, {
        owner: actor.user,
        name,
        faceUrl,
        introduction: body.introduction,
        notification: body.notification,
        joinOption: body.applyJoinOption ?? 'FreeAccess',
        members,
      });
      return ok({ groupCode });
    },
  });

  router.add('add_group_members', {
    schema: addMembersSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      const chat = requireChat(deps.chat);
      // The group must be known on both sides; a record in the backend without its chat group is
      // refused as well.
      if (!groups.byCode(body.groupCode) || !chat.getGroupProfile(body.groupCode)) {
        throw refuse(500, 'This group does not exist');
      }
      if (!mayAddMembers(chat, body.groupCode, actor.user.user_code)) {
        throw refuse(403, 'You may not add members to this group', 403);
      }
      const members = listedUsers(body.memberList);
      // One user who is already inside refuses the whole request, so the others on the list are
      // not added either.
      if (members.some((m) => chat.getGroupMember(body.groupCode, m.user_code))) {
        throw refuse(ALREADY_IN_GROUP, 'The friend is already in the group');
      }
      // A backend user may not have a chat account yet, so the accounts are ensured before the
      // codes are handed to the chat group.
      for (const member of members) ensureChatAccount(chat, member);
      throughChat(() =>
        chat.addGroupMembers(
          body.groupCode,
          members.map((m) => m.user_code),
          actor.user.user_code,
        ),
      );
      return ok();
    },
  });
}
