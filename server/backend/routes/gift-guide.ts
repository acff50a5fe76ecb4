// The gift wall endpoint: any user's wall by user ID, the bearer's own without one; the last giver
// of each gift is named by the chat nickname.
import { actorOf } from '../auth';
import type { BackendDeps } from '../deps';
import type { GiftStore } from '../gift-store';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { record, text } from '../schemas';

export function registerGiftGuideRoutes(router: BackendRouter, deps: BackendDeps, store: GiftStore): void {
  const nicknames = (ids: number[]): Map<number, string> => {
    const rows = ids.map((id) => deps.users.byId(id)).filter((u) => u !== undefined);
    const chatNicks = new Map((deps.chat?.profilesOf(rows.map((u) => u.user_code)) ?? []).map((p) => [p.userID, p.nick]));
    return new Map(rows.map((u) => [u.id, chatNicks.get(u.user_code) || u.nick_name]));
  };
  router.add('getGiftGuide', {
    schema: { body: record({ userCode: text(64) }) },
    handler: async (req) => {
      const code = req.body?.userCode;
      const owner = code ? deps.users.byCode(code) : actorOf(req).user;
      if (!owner) throw refuse(500, 'This user does not exist');
      return ok(store.wallOf(owner.id, nicknames));
    },
  });
}
