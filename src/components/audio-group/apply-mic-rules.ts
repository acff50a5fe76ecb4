// Rules of the seat requests popup as plain functions: the tab it opens on, its badge, the row names
// and the height of its lists.

export const LIST_HEIGHT_RPX = 1000;
export const AGREE_MASK_MS = 1000;

/** A length in 750ths of the screen width, in px. */
export function rpxToPx(rpx: number, windowWidth: number): number {
  return Math.round((windowWidth * rpx) / 750);
}

/** The tab the popup shows when it opens: the applications while there are any, else the current. */
export function tabOnOpen(applicantCount: number, current: number): number {
  return applicantCount > 0 ? 1 : current;
}

/** The badge of the applications tab: the count, shown up to 99. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/** A member row's name: the name card, else the nickname, else the ID. */
export function memberName(member: { nameCard?: string; nick?: string; userID: string }): string {
  return member.nameCard || member.nick || member.userID;
}
