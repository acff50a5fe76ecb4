// Rules of the long-press menu and multi-select mode: who may revoke, the text that copy and translate
// take, which messages a "recent" revoke takes, the menu's grid and the check toggling.
import type { ImagePayload, MessageRecord } from '@protocol/im';
import { parseText } from '../hx-text-message/parse-text';
import type { ListMessage } from './message-rules';

/** Height of the multi-select bar, by which the list is lower while it shows. */
export const MULTI_SELECT_BAR_PX = 56;

/** A received message younger than this (ms, at the moment of the choice) is "recent". */
export const RECENT_REVOKE_MS = 120000;

export type MenuAction = 'copy' | 'share' | 'translate' | 'collect' | 'revoke' | 'delete' | 'resend' | 'mulSelect' | 'quote';

/** The menu's cells by row, '' for a padding cell. */
export type MenuCell = MenuAction | '';

/** Own messages always; received ones only for a group's owner or admin (the role is empty outside groups). */
export function canRevoke(message: Pick<ListMessage, 'flow'> | null | undefined, loginUserRole: string): boolean {
  if (!message) return false;
  if (message.flow === 'out') return true;
  return message.flow === 'in' && (loginUserRole === 'Admin' || loginUserRole === 'Owner');
}

/** The text after the last emoji of a text message, or its whole text without emoji; '' for anything else. */
export function parseSelectMessage(message: Pick<ListMessage, 'type' | 'payload'> | null | undefined): string {
  if (!message || message.type !== 'IMTextElem') return '';
  const spans = parseText(message);
  const last = spans[spans.length - 1];
  return last && last.name === 'span' ? last.text : '';
}

/** Received, not yet revoked messages sent less than 120 s before `now` (ms), in list order. */
export function recentRevocable(list: readonly ListMessage[], now: number): ListMessage[] {
  return list.filter((m) => m.flow === 'in' && !m.isRevoked && now - Number(m.time) * 1000 < RECENT_REVOKE_MS);
}

/** Three to a row: copy, share, translate; collect alone; then the rest padded to full rows. */
export function menuRows(revocable: boolean): MenuCell[][] {
  const rest: MenuCell[] = [...(revocable ? (['revoke'] as const) : []), 'delete', 'resend', 'mulSelect', 'quote'];
  rest.push(...(Array(revocable ? 1 : 2).fill('') as MenuCell[]));
  const rows: MenuCell[][] = [['copy', 'share', 'translate'], ['collect']];
  for (let i = 0; i < rest.length; i += 3) rows.push(rest.slice(i, i + 3));
  return rows;
}

/** The selection with the message removed when one with its ID is there, else appended. */
export function toggleSelection(selection: readonly ListMessage[], message: ListMessage): ListMessage[] {
  return selection.some((m) => m.ID === message.ID) ? selection.filter((m) => m.ID !== message.ID) : [...selection, message];
}

/** The address a collected sticker is made from: the first picture of an image message, else ''. */
export function collectableImageUrl(message: Pick<ListMessage, 'type' | 'payload'> | null | undefined): string {
  if (!message || message.type !== 'IMImageElem') return '';
  const first = (message.payload as Partial<ImagePayload> | undefined)?.imageInfoArray?.[0];
  return typeof first?.imageUrl === 'string' ? first.imageUrl : '';
}

/** The list's state of the menu and multi-select mode, shared by the list, its rows and its actions. */
export interface ActionState {
  selectedMessage: ListMessage | null;
  messageHandleVisible: boolean;
  popMulSelectVisible: boolean;
  messageSelectList: ListMessage[];
  revokeHandleVisible: boolean;
}

export function initialActionState(): ActionState {
  return {
    selectedMessage: null,
    messageHandleVisible: false,
    popMulSelectVisible: false,
    messageSelectList: [],
    revokeHandleVisible: false,
  };
}

declare module '@/platform/app/event-bus' {
  interface AppEventMap {
    /** The messages the forward page forwards, handed over after it has opened. */
    messageSelectList: { messageSelectList: MessageRecord[] };
  }
}
