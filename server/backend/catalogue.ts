// Reads of the privilege and level catalogue.
import type { Db } from '../db';
import type { LevelEntry, LevelPri, PrivilegeEntry } from '../../protocol/records';

interface PrivilegeRow {
  privilege_code: number;
  privilege_type: string;
  privilege_name: string;
  icon_url: string;
  icon_left: string;
  icon_right: string;
  style_left: string;
  style_right: string;
}

/**
 * Drops `privilege_type`, since the list an entry lands in already tells its type.
 */
function toEntry(row: PrivilegeRow): PrivilegeEntry {
  return {
    privilegeCode: row.privilege_code,
    privilegeName: row.privilege_name,
    iconUrl: row.icon_url,
    iconLeft: row.icon_left,
    iconRight: row.icon_right,
    styleLeft: row.style_left,
    styleRight: row.style_right,
  };
}

/** Always all four lists, each possibly empty. */
export function readLevelPri(db: Db): Required<LevelPri> {
  // One query serves three lists: `filter` keeps the row order, so each list stays sorted, with
  // `privilege_code` settling equal `sort` values.
  const rows = db.prepare('SELECT * FROM privileges ORDER BY sort, privilege_code').all() as PrivilegeRow[];
  // A type without rows gives an empty list, and a row of any other type appears in none.
  const of = (type: string) => rows.filter((r) => r.privilege_type === type).map(toEntry);
  // The aliases already match `LevelEntry`, so these rows need no mapping.
  const levelList = db
    .prepare('SELECT level, level_name AS levelName, level_icon AS levelIcon, experience FROM levels ORDER BY level')
    .all() as LevelEntry[];
  return {
    avatarBorderList: of('avatarBorder'),
    chatBubbleList: of('chatBubble'),
    nobleMedalList: of('nobleMedal'),
    levelList,
  };
}
