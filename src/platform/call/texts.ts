// The call screen's own texts; the component follows the platform's locale.
import { getLocale } from '@/platform/app/locale';

const TEXTS = {
  en: {
    calling: 'Calling {peer}...',
    incomingVoice: '{peer} invites you to a voice call',
    incomingVideo: '{peer} invites you to a video call',
    connected: 'Connected with {peer}',
    noMedia: 'Audio and video cannot be connected on this device; the call carries no sound or picture.',
    accept: 'Accept',
    refuse: 'Refuse',
    hangUp: 'Hang up',
    cancel: 'Cancel',
    refused: '{peer} refused the call',
    noAnswer: 'No answer',
    cancelled: '{peer} cancelled the call',
    ended: 'Call ended',
    failed: 'The call could not be placed',
  },
  zh: {
    calling: '正在呼叫 {peer}...',
    incomingVoice: '{peer} 邀请你语音通话',
    incomingVideo: '{peer} 邀请你视频通话',
    connected: '已与 {peer} 接通',
    noMedia: '此设备无法接通音频和视频，本次通话没有声音和画面。',
    accept: '接听',
    refuse: '拒绝',
    hangUp: '挂断',
    cancel: '取消',
    refused: '{peer} 拒绝了通话',
    noAnswer: '无应答',
    cancelled: '{peer} 取消了通话',
    ended: '通话已结束',
    failed: '无法发起通话',
  },
} as const;

export type CallTextKey = keyof (typeof TEXTS)['en'];

export function callText(key: CallTextKey, peer = ''): string {
  const table = getLocale().startsWith('zh') ? TEXTS.zh : TEXTS.en;
  return table[key].replace('{peer}', peer);
}
