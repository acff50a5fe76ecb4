// Demo points and gifts, once: each demo user gets extra points, then the demo users give each other
// a few gifts through the ledger, so the walls, logs and balances have something to show.
import type { BackendDeps } from '../deps';
import type { GiftGiving } from '../gift-giving';
import type { GiftStore } from '../gift-store';
import { readMeta, writeMeta } from '../meta';
import type { PointsLedger } from '../points-ledger';
import { loadPointsSettings } from '../points-settings';
import { USER_CODE_RULE, type UserRow } from '../users';

const DEMO_GIFTS = ['rose', 'star', 'rose', 'heart', 'sparkle', 'rose'];
const ON_POST = 1;

export function seedDemoGifts(deps: BackendDeps, gifts: GiftStore, points: PointsLedger, giving: GiftGiving): void {
  if (readMeta(deps.db, 'demo_gifts_seeded')) return;
  const demo = deps.settings.demoUsers.flatMap((code): UserRow[] => {
    const user = USER_CODE_RULE.test(code) ? deps.users.byCode(code) : undefined;
    return user ? [user] : [];
  });
  if (demo.length < 2) return;
  const { demoPoints } = loadPointsSettings();
  deps.db.transaction(() => {
    for (const user of demo) if (demoPoints > 0) points.credit(user.id, demoPoints, 'Demo points');
    demo.forEach((giver, i) => {
      const receiver = demo[(i + 1) % demo.length];
      DEMO_GIFTS.forEach((code, n) => {
        const gift = gifts.giftByCode(code);
        if (!gift || points.balance(giver.id) < gift.integral) return;
        giving.give({
          giverId: giver.id,
          receiverId: receiver.id,
          gift,
          type: ON_POST,
          relevance: '',
          requestId: `demo-${i}-${n}`,
        });
      });
    });
    writeMeta(deps.db, 'demo_gifts_seeded', '1');
  })();
}
