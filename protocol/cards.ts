// The JSON carried in `payload.extension` of the app's card messages (a custom message whose
// `payload.data` names the card kind): a shared voice room or group, a shared post, a gift.

/** `payload.data` "groupAudioRoom": taken from the chat cloud's profile of the group. */
export interface GroupAudioRoomExtension {
  type: 'groupAudioRoom';
  groupID: string;
  name: string;
  avatar: string;
  /** The owner's chat user ID. */
  ownerID: string;
  notification: string;
}

/** One file of a shared post. */
export interface DynamicFile {
  /** "1" picture, "2" video */
  filesType: string;
  filesPath: string;
  coverUrl?: string;
}

/** `payload.data` "dynamic": a shared feed post. */
export interface DynamicExtension {
  type: 'dynamic';
  /** The post's ID. */
  id: string | number;
  /** The post's `nickname`. */
  nick: string;
  /** The author's avatar. */
  avatar: string;
  textContent: string;
  imageContent: DynamicFile[];
}

/** `payload.data` "gift": a gift given in a group. */
export interface GiftExtension {
  type: 'gift';
  /** The gift's picture (`giftUrl` of the give-gift reply). */
  img: string;
  /** `giftName` of the reply. */
  name: string;
  /** The receiver's nick as the host passes it. */
  to: string;
  /** Always 1. */
  num: number;
  /** The SVGA animation (`moveUrl` of the reply). */
  animation: string;
}

export type CardExtension = GroupAudioRoomExtension | DynamicExtension | GiftExtension;
