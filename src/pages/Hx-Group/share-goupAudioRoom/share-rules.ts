// The share page's friend limit and the card message it sends.
import type { GroupAudioRoomExtension } from '@protocol/cards';

export const DEFAULT_SHARE_LIMIT = 10;

/** `shareLimitNum` as a number; 0, absent or not numeric gives 10. */
export function shareLimit(shareLimitNum: unknown): number {
  const n = Number(shareLimitNum === '' || shareLimitNum === null ? NaN : shareLimitNum);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_SHARE_LIMIT;
}

export function cardPayload(card: GroupAudioRoomExtension): { data: 'groupAudioRoom'; extension: string } {
  return { data: 'groupAudioRoom', extension: JSON.stringify(card) };
}
