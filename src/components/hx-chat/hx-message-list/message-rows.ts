// The rows the message list draws: for each message of the drawn window, its tips, whether its body
// shows, and what its bubble, avatar, name, receipt and voice length read.
import type { SoundPayload } from '@protocol/im';
import type { ListWindow } from './list-window';
import {
  avatarBorderCode,
  isBodyShown,
  receiptLabelKey,
  senderName,
  stateTip,
  voiceLengthText,
  type ListMessage,
} from './message-rules';

export interface Row {
  key: string;
  message: ListMessage;
  mine: boolean;
  timeTip: string;
  revokeTip: string;
  deleteTip: string;
  bodyShown: boolean;
  border: string;
  senderName: string;
  receiptKey: string;
  voiceLength: string;
}

/** What the rows are drawn with besides the messages. */
export interface RowContext {
  conversationType: string;
  /** For each loaded message, whether a time tip stands above it. */
  timeTips: readonly boolean[];
  /** IDs of the messages deleted during this run. */
  deletedIDs: readonly string[];
  friends: ReadonlyArray<Record<string, unknown>>;
  /** Bumped when the chat SDK changed a record behind Vue's back, so that its row is drawn anew. */
  revisionOf(messageID: string): number;
  t(key: string): string;
  /** The time tip of a moment (ms). */
  timeText(ms: number): string;
  /** The picture of an avatar border code. */
  borderUrl(code: string | number): string;
}

export function buildRows(list: readonly ListMessage[], win: ListWindow, ctx: RowContext): Row[] {
  const out: Row[] = [];
  for (let i = win.start; i < win.end; i++) {
    const message = list[i];
    if (!message) continue;
    const mine = message.flow === 'out';
    const tips = stateTip(message);
    const code = avatarBorderCode(message);
    out.push({
      key: `${message.ID}:${message.status ?? ''}:${ctx.revisionOf(message.ID)}`,
      message,
      mine,
      timeTip: ctx.timeTips[i] ? ctx.timeText(Number(message.time) * 1000) : '',
      revokeTip: tips.revoke ? (tips.revoke.prefix ?? '') + ctx.t(tips.revoke.key) : '',
      deleteTip: tips.del ? ctx.t(tips.del.key) : '',
      bodyShown: isBodyShown(message, ctx.deletedIDs),
      border: code === undefined ? '' : ctx.borderUrl(code),
      senderName: mine ? '' : senderName(message, ctx.friends),
      receiptKey: receiptLabelKey(message, ctx.conversationType),
      voiceLength: message.type === 'IMSoundElem' ? voiceLengthText((message.payload as Partial<SoundPayload>)?.second) : '',
    });
  }
  return out;
}
