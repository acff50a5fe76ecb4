// Muting a group member and handing an ordinary group to another member, checked here against the
// chat cloud's live roles and carried into it (its tips and notices tell the members).
import { actorOf } from '../auth';
import { requireChat, throughChat } from '../chat-groups';
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { integer, record, text, userCode } from '../schemas';

/** The longest mute the pages ask for: 30 days, in seconds. */
export const MAX_MUTE_SECONDS = 30 * 24 * 3600;

const groupCode = text(32, 1);

const forbidSchema = {
  body: record({ groupCode, memberCode: userCode, muteTime: integer(0, MAX_MUTE_SECONDS) }, [
    'groupCode',
    'memberCode',
    'muteTime',
  ]),
};

const changeOwnerSchema = {
  body: record({ groupCode, newOwnerCode: userCode }, ['groupCode', 'newOwnerCode']),
};

/** Voice rooms are the chat groups whose ID holds an "a". */
const isVoiceRoom = (code: string) => code.includes('a');

export function registerMemberAdminRoutes(router: BackendRouter, deps: BackendDeps): void {
  router.add('forbidSendMsg', {
    schema: forbidSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const { groupCode: code, memberCode, muteTime } = req.body;
      const chat = requireChat(deps.chat);
      const actorRole = chat.getGroupMember(code, actor.user.user_code)?.role;
      if (actorRole !== 'Owner' && actorRole !== 'Admin') {
        throw refuse(403, 'Only the owner or an administrator can mute members', 403);
      }
      const target = chat.getGroupMember(code, memberCode);
      if (!target) throw refuse(500, 'This user is not a member of the group');
      if (target.role !== 'Member') throw refuse(403, 'The owner and administrators cannot be muted', 403);
      throughChat(() => chat.muteMember(code, memberCode, muteTime, actor.user.user_code));
      return ok();
    },
  });

  router.add('changeGroupOwner', {
    schema: changeOwnerSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const { groupCode: code, newOwnerCode } = req.body;
      if (isVoiceRoom(code)) throw refuse(403, 'A voice room cannot be handed to another owner', 403);
      const chat = requireChat(deps.chat);
      if (chat.getGroupMember(code, actor.user.user_code)?.role !== 'Owner') {
        throw refuse(403, 'Only the group owner can hand the group over', 403);
      }
      const target = chat.getGroupMember(code, newOwnerCode);
      if (!target) throw refuse(500, 'The new owner must be a member of the group');
      if (target.role === 'Owner') throw refuse(500, 'You already own this group');
      throughChat(() => chat.changeOwner(code, newOwnerCode, actor.user.user_code));
      // The backend's own record of the group follows, so later listings name the new owner.
      deps.db
        .prepare('UPDATE chat_groups SET owner_id = (SELECT id FROM users WHERE user_code = ?) WHERE group_code = ?')
        .run(newOwnerCode, code);
      return ok();
    },
  });
}
