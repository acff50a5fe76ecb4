// Reading a custom message into the one card it shows: the kind word in `payload.data` (first match
// wins), the card's fields from `payload.extension`, or a call record's text from a CallingPayload.
import { formateTime } from '@/utils/common';
import { cardAnimation, cardPicture } from './card-media';

export const NOT_SUPPORTED_TEXT = '[自定义消息]';
/** The most stars an evaluation card draws, whatever its score says. */
const MAX_STARS = 10;

export interface PostVideo {
  filesPath: string;
  coverUrl: string;
}

/** A translation key and the text after it (the call duration). */
export interface CallText {
  key: string;
  suffix: string;
}

/**
 * The `type` tag decides which other fields exist, so narrow on it before reading them.
 * 'consultion' is also the exact word compared with `payload.data`, so its spelling has to stay.
 */
export type CustomCard =
  | {
      type: 'dynamic';
      id: string;
      nick: string;
      avatar: string;
      textContent: string;
      pictures: string[];
      videos: PostVideo[];
    }
  | { type: 'groupAudioRoom'; groupID: string; name: string; avatar: string; ownerID: string; notification: string }
  | { type: 'gift'; img: string; name: string; to: string; num: number; animation: string }
  | { type: 'order'; title: string; imageUrl: string; price: number | string; description: string }
  | { type: 'consultion'; title: string; item: Array<{ key: string }>; description: string }
  | { type: 'evaluation'; title: string; score: number; description: string }
  | { type: 'group_create'; text: string }
  | { type: 'c2cCalling' | 'groupCalling'; call: CallText }
  | { type: 'notSupport'; text: string };

/**
 * Payload members are `unknown`, so nothing may be read from them before a runtime check such as
 * `parseObject` or `str`.
 */
export interface CustomMessageLike {
  payload?: { data?: unknown; extension?: unknown; description?: unknown } | null;
  conversationType?: string;
  from?: string;
  nick?: string;
}

/** The card and, for a group call not answered, the sender name the list shows instead. */
export interface ReadCard {
  card: CustomCard;
  nick?: string;
}

type Fields = Record<string, unknown>;

/**
 * One shared object stands in every unreadable result, so a caller must not change its fields.
 */
const NOT_SUPPORTED: CustomCard = { type: 'notSupport', text: NOT_SUPPORTED_TEXT };

/**
 * Gives undefined for a non-string, for broken JSON and for valid JSON that is no plain object,
 * such as `null`, `5` or `[1]`. Callers can therefore read fields without a further check, and
 * need only one test for failure.
 */
function parseObject(text: unknown): Fields | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Numbers become text, so an ID sent as 42 or as "42" reads the same; null, booleans and objects
 * become an empty text instead of "null" or "[object Object]".
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The first `count` characters, never cutting a character made of two code units. */
export function firstChars(text: string, count: number): string {
  // `Array.from` walks the text by code point, where `text.slice` would count code units: '😀ab'
  // with a count of 2 gives '😀a'.
  return Array.from(text).slice(0, count).join('');
}

function postCard(ext: Fields): CustomCard {
  const files = Array.isArray(ext.imageContent) ? (ext.imageContent as unknown[]) : [];
  // Null and primitive entries go first, because the filters below read `filesType` directly and
  // would throw on null.
  const entries = files.filter((f): f is Fields => f !== null && typeof f === 'object');
  // `filesType` splits the files: 1 goes to the pictures, 2 to the videos, and an entry with
  // another value appears in neither. Both lists keep the stored order, and `str` lets the number
  // 1 match as well as '1'.
  return {
    type: 'dynamic',
    id: str(ext.id),
    nick: str(ext.nick),
    avatar: cardPicture(ext.avatar),
    textContent: str(ext.textContent),
    pictures: entries.filter((f) => str(f.filesType) === '1').map((f) => cardPicture(f.filesPath)),
    videos: entries
      .filter((f) => str(f.filesType) === '2')
      .map((f) => ({ filesPath: str(f.filesPath), coverUrl: cardPicture(f.coverUrl) })),
  };
}

function roomCard(ext: Fields): CustomCard {
  return {
    type: 'groupAudioRoom',
    groupID: str(ext.groupID),
    name: str(ext.name),
    avatar: cardPicture(ext.avatar),
    ownerID: str(ext.ownerID),
    notification: str(ext.notification),
  };
}

function giftCard(ext: Fields): CustomCard {
  // A missing or unreadable count becomes NaN and is shown as 1 below, while a real 0 stays 0.
  const num = Number(ext.num);
  return {
    type: 'gift',
    img: cardPicture(ext.img),
    name: str(ext.name),
    to: str(ext.to),
    num: Number.isFinite(num) ? num : 1,
    animation: cardAnimation(ext.animation),
  };
}

function stars(score: unknown): number {
  // Rounds down before clamping to 0..MAX_STARS: '4.7' gives 4, 15 gives 10 and -2 gives 0. Text
  // that is no number, and Infinity too, gives 0.
  const n = Math.floor(Number(score));
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), MAX_STARS) : 0;
}

/** A number of seconds as the call record gives it, or undefined when there is none. */
function seconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // The blank test is needed because `Number('')` is 0, which would turn a missing duration into a
  // call of zero seconds.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

/**
 * Undefined, not an empty text, means "no switch command", so that callers can add their own
 * fallback with `??`.
 */
function switchText(cmd: string): CallText | undefined {
  if (cmd === 'switchToAudio') return { key: 'call.change.voice', suffix: '' };
  if (cmd === 'switchToVideo') return { key: 'call.change.video', suffix: '' };
  return undefined;
}

/** The text of a call record by its `actionType`; an unknown action has an empty text. */
export function callText(record: Fields): CallText {
  // `record.data` may be JSON text or an already parsed object; unreadable text and null both end
  // as an empty object, so the reads below find undefined instead of throwing.
  const inner = typeof record.data === 'string' ? (parseObject(record.data) ?? {}) : ((record.data as Fields | null) ?? {});
  const nested = inner.data !== null && typeof inner.data === 'object' ? (inner.data as Fields) : {};
  const cmd = str(nested.cmd);
  const hasGroup = str(record.groupID) !== '';
  const plain = (key: string): CallText => ({ key, suffix: '' });
  // `Number` lets '1' and 1 select the same case; a missing action becomes NaN and reaches the
  // default.
  switch (Number(record.actionType)) {
    case 1: {
      const end = seconds(inner.call_end);
      // The order matters. A duration wins only outside a group, with 0 seconds still counting as
      // one; a record with a `groupID` then always reads as a stopped group call; only the rest
      // looks at the switch command. A `call_end` of -1 without a group thus falls through to that
      // last line.
      if (end !== undefined && end >= 0 && !hasGroup) return { key: 'call.time', suffix: `：${formateTime(end)}` };
      if (hasGroup) return plain('call.group.stop');
      return switchText(cmd) ?? plain('call');
    }
    case 2:
      return plain('call.cancel');
    case 3:
      return switchText(cmd) ?? plain('call.answer');
    case 4:
      return plain('call.refuse');
    case 5:
      return switchText(cmd) ?? plain('call.no');
    default:
      return plain('');
  }
}

function callCard(message: CustomMessageLike): ReadCard {
  const record = parseObject(message.payload?.data);
  // Messages whose `data` is no known kind word land here too, so this test is what separates call
  // records from foreign custom messages.
  if (!record || Number(record.businessID) !== 1) return { card: NOT_SUPPORTED };
  if (message.conversationType === 'GROUP') {
    const read: ReadCard = { card: { type: 'groupCalling', call: callText(record) } };
    // For action 5 the invitees' IDs replace the sender's name, joined as 'a,b'; an empty or
    // absent list falls back to the message's sender ID. For other actions `nick` stays unset.
    if (Number(record.actionType) === 5) {
      const invitees = Array.isArray(record.inviteeList) ? record.inviteeList.map(str) : [];
      read.nick = invitees.length > 0 ? invitees.join(',') : (message.from ?? '');
    }
    return read;
  }
  if (message.conversationType === 'C2C') return { card: { type: 'c2cCalling', call: callText(record) } };
  return { card: NOT_SUPPORTED };
}

/** The card of a custom message; anything unreadable is the "[自定义消息]" card. */
export function readCustomMessage(message: CustomMessageLike): ReadCard {
  const payload = message.payload ?? {};
  const kind = payload.data;
  // Handled before `parseObject`, because here the extension is shown as plain text and parsing it
  // as JSON would reject it.
  if (kind === 'group_create') return { card: { type: 'group_create', text: str(payload.extension) } };
  // A new kind needs an entry here and a case in the switch. With only the entry it would come out
  // as an evaluation card through the default; with only the case it would go to `callCard` and
  // never reach the switch.
  const known = ['dynamic', 'groupAudioRoom', 'gift', 'order', 'consultion', 'evaluation'];
  if (typeof kind !== 'string' || !known.includes(kind)) return callCard(message);
  const ext = parseObject(payload.extension);
  if (!ext) return { card: NOT_SUPPORTED };
  switch (kind) {
    case 'dynamic':
      return { card: postCard(ext) };
    case 'groupAudioRoom':
      return { card: roomCard(ext) };
    case 'gift':
      return { card: giftCard(ext) };
    case 'order':
      // The description comes from the payload, the other fields from the extension. A price keeps
      // its type, so '9.90' is not shortened to 9.9.
      return {
        card: {
          type: 'order',
          title: str(ext.title),
          imageUrl: cardPicture(ext.imageUrl),
          price: typeof ext.price === 'number' || typeof ext.price === 'string' ? ext.price : 0,
          description: str(payload.description),
        },
      };
    case 'consultion':
      // A null or keyless item stays in the list with an empty key, so positions do not shift.
      return {
        card: {
          type: 'consultion',
          title: str(ext.title),
          item: (Array.isArray(ext.item) ? (ext.item as unknown[]) : []).map((i) => ({ key: str((i as Fields | null)?.key) })),
          description: str(ext.description),
        },
      };
    // Only 'evaluation' can arrive here, since `known` has filtered the rest. Its title is the
    // payload's description, and its description is the extension's comment.
    default:
      return {
        card: { type: 'evaluation', title: str(payload.description), score: stars(ext.score), description: str(ext.comment) },
      };
  }
}

/** "送给 ", the first 8 characters of the receiver, a blank, the gift and " ×" with the count. */
export function giftText(card: { to: string; name: string; num: number }): string {
  return `送给 ${firstChars(card.to, 8)} ${card.name} ×${card.num}`;
}
