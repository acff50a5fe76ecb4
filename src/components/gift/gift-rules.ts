// The gift panel's rules: rows of a category, selection, the checks before a give, the give record
// and the announcement carried by the "gift" chat card.
import type { GiftExtension } from '@protocol/cards';

export const BLIND_BOX_TYPE = '1';
/** Taps on the give button within this time after one that acted are ignored. */
export const GIVE_THROTTLE_MS = 1000;
export const BLIND_BOX_DELAY_MS = 2000;
export const BLIND_BOX_TOAST_MS = 5000;
/** The spinner above the panel goes at the latest after this, when an animation never starts. */
export const SPINNER_LIMIT_MS = 5000;

export interface GiftItem {
  id: number | string;
  code: string;
  giftName: string;
  giftUrl: string;
  integral: number;
  moveUrl: string;
  usable?: boolean;
  checked?: boolean;
}

export interface GiftCategory {
  name: string;
  type: string;
  giftList?: GiftItem[];
}

/** `data` of the give reply. */
export interface GivenGift {
  giftName: string;
  giftUrl: string;
  moveUrl: string;
}

/** Fewer than 6 gifts make one row; more make two, the first holding the larger half. */
export function splitRows(gifts: GiftItem[] | undefined): GiftItem[][] {
  if (!gifts || gifts.length === 0) return [];
  if (gifts.length < 6) return [gifts];
  const first = Math.ceil(gifts.length / 2);
  return [gifts.slice(0, first), gifts.slice(first)];
}

/** A tap on a gift: the selected one flips its mark; another one takes the mark. Answers the selection. */
export function tapGift(selected: GiftItem | null, tapped: GiftItem): GiftItem | null {
  if (tapped.usable === false) return selected;
  if (selected && selected.id === tapped.id) {
    tapped.checked = !tapped.checked;
    // the tapped record may be a newer copy of the selection (after a reload)
    selected.checked = tapped.checked;
    return tapped;
  }
  if (selected) selected.checked = false;
  tapped.checked = true;
  return tapped;
}

export type GiveCheck = 'select' | 'insufficient' | 'ok';

export function checkGive(selected: GiftItem | null, balance: number): GiveCheck {
  if (!selected || !selected.checked) return 'select';
  if (selected.integral > balance) return 'insufficient';
  return 'ok';
}

export interface GiveInputs {
  toUser?: number | string;
  toUserCode?: number | string;
  type: number;
  studioCode?: string;
}

/** The give record; inputs the host did not give are left out. */
export function giveRecord(inputs: GiveInputs, fromUser: string, gift: GiftItem, requestId: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    fromUser,
    toUserId: inputs.toUser,
    toUserCode: inputs.toUserCode,
    giftCode: gift.code,
    type: inputs.type,
    relevance: inputs.studioCode,
    requestId,
  };
  for (const key of Object.keys(record))
    if (record[key] === undefined || record[key] === null || record[key] === '') delete record[key];
  return record;
}

export function giftExtension(given: GivenGift, toUserNick: string | undefined): GiftExtension {
  return { type: 'gift', img: given.giftUrl, name: given.giftName, to: toUserNick ?? '', num: 1, animation: given.moveUrl };
}

/** A new request ID for each give tap, so a retried request is charged once. */
export function newRequestId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return Array.from(random(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}
