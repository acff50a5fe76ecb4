// The gift log of one user: the records the user gave, received or both, newest first.
import type { Db } from '../db';

/** `giveType` of the log: 1 given, 2 received, 3 all. */
export const GIFT_QUERY_TYPE = { GIVE: 1, RECEIVE: 2, ALL: 3 } as const;

/** `GiftRecord`, one row of the log. */
export interface GiftRecord {
  id: number;
  fromUserCode: string;
  toUserCode: string;
  fromUserId: number;
  toUserId: number;
  /**
   * Name and picture belong to the gift received, so for a blind box they show the gift drawn and
   * not the box.
   */
  giftName: string;
  giftUrl: string;
  /**
   * The points charged when the gift was given, read from the record; a later price change in the
   * catalogue does not alter it.
   */
  integral: number;
  sendTime: number;
  status: string;
}

const WHERE: Record<number, string> = {
  [GIFT_QUERY_TYPE.GIVE]: 'r.from_user_id = @user',
  [GIFT_QUERY_TYPE.RECEIVE]: 'r.to_user_id = @user',
  [GIFT_QUERY_TYPE.ALL]: '(r.from_user_id = @user OR r.to_user_id = @user)',
};

export function giftLogPage(
  db: Db,
  userId: number,
  giveType: number,
  pageNum: number,
  pageSize: number,
): { rows: GiftRecord[]; total: number } {
  const where = WHERE[giveType];
  // Pages count from 1: page 3 with 20 rows a page skips 40.
  const params = { user: userId, limit: pageSize, offset: (pageNum - 1) * pageSize };
  const rows = db
    .prepare(
      `SELECT r.id, f.user_code AS fromUserCode, t.user_code AS toUserCode, r.from_user_id AS fromUserId,
         r.to_user_id AS toUserId, g.name AS giftName, g.url AS giftUrl, r.integral, r.send_time AS sendTime, r.status
       FROM gift_records r
       JOIN users f ON f.id = r.from_user_id JOIN users t ON t.id = r.to_user_id JOIN gifts g ON g.id = r.gift_id
       WHERE ${where} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as GiftRecord[];
  // Counts with the same condition but no limit, so the total covers all pages.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM gift_records r WHERE ${where}`).get({ user: userId }) as { n: number };
  return { rows, total: n };
}
