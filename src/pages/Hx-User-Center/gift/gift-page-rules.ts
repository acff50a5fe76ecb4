// Rules of the gift wall and the gift log: the wall's order and filler cells, the date formatter of
// both pages, and the log's paging and row marks.

export interface GuideGift {
  giftInfo: { giftName: string; giftUrl: string; integral: number; moveUrl: string };
  giftGuideLog?: { activNum: number; activTime: number; lastActive: string } | null;
}

export interface GiftWallCategory {
  name: string;
  url: string;
  activNum?: number;
  sumNum: number;
  giftGuideData?: GuideGift[];
}

export interface GiftRecord {
  id: number;
  fromUserCode: string;
  toUserCode: string;
  giftName: string;
  giftUrl: string;
  integral: number;
  sendTime: number;
  status: string;
}

export const GIFT_LOG_PAGE_SIZE = 10;

/** Most received first; never received counts 0; equal counts keep their order. */
export function sortByReceived(gifts: GuideGift[] | undefined): GuideGift[] {
  return [...(gifts ?? [])].sort((a, b) => (b.giftGuideLog?.activNum ?? 0) - (a.giftGuideLog?.activNum ?? 0));
}

/** Empty cells that fill the last row of three (three when the count divides by 3). */
export function fillerCount(count: number): number {
  return 3 - (count % 3);
}

/**
 * Formats a time stamp by a pattern: yyyy year, mm month, dd day, hh hours, MM minutes, ss seconds.
 * A stamp that is not a time gives "".
 */
export function formatTime(stamp: number | string | null | undefined, pattern: string): string {
  if (stamp === null || stamp === undefined || stamp === '') return '';
  const date = new Date(typeof stamp === 'string' && /^\d+$/.test(stamp) ? Number(stamp) : stamp);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    mm: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    hh: two(date.getHours()),
    MM: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  };
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token]);
}

export function statusAfterLogPage(rows: number): 'loadmore' | 'nomore' {
  return rows < GIFT_LOG_PAGE_SIZE ? 'nomore' : 'loadmore';
}

export function isGiver(record: GiftRecord, ownUserID: string | undefined): boolean {
  return !!ownUserID && record.fromUserCode === ownUserID;
}

/** A received gift already exchanged into points is drawn grey; its giver sees it as usual. */
export function isGreyRecord(record: GiftRecord, ownUserID: string | undefined): boolean {
  return !isGiver(record, ownUserID) && record.status === '1';
}
