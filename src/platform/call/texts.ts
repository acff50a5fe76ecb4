// The call screen's own texts; the component follows the platform's locale.
import { getLocale } from '@/platform/app/locale';

/**
 * CallTextKey is taken from `en` alone, yet callText indexes either table with it, so a key added
 * to `en` needs its counterpart in `zh`.
 */
const TEXTS = {
  en: {
    calling: 'Calling {peer}...',
    incomingVoice: '{peer} invites you to a voice call',
    incomingVideo: '{peer} invites you to a video call',
    connected: 'Connected with {peer}',
    permission: 'The microphone or camera was not allowed, so the call has ended',
    mute: 'Mute',
    cameraOff: 'Camera off',
    ownPreview: 'Your camera',
    remoteVideo: 'Video of {peer}',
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
    permission: '未获得麦克风或摄像头权限，通话已结束',
    mute: '静音',
    cameraOff: '关闭摄像头',
    ownPreview: '我的画面',
    remoteVideo: '{peer} 的画面',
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
  // The locale is asked for on each call, not kept here. Tags such as zh-CN and zh-TW both get the
  // Chinese table; other locales fall back to English.
  const table = getLocale().startsWith('zh') ? TEXTS.zh : TEXTS.en;
  // A string pattern replaces the first match only, so a text may hold {peer} once. Texts without
  // it come back unchanged.
  return table[key].replace('{peer}', peer);
}
