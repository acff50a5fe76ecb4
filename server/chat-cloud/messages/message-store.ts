// The message store: one row per message of a conversation key, numbered by a per-key sequence, plus
// each user's hidden (deleted) messages. Rows carry a global change mark for reconnect catch-up.
import { statement } from '../statements';
import type { Db } from '../../db';
import type { ConversationType, MessageType } from '../../../protocol/im';

export interface MessageRow {
  rowid: number;
  msg_id: string;
  conv_key: string;
  seq: number;
  sender: string;
  client_msg_id: string;
  to_id: string;
  conv_type: ConversationType;
  type: MessageType;
  payload: string;
  cloud_custom_data: string;
  at_user_list: string;
  priority: string;
  nick: string;
  avatar: string;
  name_card: string;
  time: number;
  revoked: number;
  modified: number;
  mark: number;
}

export type NewMessage = Omit<MessageRow, 'rowid' | 'seq' | 'mark' | 'revoked' | 'modified' | 'msg_id'> & { msg_id?: string };

export function c2cKey(a: string, b: string): string {
  return a < b ? `C2C|${a}|${b}` : `C2C|${b}|${a}`;
}

export function groupKey(groupID: string): string {
  return `GROUP|${groupID}`;
}

export function systemKey(userID: string): string {
  return `SYS|${userID}`;
}

export interface HistoryQuery {
  convKey: string;
  owner: string;
  /** Only sequences above this (the owner's clear mark). */
  clearedSeq: number;
  /** Newest first below this sequence, or from the newest when absent. */
  beforeSeq?: number;
  /** Oldest first from this sequence on (inclusive). */
  fromSeq?: number;
  /** Newest first up to this sequence (inclusive). */
  uptoSeq?: number;
  limit: number;
  /** A group conversation: only what was sent while the owner was a member. */
  groupID?: string;
}

/** True for a group message sent during one of the user's stays in the group (table m, group and user as given). */
const DURING_STAY = (group: string, user: string) =>
  `EXISTS (SELECT 1 FROM im_group_spans s WHERE s.group_id = ${group} AND s.user_id = ${user}
     AND m.seq >= s.from_seq AND (s.upto_seq IS NULL OR m.seq <= s.upto_seq))`;

export class MessageStore {
  private mark: number;
  private readonly seqByKey = new Map<string, number>();
  private readonly byClientID;
  private readonly byMsgID;
  private readonly lastSeq;
  private readonly insertRow;

  constructor(private readonly db: Db) {
    this.mark = (db.prepare('SELECT COALESCE(MAX(mark), 0) AS m FROM im_messages').get() as { m: number }).m;
    this.byClientID = db.prepare<[string, string], MessageRow>(
      'SELECT rowid, * FROM im_messages WHERE sender = ? AND client_msg_id = ?',
    );
    this.byMsgID = db.prepare<[string], MessageRow>('SELECT rowid, * FROM im_messages WHERE msg_id = ?');
    this.lastSeq = db.prepare<[string], { s: number }>('SELECT COALESCE(MAX(seq), 0) AS s FROM im_messages WHERE conv_key = ?');
    this.insertRow = db.prepare(
      `INSERT INTO im_messages (msg_id, conv_key, seq, sender, client_msg_id, to_id, conv_type, type, payload,
         cloud_custom_data, at_user_list, priority, nick, avatar, name_card, time, mark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  currentMark(): number {
    return this.mark;
  }

  findByClientID(sender: string, clientMsgID: string): MessageRow | undefined {
    return this.byClientID.get(sender, clientMsgID);
  }

  find(msgID: string): MessageRow | undefined {
    return this.byMsgID.get(msgID);
  }

  /** Stores a new message with the next sequence of its key. Call inside a transaction with the rest of the send. */
  insert(message: NewMessage): MessageRow {
    const seq = this.maxSeq(message.conv_key) + 1;
    const mark = ++this.mark;
    // The client's own ID is kept as the message ID unless another sender already used it.
    let row = { ...message, msg_id: message.msg_id || message.client_msg_id, seq, mark };
    let result;
    try {
      result = this.runInsert(row);
    } catch (err) {
      if (!String((err as Error).message).includes('im_messages.msg_id')) throw err;
      row = { ...row, msg_id: `${message.client_msg_id}-${mark.toString(36)}` };
      result = this.runInsert(row);
    }
    this.seqByKey.set(message.conv_key, seq);
    return { ...row, rowid: Number(result.lastInsertRowid), revoked: 0, modified: 0 };
  }

  /** Positional parameters: binding by name costs more than the insert itself on this path. */
  private runInsert(r: Omit<MessageRow, 'rowid' | 'revoked' | 'modified'>) {
    return this.insertRow.run(
      r.msg_id,
      r.conv_key,
      r.seq,
      r.sender,
      r.client_msg_id,
      r.to_id,
      r.conv_type,
      r.type,
      r.payload,
      r.cloud_custom_data,
      r.at_user_list,
      r.priority,
      r.nick,
      r.avatar,
      r.name_card,
      r.time,
      r.mark,
    );
  }

  revoke(rowid: number): MessageRow {
    const mark = ++this.mark;
    statement(this.db, 'UPDATE im_messages SET revoked = 1, mark = ? WHERE rowid = ?').run(mark, rowid);
    return statement<[number], MessageRow>(this.db, 'SELECT rowid, * FROM im_messages WHERE rowid = ?').get(rowid) as MessageRow;
  }

  modify(rowid: number, fields: { payload?: string; cloud_custom_data?: string }): MessageRow {
    const mark = ++this.mark;
    const current = statement<[number], MessageRow>(this.db, 'SELECT rowid, * FROM im_messages WHERE rowid = ?').get(
      rowid,
    ) as MessageRow;
    statement(this.db, 'UPDATE im_messages SET payload = ?, cloud_custom_data = ?, modified = 1, mark = ? WHERE rowid = ?').run(
      fields.payload ?? current.payload,
      fields.cloud_custom_data ?? current.cloud_custom_data,
      mark,
      rowid,
    );
    return statement<[number], MessageRow>(this.db, 'SELECT rowid, * FROM im_messages WHERE rowid = ?').get(rowid) as MessageRow;
  }

  /** The newest sequence of a key, remembered after the first read: every send needs it. */
  maxSeq(convKey: string): number {
    let seq = this.seqByKey.get(convKey);
    if (seq === undefined) {
      seq = (this.lastSeq.get(convKey) as { s: number }).s;
      this.seqByKey.set(convKey, seq);
    }
    return seq;
  }

  /** Forgets remembered sequences (after a rolled-back write). */
  forget(): void {
    this.seqByKey.clear();
  }

  byRowID(rowid: number): MessageRow | undefined {
    return statement<[number], MessageRow>(this.db, 'SELECT rowid, * FROM im_messages WHERE rowid = ?').get(rowid);
  }

  /** A page of the owner's history, always answered oldest first. */
  history(q: HistoryQuery): MessageRow[] {
    const hidden = 'AND NOT EXISTS (SELECT 1 FROM im_hidden_messages h WHERE h.owner = @owner AND h.msg_rowid = m.rowid)';
    const stay = q.groupID !== undefined ? `AND ${DURING_STAY('@groupID', '@owner')}` : '';
    const base = `SELECT m.rowid, m.* FROM im_messages m WHERE m.conv_key = @convKey AND m.seq > @clearedSeq ${hidden} ${stay}`;
    const params = {
      convKey: q.convKey,
      owner: q.owner,
      clearedSeq: q.clearedSeq,
      limit: q.limit,
      ...(q.groupID !== undefined ? { groupID: q.groupID } : {}),
    };
    if (q.fromSeq !== undefined) {
      return statement<typeof params & { fromSeq: number }, MessageRow>(
        this.db,
        `${base} AND m.seq >= @fromSeq ORDER BY m.seq LIMIT @limit`,
      ).all({ ...params, fromSeq: q.fromSeq });
    }
    const upper = q.uptoSeq !== undefined ? q.uptoSeq : q.beforeSeq !== undefined ? q.beforeSeq - 1 : Number.MAX_SAFE_INTEGER;
    return statement<typeof params & { upper: number }, MessageRow>(
      this.db,
      `${base} AND m.seq <= @upper ORDER BY m.seq DESC LIMIT @limit`,
    )
      .all({ ...params, upper })
      .reverse();
  }

  /** Messages changed after `mark` in the owner's conversations, oldest change first. */
  changedSince(owner: string, mark: number, limit: number): MessageRow[] {
    return statement<[string, number, number], MessageRow>(
      this.db,
      `SELECT m.rowid, m.* FROM im_conversations c JOIN im_messages m ON m.conv_key = c.conv_key AND m.seq > c.cleared_seq
         WHERE c.owner = ? AND m.mark > ?
           AND (c.type != 'GROUP' OR ${DURING_STAY('c.peer', 'c.owner')})
           AND NOT EXISTS (SELECT 1 FROM im_hidden_messages h WHERE h.owner = c.owner AND h.msg_rowid = m.rowid)
         ORDER BY m.mark LIMIT ?`,
    ).all(owner, mark, limit);
  }

  /**
   * The last messages of the owner's visible conversations by row ID, each with whether the owner
   * deleted it: one query for a whole conversation list instead of two per conversation.
   */
  lastMessagesOf(owner: string): Map<number, MessageRow & { hidden: number }> {
    const rows = statement<[string], MessageRow & { hidden: number }>(
      this.db,
      `SELECT m.rowid, m.*, EXISTS (SELECT 1 FROM im_hidden_messages h WHERE h.owner = c.owner AND h.msg_rowid = m.rowid) AS hidden
         FROM im_conversations c JOIN im_messages m ON m.rowid = c.last_rowid
         WHERE c.owner = ? AND c.visible = 1`,
    ).all(owner);
    return new Map(rows.map((r) => [r.rowid, r]));
  }

  /** True when the owner deleted the message from their own history. */
  isHidden(owner: string, rowid: number): boolean {
    return (
      statement<[string, number], { one: number }>(
        this.db,
        'SELECT 1 AS one FROM im_hidden_messages WHERE owner = ? AND msg_rowid = ?',
      ).get(owner, rowid) !== undefined
    );
  }

  hide(owner: string, rowids: number[]): void {
    const stmt = statement(this.db, 'INSERT OR IGNORE INTO im_hidden_messages (owner, msg_rowid) VALUES (?, ?)');
    for (const id of rowids) stmt.run(owner, id);
  }
}
