// The gift wall of a user: per category its gifts, most received first; never-received gifts count 0
// and ties keep the catalogue's order.

export interface GuideGift {
  giftInfo: { giftName: string; giftUrl: string; integral: number; moveUrl: string };
  giftGuideLog: { activNum: number; activTime: number; /** The last giver's chat nickname. */ lastActive: string } | null;
}

export interface GiftWallCategory {
  name: string;
  url: string;
  activNum: number;
  sumNum: number;
  giftGuideData: GuideGift[];
}

/** Sorts a category's gifts (stable: Array.prototype.sort keeps equal entries in order). */
export function sortGuideGifts(gifts: GuideGift[]): GuideGift[] {
  return [...gifts].sort((a, b) => (b.giftGuideLog?.activNum ?? 0) - (a.giftGuideLog?.activNum ?? 0));
}

export function wallCategory(name: string, url: string, gifts: GuideGift[]): GiftWallCategory {
  return {
    name,
    url,
    activNum: gifts.filter((g) => (g.giftGuideLog?.activNum ?? 0) > 0).length,
    sumNum: gifts.length,
    giftGuideData: sortGuideGifts(gifts),
  };
}
