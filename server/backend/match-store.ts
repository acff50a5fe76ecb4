// Who the Discover rings show: other users of the asked sex in three VIP tiers, users online first,
// with the avatars of their chat profiles.
import type { Db } from '../db';
import type { MatchLevel, MatchReplyData, MatchRingUser } from '../../protocol/matching';

/** The tiers by VIP level and the most users each shows. */
export const MATCH_TIERS: ReadonlyArray<{ level: MatchLevel; minVip: number; maxVip: number; size: number }> = [
  { level: 'svip', minVip: 3, maxVip: Number.MAX_SAFE_INTEGER, size: 1 },
  { level: 'vip', minVip: 1, maxVip: 2, size: 6 },
  { level: 'crowd', minVip: 0, maxVip: 0, size: 12 },
];

export interface MatchCandidate {
  id: number;
  user_code: string;
  avatar: string;
}

export interface MatchQuery {
  callerId: number;
  /** 0 men, 1 women; undefined (or 2) all. */
  sex?: number;
  online: readonly string[];
}

/** The users of one tier, online ones first, then the latest logins; the caller never. */
export function tierCandidates(db: Db, query: MatchQuery, tier: (typeof MATCH_TIERS)[number]): MatchCandidate[] {
  const sex = query.sex === 0 || query.sex === 1 ? query.sex : null;
  return db
    .prepare(
      `SELECT id, user_code, avatar FROM users
        WHERE id != ? AND (? IS NULL OR sex = ?) AND vip_level BETWEEN ? AND ?
        ORDER BY user_code IN (SELECT value FROM json_each(?)) DESC, COALESCE(last_login_at, 0) DESC, id DESC
        LIMIT ?`,
    )
    .all(query.callerId, sex, sex, tier.minVip, tier.maxVip, JSON.stringify(query.online), tier.size) as MatchCandidate[];
}

/** One ring user per row: the key names its tier and user, so it is unique within a reply. */
export function ringUser(level: MatchLevel, candidate: MatchCandidate, chatAvatar: string | undefined): MatchRingUser {
  return {
    uuid: `${level}-${candidate.user_code}`,
    avatar: chatAvatar || candidate.avatar,
    userId: candidate.id,
    userCode: candidate.user_code,
  };
}

/** The reply: every tier always present (an empty one holds no users). */
export function matchReply(db: Db, query: MatchQuery, avatarsOf: (userCodes: string[]) => Map<string, string>): MatchReplyData {
  const tiers = MATCH_TIERS.map((tier) => ({ tier, rows: tierCandidates(db, query, tier) }));
  const avatars = avatarsOf(tiers.flatMap((t) => t.rows.map((r) => r.user_code)));
  return {
    onlineNum: query.online.length,
    list: tiers.map(({ tier, rows }) => ({
      level: tier.level,
      user: rows.map((r) => ringUser(tier.level, r, avatars.get(r.user_code))),
    })),
  };
}
