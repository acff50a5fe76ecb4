// Voice matching's endpoint: starting (pair or queue), cancelling the own wait, the call's start and
// end, and following the peer; every action acts on the caller's own match, the peer from its record.
import { actorOf, assertActingUser } from '../auth';
import { ensureChatAccount } from '../chat-sync';
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { integer, list, oneOf, record, text, textOrNumber } from '../schemas';
import { SocialStore } from '../social-store';
import type { UserRow } from '../users';
import { peerOf, roomIdOf, VoiceMatchStore, type VoiceMatchRow } from '../voice-match-store';

const DEFAULT_WAIT_SECONDS = 60;

export interface VoiceMatchSettings {
  /** How long a wait stays in the queue before its room is dissolved. */
  waitLimitMs: number;
}

export function loadVoiceMatchSettings(env: NodeJS.ProcessEnv = process.env): VoiceMatchSettings {
  const seconds = Number(env.HEXLO_VOICE_MATCH_WAIT_SECONDS);
  return { waitLimitMs: (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_WAIT_SECONDS) * 1000 };
}

const audioMatchSchema = {
  body: record(
    {
      userCode: text(64),
      matchingType: oneOf(['STARTMATCHING', 'CALLMATCHING', 'STARTCALL', 'ENDCALL', 'ADDFRIENDS'] as const),
      sex: { anyOf: [integer(0, 2), text(0, 0)] },
      roomId: textOrNumber(20),
      status: integer(0, 9),
      user: list({ anyOf: [text(64), { type: 'null' }] }, 2),
    },
    ['matchingType'],
  ),
};

/** The wish: 0 men, 1 women, 2 anyone; unset means the opposite of the caller's own sex. */
export function wishOf(sex: number | string | undefined, own: UserRow): number {
  if (typeof sex === 'number') return sex;
  return own.sex === 1 ? 0 : 1;
}

export function registerVoiceMatchRoutes(
  router: BackendRouter,
  deps: BackendDeps,
  settings: VoiceMatchSettings = loadVoiceMatchSettings(),
  /** Told of each matching room to dissolve (a wait that ran out, an ended call). */
  dissolveRoom: (roomId: number) => void = () => {},
): VoiceMatchStore {
  const { db, users, chat } = deps;
  const store = new VoiceMatchStore(db, settings.waitLimitMs);
  const social = new SocialStore(db);
  const setDuration = db.prepare(
    'UPDATE matches SET duration = ? WHERE started_at = ? AND ((user_id = ? AND other_id = ?) OR (user_id = ? AND other_id = ?))',
  );

  const dissolveAll = (rows: VoiceMatchRow[]) => rows.forEach((r) => dissolveRoom(roomIdOf(r)));

  function follow(actor: UserRow, peer: UserRow): void {
    db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(
      actor.id,
      peer.id,
      Date.now(),
    );
    ensureChatAccount(chat, actor);
    ensureChatAccount(chat, peer);
    chat?.addFriendEdge(actor.user_code, peer.user_code);
  }

  router.add('audioMatch', {
    schema: audioMatchSchema,
    handler: async (req) => {
      const actor = actorOf(req).user;
      const body = req.body;
      assertActingUser(actorOf(req), body.userCode);
      const now = Date.now();
      dissolveAll(store.expire(now));
      if (body.matchingType === 'STARTMATCHING') {
        const started = store.start({ id: actor.id, sex: actor.sex, wish: wishOf(body.sex, actor) }, now);
        dissolveAll(started.expired);
        if (started.paired) {
          social.addMatch(started.row.waiter_id, actor.id, now, null);
          social.addMatch(actor.id, started.row.waiter_id, now, null);
        }
        return ok({ roomId: roomIdOf(started.row), ischat: started.paired });
      }
      if (body.matchingType === 'CALLMATCHING') {
        if (store.cancel(actor.id, body.roomId)) dissolveRoom(Number(body.roomId));
        return ok();
      }
      const match = store.ownMatch(actor.id, body.roomId);
      const peerId = match ? peerOf(match, actor.id) : null;
      const peer = peerId === null ? undefined : users.byId(peerId);
      if (body.matchingType === 'STARTCALL') {
        const named = body.user?.[1];
        // the peer comes from the record: a call naming anyone else changes nothing
        if (match && peer && (!named || named === peer.user_code)) store.startCall(match, now);
        return ok();
      }
      if (body.matchingType === 'ENDCALL') {
        if (match && peer && match.paired_at !== null) {
          const seconds = store.end(match, now);
          if (seconds !== null) {
            setDuration.run(seconds, match.paired_at, actor.id, peer.id, peer.id, actor.id);
            dissolveRoom(roomIdOf(match));
          }
        }
        return ok();
      }
      if (!match || !peer) throw refuse(500, 'This match does not exist');
      follow(actor, peer);
      return ok();
    },
  });
  return store;
}
