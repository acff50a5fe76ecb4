// Heart matching's endpoint: each poll keeps the user in the pool and answers the partner once paired,
// with the percentage, the partner's liked tags and chat profile.
import { actorOf, assertActingUser } from '../auth';
import type { BackendDeps } from '../deps';
import { HeartPool, heartPercentage } from '../heart-pool';
import { ok } from '../reply';
import type { BackendRouter } from '../router';
import { integer, record, text, textOrNumber } from '../schemas';
import { SocialStore } from '../social-store';
import { SoulStore } from '../soul-store';
import { wishOf } from './voice-match';

/**
 * Pairs users who keep polling, using a pool held in memory for as long as the routes live. A poll
 * carries the ticket from the previous answer in `roomId`, and the reply hands back the ticket to
 * send next, with the partner's details once there is a match. The pool gets its percentages from
 * a callback over the stored liked tags, and each match delivered is also written to the social
 * store.
 */
const heartMatchSchema = {
  body: record({ userCode: text(64), sex: { anyOf: [integer(0, 2), text(0, 0)] }, roomId: textOrNumber(20) }),
};

/**
 * The clock is a parameter so a caller can control the time the pool sees, and the pool is
 * returned so the caller can reach it.
 */
export function registerHeartMatchRoutes(router: BackendRouter, deps: BackendDeps, now: () => number = Date.now): HeartPool {
  const soul = new SoulStore(deps.db);
  const social = new SocialStore(deps.db);
  const pool = new HeartPool((a, b) => heartPercentage(a, b, soul.likeTagIds(a), soul.likeTagIds(b)));

  router.add('heartMatch', {
    schema: heartMatchSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body ?? {};
      assertActingUser(actor, body.userCode);
      const me = actor.user;
      // A first poll has no ticket: a missing or empty `roomId` becomes undefined, since
      // `Number('')` would give 0.
      const ticket = body.roomId === undefined || body.roomId === '' ? undefined : Number(body.roomId);
      const at = now();
      const answer = pool.poll({ id: me.id, sex: me.sex, wish: wishOf(body.sex, me) }, ticket, at);
      // The partner's account may be gone by the time the match is delivered; the reply is then
      // the same as for no match, and no visitor row is written.
      const partner = answer.match ? deps.users.byId(answer.match.partnerId) : undefined;
      if (!answer.match || !partner) return ok({ roomId: answer.ticket, ischat: false });
      // each side receives its match once, so each writes its own matched visitor row then
      social.addMatch(me.id, partner.id, at, null);
      // The chat profile is preferred, but it may be absent or have empty fields. `||` falls back
      // to the backend's values in both cases.
      const profile = deps.chat?.profilesOf([partner.user_code])[0];
      return ok({
        roomId: answer.ticket,
        ischat: true,
        percentage: answer.match.percentage,
        userTagList: soul.likeTagNames(partner.id),
        user: {
          userCode: partner.user_code,
          nickName: profile?.nick || partner.nick_name,
          avatar: profile?.avatar || partner.avatar,
          avatarBorder: partner.avatar_border ?? '',
        },
      });
    },
  });
  return pool;
}
