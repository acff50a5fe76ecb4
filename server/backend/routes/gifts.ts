// The gift endpoints: the catalogue, giving a gift (charged once per request ID), the bearer's gift
// log and points, and the wall; the catalogue is seeded on first start, demo gifts with demo data.
import { actorOf, assertActingUser } from '../auth';
import type { BackendDeps } from '../deps';
import { GiftGiving, type Draw } from '../gift-giving';
import { giftLogPage } from '../gift-log';
import { GiftStore } from '../gift-store';
import { PointsLedger } from '../points-ledger';
import { loadPointsSettings } from '../points-settings';
import { ok, paged, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { integer, oneOf, record, text, textOrNumber } from '../schemas';
import { storeGiftFiles } from '../seed/gift-assets';
import { seedGiftCatalogue } from '../seed/gift-catalogue';
import { seedDemoGifts } from '../seed/demo-gifts';
import type { UserRow } from '../users';
import { registerGiftGuideRoutes } from './gift-guide';

/** `type` of a give: on a post, in a voice room, in an ordinary group (the other codes no panel sends). */
export const GIFT_TYPE = { DYNAMIC: 1, GROUPAUDIO: 2, GROUPCHAT: 4 } as const;
/**
 * Typed as plain numbers so that `includes` accepts whatever the schema lets through: `type` may
 * be 0 to 99, and the handler narrows it to 1, 2 or 4.
 */
const GIVABLE_TYPES: readonly number[] = Object.values(GIFT_TYPE);

/**
 * The receiver's two fields are both optional here because either one may name the receiver;
 * `receiverOf` refuses a request that has neither.
 */
const giveSchema = {
  body: record(
    {
      fromUser: textOrNumber(64),
      toUserId: textOrNumber(20),
      toUserCode: textOrNumber(64),
      giftCode: textOrNumber(32),
      type: integer(0, 99),
      relevance: textOrNumber(64),
      requestId: text(64, 8),
    },
    ['giftCode', 'type', 'requestId'],
  ),
};

const pageFields = { pageNum: integer(1, 100000), pageSize: integer(1, 50) };

export interface GiftRouteOptions {
  /** The blind-box draw (tests fix it). */
  draw?: Draw;
}

/**
 * The order of the setup matters: the gift store and the ledger go into `GiftGiving`, the stored
 * files into the catalogue seed, and all three objects into the demo seed, which therefore runs
 * after the catalogue is in place. The wall's route is given the same store.
 */
export function registerGiftRoutes(router: BackendRouter, deps: BackendDeps, options: GiftRouteOptions = {}): void {
  const { db, users } = deps;
  const gifts = new GiftStore(db);
  const points = new PointsLedger(db, loadPointsSettings().welcomePoints);
  const giving = new GiftGiving(db, gifts, points, options.draw);
  const files = storeGiftFiles(db, deps.dataDir);
  // Seeds only an empty store, so a restart does not run the catalogue seed over gifts that are
  // already there.
  if (gifts.isEmpty()) seedGiftCatalogue(gifts, files);
  if (deps.settings.demoData) seedDemoGifts(deps, gifts, points, giving);
  registerGiftGuideRoutes(router, deps, gifts);

  router.add('getGiftList', {
    handler: async (req) => ok(gifts.catalogue(actorOf(req).user.vip_level)),
  });

  router.add('getIntegralInfo', {
    schema: { body: record({ ...pageFields, type: oneOf(['0', '1', '2', '3']) }) },
    handler: async (req) => {
      const actor = actorOf(req);
      // No field is required, so the body itself may be absent; the fallback then gives page 1
      // with 10 records and no `type`.
      const { pageNum = 1, pageSize = 10, type } = req.body ?? {};
      return ok({
        integralCount: points.balance(actor.user.id),
        integralList: points.records(actor.user.id, type, pageNum, pageSize),
      });
    },
  });

  router.add('getMyGift', {
    schema: { body: record({ giveType: integer(1, 3), ...pageFields }, ['giveType']) },
    handler: async (req) => {
      const { giveType, pageNum = 1, pageSize = 10 } = req.body;
      // The log is read for the bearer's own ID; the request has no field that could name another
      // user.
      const page = giftLogPage(db, actorOf(req).user.id, giveType, pageNum, pageSize);
      return paged(page.rows, page.total);
    },
  });

  /** The receiver named by chat ID (groups, rooms) or backend ID (posts). */
  const receiverOf = (toUserCode: unknown, toUserId: unknown): UserRow => {
    // An empty string counts as not sent, for the code as for the ID. The code wins when both are
    // present. For example, a code of '' with an ID of '42' looks up user 42, while an ID of 'abc'
    // becomes NaN and counts as no choice.
    const code = toUserCode === undefined || toUserCode === '' ? '' : String(toUserCode);
    const id = toUserId === undefined || toUserId === '' ? NaN : Number(toUserId);
    // An ID that is a number but no safe integer, such as 1.5, is not looked up; it leaves
    // `receiver` undefined and ends in the "does not exist" refusal.
    const receiver = code ? users.byCode(code) : Number.isSafeInteger(id) ? users.byId(id) : undefined;
    if (!code && Number.isNaN(id)) throw refuse(500, 'Please choose who receives the gift');
    if (!receiver) throw refuse(500, 'The receiver does not exist');
    return receiver;
  };

  /** Types 2 and 4 need both users in the room's or group's chat group named by `relevance`. */
  const assertSharedGroup = (type: number, relevance: string, giver: UserRow, receiver: UserRow): void => {
    // A gift on a post has no group to share, so it passes before the chat is touched.
    if (type === GIFT_TYPE.DYNAMIC) return;
    const chat = deps.chat;
    let groupCode = relevance;
    // For a voice room `relevance` may be the studio code or the group code, and the row supplies
    // the group code either way. A dissolved or unknown room yields '', which the membership test
    // below turns into a refusal.
    if (type === GIFT_TYPE.GROUPAUDIO) {
      const room = db
        .prepare('SELECT group_code FROM audio_rooms WHERE (studio_code = ? OR group_code = ?) AND dissolved_at IS NULL')
        .get(relevance, relevance) as { group_code: string } | undefined;
      groupCode = room?.group_code ?? '';
    }
    // Fails closed: an empty group code, a missing chat cloud or a missing member all count as not
    // in the group. The giver is tested as well as the receiver, under the same message.
    const inGroup = (user: UserRow) => !!groupCode && !!chat?.getGroupMember(groupCode, user.user_code);
    if (!inGroup(giver) || !inGroup(receiver)) throw refuse(500, 'The receiver is not in this room or group');
  };

  router.add('giveGift', {
    schema: giveSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      // `fromUser` may arrive as a number, hence the conversion; undefined is passed on as it is,
      // since `String(undefined)` would become the text 'undefined'.
      assertActingUser(actor, body.fromUser === undefined ? undefined : String(body.fromUser));
      if (!GIVABLE_TYPES.includes(body.type)) throw refuse(500, 'This kind of gift cannot be given');
      const gift = gifts.giftByCode(String(body.giftCode));
      if (!gift) throw refuse(500, 'This gift does not exist');
      // Equality is enough: a gift of level 3 is open to a giver of level 3 and locked for level
      // 2.
      if (actor.user.vip_level < gift.vip_level) throw refuse(500, 'This gift is locked');
      const receiver = receiverOf(body.toUserCode, body.toUserId);
      // Compares row IDs, so it holds whether the receiver was named by chat code or by backend
      // ID.
      if (receiver.id === actor.user.id) throw refuse(500, 'You cannot give a gift to yourself');
      const relevance = body.relevance === undefined ? '' : String(body.relevance);
      assertSharedGroup(body.type, relevance, actor.user, receiver);
      // All the refusals above come before this call, so a request they turn down never reaches
      // the giving. The request ID goes along because it is what ties a repeated request to its
      // first charge.
      const given = giving.give({
        giverId: actor.user.id,
        receiverId: receiver.id,
        gift,
        type: body.type,
        relevance,
        requestId: body.requestId,
      });
      return ok(given);
    },
  });
}
