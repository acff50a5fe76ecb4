// Lookups in the app-wide level and privilege tables, and the avatar fallback.
import type { PrivilegeEntry } from '@protocol/records';
import { appState } from '@/session/app-state';

export interface LevelNameAndIcon {
  name: string;
  icon: string;
  /** Experience needed for the next level (the level's own for the last one). */
  exp: number;
}

/** The avatar address, or the app's logo in place of an empty one. */
export function transAvatarUrl(url: string | null | undefined): string {
  return url ? url : appState().appInfo.app_logo;
}

function findPrivilege(code: unknown): PrivilegeEntry | undefined {
  if (code === undefined || code === null || code === '') return undefined;
  const wanted = Number(code);
  if (!Number.isFinite(wanted)) return undefined;
  const { avatarBorderList, chatBubbleList, nobleMedalList } = appState().levelPri;
  // Borders, bubbles, medals: the first match wins.
  for (const list of [avatarBorderList, chatBubbleList, nobleMedalList]) {
    const entry = (list ?? []).find((e) => Number(e.privilegeCode) === wanted);
    if (entry) return entry;
  }
  return undefined;
}

/** The picture of a worn privilege, or the empty text so that nothing is drawn. */
export function getLevelPriIconUrl(code: unknown): string {
  const entry = findPrivilege(code);
  if (!entry) return '';
  return entry.iconUrl || entry.iconRight || '';
}

/** The whole privilege entry of a code (the text element reads the bubble's fields), or "". */
export function getLevelPriChatBubble(code: unknown): PrivilegeEntry | '' {
  return findPrivilege(code) ?? '';
}

/** Name, icon and next-level experience of a level, or "" before the level list arrived or without entry. */
export function getLevelNameAndIcon(level: unknown): LevelNameAndIcon | '' {
  const list = appState().levelPri.levelList;
  if (!list) return '';
  const wanted = Number(level);
  const i = list.findIndex((e) => Number(e.level) === wanted);
  if (i < 0) return '';
  const entry = list[i];
  const next = list[i + 1];
  return { name: entry.levelName, icon: entry.levelIcon, exp: next ? next.experience : entry.experience };
}
