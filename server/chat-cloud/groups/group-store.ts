// Groups, their members, attributes and join applications.
import type { Db } from '../../db';
import { statement } from '../statements';
import { groupKey } from '../messages/message-store';

/**
 * Keeps groups, members, attributes and applications in SQL tables and maps them to plain rows,
 * leaving rights and announcements to its caller. Besides the current members it records stays:
 * `addMember` opens a span of message numbers and `removeMember` or `delete` closes it. Both take
 * the number after the group's latest message, so the caller has to send the matching tip right
 * after the change. Writes to a group or member that does not exist change nothing and raise no
 * error, so existence must be checked beforehand where it matters.
 */
export interface GroupRow {
  group_id: string;
  type: string;
  name: string;
  avatar: string;
  introduction: string;
  notification: string;
  owner_id: string;
  join_option: string;
  mute_all: number;
  max_member_count: number;
  custom_fields: string;
  created_at: number;
}

/**
 * One user's membership in one group. `join_time` and `mute_until` are in seconds, and a
 * `mute_until` that is not in the future means the member is not muted.
 */
export interface MemberRow {
  group_id: string;
  user_id: string;
  role: string;
  name_card: string;
  join_time: number;
  mute_until: number;
}

/**
 * `nowSeconds` is used only for the kind 'muted', and an empty `search` counts as no keyword.
 */
export interface MemberPageQuery {
  kind: 'all' | 'admins' | 'muted';
  search?: string;
  nowSeconds: number;
  limit: number;
  offset: number;
}

/**
 * What `update` can change. The member limit and the creation time are not among them, and custom
 * fields come as a partial map in `custom` instead of the stored JSON text.
 */
export type GroupFields = Partial<
  Pick<GroupRow, 'type' | 'name' | 'avatar' | 'introduction' | 'notification' | 'owner_id' | 'join_option' | 'mute_all'>
> & { custom?: Record<string, string> };

export function parseCustomFields(text: string): Record<string, string> {
  try {
    const value = JSON.parse(text) as unknown;
    // JSON such as null or a number parses without error but has no fields, so it gives an empty
    // map, just as broken text does. The values themselves are not checked to be strings.
    return typeof value === 'object' && value !== null ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export class GroupStore {
  constructor(private readonly db: Db) {}

  get(groupID: string): GroupRow | undefined {
    return statement<[string], GroupRow>(this.db, 'SELECT * FROM im_groups WHERE group_id = ?').get(groupID);
  }

  create(row: GroupRow): void {
    statement(
      this.db,
      `INSERT INTO im_groups (group_id, type, name, avatar, introduction, notification, owner_id, join_option, mute_all,
         max_member_count, custom_fields, created_at)
       VALUES (@group_id, @type, @name, @avatar, @introduction, @notification, @owner_id, @join_option, @mute_all,
         @max_member_count, @custom_fields, @created_at)`,
    ).run(row);
  }

  /**
   * Reads the row, lays the given fields over it and writes all the columns back. Leave a key out
   * to keep its value; a key present with undefined would replace the stored one.
   */
  update(groupID: string, fields: GroupFields): void {
    const current = this.get(groupID);
    if (!current) return;
    const { custom, ...rest } = fields;
    const next: GroupRow = { ...current, ...rest };
    // Merges by key, with the new value winning: {a: '1', b: '2'} and {b: '3'} give {a: '1', b:
    // '3'}.
    if (custom) next.custom_fields = JSON.stringify({ ...parseCustomFields(current.custom_fields), ...custom });
    statement(
      this.db,
      `UPDATE im_groups SET type = @type, name = @name, avatar = @avatar, introduction = @introduction,
         notification = @notification, owner_id = @owner_id, join_option = @join_option, mute_all = @mute_all,
         custom_fields = @custom_fields WHERE group_id = @group_id`,
    ).run(next);
  }

  delete(groupID: string): void {
    // Without a user ID this ends the open stays of everyone in the group.
    this.closeSpans(groupID);
    statement(this.db, 'DELETE FROM im_groups WHERE group_id = ?').run(groupID);
  }

  member(groupID: string, userID: string): MemberRow | undefined {
    return statement<[string, string], MemberRow>(
      this.db,
      'SELECT * FROM im_group_members WHERE group_id = ? AND user_id = ?',
    ).get(groupID, userID);
  }

  /** Members in join order: the owner first, then admins, then the rest. */
  members(groupID: string, limit = -1, offset = 0): MemberRow[] {
    // In SQLite a limit of -1 means no limit, so the defaults return the whole group. The user ID
    // settles ties between people who joined in the same second, which keeps the pages stable.
    return statement<[string, number, number], MemberRow>(
      this.db,
      `SELECT * FROM im_group_members WHERE group_id = ?
       ORDER BY CASE role WHEN 'Owner' THEN 0 WHEN 'Admin' THEN 1 ELSE 2 END, join_time, user_id LIMIT ? OFFSET ?`,
    ).all(groupID, limit, offset);
  }

  /**
   * One page of members in the order of `members`, of one kind (all, admins, muted at `nowSeconds`),
   * with a keyword matched literally on name card, nickname and ID; and how many match in all.
   */
  memberPage(groupID: string, query: MemberPageQuery): { rows: MemberRow[]; total: number } {
    const where = [
      'm.group_id = ?',
      query.kind === 'admins' ? "m.role = 'Admin'" : query.kind === 'muted' ? 'm.mute_until > ?' : '1 = 1',
    ];
    // The values are bound by position, so they must be pushed in the order of the question marks:
    // group, then time for 'muted', then the keyword three times.
    const params: Array<string | number> = [groupID];
    if (query.kind === 'muted') params.push(query.nowSeconds);
    if (query.search) {
      // Puts a backslash before the LIKE wildcards and the backslash itself, so they match as
      // typed: 50%_a becomes the pattern %50\%\_a%.
      const pattern = `%${query.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      where.push("(m.name_card LIKE ? ESCAPE '\\' OR a.nick LIKE ? ESCAPE '\\' OR m.user_id LIKE ? ESCAPE '\\')");
      params.push(pattern, pattern, pattern);
    }
    // the nickname is joined only for a keyword, so a plain page counts the members from their index
    const join = query.search ? 'LEFT JOIN im_accounts a ON a.user_id = m.user_id' : '';
    const from = `FROM im_group_members m ${join} WHERE ${where.join(' AND ')}`;
    // Counts every match before limit and offset apply, so the total is the same for each page.
    const { n } = statement<Array<string | number>, { n: number }>(this.db, `SELECT COUNT(*) AS n ${from}`).get(...params) as {
      n: number;
    };
    // The owner and the admins first (a few rows, sorted), then the plain members in the order of the
    // primary key, which a large group pages through without sorting all of them.
    const leaders = statement<Array<string | number>, MemberRow>(
      this.db,
      `SELECT m.* ${from} AND m.role IN ('Owner', 'Admin') ORDER BY CASE m.role WHEN 'Owner' THEN 0 ELSE 1 END, m.join_time, m.user_id`,
    ).all(...params);
    // The page is cut from two lists laid end to end. With 3 leaders, offset 2 and limit 5, one
    // leader is taken here and 4 places are left for plain members.
    const rows = leaders.slice(query.offset, query.offset + query.limit);
    const wanted = query.limit - rows.length;
    if (wanted > 0) {
      // The offset within the plain members: with 3 leaders, offset 2 gives 0 and offset 10 gives
      // 7. For the kind 'admins' the query below finds nothing, as no row has both roles.
      const skip = Math.max(0, query.offset - leaders.length);
      rows.push(
        ...statement<Array<string | number>, MemberRow>(
          this.db,
          `SELECT m.* ${from} AND m.role = 'Member' ORDER BY m.user_id LIMIT ? OFFSET ?`,
        ).all(...params, wanted, skip),
      );
    }
    return { rows, total: n };
  }

  /**
   * The order is not defined; use `members` where the owner or the admins must come first.
   */
  memberIDs(groupID: string): string[] {
    return statement<[string], { user_id: string }>(this.db, 'SELECT user_id FROM im_group_members WHERE group_id = ?')
      .all(groupID)
      .map((r) => r.user_id);
  }

  count(groupID: string): number {
    return (
      statement<[string], { n: number }>(this.db, 'SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?').get(
        groupID,
      ) as {
        n: number;
      }
    ).n;
  }

  groupIDsOf(userID: string): string[] {
    return statement<[string], { group_id: string }>(this.db, 'SELECT group_id FROM im_group_members WHERE user_id = ?')
      .all(userID)
      .map((r) => r.group_id);
  }

  /**
   * Ordered by when the user joined, not by when the groups were created.
   */
  groupsOf(userID: string): GroupRow[] {
    return statement<[string], GroupRow>(
      this.db,
      `SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.group_id WHERE m.user_id = ? ORDER BY m.join_time, g.group_id`,
    ).all(userID);
  }

  /**
   * Answers false for someone who is already a member, whose role and join time stay as they were
   * and for whom no second stay is opened.
   */
  addMember(groupID: string, userID: string, role: string, joinTime: number): boolean {
    const added =
      statement(this.db, 'INSERT OR IGNORE INTO im_group_members (group_id, user_id, role, join_time) VALUES (?, ?, ?, ?)').run(
        groupID,
        userID,
        role,
        joinTime,
      ).changes > 0;
    // A stay starts with the next message (the join tip), so a rejoined member does not read the gap.
    if (added) {
      // If the latest message is number 41, the stay starts at 42; in a group without messages it
      // starts at 1. A null `upto_seq` marks the stay as still open.
      statement(
        this.db,
        `INSERT INTO im_group_spans (group_id, user_id, from_seq, upto_seq)
           VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM im_messages WHERE conv_key = ?), NULL)`,
      ).run(groupID, userID, groupKey(groupID));
    }
    return added;
  }

  removeMember(groupID: string, userID: string): boolean {
    const removed =
      statement(this.db, 'DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?').run(groupID, userID).changes > 0;
    // Only a real removal ends a stay, and the answer lets the caller announce just those who were
    // in the group.
    if (removed) this.closeSpans(groupID, userID);
    return removed;
  }

  /** Ends open stays with the next message (the removal tip), which the leaver still reads. */
  private closeSpans(groupID: string, userID?: string): void {
    // With 57 as the latest message, the stay ends at 58. Only open stays are touched, so earlier
    // ones of a member who came back keep their own end. A null user ID selects all members.
    statement(
      this.db,
      `UPDATE im_group_spans SET upto_seq = (SELECT COALESCE(MAX(seq), 0) + 1 FROM im_messages WHERE conv_key = @key)
         WHERE group_id = @groupID AND upto_seq IS NULL AND (@userID IS NULL OR user_id = @userID)`,
    ).run({ key: groupKey(groupID), groupID, userID: userID ?? null });
  }

  setRole(groupID: string, userID: string, role: string): void {
    // Changes the member row alone; when ownership moves, the caller must also update the group's
    // `owner_id`.
    statement(this.db, 'UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?').run(role, groupID, userID);
  }

  setNameCard(groupID: string, userID: string, nameCard: string): void {
    statement(this.db, 'UPDATE im_group_members SET name_card = ? WHERE group_id = ? AND user_id = ?').run(
      nameCard,
      groupID,
      userID,
    );
  }

  /**
   * Takes the moment the mute ends, in seconds, not its length; 0 lifts it.
   */
  setMuteUntil(groupID: string, userID: string, muteUntil: number): void {
    statement(this.db, 'UPDATE im_group_members SET mute_until = ? WHERE group_id = ? AND user_id = ?').run(
      muteUntil,
      groupID,
      userID,
    );
  }

  attributes(groupID: string): Record<string, string> {
    const rows = statement<[string], { key: string; value: string }>(
      this.db,
      'SELECT key, value FROM im_group_attributes WHERE group_id = ?',
    ).all(groupID);
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  setAttributes(groupID: string, values: Record<string, string>, replaceAll: boolean): void {
    // Clears first, so keys missing from `values` disappear, and an empty `values` leaves the
    // group with none. Without `replaceAll` the other keys stay.
    if (replaceAll) statement(this.db, 'DELETE FROM im_group_attributes WHERE group_id = ?').run(groupID);
    const upsert = statement(
      this.db,
      'INSERT INTO im_group_attributes (group_id, key, value) VALUES (?, ?, ?) ON CONFLICT (group_id, key) DO UPDATE SET value = excluded.value',
    );
    for (const [key, value] of Object.entries(values)) upsert.run(groupID, key, value);
  }

  deleteAttributes(groupID: string, keys: string[]): void {
    // No keys means delete them all; the loop below then has nothing to do.
    if (keys.length === 0) statement(this.db, 'DELETE FROM im_group_attributes WHERE group_id = ?').run(groupID);
    const remove = statement(this.db, 'DELETE FROM im_group_attributes WHERE group_id = ? AND key = ?');
    for (const key of keys) remove.run(groupID, key);
  }

  addApplication(groupID: string, applicant: string): void {
    // A repeated application keeps its single row and only takes the new time.
    statement(
      this.db,
      'INSERT INTO im_group_applications (group_id, applicant, created_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET created_at = excluded.created_at',
    ).run(groupID, applicant, Date.now());
  }

  hasApplication(groupID: string, applicant: string): boolean {
    // `get` returns undefined when no row matches, so any other result means the application is
    // still waiting.
    return (
      statement(this.db, 'SELECT 1 FROM im_group_applications WHERE group_id = ? AND applicant = ?').get(groupID, applicant) !==
      undefined
    );
  }

  /**
   * Can be called without checking first: if there is no application, it changes nothing and
   * answers false.
   */
  removeApplication(groupID: string, applicant: string): boolean {
    return (
      statement(this.db, 'DELETE FROM im_group_applications WHERE group_id = ? AND applicant = ?').run(groupID, applicant)
        .changes > 0
    );
  }
}
