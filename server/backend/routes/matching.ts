// The Discover rings' matching: other users of the asked sex by VIP tier, online first, and the
// number of users online.
import { actorOf, assertActingUser } from '../auth';
import type { BackendDeps } from '../deps';
import { matchReply } from '../match-store';
import { ok } from '../reply';
import type { BackendRouter } from '../router';
import { integer, record, text } from '../schemas';

const matchUserSchema = { body: record({ userCode: text(64), sex: integer(0, 2) }) };

export function registerMatchingRoutes(router: BackendRouter, deps: BackendDeps): void {
  const avatarsOf = (userCodes: string[]) => new Map((deps.chat?.profilesOf(userCodes) ?? []).map((p) => [p.userID, p.avatar]));

  router.add('matchUser', {
    schema: matchUserSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      assertActingUser(actor, req.body?.userCode);
      const online = deps.chat?.onlineUserIDs() ?? [];
      return ok(matchReply(deps.db, { callerId: actor.user.id, sex: req.body?.sex, online }, avatarsOf));
    },
  });
}
