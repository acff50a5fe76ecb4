// The VIP ladder, level privileges and the attire catalogue, with what each user may wear: an item is
// held when the user's VIP level (source "1") or experience level (source "2") reaches its unlock.
import { runMigrations, type Db, type Migration } from '../db';
import type { UserRow } from './users';

const MODULE = 'backend-levels-goods';

/** The kinds the user record keeps a worn code for, in the privilege picker's order. */
export const WEARABLE_KINDS = ['nobleMedal', 'avatarBorder', 'chatBubble'] as const;
export type WearableKind = (typeof WEARABLE_KINDS)[number];
/**
 * These names are spliced into the UPDATE in wear, so each must be a real column of users. The
 * Record type makes the compiler demand an entry for any kind added to WEARABLE_KINDS.
 */
export const WORN_COLUMN: Record<WearableKind, 'noble_medal' | 'avatar_border' | 'chat_bubble'> = {
  nobleMedal: 'noble_medal',
  avatarBorder: 'avatar_border',
  chatBubble: 'chat_bubble',
};

/**
 * The values are text and must agree with the CHECK on attire_items.source, which admits just '1'
 * and '2'.
 */
export const SOURCE = { VIP: '1', LEVEL: '2' } as const;

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      // The unit of attire_items.unlock depends on source: a VIP level for '1', an experience
      // level for '2'. The key of worn_attire allows one worn code per user and type. The partial
      // unique index on vip_applications allows one pending row per user while rows with another
      // status may pile up; applyVip relies on it for its upsert. Rows in worn_attire and
      // vip_applications refer to users, which is not created here.
      db.exec(`
        CREATE TABLE vip_levels (
          vip_level INTEGER PRIMARY KEY CHECK (vip_level >= 1),
          vip_name TEXT NOT NULL,
          vip_icon TEXT NOT NULL
        );
        CREATE TABLE vip_privileges (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          vip_level INTEGER NOT NULL REFERENCES vip_levels(vip_level),
          privilege_name TEXT NOT NULL,
          icon_one TEXT NOT NULL,
          icon_two TEXT NOT NULL
        );
        CREATE TABLE level_privileges (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          unlock_level INTEGER NOT NULL,
          privilege_name TEXT NOT NULL,
          icon_one TEXT NOT NULL,
          icon_two TEXT NOT NULL,
          remark TEXT NOT NULL
        );
        CREATE TABLE attire_types (
          privilege_type TEXT PRIMARY KEY,
          privilege_name TEXT NOT NULL,
          group_name TEXT NOT NULL,
          icon_one TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE TABLE attire_items (
          privilege_code TEXT PRIMARY KEY,
          privilege_type TEXT NOT NULL REFERENCES attire_types(privilege_type),
          privilege_name TEXT NOT NULL,
          icon_one TEXT NOT NULL,
          icon_two TEXT NOT NULL,
          move_url TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL CHECK (source IN ('1', '2')),
          source_detail TEXT NOT NULL,
          unlock INTEGER NOT NULL,
          recommended INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL
        );
        CREATE INDEX attire_items_type ON attire_items(privilege_type, source, sort);
        CREATE TABLE worn_attire (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          privilege_type TEXT NOT NULL,
          privilege_code TEXT NOT NULL,
          PRIMARY KEY (user_id, privilege_type)
        );
        CREATE TABLE vip_applications (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          vip_level INTEGER NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending',
          created_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX vip_applications_pending ON vip_applications(user_id) WHERE status = 'pending';
      `);
    },
  },
];

/**
 * A row as stored: recommended is 0 or 1 rather than a boolean, and unlock is read together with
 * source.
 */
export interface AttireItemRow {
  privilege_code: string;
  privilege_type: string;
  privilege_name: string;
  icon_one: string;
  icon_two: string;
  move_url: string;
  source: string;
  source_detail: string;
  unlock: number;
  recommended: number;
}

/**
 * An item as answered to one user. The spelling iconTwe is part of the answer, here and in the
 * privilege lists, so correcting it would change the key that readers of the reply see.
 */
export interface AttireDetail {
  privilegeCode: string;
  privilegeName: string;
  iconOne: string;
  iconTwe: string;
  moveUrl: string;
  isPermission: boolean;
  source: string;
  sourceDetail: string;
}

/**
 * The comparison is inclusive and looks at one level only: a VIP item with unlock 3 is held at VIP
 * level 3 but not at 2, however high the experience level is.
 */
export function holds(user: UserRow, item: Pick<AttireItemRow, 'source' | 'unlock'>): boolean {
  return item.source === SOURCE.VIP ? user.vip_level >= item.unlock : user.level >= item.unlock;
}

export class LevelsGoodsStore {
  constructor(private readonly db: Db) {
    // Creating the store brings its tables up to date, so the methods below can query them without
    // a further set-up step.
    runMigrations(db, MODULE, migrations);
  }

  /**
   * Looks at vip_levels alone; rows in the other tables of this store do not count.
   */
  isEmpty(): boolean {
    return !this.db.prepare('SELECT 1 FROM vip_levels LIMIT 1').get();
  }

  /**
   * Reads both tables once and joins them in memory, which avoids a query per level. Each
   * privilege is judged by the level it belongs to: at VIP level 2 those of levels 1 and 2 are
   * permitted and those of 3 are not. A level without privileges stays in the result with an empty
   * list.
   */
  vipLevels(user: UserRow) {
    const levels = this.db.prepare('SELECT * FROM vip_levels ORDER BY vip_level').all() as Array<{
      vip_level: number;
      vip_name: string;
      vip_icon: string;
    }>;
    const privileges = this.db.prepare('SELECT * FROM vip_privileges ORDER BY vip_level, id').all() as Array<{
      vip_level: number;
      privilege_name: string;
      icon_one: string;
      icon_two: string;
    }>;
    return levels.map((l) => ({
      vipLevel: l.vip_level,
      vipName: l.vip_name,
      vipIcon: l.vip_icon,
      list: privileges
        .filter((p) => p.vip_level === l.vip_level)
        .map((p) => ({
          privilegeName: p.privilege_name,
          iconOne: p.icon_one,
          iconTwe: p.icon_two,
          isPermission: user.vip_level >= l.vip_level,
        })),
    }));
  }

  /**
   * Gives undefined when the ladder has no such level, which lets a caller tell a real level from
   * a made-up number.
   */
  vipLevel(level: number): { vip_level: number; vip_name: string } | undefined {
    return this.db.prepare('SELECT vip_level, vip_name FROM vip_levels WHERE vip_level = ?').get(level) as
      { vip_level: number; vip_name: string } | undefined;
  }

  /**
   * The counterpart of vipLevels for experience: it compares user.level, not user.vip_level, and
   * answers a flat list with the lowest unlock first.
   */
  levelPrivileges(user: UserRow) {
    const rows = this.db.prepare('SELECT * FROM level_privileges ORDER BY unlock_level, id').all() as Array<{
      unlock_level: number;
      privilege_name: string;
      icon_one: string;
      icon_two: string;
      remark: string;
    }>;
    return rows.map((r) => ({
      privilegeName: r.privilege_name,
      iconOne: r.icon_one,
      iconTwe: r.icon_two,
      isPermission: user.level >= r.unlock_level,
      remark: r.remark,
    }));
  }

  item(code: string): AttireItemRow | undefined {
    return this.db.prepare('SELECT * FROM attire_items WHERE privilege_code = ?').get(code) as AttireItemRow | undefined;
  }

  /**
   * Sorting by source first puts VIP items ahead of level items; sort orders them within a source,
   * and the code settles ties so the order is repeatable.
   */
  private items(type: string): AttireItemRow[] {
    return this.db
      .prepare('SELECT * FROM attire_items WHERE privilege_type = ? ORDER BY source, sort, privilege_code')
      .all(type) as AttireItemRow[];
  }

  /**
   * The permission is worked out from the user passed in and is not stored, so a fresh user row
   * with a new level gives a new answer at once.
   */
  detail(user: UserRow, row: AttireItemRow): AttireDetail {
    return {
      privilegeCode: row.privilege_code,
      privilegeName: row.privilege_name,
      iconOne: row.icon_one,
      iconTwe: row.icon_two,
      moveUrl: row.move_url,
      isPermission: holds(user, row),
      source: row.source,
      sourceDetail: row.source_detail,
    };
  }

  types(): Array<{ privilegeType: string; privilegeName: string; iconOne: string; groupName: string }> {
    return this.db
      .prepare(
        'SELECT privilege_type AS privilegeType, privilege_name AS privilegeName, icon_one AS iconOne, group_name AS groupName FROM attire_types ORDER BY sort',
      )
      .all() as Array<{ privilegeType: string; privilegeName: string; iconOne: string; groupName: string }>;
  }

  /** The picker's three groups, in its fixed order. */
  pickerGroups(user: UserRow) {
    // The heading comes from attire_types; a kind with no row there falls back to its own key
    // below.
    const names = new Map(this.types().map((t) => [t.privilegeType, t.groupName]));
    // Walks the constant and not the table, so all three groups appear even when one has no items.
    return WEARABLE_KINDS.map((kind) => ({
      name: names.get(kind) ?? kind,
      privilegeType: kind,
      privilegeList: this.items(kind).map((r) => ({
        privilegeCode: r.privilege_code,
        privilegeName: r.privilege_name,
        iconOne: r.icon_one,
        isPermission: holds(user, r),
      })),
    }));
  }

  /**
   * Items the user does not hold stay in, marked by isPermission, while types left with no
   * recommended item are dropped. It runs one item query for each type.
   */
  recommended(user: UserRow) {
    return this.types()
      .map((t) => ({
        typeName: t.privilegeName,
        privilegeType: t.privilegeType,
        privilegesDetailList: this.items(t.privilegeType)
          .filter((r) => r.recommended === 1)
          .map((r) => this.detail(user, r)),
      }))
      .filter((row) => row.privilegesDetailList.length > 0);
  }

  /** A type's items in two groups by source; a group without items is left out. */
  groups(user: UserRow, type: string) {
    // One query serves both groups, and filtering keeps its order within each.
    const items = this.items(type);
    return [
      { name: 'VIP', source: SOURCE.VIP },
      { name: 'Level', source: SOURCE.LEVEL },
    ]
      .map((g) => ({
        ...g,
        privilegesDetailList: items.filter((r) => r.source === g.source).map((r) => this.detail(user, r)),
      }))
      .filter((g) => g.privilegesDetailList.length > 0);
  }

  /**
   * Reads worn_attire alone, so the three kinds kept in the user record must be read from there.
   * An empty string means nothing is worn, whether no row exists or wear stored an empty code.
   */
  wornOther(userId: number, type: string): string {
    const row = this.db
      .prepare('SELECT privilege_code FROM worn_attire WHERE user_id = ? AND privilege_type = ?')
      .get(userId, type) as { privilege_code: string } | undefined;
    return row?.privilege_code ?? '';
  }

  /** Stores the worn code: the three kinds in the user record, any other type beside it. */
  wear(userId: number, type: string, code: string): void {
    if ((WEARABLE_KINDS as readonly string[]).includes(type)) {
      // A column name cannot be bound as a SQL parameter, so it is taken from the fixed map; the
      // check above is what justifies the cast.
      const column = WORN_COLUMN[type as WearableKind];
      // An empty code takes the item off by writing NULL. Other codes of these kinds must be
      // numeric text, since Number turns '12' into 12 but a word into NaN.
      this.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(code === '' ? null : Number(code), userId);
      return;
    }
    // The conflict target is the table's primary key, so a second item of the same type replaces
    // the first. Taking an item off stores an empty code and leaves the row in place.
    this.db
      .prepare(
        `INSERT INTO worn_attire (user_id, privilege_type, privilege_code) VALUES (?, ?, ?)
         ON CONFLICT (user_id, privilege_type) DO UPDATE SET privilege_code = excluded.privilege_code`,
      )
      .run(userId, type, code);
  }

  /** One pending application per user: a repeat keeps it and names the latest level. */
  applyVip(userId: number, vipLevel: number, at = Date.now()): void {
    // The conflict target must repeat the index's WHERE, or SQLite cannot match it to the partial
    // index and rejects the statement. Applying for level 2 at time 100 and level 3 at time 200
    // leaves one pending row with level 3 and created_at 100.
    this.db
      .prepare(
        `INSERT INTO vip_applications (user_id, vip_level, created_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) WHERE status = 'pending' DO UPDATE SET vip_level = excluded.vip_level`,
      )
      .run(userId, vipLevel, at);
  }

  /**
   * The partial unique index keeps this at 0 or 1.
   */
  pendingApplications(userId: number): number {
    return (
      this.db.prepare("SELECT COUNT(*) AS n FROM vip_applications WHERE user_id = ? AND status = 'pending'").get(userId) as {
        n: number;
      }
    ).n;
  }
}
