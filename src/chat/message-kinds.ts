// The short name of a message kind, shown where a message's content is summed up instead of drawn
// (the quote bar, the placeholder row): a translation key.
import type { MessageType } from '@protocol/im';

const KIND_SUMMARY_KEYS: Partial<Record<MessageType, string>> = {
  IMImageElem: 'conversation.img',
  IMSoundElem: 'conversation.voice',
  IMVideoFileElem: 'conversation.video',
  IMCustomElem: 'conversation.custom',
  IMFaceElem: 'conversation.emote',
};

/** The key of a kind's short name; undefined for text and the kinds without one. */
export function kindSummaryKey(type: string | undefined): string | undefined {
  return type && Object.prototype.hasOwnProperty.call(KIND_SUMMARY_KEYS, type)
    ? KIND_SUMMARY_KEYS[type as MessageType]
    : undefined;
}
