// The gift wall endpoint: any user's wall by user ID.
import type { BackendDeps } from '../deps';
import { GiftStore } from '../gift-store';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { record, userCode } from '../schemas';

export function registerGiftGuideRoutes(router: BackendRouter, deps: BackendDeps): GiftStore {
  const store = new GiftStore(deps.db);
  router.add('getGiftGuide', {
    schema: { body: record({ userCode }, ['userCode']) },
    handler: async (req) => {
      const owner = deps.users.byCode(req.body.userCode);
      if (!owner) throw refuse(500, 'This user does not exist');
      return ok(store.wallOf(owner.id));
    },
  });
  return store;
}
