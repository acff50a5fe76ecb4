// The text of a group tip line, and whether a member sees it at all. Names and call texts come from
// other people, so each is confined against direction controls before it is joined into the line.
import { GroupTipType } from '@protocol/im';
import { confineDirection } from '../hx-text-message/bidi';

export type Translate = (key: string) => string;

export { GroupTipType };

export interface TipMember {
  userID?: string;
  nick?: string;
  muteTime?: number;
}

/** The fields of a group tip message the line reads. */
export interface TipMessage {
  nick?: string;
  from?: string;
  conversationID?: string;
  payload?: {
    operationType?: number;
    userIDList?: string[];
    newGroupProfile?: Record<string, unknown>;
    memberList?: TipMember[];
    text?: string;
  };
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function namesOf(message: TipMessage): string {
  return confineDirection(str(message.nick) || list<unknown>(message.payload?.userIDList).map(String).join(','));
}

function customFieldText(entries: unknown, t: Translate): string {
  const first = list<{ key?: unknown; value?: unknown }>(entries)[0];
  const key = str(first?.key);
  const value = str(first?.value);
  switch (key) {
    case 'isAddFriend':
      return t(value === '1' ? 'group.isAddFriend.open' : 'group.isAddFriend.close');
    case 'isSeeQrcode':
      return t(value === '1' ? 'group.isSeeQrcode.open' : 'group.isSeeQrcode.close');
    case 'remark':
      return t(value === 'muteAlltrue' ? 'group.muteAllMembers.open' : 'group.muteAllMembers.close');
    default:
      return t('group.profile.modify');
  }
}

/** A change of the group's profile, told by the first changed key in a fixed order. */
function groupInfoText(message: TipMessage, t: Translate): string {
  const profile = message.payload?.newGroupProfile;
  const has = (key: string) => profile !== null && typeof profile === 'object' && profile[key] !== undefined;
  if (!profile || typeof profile !== 'object') return t('group.profile.modify');
  if (has('ownerID')) {
    const ownerID = str(profile.ownerID) || String(profile.ownerID);
    const owner = list<TipMember>(message.payload?.memberList).find((m) => m?.userID === ownerID);
    // Without the new owner among the listed members, the owner's user ID names them.
    return `${confineDirection(str(owner?.nick) || ownerID)}${t('group.owner.set')}`;
  }
  if (has('muteAllMembers')) {
    return t(profile.muteAllMembers === true ? 'group.muteAllMembers.open' : 'group.muteAllMembers.close');
  }
  if (has('groupCustomField')) return customFieldText(profile.groupCustomField, t);
  // These four are written in Chinese in every language.
  if (has('introduction')) return '群简介已修改';
  if (has('notification')) return '群公告已修改';
  if (has('groupName')) return '群名称已修改';
  if (has('avatar')) return '群头像已修改';
  return t('group.profile.modify');
}

function memberInfoText(message: TipMessage, t: Translate): string {
  const members = list<TipMember>(message.payload?.memberList);
  const last = members[members.length - 1];
  if (!last) return '';
  const muted = Number(last.muteTime) > 0;
  return `${t('member')}：${confineDirection(str(last.nick))} ${t(muted ? 'ban' : 'ban.cancel')}`;
}

function callNoteText(message: TipMessage): string {
  const text = str(message.payload?.text);
  if (text === '结束群聊') return text;
  const name =
    text === '无应答' ? list<unknown>(message.payload?.userIDList).map(String).join(',') : str(message.nick) || str(message.from);
  return `"${confineDirection(name)}" ${confineDirection(text)}`;
}

/** The tip's line; the empty text for a kind the line does not know. */
export function tipText(message: TipMessage | null | undefined, t: Translate): string {
  if (!message) return '';
  const names = namesOf(message);
  switch (Number(message.payload?.operationType)) {
    case GroupTipType.MEMBER_JOIN:
      return `${names} ${t('group.join.title')}`;
    case GroupTipType.MEMBER_QUIT:
      return `${t('member.quit')}：${names}`;
    case GroupTipType.MEMBER_KICKED_OUT:
      return `${t('member.kickout')}：${names}`;
    case GroupTipType.MEMBER_SET_ADMIN:
      return `${names}${t('admin.set')}`;
    case GroupTipType.MEMBER_CANCELED_ADMIN:
      return `${names}${t('admin.cancel')}`;
    case GroupTipType.GROUP_INFO_MODIFIED:
      return groupInfoText(message, t);
    case GroupTipType.MEMBER_INFO_MODIFIED:
      return memberInfoText(message, t);
    case GroupTipType.CALL_NOTE:
      return callNoteText(message);
    default:
      return '';
  }
}

/** Ordinary members of a voice room see no tip about members leaving or being removed. */
export function isTipHidden(message: TipMessage | null | undefined, role: string): boolean {
  if (!message || role !== 'Member') return false;
  const type = Number(message.payload?.operationType);
  if (type !== GroupTipType.MEMBER_QUIT && type !== GroupTipType.MEMBER_KICKED_OUT) return false;
  return str(message.conversationID).slice(1).includes('a');
}
