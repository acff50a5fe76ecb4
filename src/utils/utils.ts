// The shared helpers object every page and component reaches as $utils. Each helper lives in a small
// module of its own; this object only gathers them under the names pages use.
import { playAnimation } from './animation';
import { checkAudioRecordState } from './audio-record-state';
import { sendTxMsg } from './chat-message';
import { defaultAvatarList } from './default-avatars';
import { getFristC } from './first-letter';
import { $addFriend, $cancelFriend, $getMyLevel } from './follow';
import { calcOld, durationTrans, formatNumber, replaceTextEll } from './formats';
import { getKeyHeight, getMatchSex, getPageBackNum, isGroupAudio, isHxSystemUser } from './layout';
import { getLevelNameAndIcon, getLevelPriChatBubble, getLevelPriIconUrl, transAvatarUrl } from './level-pri';
import { previewImage, saveImg, saveVideo } from './media';
import { $addOperLog } from './oper-log';
import { showError } from './reply';
import { routeTo } from './route';
import { checkAudioRoomFull, showBusyMsg } from './seat-rules';
import { filterSensitiveWord, makeSensitiveMap } from './sensitive-words';

// The cipher library is large and nothing in the app seals records yet, so it loads on first use.
const encrypt = (record: unknown, publicKey?: string) => import('./envelope').then((m) => m.encrypt(record, publicKey));
const decrypt = (content: string, key: string) => import('./envelope').then((m) => m.decrypt(content, key));

export const utils = {
  showError,
  routeTo,
  transAvatarUrl,
  getLevelPriIconUrl,
  getLevelPriChatBubble,
  getLevelNameAndIcon,
  isGroupAudio,
  isHxSystemUser,
  getMatchSex,
  getFristC,
  replaceTextEll,
  formatNumber,
  calcOld,
  durationTrans,
  getKeyHeight,
  getPageBackNum,
  sendTxMsg,
  $addFriend,
  $cancelFriend,
  $getMyLevel,
  $addOperLog,
  previewImage,
  saveImg,
  saveVideo,
  playAnimation,
  checkAudioRoomFull,
  showBusyMsg,
  checkAudioRecordState,
  makeSensitiveMap,
  filterSensitiveWord,
  encrypt,
  decrypt,
  defaultAvatarList,
};

export type Utils = typeof utils;
