// Each member's unread mentions in a group conversation: set when a message names the member or
// everybody (never for its sender), cleared by reading, clearing or deleting, dropped on revoke.
import type { ConversationMention } from '../../../protocol/im';
import { runMigrations, type Db, type Migration } from '../../db';
import { statement } from '../statements';

export const AT_ALL = '__kImSDK_MesssageAtALL__';
const MODULE = 'chat-cloud-mentions';

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        CREATE TABLE im_mentions (
          owner TEXT NOT NULL,
          conversation_id TEXT NOT NULL,
          seq INTEGER NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('me', 'all')),
          PRIMARY KEY (owner, conversation_id, seq)
        );
        CREATE INDEX im_mentions_by_message ON im_mentions (conversation_id, seq);
      `),
  },
];

export function migrateMentions(db: Db): void {
  runMigrations(db, MODULE, migrations);
}

/** The kind of mention a message makes of a member, or null. */
export function mentionKind(atUserList: readonly unknown[], member: string, sender: string): ConversationMention['kind'] | null {
  if (member === sender) return null;
  if (atUserList.includes(member)) return 'me';
  if (atUserList.includes(AT_ALL)) return 'all';
  return null;
}

export function addMention(db: Db, owner: string, conversationID: string, seq: number, kind: ConversationMention['kind']): void {
  statement(db, 'INSERT OR REPLACE INTO im_mentions (owner, conversation_id, seq, kind) VALUES (?, ?, ?, ?)').run(
    owner,
    conversationID,
    seq,
    kind,
  );
}

/** Forgets the owner's mentions up to `uptoSeq` (read, cleared or deleted). */
export function clearMentions(db: Db, owner: string, conversationID: string, uptoSeq: number): void {
  statement(db, 'DELETE FROM im_mentions WHERE owner = ? AND conversation_id = ? AND seq <= ?').run(
    owner,
    conversationID,
    uptoSeq,
  );
}

/** Forgets every member's mention of a revoked message. */
export function dropMessageMentions(db: Db, conversationID: string, seq: number): void {
  statement(db, 'DELETE FROM im_mentions WHERE conversation_id = ? AND seq = ?').run(conversationID, seq);
}

export function mentionsOf(db: Db, owner: string, conversationID: string): ConversationMention[] {
  return statement<[string, string], { seq: number; kind: ConversationMention['kind'] }>(
    db,
    'SELECT seq, kind FROM im_mentions WHERE owner = ? AND conversation_id = ? ORDER BY seq',
  )
    .all(owner, conversationID)
    .map((r) => ({ sequence: r.seq, kind: r.kind }));
}

/** The mentions table as the storage seam hands it to the services. */
export class MentionStore {
  constructor(private readonly db: Db) {}

  add(owner: string, conversationID: string, seq: number, kind: ConversationMention['kind']): void {
    addMention(this.db, owner, conversationID, seq, kind);
  }

  clear(owner: string, conversationID: string, uptoSeq: number): void {
    clearMentions(this.db, owner, conversationID, uptoSeq);
  }

  dropMessage(conversationID: string, seq: number): void {
    dropMessageMentions(this.db, conversationID, seq);
  }

  of(owner: string, conversationID: string): ConversationMention[] {
    return mentionsOf(this.db, owner, conversationID);
  }
}
