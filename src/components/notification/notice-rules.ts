// Rules of the notifications page: the tabs, the kind table (text, thumbnail, tap) and paging.
import type { NotificationItem } from '@protocol/social';

export type NoticeCategory = 6 | 7 | 8 | 1;
export type NoticeTap = 'none' | 'post' | 'gift';

export interface NoticeTab {
  noticeType: NoticeCategory;
  name: string;
  badge: { isDot: boolean };
}

/** The four tabs in their order; the label is a translation key. */
export function initialTabs(): NoticeTab[] {
  return [
    { noticeType: 6, name: 'common.interaction', badge: { isDot: false } },
    { noticeType: 7, name: 'dynamic', badge: { isDot: false } },
    { noticeType: 8, name: 'common.gift', badge: { isDot: false } },
    { noticeType: 1, name: 'common.notice', badge: { isDot: false } },
  ];
}

export interface NoticeKind {
  /** translation key of the text after the sender's name; '' shows none */
  key: string;
  thumbnail: boolean;
  tap: NoticeTap;
}

const KINDS: Record<number, Record<number, NoticeKind>> = {
  6: {
    1: { key: 'notification.huDong1', thumbnail: false, tap: 'none' },
    2: { key: 'notification.huDong2', thumbnail: true, tap: 'post' },
    3: { key: 'notification.huDong3', thumbnail: true, tap: 'post' },
    4: { key: 'notification.huDong4', thumbnail: true, tap: 'post' },
    5: { key: 'notification.huDong5', thumbnail: true, tap: 'none' },
  },
  7: {
    1: { key: 'notification.dongTai1', thumbnail: true, tap: 'post' },
    2: { key: 'notification.dongTai2', thumbnail: false, tap: 'none' },
    3: { key: 'notification.dongTai3', thumbnail: false, tap: 'none' },
    4: { key: 'notification.dongTai4', thumbnail: false, tap: 'none' },
  },
  8: {
    1: { key: 'notification.liWu1', thumbnail: true, tap: 'gift' },
    2: { key: 'notification.liWu2', thumbnail: true, tap: 'gift' },
  },
};

const NO_KIND: NoticeKind = { key: '', thumbnail: false, tap: 'none' };

/**
 * The kind of a row, looked up by the current tab's category and the row's kind number. Operator
 * notices (1) show their own title; a kind outside the table shows no text.
 */
export function kindOf(category: number, noticeUserType: unknown): NoticeKind {
  if (category === 1) return NO_KIND;
  return KINDS[category]?.[Number(noticeUserType)] ?? NO_KIND;
}

/** A system row shows the megaphone: an operator notice, or a system gift on the gifts tab. */
export function isSystemRow(row: Pick<NotificationItem, 'noticeType' | 'noticeUserType'>, category: number): boolean {
  return Number(row.noticeType) === 1 || (Number(row.noticeUserType) === 2 && category === 8);
}

/** The follow-back button of a follow notice: Follow unless the user already follows the sender (1). */
export function followBackButton(row: NotificationItem, category: number): 'follow' | 'followed' | null {
  if (category !== 6 || Number(row.noticeUserType) !== 1) return null;
  return row.hasFriends === 1 ? 'followed' : 'follow';
}

export const NOTICE_PAGE_SIZE = 15;

/** The footer's status after a page of `count` rows. */
export function statusAfterNoticePage(count: number): 'loadmore' | 'nomore' {
  return count < NOTICE_PAGE_SIZE ? 'nomore' : 'loadmore';
}
