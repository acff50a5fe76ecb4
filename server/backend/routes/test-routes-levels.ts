// Loopback-only route of test runs and local setups: grants a user a VIP level, experience level,
// experience and gold coins, since no screen earns them.
import { syncVipInfo } from '../chat-sync';
import type { BackendDeps } from '../deps';
import type { LevelsGoodsStore } from '../levels-goods-store';
import { ok, refuse } from '../reply';
import type { BackendScope } from '../router';
import { integer, record, userCode } from '../schemas';

export const TEST_GRANT_LEVELS_PATH = '/__test__/grantLevels';

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export function registerLevelTestRoutes(scope: BackendScope, deps: BackendDeps, store: LevelsGoodsStore): void {
  // Without the setting the path is not registered at all, so the handler's own check matters only
  // in test runs.
  if (!deps.settings.testRoutes) return;
  const schema = {
    body: record(
      {
        userCode,
        vipLevel: integer(0, 1000),
        level: integer(1, 1000),
        experience: integer(0, 1_000_000_000),
        coins: integer(1, 1_000_000_000),
      },
      ['userCode'],
    ),
  };
  scope.post(TEST_GRANT_LEVELS_PATH, { schema }, async (req) => {
    if (!isLoopback(req.ip)) throw refuse(403, 'Local callers only', 403);
    const { db, users } = deps;
    const user = users.byCode(req.body.userCode);
    if (!user) throw refuse(404, 'No such user', 404);
    const { vipLevel, level, experience, coins } = req.body;
    // Level 0 takes the VIP level away and has no store row to look up. Refusing here, before the
    // transaction, leaves nothing half written.
    if (vipLevel !== undefined && vipLevel > 0 && !store.vipLevel(vipLevel)) throw refuse(500, 'No such VIP level');
    // The trailing call runs the transaction: if one statement throws, the level, coins and ledger
    // entry all roll back.
    db.transaction(() => {
      if (vipLevel !== undefined) {
        const name = vipLevel > 0 ? (store.vipLevel(vipLevel)?.vip_name ?? '') : '';
        db.prepare('UPDATE users SET vip_level = ?, vip_name = ? WHERE id = ?').run(vipLevel, name, user.id);
        // Settles waiting applications the grant covers: level 3 closes pending ones for 1 to 3
        // and leaves one for 4 open.
        db.prepare(
          "UPDATE vip_applications SET status = 'granted' WHERE user_id = ? AND status = 'pending' AND vip_level <= ?",
        ).run(user.id, vipLevel);
      }
      if (level !== undefined) db.prepare('UPDATE users SET level = ? WHERE id = ?').run(level, user.id);
      if (experience !== undefined) db.prepare('UPDATE users SET experience = ? WHERE id = ?').run(experience, user.id);
      // Coins add up, whereas the fields above are overwritten: 50 on a balance of 200 gives 250.
      if (coins !== undefined) {
        db.prepare(
          `INSERT INTO coin_accounts (user_id, balance) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance`,
        ).run(user.id, coins);
        db.prepare(
          "INSERT INTO coin_ledger (user_id, type, canal_name, gift_name, gold_coin, created_at) VALUES (?, '0', 'Granted coins', '', ?, ?)",
        ).run(user.id, coins, Date.now());
      }
    })();
    // The row read earlier still holds the old values, so it is read again after the commit.
    const updated = users.byId(user.id);
    if (updated) syncVipInfo(deps.chat, updated);
    return ok();
  });
}
