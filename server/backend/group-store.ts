// The backend's record of the chat groups it made, and the per-prefix sequences their IDs come from
// ("m" + digits for ordinary groups, "a" + digits for voice rooms).
import type { Db } from '../db';

export type CallType = 'common' | 'audio';

export const GROUP_CODE_PREFIX: Record<CallType, string> = { common: 'm', audio: 'a' };

/** The first number of each sequence, so every ID has at least six digits. */
const FIRST_GROUP_NUMBER = 100001;

export interface GroupRow {
  group_code: string;
  call_type: CallType;
  type: string;
  owner_id: number | null;
  name: string;
  created_at: number;
}

export interface NewGroupRow {
  groupCode: string;
  callType: CallType;
  type: string;
  ownerId: number;
  name: string;
}

export class GroupStore {
  constructor(private readonly db: Db) {}

  /** The next unused ID of the kind; each call takes a new number, also when the group is not made. */
  nextCode(callType: CallType): string {
    const prefix = GROUP_CODE_PREFIX[callType];
    const row = this.db
      .prepare(
        `INSERT INTO group_code_sequences (prefix, last_number) VALUES (?, ?)
         ON CONFLICT (prefix) DO UPDATE SET last_number = last_number + 1
         RETURNING last_number`,
      )
      .get(prefix, FIRST_GROUP_NUMBER) as { last_number: number };
    return `${prefix}${row.last_number}`;
  }

  add(group: NewGroupRow): void {
    this.db
      .prepare('INSERT INTO chat_groups (group_code, call_type, type, owner_id, name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(group.groupCode, group.callType, group.type, group.ownerId, group.name, Date.now());
  }

  byCode(groupCode: string): GroupRow | undefined {
    return this.db.prepare('SELECT * FROM chat_groups WHERE group_code = ?').get(groupCode) as GroupRow | undefined;
  }

  remove(groupCode: string): void {
    this.db.prepare('DELETE FROM chat_groups WHERE group_code = ?').run(groupCode);
  }
}
