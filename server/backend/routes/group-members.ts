// Editing a group member: the name card (by the owner or an admin) or the admin role (by the owner,
// never on the owner), carried into the chat cloud, whose role change tips every member.
import { actorOf } from '../auth';
import { requireChat, throughChat } from '../chat-groups';
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { oneOf, record, text, userCode } from '../schemas';

/**
 * Changes one property of one group member per request, with the chat cloud as the source of both
 * the caller's and the target's role. The handler first settles which property is meant, then that
 * the group and the target exist, and only then whether the caller's role allows it. Nothing is
 * written to the backend's database here.
 */
const updateMemberSchema = {
  body: record({ groupCode: text(32, 1), memberCode: userCode, nameCard: text(64), role: oneOf(['Admin', 'Member'] as const) }, [
    'groupCode',
    'memberCode',
  ]),
};

export function registerGroupMemberRoutes(router: BackendRouter, deps: BackendDeps): void {
  router.add('updateGroupMember', {
    schema: updateMemberSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const { groupCode, memberCode, nameCard, role } = req.body;
      // True when both fields are missing or both are sent. An empty `nameCard` still counts as
      // sent.
      if ((nameCard === undefined) === (role === undefined)) throw refuse(400, 'Send either nameCard or role', 400);
      const chat = requireChat(deps.chat);
      if (!chat.getGroupProfile(groupCode)) throw refuse(500, 'This group does not exist');
      // A caller outside the group gets undefined here, which both permission checks below refuse.
      const actorRole = chat.getGroupMember(groupCode, actor.user.user_code)?.role;
      const target = chat.getGroupMember(groupCode, memberCode);
      if (!target) throw refuse(500, 'This user is not a member of the group');
      if (role !== undefined) {
        if (actorRole !== 'Owner') throw refuse(403, 'Only the group owner can appoint administrators', 403);
        if (target.role === 'Owner') throw refuse(403, "The owner's role cannot be changed", 403);
        throughChat(() => chat.setMemberRole(groupCode, memberCode, role, actor.user.user_code));
      } else {
        if (actorRole !== 'Owner' && actorRole !== 'Admin') {
          throw refuse(403, 'Only the owner or an administrator can set name cards', 403);
        }
        // The card is trimmed, so one of blanks is sent as ''. The `??` is there for the type
        // checker, as this branch is reached only with a name card.
        throughChat(() => chat.setMemberNameCard(groupCode, memberCode, (nameCard ?? '').trim()));
      }
      return ok();
    },
  });
}
