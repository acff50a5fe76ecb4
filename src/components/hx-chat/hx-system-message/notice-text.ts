// The text of a group system notice card. The pieces are joined as written: "：" and "，" are
// full-width, "（" is full-width while its closing ")" is not. Group names, IDs and custom texts are
// confined against direction controls before they are joined.
import { GroupSystemNoticeType } from '@protocol/im';
import { confineDirection } from '../hx-text-message/bidi';
import type { Translate } from '../hx-tip-message/tip-text';

export { GroupSystemNoticeType };

/** The fields of a notice payload the card reads. */
export interface NoticePayload {
  operationType?: number;
  groupProfile?: { name?: string; groupID?: string };
  operatorID?: string;
  messageRemindType?: string;
  userDefinedField?: string;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function piece(value: unknown): string {
  return confineDirection(str(value));
}

/** The notice's text; the empty text for a kind the card does not know. */
export function noticeText(payload: NoticePayload | null | undefined, t: Translate): string {
  if (!payload) return '';
  const groupID = piece(payload.groupProfile?.groupID);
  const name = piece(payload.groupProfile?.name) || groupID;
  const operator = piece(payload.operatorID);
  const N = GroupSystemNoticeType;
  switch (Number(payload.operationType)) {
    case N.JOIN_GROUP_REQUEST:
      return `${operator} ${t('group.apply')}：${name}（ID:${groupID})`;
    case N.JOIN_GROUP_ACCEPT:
      return `${t('group.join.success')}：${name} （ID:${groupID})`;
    case N.JOIN_GROUP_REFUSE:
      return `${t('group.apply')}：${name} （ID:${groupID})${t('refused')}`;
    case N.KICKED_OUT:
      return `${t('group.kickout')}：${name}（ID:${groupID})`;
    case N.GROUP_DISMISSED:
      return `${name} （ID:${groupID}) ${t('group.dismissed')}`;
    case N.GROUP_CREATED:
      return `（ID:${operator}）${t('group.add')}:${name}（ID:${groupID})`;
    case N.INVITED_JOIN_GROUP:
      return `${t('group.welcomeAdd')}：${name}（ID:${groupID})`;
    case N.QUIT:
      return `${t('group.quit')}：${name}（ID:${groupID})`;
    case N.SET_ADMIN:
      return `${t('group.set.admin')}：${name}（ID:${groupID})`;
    case N.CANCELED_ADMIN:
      return `${t('group.cancel.admin')}：${name} （ID:${groupID})`;
    case N.MUTED:
      return `${t('group.banned')}，${name}（ID:${groupID})`;
    case N.MESSAGE_REMIND_CHANGED: {
      const mode = payload.messageRemindType === 'AcceptAndNotify' ? 'nodisturbance.off' : 'nodisturbance.open';
      return `${t('group')}：${name} （ID:${groupID}): ${t(mode)}`;
    }
    case N.CUSTOM:
      return `${t('group')}：${name} （ID:${groupID}) ${t('system.notice')}: ${piece(payload.userDefinedField)}`;
    default:
      return '';
  }
}

/** Only a join application can be handled from its card. */
export function isJoinApplication(payload: NoticePayload | null | undefined): boolean {
  return Number(payload?.operationType) === GroupSystemNoticeType.JOIN_GROUP_REQUEST;
}
