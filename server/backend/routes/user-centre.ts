// The user centre's own endpoints: the bearer's points and coins totals, the customer-service account
// and the bearer's level fields (or another user's, for the member profile).
import type { BackendDeps } from '../deps';
import { actorOf } from '../auth';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { record, textOrNumber } from '../schemas';
import { toUserRecord, type UserRow } from '../users';

export interface UserCentreSettings {
  /** The user ID of the customer-service account; empty: none. */
  customerService: string;
}

/** Without a setting, demo data names its first demo user and otherwise there is none. */
export function loadUserCentreSettings(deps: BackendDeps, env: NodeJS.ProcessEnv = process.env): UserCentreSettings {
  const named = env.HEXLO_CUSTOMER_SERVICE?.trim();
  if (named !== undefined && named !== '') return { customerService: named };
  return { customerService: deps.settings.demoData ? (deps.settings.demoUsers[0] ?? '') : '' };
}

function levelFields(user: UserRow) {
  const { level, experience, vipLevel, vipName, avatarBorder, nobleMedal, chatBubble } = toUserRecord(user);
  return { level, experience, vipLevel, vipName, avatarBorder, nobleMedal, chatBubble };
}

export function registerUserCentreRoutes(router: BackendRouter, deps: BackendDeps): void {
  const { db, users } = deps;
  const { customerService } = loadUserCentreSettings(deps);
  // the ledger's tables belong to the gift routes; a user without an account row holds 0
  const totals = db.prepare(
    `SELECT (SELECT balance FROM points_accounts WHERE user_id = @id) AS integralCount,
            (SELECT balance FROM coin_accounts WHERE user_id = @id) AS goldCoinCount`,
  );

  router.add('getIntegralGoldCoin', {
    handler: async (req) => {
      const row = totals.get({ id: actorOf(req).user.id }) as { integralCount: number | null; goldCoinCount: number | null };
      return ok({ integralCount: row.integralCount ?? 0, goldCoinCount: row.goldCoinCount ?? 0 });
    },
  });

  router.add('getCustomer', {
    handler: async (req) => {
      actorOf(req);
      const code = customerService;
      // an account that does not exist (here and in the chat cloud) is no customer service
      const exists = code !== '' && users.byCode(code) !== undefined && (deps.chat?.accountExists(code) ?? true);
      return ok(exists ? { customerCode: code } : {});
    },
  });

  router.add('getMyLevel', {
    schema: { body: record({ userCode: textOrNumber(64) }) },
    handler: async (req) => {
      const actor = actorOf(req);
      const named = req.body?.userCode;
      if (named === undefined || named === '' || String(named) === actor.user.user_code) return ok(levelFields(actor.user));
      const other = users.byCode(String(named));
      if (!other) throw refuse(500, 'This user does not exist');
      return ok(levelFields(other));
    },
  });
}
