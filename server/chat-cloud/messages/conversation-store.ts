// Each user's conversation rows: unread count, pin, remind type, last message, read and clear marks.
import { statement } from '../statements';
import type { Db } from '../../db';
import type { ConversationType } from '../../../protocol/im';

export interface ConversationRow {
  owner: string;
  conversation_id: string;
  conv_key: string;
  type: ConversationType;
  peer: string;
  unread: number;
  pinned: number;
  remind_type: string;
  last_rowid: number;
  last_time: number;
  read_seq: number;
  cleared_seq: number;
  visible: number;
}

export interface ConversationRef {
  owner: string;
  conversationID: string;
  convKey: string;
  type: ConversationType;
  peer: string;
}

export class ConversationStore {
  private readonly touchRow;
  private readonly ensureRow;
  private readonly selectOne;

  constructor(private readonly db: Db) {
    this.touchRow = db.prepare(
      `INSERT INTO im_conversations (owner, conversation_id, conv_key, type, peer, unread, last_rowid, last_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (owner, conversation_id) DO UPDATE SET
         unread = CASE WHEN visible = 1 THEN unread + excluded.unread ELSE excluded.unread END,
         last_rowid = excluded.last_rowid, last_time = excluded.last_time, visible = 1`,
    );
    this.ensureRow = db.prepare(
      `INSERT OR IGNORE INTO im_conversations (owner, conversation_id, conv_key, type, peer)
       VALUES (@owner, @conversationID, @convKey, @type, @peer)`,
    );
    this.selectOne = db.prepare<[string, string], ConversationRow>(
      'SELECT * FROM im_conversations WHERE owner = ? AND conversation_id = ?',
    );
  }

  /** Records a new last message in the owner's conversation, creating or reviving it. */
  touch(ref: ConversationRef, rowid: number, time: number, countsAsUnread: boolean): void {
    // Positional parameters: binding by name costs more than the upsert itself on this path.
    this.touchRow.run(ref.owner, ref.conversationID, ref.convKey, ref.type, ref.peer, countsAsUnread ? 1 : 0, rowid, time);
  }

  /** Makes sure the row exists (so a member's catch-up sees the key) without showing it. */
  ensure(ref: ConversationRef): void {
    this.ensureRow.run(ref);
  }

  get(owner: string, conversationID: string): ConversationRow | undefined {
    return this.selectOne.get(owner, conversationID);
  }

  /** The owner's visible conversations: pinned first, then the most recent. */
  list(owner: string): ConversationRow[] {
    return statement<[string], ConversationRow>(
      this.db,
      'SELECT * FROM im_conversations WHERE owner = ? AND visible = 1 ORDER BY pinned DESC, last_time DESC, last_rowid DESC',
    ).all(owner);
  }

  /** The IDs of the owner's visible conversations in the order of `list`, with their pin. */
  order(owner: string): Array<{ conversation_id: string; pinned: number }> {
    return statement<[string], { conversation_id: string; pinned: number }>(
      this.db,
      'SELECT conversation_id, pinned FROM im_conversations WHERE owner = ? AND visible = 1 ORDER BY pinned DESC, last_time DESC, last_rowid DESC',
    ).all(owner);
  }

  /** Zeroes the unread count and moves the read mark; answers the previous read mark. */
  markRead(owner: string, conversationID: string, uptoSeq: number): number {
    const row = this.get(owner, conversationID);
    if (!row) return uptoSeq;
    statement(
      this.db,
      'UPDATE im_conversations SET unread = 0, read_seq = MAX(read_seq, ?) WHERE owner = ? AND conversation_id = ?',
    ).run(uptoSeq, owner, conversationID);
    return row.read_seq;
  }

  setPinned(owner: string, conversationID: string, pinned: boolean): boolean {
    return (
      statement(this.db, 'UPDATE im_conversations SET pinned = ? WHERE owner = ? AND conversation_id = ?').run(
        pinned ? 1 : 0,
        owner,
        conversationID,
      ).changes > 0
    );
  }

  setRemindType(owner: string, conversationID: string, remindType: string): boolean {
    return (
      statement(this.db, 'UPDATE im_conversations SET remind_type = ? WHERE owner = ? AND conversation_id = ?').run(
        remindType,
        owner,
        conversationID,
      ).changes > 0
    );
  }

  /** Empties the owner's history up to `uptoSeq`; `hide` also drops it from the list until the next message. */
  clear(owner: string, conversationID: string, uptoSeq: number, hide: boolean): boolean {
    return (
      statement(
        this.db,
        `UPDATE im_conversations SET cleared_seq = MAX(cleared_seq, ?), unread = 0, read_seq = MAX(read_seq, ?),
             visible = CASE WHEN ? THEN 0 ELSE visible END, pinned = CASE WHEN ? THEN 0 ELSE pinned END
           WHERE owner = ? AND conversation_id = ?`,
      ).run(uptoSeq, uptoSeq, hide ? 1 : 0, hide ? 1 : 0, owner, conversationID).changes > 0
    );
  }

  /** Users with a one-to-one conversation with `userID`: they see that user's profile changes. */
  ownersWithPeer(userID: string): string[] {
    return statement<[string], { owner: string }>(
      this.db,
      "SELECT owner FROM im_conversations WHERE peer = ? AND type = 'C2C' AND visible = 1",
    )
      .all(userID)
      .map((r) => r.owner);
  }
}
