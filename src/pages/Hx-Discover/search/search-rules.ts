// The search page's rules: its tabs, reading a reply by tab, the row controls by relation, the empty
// state's text and which replies are still wanted.
import { isGroupAudio } from '@/utils/layout';

export type SearchTabCode = '4' | '2' | '1' | '3';

export interface SearchTab {
  code: SearchTabCode;
  /** Translation key of the label. */
  name: string;
}

export const SEARCH_TABS: readonly SearchTab[] = [
  { code: '4', name: 'group.synthesis' },
  { code: '2', name: 'group.user' },
  { code: '1', name: 'group.voiceGroup' },
  { code: '3', name: 'group.generalGroup' },
];

/** A keyword of blanks only is never sent. */
export const isBlankKeyword = (keyword: string): boolean => keyword.trim() === '';

export interface SearchResult {
  /** A list of posts (tab "4"), one record, or undefined for none. */
  item: unknown;
  relation: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The shown result of a reply's `data`, read by the tab. */
export function readSearchReply(code: SearchTabCode, data: unknown): SearchResult {
  if (code === '4') return { item: Array.isArray(data) ? data : undefined, relation: 0 };
  if (!isRecord(data)) return { item: undefined, relation: 0 };
  if (code === '2') return { item: isRecord(data.userInfo) ? data.userInfo : undefined, relation: Number(data.type) || 0 };
  if (code === '1') return { item: isRecord(data.roomData) ? data.roomData : undefined, relation: Number(data.state) || 0 };
  return { item: data.name ? data : undefined, relation: 0 };
}

/** Whether a result counts as none (an empty list of posts is a result). */
export const isNoResult = (item: unknown): boolean => item === undefined || item === null;

/** The user row's control: a follow button for 0 or 2, a followed mark for 1 or 3, else none. */
export function userControl(relation: number): 'follow' | 'followed' | 'none' {
  if (relation === 0 || relation === 2) return 'follow';
  if (relation === 1 || relation === 3) return 'followed';
  return 'none';
}

/** A room or group row's control: none for "DisableApply", else join (0) or closed (1). */
export function roomControl(applyJoinOption: unknown, relation: number): 'join' | 'closed' | 'none' {
  if (applyJoinOption === 'DisableApply') return 'none';
  if (relation === 0) return 'join';
  return relation === 1 ? 'closed' : 'none';
}

/** Only voice rooms that need permission ask for a password. */
export const asksPassword = (record: { groupCode?: unknown; applyJoinOption?: unknown }): boolean =>
  isGroupAudio(String(record.groupCode ?? '')) && record.applyJoinOption === 'NeedPermission';

/** The empty state: "抱歉，<tab>未找到' <keyword> '相关内容" from the translated pieces. */
export function emptyStateText(t: (key: string) => string, tabName: string, oldKeyword: string): string {
  return `${t('group.sorry')}，${t(tabName)}${t('group.notFound')}' ${oldKeyword} '${t('group.relatedContent')}`;
}

/** Numbers the searches so that a reply is read only while its own search is the latest. */
export class SearchTicket {
  private latest = 0;

  next(): number {
    return ++this.latest;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.latest;
  }
}
