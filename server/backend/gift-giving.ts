// Giving a gift: in one transaction the price comes from the catalogue, a blind box is drawn, the
// giver is charged, the receiver counts the gift and gets its coins, and the record is written. A
// retried request (same giver and request ID) finds its record and is answered alike, uncharged.
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { BLIND_BOX_TYPE, type GiftRow, type GiftStore } from './gift-store';
import type { PointsLedger } from './points-ledger';
import { refuse } from './reply';

/** The `data` of the give reply: the gift given, for a blind box the gift drawn. */
export interface GivenGift {
  giftName: string;
  giftUrl: string;
  moveUrl: string;
}

export interface GiveRequest {
  giverId: number;
  receiverId: number;
  /** The gift tapped (a box for a blind box). */
  gift: GiftRow;
  type: number;
  relevance: string;
  requestId: string;
}

/** Picks an index in [0, total): cryptographic by default, fixed in tests. */
export type Draw = (total: number) => number;

const cryptoDraw: Draw = (total) => randomInt(total);

interface RecordRow {
  to_user_id: number;
  chosen_gift_id: number;
  gift_id: number;
}

export class GiftGiving {
  constructor(
    private readonly db: Db,
    private readonly gifts: GiftStore,
    private readonly points: PointsLedger,
    private readonly draw: Draw = cryptoDraw,
  ) {}

  give(request: GiveRequest): GivenGift {
    return this.db.transaction(() => this.giveInTransaction(request)).immediate();
  }

  private giveInTransaction(r: GiveRequest): GivenGift {
    const earlier = this.db
      .prepare('SELECT to_user_id, chosen_gift_id, gift_id FROM gift_records WHERE from_user_id = ? AND request_id = ?')
      .get(r.giverId, r.requestId) as RecordRow | undefined;
    if (earlier) {
      if (earlier.chosen_gift_id !== r.gift.id || earlier.to_user_id !== r.receiverId) {
        throw refuse(500, 'This request was already used for another gift');
      }
      return given(this.gifts.giftById(earlier.gift_id) ?? r.gift);
    }
    const received = r.gift.category_type === BLIND_BOX_TYPE ? this.drawFrom(r.gift) : r.gift;
    const now = Date.now();
    if (!this.points.debit(r.giverId, r.gift.integral, `Gift ${r.gift.name}`, now)) {
      throw refuse(500, 'Sorry, your points are insufficient');
    }
    this.db
      .prepare(
        `INSERT INTO gift_records (request_id, from_user_id, to_user_id, chosen_gift_id, gift_id, integral, type, relevance, send_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.requestId, r.giverId, r.receiverId, r.gift.id, received.id, r.gift.integral, r.type, r.relevance, now);
    this.gifts.receive(r.receiverId, received.id, 1, now, r.giverId);
    if (r.gift.integral > 0) this.points.creditCoins(r.receiverId, r.gift.integral, 'Gift received', received.name, now);
    return given(received);
  }

  private drawFrom(box: GiftRow): GiftRow {
    const pool = this.gifts.poolOf(box.id);
    const total = pool.reduce((sum, p) => sum + p.weight, 0);
    if (total === 0) throw refuse(500, 'This blind box is empty');
    let ticket = this.draw(total);
    for (const entry of pool) {
      if (ticket < entry.weight) {
        const gift = this.gifts.giftById(entry.gift_id);
        if (gift) return gift;
        break;
      }
      ticket -= entry.weight;
    }
    throw refuse(500, 'This blind box is empty');
  }
}

function given(gift: GiftRow): GivenGift {
  return { giftName: gift.name, giftUrl: gift.url, moveUrl: gift.move_url };
}
