// The VIP and level ladders, the privilege picker, the attire shop with wearing, VIP applications, the
// coin history and the coin exchange; every decision is the server's, the actor always the bearer.
import { actorOf, assertActingUser } from '../auth';
import { syncVipInfo } from '../chat-sync';
import { CoinExchange, loadExchangeRate, parseCoinAmount } from '../coin-exchange';
import type { BackendDeps } from '../deps';
import { holds, LevelsGoodsStore, WEARABLE_KINDS } from '../levels-goods-store';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { integer, oneOf, record, text, textOrNumber } from '../schemas';
import { seedDemoLevels, seedLevelsGoods } from '../seed/levels-goods';

/**
 * Serves what a user's levels unlock and what the user wears, applies for or exchanges. Reads go
 * straight to one store with the bearer's user row, so the answers follow that user's levels.
 * Wearing is the longest path: it is checked against the store, written to the database, and then
 * carried into the chat cloud for the kinds shown there. Coins go through a separate exchange
 * object on the same database.
 */
const BORDER_FIELD = 'Tag_Profile_Custom_Border';

export function registerLevelsGoodsRoutes(router: BackendRouter, deps: BackendDeps): LevelsGoodsStore {
  const { db, users } = deps;
  const store = new LevelsGoodsStore(db);
  const exchange = new CoinExchange(db, loadExchangeRate());
  // The ladders and goods are seeded before the demo levels, and both before any route is added.
  seedLevelsGoods(db, store, deps.dataDir);
  if (deps.settings.demoData) seedDemoLevels(deps);

  router.add('getLevel', { handler: async (req) => ok(store.vipLevels(actorOf(req).user)) });
  router.add('selectLevelPrivilege', { handler: async (req) => ok(store.levelPrivileges(actorOf(req).user)) });
  router.add('getLevelPri', { handler: async (req) => ok(store.pickerGroups(actorOf(req).user)) });
  router.add('personalizedAttireList', {
    handler: async (req) => {
      actorOf(req);
      // The list does not depend on the user, and the mapping sends these three fields and leaves
      // out anything else a type row holds.
      return ok(store.types().map(({ privilegeType, privilegeName, iconOne }) => ({ privilegeType, privilegeName, iconOne })));
    },
  });
  router.add('selAttireRecommendList', { handler: async (req) => ok(store.recommended(actorOf(req).user)) });
  router.add('personalizedAttireDetailList', {
    schema: { body: record({ privilegeType: text(40, 1) }, ['privilegeType']) },
    handler: async (req) => ok(store.groups(actorOf(req).user, req.body.privilegeType)),
  });

  router.add('getLevelByPriCode', {
    schema: { body: record({ privilegeCode: textOrNumber(32) }, ['privilegeCode']) },
    handler: async (req) => {
      actorOf(req);
      const item = store.item(String(req.body.privilegeCode));
      if (!item) throw refuse(500, 'This privilege does not exist');
      // `unlock` is read as a VIP level only for items whose source is '1'; for the others it
      // would be a level of the other ladder, so they are refused.
      if (item.source !== '1') throw refuse(500, 'This privilege comes with an experience level');
      return ok({ vipLevel: item.unlock });
    },
  });

  // one path behind the picker's and the attire pages' wearing; `source` is read by no rule
  router.add('updateLevelPri', {
    schema: {
      body: record({ privilegeType: text(40, 1), privilegeCode: textOrNumber(32), source: textOrNumber(64) }, [
        'privilegeType',
        'privilegeCode',
      ]),
    },
    handler: async (req) => {
      const actor = actorOf(req);
      const type = req.body.privilegeType;
      // The code may be sent as a number, so it is made text before trimming. An empty result
      // skips the item checks below and is stored as "nothing worn" for this type.
      const code = String(req.body.privilegeCode).trim();
      if (!store.types().some((t) => t.privilegeType === type)) throw refuse(500, 'This kind of attire does not exist');
      if (code !== '') {
        const item = store.item(code);
        // Without the type comparison a code of one kind could be stored as the worn item of
        // another.
        if (!item || item.privilege_type !== type) throw refuse(500, 'This attire is not of this kind');
        if (!holds(actor.user, item)) throw refuse(500, 'You do not hold this attire yet');
      }
      store.wear(actor.user.id, type, code);
      // Read again after the write: `actor.user` was loaded before it and would carry the old
      // attire into the chat cloud.
      const user = users.byId(actor.user.id);
      // Other kinds are stored but not sent to the chat. The cast widens the list's literal types
      // so that `includes` accepts a plain string.
      if (user && (WEARABLE_KINDS as readonly string[]).includes(type)) {
        syncVipInfo(deps.chat, user);
        // The border has its own chat profile field besides the VIP info. It is written only when
        // the chat account exists, and an empty code clears it.
        if (type === 'avatarBorder' && deps.chat?.accountExists(user.user_code)) {
          deps.chat.updateProfile(user.user_code, { customFields: { [BORDER_FIELD]: code } });
        }
      }
      return ok();
    },
  });

  router.add('applyVip', {
    schema: { body: record({ userCode: textOrNumber(64), vipLevel: integer(1, 1000) }, ['vipLevel']) },
    handler: async (req) => {
      const actor = actorOf(req);
      assertActingUser(actor, req.body.userCode === undefined ? undefined : String(req.body.userCode));
      const level = store.vipLevel(req.body.vipLevel);
      if (!level) throw refuse(500, 'This VIP level does not exist');
      // Only a higher level may be applied for: a user at level 3 is refused levels 2 and 3, and
      // may ask for 4.
      if (level.vip_level <= actor.user.vip_level) throw refuse(500, 'You already hold this VIP level');
      // The handler files the application under the level found in the store; the reply is a bare
      // ok and does not say that the level is granted.
      store.applyVip(actor.user.id, level.vip_level);
      return ok();
    },
  });

  router.add('getGoldCoinInfo', {
    schema: {
      body: record({ pageNum: integer(1, 100000), pageSize: integer(1, 50), type: oneOf(['0', '1', '2', '3']) }),
    },
    handler: async (req) => {
      const actor = actorOf(req);
      const { pageNum = 1, pageSize = 10, type } = req.body ?? {};
      const balance = db.prepare('SELECT balance FROM coin_accounts WHERE user_id = ?').get(actor.user.id) as
        { balance: number } | undefined;
      // A user without a coin account row has a count of 0 rather than an error.
      return ok({
        goldCoinCount: balance?.balance ?? 0,
        goldCoinList: exchange.records(actor.user.id, type, pageNum, pageSize),
      });
    },
  });

  router.add('coinChangeIntegral', {
    schema: { body: record({ goldCoin: textOrNumber(32), requestId: text(64, 8) }, ['goldCoin', 'requestId']) },
    handler: async (req) => {
      const actor = actorOf(req);
      // The parser answers with either the amount or a text that says why it was refused, so a
      // string here is the message for the user.
      const amount = parseCoinAmount(req.body.goldCoin);
      if (typeof amount === 'string') throw refuse(500, amount);
      // Here null means success and a text is the refusal. The request ID goes along with the
      // amount so the exchange can recognise a repeated request.
      const refusal = exchange.exchange(actor.user.id, req.body.requestId, amount);
      if (refusal !== null) throw refuse(500, refusal);
      return ok();
    },
  });
  // The store is handed back so the caller can use the same instance.
  return store;
}
